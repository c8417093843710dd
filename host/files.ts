// File commands: whole files in and out as base64. Paths are data only (never passed to a shell), and a write goes
// to a temporary file beside the target that is then renamed over it, so a crash never leaves half a file.
// Only regular files are read or replaced: a named pipe would block a thread of the file system pool for good,
// a device has no end, and replacing either with a file would break whatever uses it. Sizes are checked before
// anything is read, so a file the page would refuse never costs the host its memory.

import { randomBytes } from 'node:crypto';
import { constants, type BigIntStats, type Stats } from 'node:fs';
import { lstat, open, readdir, realpath, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import {
  FILE_READ_LIMIT,
  type ErrorDetails,
  type FileShellCommands,
  type FileStamp,
  sameStamp,
  type StampedWrite,
} from '../contract/desktop-shell';
import { boolArg, textArg, type HostFeature } from './commands';
import { isMissing, linkTarget, stampArg, stampFromStats, stampOfPath } from './file-stamp';
import { displayPath, pathFromBytes, pathToBytes } from './path-bytes';
import { recoverInPlaceSaves, writeIntoOpenFile, type InPlaceTools } from './save-in-place';

// Opening never waits for a writer or a terminal; these flags do not exist everywhere.
const NO_WAIT = (constants.O_NONBLOCK ?? 0) | (constants.O_NOCTTY ?? 0);

/** Refuses a path that is not absolute; a bare name would land wherever the host happened to start. */
function absolutePath(path: string): string {
  if (path === '' || path.includes('\0') || !isAbsolute(path)) {
    throw new Error(`Not an absolute path: '${displayPath(path)}'`);
  }
  return path;
}

/**
 * An error shaped like the file system's own, for the refusals the host makes itself; its `details` (the path, and
 * what else the page needs to say what happened) go to the page with its code.
 */
function fsError(code: string, text: string, syscall: string, path: string, details: ErrorDetails = {}): Error {
  return Object.assign(new Error(`${code}: ${text}, ${syscall} '${displayPath(path)}'`), {
    code,
    syscall,
    path,
    details: { path: displayPath(path), ...details },
  });
}

/** The file system's error with the path the user chose in its message (not a temporary or byte form) and details. */
function namingPath(err: unknown, path: string): unknown {
  const e = err as NodeJS.ErrnoException & { details?: ErrorDetails };
  if (!(e instanceof Error) || typeof e.code !== 'string' || typeof e.syscall !== 'string') return err;
  const cut = e.message.indexOf(`, ${e.syscall}`);
  const head = cut >= 0 ? e.message.slice(0, cut) : `${e.code}: ${e.message}`;
  e.message = `${head}, ${e.syscall} '${displayPath(path)}'`;
  e.details = { ...e.details, path: displayPath(path) };
  return e;
}

/** Runs one file-system call on a path, naming that path in its error. */
async function onPath<T>(path: string, call: (bytes: Buffer) => Promise<T>): Promise<T> {
  try {
    return await call(pathToBytes(path));
  } catch (err) {
    throw namingPath(err, path);
  }
}

/** What a file that is not a regular one is, in words. */
function kindOf(info: Stats | BigIntStats): string {
  if (info.isFIFO()) return 'a named pipe';
  if (info.isCharacterDevice()) return 'a character device';
  if (info.isBlockDevice()) return 'a block device';
  if (info.isSocket()) return 'a socket';
  return 'not a regular file';
}

/** Refuses anything but a regular file; a folder gets the file system's own words. */
function requireRegular(info: Stats | BigIntStats, syscall: string, path: string): void {
  if (info.isFile()) return;
  if (info.isDirectory()) throw fsError('EISDIR', 'illegal operation on a directory', syscall, path);
  throw fsError('EFTYPE', `not a regular file (${kindOf(info)})`, syscall, path);
}

/** Refuses a size above the limit before a byte is read. */
function requireWithin(size: number, limit: number, path: string): void {
  if (size <= limit) return;
  const mb = (n: number) => (Math.round((n / 1048576) * 10) / 10).toString();
  throw fsError('EFBIG', `file too large (${mb(size)} MB; the limit is ${mb(limit)} MB)`, 'open', path, {
    size,
    limit,
  });
}

/** Reads what the handle holds, never more than `limit` bytes; a file that grows past it is refused. */
async function readAll(handle: FileHandle, size: number, limit: number, path: string): Promise<Buffer> {
  let buffer = Buffer.allocUnsafe(Math.min(size, limit) + 1);
  let length = 0;
  for (;;) {
    if (length === buffer.length) {
      if (length > limit) requireWithin(length, limit, path);
      const bigger = Buffer.allocUnsafe(Math.min(limit + 1, Math.max(buffer.length * 2, 65536)));
      buffer.copy(bigger, 0, 0, length);
      buffer = bigger;
    }
    const { bytesRead } = await handle.read(buffer, length, buffer.length - length, null);
    if (bytesRead === 0) break;
    length += bytesRead;
  }
  if (length > limit) requireWithin(length, limit, path);
  return buffer.subarray(0, length);
}

// Saves and stamped reads of one path run one after another: a second save checks the file the first one left.
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(key: string, run: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const next = before.then(run, run);
  const settled = next.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

/** Reads a whole regular file of at most `limit` bytes, with the stats of the very file that was read. */
async function readOpened(target: string, limit: number): Promise<{ bytes: Buffer; info: BigIntStats }> {
  const info = await onPath(target, (p) => stat(p));
  requireRegular(info, 'open', target);
  requireWithin(info.size, limit, target);
  const handle = await onPath(target, (p) => open(p, constants.O_RDONLY | NO_WAIT));
  try {
    // The name may have been pointed elsewhere between the two looks; what counts is what was opened.
    const opened = await handle.stat({ bigint: true });
    requireRegular(opened, 'open', target);
    requireWithin(Number(opened.size), limit, target);
    return { bytes: await readAll(handle, Number(opened.size), limit, target), info: opened };
  } catch (err) {
    throw namingPath(err, target);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Reads a whole regular file of at most `limit` bytes (symbolic links are followed). */
export async function readFileBytes(path: string, limit = FILE_READ_LIMIT): Promise<Uint8Array> {
  return (await readOpened(absolutePath(path), limit)).bytes;
}

/**
 * Reads a file as `readFileBytes` does, with the stamp of what was read. An in-place save of it that a killed host
 * left half done is put right first, so what is read is never a half-written file.
 */
export function readFileStamped(path: string, limit = FILE_READ_LIMIT): Promise<{ bytes: Buffer; stamp: FileStamp }> {
  const target = absolutePath(path);
  // Not while a save of the same path is under way: it would be read half written.
  return inTurn(target, () => readStampedNow(target, limit));
}

async function readStampedNow(target: string, limit: number): Promise<{ bytes: Buffer; stamp: FileStamp }> {
  const link = await onPath(target, async () => linkTarget(target)).catch((err) => {
    if (isMissing(err)) return null;
    throw err;
  });
  await sweepStaleTemps(link ?? target);
  const { bytes, info } = await readOpened(target, limit);
  return { bytes, stamp: stampFromStats(info, link) };
}

/** The stamp of what a path leads to now, or null when nothing is there. */
export async function fileStamp(path: string): Promise<FileStamp | null> {
  const target = absolutePath(path);
  return onPath(target, () => stampOfPath(target));
}

/** What a write replaces: the file at the path, or the one its link leads to, and that file's stats (null: none). */
interface WriteTarget {
  file: string;
  info: BigIntStats | null;
}

/**
 * The real file a write should replace. Following, symbolic links are resolved, so the link itself stays a link;
 * otherwise a link at the path is what is replaced (by the new file).
 */
async function writeTarget(path: string, follow: boolean): Promise<WriteTarget> {
  let file = path;
  try {
    const link = await lstat(pathToBytes(path));
    if (link.isSymbolicLink()) {
      if (!follow) return { file, info: null };
      file = pathFromBytes(await realpath(pathToBytes(path), { encoding: 'buffer' }));
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw namingPath(err, path);
    return { file, info: null };
  }
  let info: BigIntStats;
  try {
    info = await stat(pathToBytes(file), { bigint: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { file, info: null };
    throw namingPath(err, path);
  }
  requireRegular(info, 'open', path);
  return { file, info };
}

/** Temporary files of saves under way in this process; a sweep leaves them alone. */
const activeTemps = new Set<string>();

/** The temporary file of one save: hidden, beside the target, marked with the writing process. */
function tempName(file: string): string {
  return join(dirname(file), `.${basename(file)}.${process.pid}-${randomBytes(6).toString('hex')}.tmp`);
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Makes a finished rename durable: the folder's entry is flushed too, where the platform allows it. */
async function syncFolder(dir: string): Promise<void> {
  try {
    const handle = await open(pathToBytes(dir), constants.O_RDONLY);
    await handle.sync().finally(() => handle.close());
  } catch {
    // Not every platform or file system can flush a folder; the data itself is already flushed.
  }
}

const IN_PLACE: InPlaceTools = { tempName, activeTemps, syncFolder, processAlive };

/**
 * Tidies what saves of `file` left behind when their process was killed: an in-place save's backup is put back
 * (see save-in-place.ts), and the temporary files of a process that no longer runs, or this process's own that no
 * save is using any more, are removed. Failures are left for the next save. Answers the temporary files removed.
 */
export async function sweepStaleTemps(file: string): Promise<string[]> {
  const dir = dirname(file);
  const prefix = `.${basename(file)}.`;
  let names: string[];
  try {
    names = (await readdir(pathToBytes(dir), { encoding: 'buffer' })).map((raw) => pathFromBytes(raw));
  } catch {
    return [];
  }
  await recoverInPlaceSaves(file, IN_PLACE, names);
  const swept: string[] = [];
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const mark = /^(\d+)-[0-9a-f]{12}\.tmp$/.exec(name.slice(prefix.length));
    if (!mark) continue;
    const path = join(dir, name);
    const pid = Number(mark[1]);
    if (activeTemps.has(path) || (pid !== process.pid && processAlive(pid))) continue;
    try {
      // Only a regular file of ours is removed, never something else that happens to carry the name.
      if (!(await lstat(pathToBytes(path))).isFile()) continue;
      await rm(pathToBytes(path), { force: true });
      swept.push(path);
    } catch {
      // Left for the next save.
    }
  }
  return swept;
}

/** How a write treats what it finds at the path. */
export interface WriteCheck {
  /** Write only while the path has this stamp; null or absent: whatever is there, or nothing. */
  expect?: FileStamp | null;
  /** Whether a symbolic link at the path is written through (the default) or replaced by the file. */
  follow?: boolean;
}

/** The refusal of a write whose path no longer has the expected stamp, or null when it has (or none is expected). */
async function refusal(target: string, expect: FileStamp | null): Promise<StampedWrite | null> {
  if (expect === null) return null;
  const now = await onPath(target, () => stampOfPath(target));
  return now !== null && sameStamp(now, expect) ? null : { written: false, now };
}

/**
 * Writes a whole file so that its owner, group, mode and hard links stay as they were, and a crash never leaves half
 * a file: normally a temporary file in the same folder, flushed, given the owner and mode, then renamed over the
 * target; in place (save-in-place.ts) where the rename would lose a hard link or an owner. With `expect`, nothing is
 * written unless the path still has that stamp, checked again just before the file is replaced.
 */
export async function writeFileBytes(path: string, bytes: Uint8Array, check: WriteCheck = {}): Promise<StampedWrite> {
  const target = absolutePath(path);
  pathToBytes(target);
  return inTurn(target, () => writeNow(target, bytes, check.expect ?? null, check.follow ?? true));
}

async function writeNow(target: string, bytes: Uint8Array, expect: FileStamp | null, follow: boolean) {
  const { file, info } = await writeTarget(target, follow);
  // A half-done save of this file is mended before the file is compared or replaced (its owner, mode and links
  // stay as they are).
  await sweepStaleTemps(file);
  if (info !== null) {
    // A rename would replace a read-only file as long as its folder is writable, so ask the file itself first.
    // A file without any write permission is refused even where the user could override it (root).
    if ((info.mode & 0o222n) === 0n) throw fsError('EACCES', 'permission denied', 'open', target);
    const probe = await onPath(file, (p) => open(p, constants.O_WRONLY | NO_WAIT)).catch((err) => {
      throw namingPath(err, target);
    });
    await probe.close();
  }
  const refused = await refusal(target, expect);
  if (refused) return refused;
  const renamed = info !== null && info.nlink > 1n ? null : await replaceByRename(target, file, info, bytes, expect);
  return renamed ?? (await writeInPlace(target, file, bytes, expect, follow));
}

/** The stamp a finished write leaves: the written file's stats and where the path leads now. */
async function stampAfter(handle: FileHandle, target: string): Promise<FileStamp> {
  const link = await linkTarget(target).catch(() => null);
  return stampFromStats(await handle.stat({ bigint: true }), link);
}

/**
 * The usual save: a temporary file given the old file's owner, group and mode, renamed over it. Null when the
 * owner cannot be given (the caller then writes in place).
 */
async function replaceByRename(
  target: string,
  file: string,
  info: BigIntStats | null,
  bytes: Uint8Array,
  expect: FileStamp | null,
): Promise<StampedWrite | null> {
  const mode = info === null ? null : Number(info.mode & 0o7777n);
  const temp = tempName(file);
  activeTemps.add(temp);
  try {
    const handle = await open(pathToBytes(temp), 'wx', mode ?? 0o666).catch((err) => {
      // Name the file the user chose, not the temporary one.
      throw namingPath(err, target);
    });
    let renamed = false;
    let stamp: FileStamp;
    try {
      await handle.writeFile(bytes);
      await handle.sync();
      if (info !== null) {
        const made = await handle.stat({ bigint: true });
        if (made.uid !== info.uid || made.gid !== info.gid) {
          // Only root can give a file away; anyone else writes into the original instead.
          const given = await handle.chown(Number(info.uid), Number(info.gid)).then(
            () => true,
            () => false,
          );
          if (!given) return null;
        }
        // After the owner: a change of owner clears the set-id bits.
        await handle.chmod(mode!);
      }
      const refused = await refusal(target, expect);
      if (refused) return refused;
      await rename(pathToBytes(temp), pathToBytes(file));
      renamed = true;
      stamp = await stampAfter(handle, target);
    } catch (err) {
      throw namingPath(err, target);
    } finally {
      await handle.close().catch(() => undefined);
      if (!renamed) await rm(pathToBytes(temp), { force: true });
    }
    await syncFolder(dirname(file));
    return { written: true, stamp };
  } finally {
    activeTemps.delete(temp);
  }
}

/** Writes into the original file, its old content kept in a backup until the write is done (save-in-place.ts). */
async function writeInPlace(
  target: string,
  file: string,
  bytes: Uint8Array,
  expect: FileStamp | null,
  follow: boolean,
): Promise<StampedWrite> {
  const flags = constants.O_RDWR | NO_WAIT | (follow ? 0 : (constants.O_NOFOLLOW ?? 0));
  const handle = await onPath(file, (p) => open(p, flags)).catch((err) => {
    throw namingPath(err, target);
  });
  try {
    const opened = await handle.stat({ bigint: true });
    requireRegular(opened, 'open', target);
    const link = await linkTarget(target).catch(() => null);
    const was = stampFromStats(opened, link);
    // What was opened must be the file that was checked, not one put at the path since.
    if (expect !== null && !sameStamp(was, expect)) return { written: false, now: was };
    const unchanged = (now: BigIntStats) => sameStamp(stampFromStats(now, link), was);
    const written = await writeIntoOpenFile(handle, file, bytes, unchanged, IN_PLACE);
    if (!written) return { written: false, now: await onPath(target, () => stampOfPath(target)) };
    return { written: true, stamp: await stampAfter(handle, target) };
  } catch (err) {
    throw namingPath(err, target);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Decodes strict base64 text; anything else is refused rather than written as garbage. */
function decodeBase64(data: string, command: string): Uint8Array {
  const clean = data.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.replace(/=+$/, '').length % 4 === 1) {
    throw new Error(`${command} needs "data" as base64 text`);
  }
  return Buffer.from(clean, 'base64');
}

/** The base64 text of bytes. */
const base64 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

/** The file commands: plain and stamped reads and writes, and the stamp of a path. */
export const fileFeature: HostFeature<FileShellCommands> = {
  install: () => ({
    read_file_bytes: async (args) => base64(await readFileBytes(textArg(args, 'path', 'read_file_bytes'))),
    write_file_bytes: async (args) => {
      const path = textArg(args, 'path', 'write_file_bytes');
      const bytes = decodeBase64(textArg(args, 'data', 'write_file_bytes'), 'write_file_bytes');
      await writeFileBytes(path, bytes);
      return null;
    },
    read_file_stamped: async (args) => {
      const { bytes, stamp } = await readFileStamped(textArg(args, 'path', 'read_file_stamped'));
      return { data: base64(bytes), stamp };
    },
    file_stamp: (args) => fileStamp(textArg(args, 'path', 'file_stamp')),
    write_file_stamped: async (args) => {
      const command = 'write_file_stamped';
      const path = textArg(args, 'path', command);
      const bytes = decodeBase64(textArg(args, 'data', command), command);
      const expect = args.expect === null ? null : stampArg(args.expect, command);
      return writeFileBytes(path, bytes, { expect, follow: boolArg(args, 'follow', command) });
    },
  }),
};
