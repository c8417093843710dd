// File commands: whole files in and out as base64. Paths are data only (never passed to a shell), and a write goes
// to a temporary file beside the target that is then renamed over it, so a crash never leaves half a file.

import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { lstat, open, readFile, realpath, rename, rm, stat } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join } from 'node:path';
import { textArg, type HostFeature } from './commands';

/** Refuses a path that is not absolute; a bare name would land wherever the host happened to start. */
function absolutePath(path: string): string {
  if (path === '' || path.includes('\0') || !isAbsolute(path)) throw new Error(`Not an absolute path: '${path}'`);
  return path;
}

/** An error shaped like the file system's own, for the refusals the host makes itself. */
function fsError(code: string, text: string, syscall: string, path: string): Error {
  return Object.assign(new Error(`${code}: ${text}, ${syscall} '${path}'`), { code, syscall, path });
}

/** Reads a whole file. */
export async function readFileBytes(path: string): Promise<Uint8Array> {
  return await readFile(absolutePath(path));
}

/** The real file a write should replace: symbolic links are followed, so the link itself stays a link. */
async function writeTarget(path: string): Promise<{ file: string; mode: number | null }> {
  let file = path;
  try {
    if ((await lstat(path)).isSymbolicLink()) file = await realpath(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    return { file, mode: null };
  }
  try {
    const info = await stat(file);
    if (info.isDirectory()) throw fsError('EISDIR', 'illegal operation on a directory', 'open', path);
    return { file, mode: info.mode & 0o7777 };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { file, mode: null };
    throw err;
  }
}

/** Writes a whole file: temporary file in the same folder, flushed, then renamed over the target. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const target = absolutePath(path);
  const { file, mode } = await writeTarget(target);
  if (mode !== null) {
    // A rename would replace a read-only file as long as its folder is writable, so ask the file itself first.
    // A file without any write permission is refused even where the user could override it (root).
    if ((mode & 0o222) === 0) throw fsError('EACCES', 'permission denied', 'open', target);
    const probe = await open(file, constants.O_WRONLY);
    await probe.close();
  }
  const temp = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString('hex')}.tmp`);
  const handle = await open(temp, 'wx', mode ?? 0o666).catch((err: Error) => {
    // Name the file the user chose, not the temporary one.
    err.message = err.message.replace(temp, target);
    throw err;
  });
  try {
    await handle.writeFile(bytes);
    await handle.sync();
    if (mode !== null) await handle.chmod(mode);
  } catch (err) {
    await handle.close().catch(() => undefined);
    await rm(temp, { force: true });
    throw err;
  }
  await handle.close();
  try {
    await rename(temp, file);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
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
export const fileFeature: HostFeature = {
  install(host) {
    host.register('read_file_bytes', async (args) => {
      const bytes = await readFileBytes(textArg(args, 'path', 'read_file_bytes'));
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
    });
    host.register('write_file_bytes', async (args) => {
      const path = textArg(args, 'path', 'write_file_bytes');
      const bytes = decodeBase64(textArg(args, 'data', 'write_file_bytes'));
      await writeFileBytes(path, bytes);
      return null;
    });
  },
};
