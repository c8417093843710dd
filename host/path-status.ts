// A look at one path at the moment the chooser acts on it: what is there now and whether a file can be written
// there, asked of the file system then rather than read from a listing that may be stale. It only looks.

import { constants } from 'node:fs';
import { access, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, isAbsolute, resolve } from 'node:path';
import type { PathKind, PathStatus, PathStatusShellCommands } from '../contract/desktop-shell';
import { textArg, type HostFeature } from './commands';
import { displayPath, pathToBytes } from './path-bytes';

/** Whether the caller may write `path`, for the writable answer (the file system's own check by default). */
export type WriteCheck = (path: string) => Promise<boolean>;

const mayWrite: WriteCheck = (path) =>
  access(pathToBytes(path), constants.W_OK).then(
    () => true,
    () => false,
  );

/** The absolute path a typed one means: "~" and "~/…" from the home folder, any other relative one from `base`. */
export function meantPath(path: string, base: string | undefined, home: string): string {
  if (path === '' || path.includes('\0')) throw new Error(`Not a path: '${displayPath(path)}'`);
  if (path === '~' || path.startsWith('~/')) return resolve(home, path.slice(2));
  if (isAbsolute(path)) return resolve(path);
  if (base === undefined || base.includes('\0') || !isAbsolute(base)) {
    throw new Error(`No folder to find '${displayPath(path)}' in`);
  }
  return resolve(base, path);
}

async function kindAt(path: string): Promise<PathKind> {
  try {
    const info = await stat(pathToBytes(path));
    return info.isFile() ? 'file' : info.isDirectory() ? 'folder' : 'other';
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    // A file standing where a folder of the path should be means nothing is there either.
    if (code === 'ENOENT' || code === 'ENOTDIR') return 'missing';
    throw new Error(`${code ?? 'Error'}: cannot look at '${displayPath(path)}'`, { cause: err });
  }
}

/** What is at `path` (taken from `base` when relative) and whether a file can be written there. */
export async function pathStatus(
  path: string,
  base: string | undefined,
  home: string,
  canWrite: WriteCheck = mayWrite,
): Promise<PathStatus> {
  const meant = meantPath(path, base, home);
  const folder = dirname(meant);
  const [kind, folderKind] = await Promise.all([kindAt(meant), kindAt(folder)]);
  // A save writes a new file beside the target and renames it over, so the folder must take new files too.
  let writable = folderKind === 'folder' && (kind === 'missing' || kind === 'file') && (await canWrite(folder));
  if (writable && kind === 'file') writable = await canWrite(meant);
  return { path: meant, kind, folder, folderKind, writable };
}

/** The `stat_path` command. */
export const pathStatusFeature: HostFeature<PathStatusShellCommands> = {
  install: () => ({
    stat_path: (args) => {
      const base = args.base;
      if (base !== undefined && typeof base !== 'string') throw new Error('stat_path needs a text "base" or none');
      return pathStatus(textArg(args, 'path', 'stat_path'), base, homedir());
    },
  }),
};
