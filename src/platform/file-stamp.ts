// File stamps as the page reads them: which file a path led to and how it was when a document last read or wrote it.
// The host takes them; the page keeps one per document and compares them, so that a change made outside is noticed.
import { sameFile, type FileStamp } from '../../contract/desktop-shell';

/** The comparisons are the contract's: the page decides by the same rule by which the host refuses a write. */
export { sameFile, sameStamp } from '../../contract/desktop-shell';

const digits = (value: unknown): value is string => typeof value === 'string' && /^\d{1,40}$/.test(value);

/** A stamp from a host answer, every field checked; null for anything else. */
export function stampOf(value: unknown): FileStamp | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (!digits(v.dev) || !digits(v.ino) || !digits(v.mtime) || !digits(v.ctime)) return null;
  if (typeof v.size !== 'number' || !Number.isSafeInteger(v.size) || v.size < 0) return null;
  if (v.link !== null && typeof v.link !== 'string') return null;
  return { dev: v.dev, ino: v.ino, size: v.size, mtime: v.mtime, ctime: v.ctime, link: v.link };
}

/**
 * Whether a path still leads to "the same document" as before, though its file may have changed: the very file, or
 * another plain file put in its place (as editors that save by renaming do). A path that has become a link, or a
 * link that leads to another file now, is not: what it leads to may be anybody's file.
 */
export function sameDocumentFile(before: FileStamp, now: FileStamp): boolean {
  return sameFile(before, now) || (before.link === null && now.link === null);
}
