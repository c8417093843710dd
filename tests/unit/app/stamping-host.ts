// The fake host of fake-host.ts with the stamped file commands of the desktop shell: every file has an identity and a
// version, links can be planted, and other programs' changes are made with `outside*`.
import type { FileStamp, StampedWriteResult } from '../../../src/platform/adapter';
import { fakeHost, type FakeHost } from './fake-host';

/** A fake host whose files carry stamps, with the changes other programs make. */
export interface StampingHost extends FakeHost {
  /** Another program writes a file: its version changes (and its identity, with `replace`: a new file). */
  outsideWrite(path: string, text: string, replace?: boolean): void;
  /** Another program removes a file. */
  outsideRemove(path: string): void;
  /** Someone puts a link at `path` that leads to `target`. */
  outsideLink(path: string, target: string): void;
  /** Checked writes, in order: the path and what was expected. */
  checked: { path: string; expect: FileStamp | null; follow: boolean }[];
}

const enc = new TextEncoder();

/** A desktop fake host whose files carry stamps. */
export function stampingHost(): StampingHost {
  const host = fakeHost('desktop') as StampingHost;
  const meta = new Map<string, { ino: number; version: number }>();
  const links = new Map<string, string>();
  let next = 100;
  const real = (path: string) => links.get(path) ?? path;
  const touch = (path: string, replace = false) => {
    const known = meta.get(path);
    meta.set(path, { ino: replace || !known ? next++ : known.ino, version: (known?.version ?? 0) + 1 });
  };
  const stampOf = (path: string): FileStamp | null => {
    const file = real(path);
    const m = meta.get(file);
    const bytes = host.files.get(file);
    if (!m || !bytes) return null;
    const link = links.has(path) ? file : null;
    return {
      dev: '1',
      ino: String(m.ino),
      size: bytes.length,
      mtime: String(m.version),
      ctime: String(m.version),
      link,
    };
  };
  const same = (a: FileStamp, b: FileStamp) =>
    a.ino === b.ino && a.mtime === b.mtime && a.size === b.size && (a.link === null) === (b.link === null);
  const plainSave = host.saveFile.bind(host);
  host.checked = [];
  host.saveFile = async (file, bytes, options) => {
    const saved = await plainSave(file, bytes, options);
    if (!saved) return saved;
    touch(saved.path);
    return { ...saved, stamp: stampOf(saved.path)! };
  };
  host.readFileStamped = async (path) => {
    const bytes = await host.readFile(real(path));
    return { bytes, stamp: stampOf(path)! };
  };
  host.fileStamp = async (path) => stampOf(path);
  host.writeFileStamped = async (path, bytes, check): Promise<StampedWriteResult> => {
    host.checked.push({ path, ...check });
    const now = stampOf(path);
    if (check.expect !== null && (!now || !same(now, check.expect))) return { written: false, now };
    if (!check.follow) links.delete(path);
    const file = real(path);
    if (host.failWrites.has(path)) throw new Error(`EACCES: permission denied, open '${path}'`);
    host.files.set(file, bytes.slice());
    touch(file, !check.follow);
    return { written: true, stamp: stampOf(path)! };
  };
  host.outsideWrite = (path, text, replace = false) => {
    host.files.set(real(path), enc.encode(text));
    touch(real(path), replace);
  };
  host.outsideRemove = (path) => {
    host.files.delete(path);
    meta.delete(path);
  };
  host.outsideLink = (path, target) => links.set(path, target);
  const plainFiles = host.files.set.bind(host.files);
  // A file put in place by a test is a file of its own from the start.
  host.files.set = (path, bytes) => {
    if (!meta.has(path)) touch(path);
    return plainFiles(path, bytes);
  };
  return host;
}
