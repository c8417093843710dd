// Writing into the original file itself, for the files a rename would change: one with more than one hard link (the
// other names would keep the old text) and one whose owner cannot be given to a new file. The old content is first
// kept whole in a backup beside the file, written under a temporary name, flushed, then renamed to its backup name;
// only then is the file overwritten and flushed, and the backup removed. So a crash at any moment leaves either the
// file untouched (and at most a temporary file, swept as usual) or a complete backup of its old content, which the
// next read or write of the file puts back before anything else happens to it.

import { constants, type BigIntStats } from 'node:fs';
import { lstat, open, readdir, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { pathFromBytes, pathToBytes } from './path-bytes';

/** How long after its backup was made a half-written file is taken to be the save's own work and put back. */
export const RECOVERY_WINDOW_MS = 60_000;

/** What the in-place write needs from the file module: temporary names, their bookkeeping, a folder flush. */
export interface InPlaceTools {
  tempName(file: string): string;
  readonly activeTemps: Set<string>;
  syncFolder(dir: string): Promise<void>;
  processAlive(pid: number): boolean;
}

const CHUNK = 1 << 20;

/** Copies everything `from` holds, from its start, into `to` at its start; answers the number of bytes. */
async function copyAll(from: FileHandle, to: FileHandle): Promise<number> {
  const buffer = Buffer.allocUnsafe(CHUNK);
  let at = 0;
  for (;;) {
    const { bytesRead } = await from.read(buffer, 0, CHUNK, at);
    if (bytesRead === 0) return at;
    let done = 0;
    while (done < bytesRead) done += (await to.write(buffer, done, bytesRead - done, at + done)).bytesWritten;
    at += bytesRead;
  }
}

/** Writes all bytes at the start of the file, cuts it to their length and flushes it. */
async function overwrite(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let done = 0;
  while (done < bytes.length) done += (await handle.write(bytes, done, bytes.length - done, done)).bytesWritten;
  await handle.truncate(bytes.length);
  await handle.sync();
}

/** The backup name of a save: the temporary file's name with ".bak" in place of ".tmp". */
export function backupOf(temp: string): string {
  return temp.replace(/\.tmp$/, '.bak');
}

/**
 * Writes `bytes` into the open file `handle` (already checked to be the expected one) after keeping its content in
 * a backup beside `file`. `unchanged` tells, just before the file is touched, whether it is still as it was checked;
 * false leaves it alone and answers false. A failed write puts the old content back before the error is thrown.
 */
export async function writeIntoOpenFile(
  handle: FileHandle,
  file: string,
  bytes: Uint8Array,
  unchanged: (now: BigIntStats) => boolean,
  tools: InPlaceTools,
): Promise<boolean> {
  const temp = tools.tempName(file);
  const backup = backupOf(temp);
  tools.activeTemps.add(temp);
  tools.activeTemps.add(backup);
  try {
    const copy = await open(pathToBytes(temp), 'wx', 0o600);
    try {
      await copyAll(handle, copy);
      await copy.sync();
    } catch (err) {
      await copy.close().catch(() => undefined);
      await rm(pathToBytes(temp), { force: true });
      throw err;
    }
    await copy.close();
    await rename(pathToBytes(temp), pathToBytes(backup));
    await tools.syncFolder(dirname(file));
    // Another writer may have come in while the copy was made; its content is not what the backup holds.
    if (!unchanged(await handle.stat({ bigint: true }))) {
      await rm(pathToBytes(backup), { force: true });
      return false;
    }
    try {
      await overwrite(handle, bytes);
    } catch (err) {
      // A full disk or a failing device mid-write: the old content goes back, and the backup stays if it cannot.
      if (await putBack(backup, handle)) await rm(pathToBytes(backup), { force: true });
      throw err;
    }
    await rm(pathToBytes(backup), { force: true });
    await tools.syncFolder(dirname(file));
    return true;
  } finally {
    tools.activeTemps.delete(temp);
    tools.activeTemps.delete(backup);
  }
}

/** Copies a backup's content back into the file; false when that failed too. */
async function putBack(backup: string, handle: FileHandle): Promise<boolean> {
  try {
    const source = await open(pathToBytes(backup), constants.O_RDONLY);
    try {
      const length = await copyAll(source, handle);
      await handle.truncate(length);
      await handle.sync();
      return true;
    } finally {
      await source.close();
    }
  } catch {
    return false;
  }
}

/** Whether two open files hold the same bytes. */
async function sameContent(a: FileHandle, b: FileHandle): Promise<boolean> {
  const [x, y] = [Buffer.allocUnsafe(CHUNK), Buffer.allocUnsafe(CHUNK)];
  for (let at = 0; ; at += CHUNK) {
    const [r, s] = await Promise.all([a.read(x, 0, CHUNK, at), b.read(y, 0, CHUNK, at)]);
    if (r.bytesRead !== s.bytesRead) return false;
    if (r.bytesRead === 0) return true;
    if (!x.subarray(0, r.bytesRead).equals(y.subarray(0, s.bytesRead))) return false;
  }
}

/**
 * Puts back what in-place saves of `file` that ended with their process (killed, or the machine stopped) were in
 * the middle of: the file gets its old content from the backup, which is then removed. A file changed after the
 * window of its save is someone else's newer work: it is left as it is, and so is the backup. `listing`: the names
 * in the file's folder, when the caller has read them. Answers the backups that were dealt with.
 */
export async function recoverInPlaceSaves(file: string, tools: InPlaceTools, listing?: string[]): Promise<string[]> {
  const dir = dirname(file);
  const prefix = `.${basename(file)}.`;
  let names: string[];
  try {
    names = listing ?? (await readdir(pathToBytes(dir), { encoding: 'buffer' })).map((raw) => pathFromBytes(raw));
  } catch {
    return [];
  }
  const done: string[] = [];
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const mark = /^(\d+)-[0-9a-f]{12}\.bak$/.exec(name.slice(prefix.length));
    if (!mark) continue;
    const backup = join(dir, name);
    const pid = Number(mark[1]);
    if (tools.activeTemps.has(backup) || (pid !== process.pid && tools.processAlive(pid))) continue;
    try {
      if (await recoverOne(file, backup)) done.push(backup);
    } catch {
      // Left for the next read or write of the file.
    }
  }
  if (done.length > 0) await tools.syncFolder(dir);
  return done;
}

async function recoverOne(file: string, backup: string): Promise<boolean> {
  const kept = await lstat(pathToBytes(backup), { bigint: true });
  if (!kept.isFile()) return false;
  let now: BigIntStats;
  try {
    now = await stat(pathToBytes(file), { bigint: true });
  } catch {
    // The file was removed since: nothing to mend, and the old content stays in the backup.
    return false;
  }
  if (!now.isFile()) return false;
  if (now.mtimeMs > kept.mtimeMs + BigInt(RECOVERY_WINDOW_MS)) return false;
  const target = await open(pathToBytes(file), constants.O_RDWR | (constants.O_NONBLOCK ?? 0));
  try {
    const source = await open(pathToBytes(backup), constants.O_RDONLY);
    try {
      if (!(await sameContent(source, target))) {
        const length = await copyAll(source, target);
        await target.truncate(length);
        await target.sync();
      }
    } finally {
      await source.close();
    }
  } finally {
    await target.close();
  }
  await rm(pathToBytes(backup), { force: true });
  return true;
}
