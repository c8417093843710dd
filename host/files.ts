// File commands: whole files in and out as base64. Paths are data only (never passed to a shell), and a write goes
// to a temporary file beside the target that is then renamed over it, so a crash never leaves half a file.
// Only regular files are read or replaced: a named pipe would block a thread of the file system pool for good,
// a device has no end, and replacing either with a file would break whatever uses it. Sizes are checked before
// anything is read, so a file the page would refuse never costs the host its memory.

import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { lstat, open, readdir, realpath, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { FILE_READ_LIMIT, type ErrorDetails, type FileShellCommands } from '../contract/desktop-shell';
import { textArg, type HostFeature } from './commands';
import { displayPath, pathFromBytes, pathToBytes } from './path-bytes';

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
function kindOf(info: Stats): string {
  if (info.isFIFO()) return 'a named pipe';
  if (info.isCharacterDevice()) return 'a character device';
  if (info.isBlockDevice()) return 'a block device';
  if (info.isSocket()) return 'a socket';
  return 'not a regular file';
}

/** Refuses anything but a regular file; a folder gets the file system's own words. */
function requireRegular(info: Stats, syscall: string, path: string): void {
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

/** Reads a whole regular file of at most `limit` bytes (symbolic links are followed). */
export async function readFileBytes(path: string, limit = FILE_READ_LIMIT): Promise<Uint8Array> {
  const target = absolutePath(path);
  const info = await onPath(target, (p) => stat(p));
  requireRegular(info, 'open', target);
  requireWithin(info.size, limit, target);
  const handle = await onPath(target, (p) => open(p, constants.O_RDONLY | NO_WAIT));
  try {
    // The name may have been pointed elsewhere between the two looks; what counts is what was opened.
    const opened = await handle.stat();
    requireRegular(opened, 'open', target);
    requireWithin(opened.size, limit, target);
    return await readAll(handle, opened.size, limit, target);
  } catch (err) {
    throw namingPath(err, target);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** The real file a write should replace: symbolic links are followed, so the link itself stays a link. */
async function writeTarget(path: string): Promise<{ file: string; mode: number | null }> {
  let file = path;
  try {
    const link = await lstat(pathToBytes(path));
    if (link.isSymbolicLink()) file = pathFromBytes(await realpath(pathToBytes(path), { encoding: 'buffer' }));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw namingPath(err, path);
    return { file, mode: null };
  }
  let info: Stats;
  try {
    info = await stat(pathToBytes(file));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { file, mode: null };
    throw namingPath(err, path);
  }
  requireRegular(info, 'open', path);
  return { file, mode: info.mode & 0o7777 };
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

/**
 * Removes the temporary files that saves of `file` left behind when their process was killed: those of a process
 * that no longer runs, and this process's own that no save is using any more. Failures are left for the next save.
 */
export async function sweepStaleTemps(file: string): Promise<string[]> {
  const dir = dirname(file);
  const prefix = `.${basename(file)}.`;
  let names: Buffer[];
  try {
    names = await readdir(pathToBytes(dir), { encoding: 'buffer' });
  } catch {
    return [];
  }
  const swept: string[] = [];
  for (const raw of names) {
    const name = pathFromBytes(raw);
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

/** Makes a finished rename durable: the folder's entry is flushed too, where the platform allows it. */
async function syncFolder(dir: string): Promise<void> {
  try {
    const handle = await open(pathToBytes(dir), constants.O_RDONLY);
    await handle.sync().finally(() => handle.close());
  } catch {
    // Not every platform or file system can flush a folder; the data itself is already flushed.
  }
}

/** Writes a whole file: temporary file in the same folder, flushed, then renamed over the target. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const target = absolutePath(path);
  pathToBytes(target);
  const { file, mode } = await writeTarget(target);
  if (mode !== null) {
    // A rename would replace a read-only file as long as its folder is writable, so ask the file itself first.
    // A file without any write permission is refused even where the user could override it (root).
    if ((mode & 0o222) === 0) throw fsError('EACCES', 'permission denied', 'open', target);
    const probe = await onPath(file, (p) => open(p, constants.O_WRONLY | NO_WAIT)).catch((err) => {
      throw namingPath(err, target);
    });
    await probe.close();
  }
  await sweepStaleTemps(file);
  const temp = tempName(file);
  activeTemps.add(temp);
  try {
    const handle = await open(pathToBytes(temp), 'wx', mode ?? 0o666).catch((err) => {
      // Name the file the user chose, not the temporary one.
      throw namingPath(err, target);
    });
    try {
      await handle.writeFile(bytes);
      await handle.sync();
      if (mode !== null) await handle.chmod(mode);
    } catch (err) {
      await handle.close().catch(() => undefined);
      await rm(pathToBytes(temp), { force: true });
      throw namingPath(err, target);
    }
    await handle.close();
    try {
      await rename(pathToBytes(temp), pathToBytes(file));
    } catch (err) {
      await rm(pathToBytes(temp), { force: true });
      throw namingPath(err, target);
    }
  } finally {
    activeTemps.delete(temp);
  }
  await syncFolder(dirname(file));
}

/** Decodes strict base64 text; anything else is refused rather than written as garbage. */
function decodeBase64(data: string): Uint8Array {
  const clean = data.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.replace(/=+$/, '').length % 4 === 1) {
    throw new Error('write_file_bytes needs "data" as base64 text');
  }
  return Buffer.from(clean, 'base64');
}

/** The file commands: read_file_bytes and write_file_bytes. */
export const fileFeature: HostFeature<FileShellCommands> = {
  install: () => ({
    read_file_bytes: async (args) => {
      const bytes = await readFileBytes(textArg(args, 'path', 'read_file_bytes'));
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
    },
    write_file_bytes: async (args) => {
      const path = textArg(args, 'path', 'write_file_bytes');
      const bytes = decodeBase64(textArg(args, 'data', 'write_file_bytes'));
      await writeFileBytes(path, bytes);
      return null;
    },
  }),
};
