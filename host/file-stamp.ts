// Which file a path leads to, and how it was at one moment: its identity (device and inode after following links),
// size, modification and change times. A save compares the stamp of the document's last read or write with the one
// the path has now, so a file another program changed, replaced or turned into a link is never written over unasked.
// Times keep their nanoseconds and identities all their digits (an inode number can pass 2^53).

import type { BigIntStats } from 'node:fs';
import { lstat, realpath, stat } from 'node:fs/promises';
import type { FileStamp } from '../contract/desktop-shell';
import { pathFromBytes, pathToBytes } from './path-bytes';

/** The stamp of a file as its stats describe it; `link` is where the path leads when it is a symbolic link. */
export function stampFromStats(info: BigIntStats, link: string | null): FileStamp {
  return {
    dev: info.dev.toString(),
    ino: info.ino.toString(),
    size: Number(info.size),
    mtime: info.mtimeNs.toString(),
    ctime: info.ctimeNs.toString(),
    link,
  };
}

/** Where a path leads when it is a symbolic link (the real path), null when it is not one. */
export async function linkTarget(path: string): Promise<string | null> {
  const bytes = pathToBytes(path);
  if (!(await lstat(bytes)).isSymbolicLink()) return null;
  return pathFromBytes(await realpath(bytes, { encoding: 'buffer' }));
}

/** Whether a file-system error says that nothing is at the path (also a folder on the way that is gone). */
export function isMissing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The stamp of what a path leads to now, links followed; null when nothing is there (or a link leads nowhere). */
export async function stampOfPath(path: string): Promise<FileStamp | null> {
  try {
    const link = await linkTarget(path);
    return stampFromStats(await stat(pathToBytes(path), { bigint: true }), link);
  } catch (err) {
    if (isMissing(err)) return null;
    throw err;
  }
}

/** Reads a stamp from an argument record: every field of the right type, or an error naming the command. */
export function stampArg(value: unknown, command: string): FileStamp {
  const fail = (): never => {
    throw new Error(`${command} needs "expect" as a file stamp or null`);
  };
  if (typeof value !== 'object' || value === null) return fail();
  const v = value as Record<string, unknown>;
  const digits = (x: unknown) => typeof x === 'string' && /^\d{1,40}$/.test(x);
  if (!digits(v.dev) || !digits(v.ino) || !digits(v.mtime) || !digits(v.ctime)) return fail();
  if (typeof v.size !== 'number' || !Number.isSafeInteger(v.size) || v.size < 0) return fail();
  if (v.link !== null && typeof v.link !== 'string') return fail();
  return {
    dev: v.dev as string,
    ino: v.ino as string,
    size: v.size,
    mtime: v.mtime as string,
    ctime: v.ctime as string,
    link: v.link as string | null,
  };
}
