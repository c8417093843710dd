// Small files the host keeps (profile records, the page's storage copy) are replaced whole: a reader that looks in
// the middle of a write, a second launch or the stdio bridge, sees the old text or the new, never an empty file.
import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';

/** How a file is replaced. */
export interface ReplaceOptions {
  /** Permission bits of the new file; the owner's only by default. */
  mode?: number;
  /** Flushes the text to the disk before the rename, for a file whose loss would lose the user's work. */
  sync?: boolean;
}

/** Writes `text` beside `target` and renames it over; on failure the old file is left as it was. */
export async function replaceFile(target: string, text: string, options: ReplaceOptions = {}): Promise<void> {
  const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
  // A fresh name opened exclusively: the mode always applies, and a planted file or link is never written through.
  const handle = await open(temp, 'wx', options.mode ?? 0o600);
  try {
    await handle.writeFile(text);
    if (options.sync) await handle.sync();
    await handle.close();
    await rename(temp, target);
  } catch (err) {
    await handle.close().catch(() => undefined);
    await rm(temp, { force: true });
    throw err;
  }
}
