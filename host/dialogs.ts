// The open and save dialogs: a scripted answer queue (tests), zenity or kdialog where one is installed, and
// otherwise the host's own chooser, which the injected page script draws from directory listings.

import { execFile } from 'node:child_process';
import { appendFile, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join } from 'node:path';
import type {
  ChooserRequest,
  DialogFilter,
  DirEntry,
  DirListing,
  OpenDialogAnswer,
  OpenDialogOptions,
  SaveDialogAnswer,
  SaveDialogOptions,
} from '../contract/desktop-shell';
import { findOnPath } from './find-program';
import { pathFromBytes, pathToBytes } from './path-bytes';

/** File of scripted answers in the profile: a JSON list; each dialog takes the first (a path, or null to cancel). */
export const DIALOG_ANSWERS_FILE = 'dialog-answers.json';

/** File where each scripted dialog records what it was asked, one JSON line per dialog. */
export const DIALOG_REQUESTS_FILE = 'dialog-requests.jsonl';

/** The dialog side of the host. */
export interface DialogService {
  open(options: unknown): Promise<OpenDialogAnswer | ChooserRequest>;
  save(options: unknown): Promise<SaveDialogAnswer | ChooserRequest>;
  listDir(path: unknown): Promise<DirListing>;
}

/** Keeps only well-formed filters; extensions become plain words, so they are safe in any tool's pattern. */
export function cleanFilters(value: unknown): DialogFilter[] {
  if (!Array.isArray(value)) return [];
  const out: DialogFilter[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) continue;
    const { name, extensions } = item as Record<string, unknown>;
    if (typeof name !== 'string' || !Array.isArray(extensions)) continue;
    const exts = extensions.filter((e): e is string => typeof e === 'string' && /^[A-Za-z0-9_+-]{1,16}$/.test(e));
    if (exts.length > 0) out.push({ name: name.replace(/[\r\n|()]/g, ' ').slice(0, 80), extensions: exts });
  }
  return out;
}

function cleanOpen(options: unknown): OpenDialogOptions {
  const o = (typeof options === 'object' && options !== null ? options : {}) as Record<string, unknown>;
  const folder =
    typeof o.folder === 'string' && isAbsolute(o.folder) && !o.folder.includes('\0') ? o.folder : undefined;
  return {
    multiple: o.multiple === true,
    filters: cleanFilters(o.filters),
    title: typeof o.title === 'string' ? o.title : undefined,
    folder,
  };
}

function cleanSave(options: unknown): SaveDialogOptions {
  const o = (typeof options === 'object' && options !== null ? options : {}) as Record<string, unknown>;
  const defaultPath = typeof o.defaultPath === 'string' && !o.defaultPath.includes('\0') ? o.defaultPath : '';
  return { defaultPath, filters: cleanFilters(o.filters), title: typeof o.title === 'string' ? o.title : undefined };
}

/** Where a save dialog starts: the suggested path when it is absolute, else the suggested name in the home folder. */
export function saveStartPath(options: SaveDialogOptions, home = homedir()): string {
  if (isAbsolute(options.defaultPath)) return options.defaultPath;
  const name = options.defaultPath.replace(/[/\\]/g, '_');
  return name ? join(home, name) : home + '/';
}

/** `folder` when it is a folder now, else the home folder: a dialog never starts where nothing is. */
export async function startFolder(folder: string | undefined, home: string): Promise<string> {
  if (folder === undefined) return home;
  try {
    return (await stat(pathToBytes(folder))).isDirectory() ? folder : home;
  } catch {
    return home;
  }
}

/** Takes the next scripted answer (a text, or null to cancel), or undefined when the profile has no answer file. */
export async function nextScriptedAnswer(
  profileDir: string,
  kind: string,
  options: unknown,
): Promise<string | null | undefined> {
  const file = join(profileDir, DIALOG_ANSWERS_FILE);
  let queue: unknown;
  try {
    queue = JSON.parse(await readFile(file, 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`${DIALOG_ANSWERS_FILE} is not a JSON list`, { cause: err });
  }
  if (!Array.isArray(queue)) throw new Error(`${DIALOG_ANSWERS_FILE} is not a JSON list`);
  const answer: unknown = queue.shift();
  await writeFile(file, JSON.stringify(queue));
  await appendFile(join(profileDir, DIALOG_REQUESTS_FILE), JSON.stringify({ kind, options }) + '\n');
  return typeof answer === 'string' ? answer : null;
}

type Runner = (program: string, args: string[]) => Promise<{ code: number; stdout: string }>;

const runProgram: Runner = (program, args) =>
  new Promise((resolve, reject) => {
    // The chosen name comes back as the file system's bytes, which need not be UTF-8.
    execFile(program, args, { encoding: 'buffer', maxBuffer: 1 << 20 }, (err, stdout) => {
      if (err && typeof err.code !== 'number') reject(err);
      else resolve({ code: err ? Number(err.code) : 0, stdout: pathFromBytes(stdout) });
    });
  });

/** The answer of a native dialog program: its first output line on success, null when the user cancelled. */
function nativeAnswer(result: { code: number; stdout: string }, program: string): string | null {
  if (result.code === 1) return null;
  if (result.code !== 0) throw new Error(`${program} failed with exit code ${result.code}`);
  const path = result.stdout.replace(/\r?\n$/, '');
  return path === '' ? null : path;
}

function zenityArgs(
  kind: 'open' | 'save',
  title: string | undefined,
  start: string,
  filters: DialogFilter[],
): string[] {
  const args = ['--file-selection', `--filename=${start}`];
  if (title) args.push(`--title=${title}`);
  if (kind === 'save') args.push('--save', '--confirm-overwrite');
  for (const f of filters) args.push(`--file-filter=${f.name} | ${f.extensions.map((e) => '*.' + e).join(' ')}`);
  return args;
}

function kdialogArgs(
  kind: 'open' | 'save',
  title: string | undefined,
  start: string,
  filters: DialogFilter[],
): string[] {
  const filter = filters.map((f) => `${f.name} (${f.extensions.map((e) => '*.' + e).join(' ')})`).join('\n');
  const args = [kind === 'open' ? '--getopenfilename' : '--getsavefilename', start];
  if (filter) args.push(filter);
  if (title) args.push('--title', title);
  return args;
}

/** Options of the dialog service. */
export interface DialogServiceOptions {
  profileDir: string;
  /** Where native dialog programs are looked up; the default looks on PATH when a display is present. */
  findNative?: () => { program: string; kind: 'zenity' | 'kdialog' } | null;
  run?: Runner;
  home?: string;
}

/** Finds zenity or kdialog on PATH, only when there is a display to show them on. */
export function findNativeDialog(): { program: string; kind: 'zenity' | 'kdialog' } | null {
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return null;
  for (const kind of ['zenity', 'kdialog'] as const) {
    const program = findOnPath(kind);
    if (program) return { program, kind };
  }
  return null;
}

/** The folder a listing is asked for, or the home folder when the text cannot name one. */
function listedFolder(path: unknown, home: string): string {
  if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0')) return home;
  try {
    pathToBytes(path);
    return path;
  } catch {
    return home;
  }
}

/** Lists a folder for the host's own chooser: sub-folders and files, hidden entries left out. */
export async function listDirectory(path: unknown, home = homedir()): Promise<DirListing> {
  const dir = listedFolder(path, home);
  const items = await readdir(pathToBytes(dir), { withFileTypes: true, encoding: 'buffer' });
  const entries: DirEntry[] = [];
  for (const item of items) {
    // Names that are not UTF-8 are kept as bytes in their text form, so choosing one opens that very file.
    const name = pathFromBytes(item.name);
    if (name.startsWith('.')) continue;
    let isDir = item.isDirectory();
    if (item.isSymbolicLink())
      isDir = await stat(pathToBytes(join(dir, name))).then(
        (s) => s.isDirectory(),
        () => false,
      );
    if (isDir || item.isFile() || item.isSymbolicLink()) entries.push({ name, dir: isDir });
  }
  entries.sort((a, b) => (a.dir === b.dir ? a.name.localeCompare(b.name) : a.dir ? -1 : 1));
  const parent = dirname(dir);
  return { path: dir, parent: parent === dir ? null : parent, entries };
}

/** Builds the dialog service. */
export function createDialogService(options: DialogServiceOptions): DialogService {
  const run = options.run ?? runProgram;
  const home = options.home ?? homedir();
  const findNative = options.findNative ?? findNativeDialog;

  async function native(kind: 'open' | 'save', title: string | undefined, start: string, filters: DialogFilter[]) {
    const tool = findNative();
    if (!tool) return undefined;
    const args =
      tool.kind === 'zenity' ? zenityArgs(kind, title, start, filters) : kdialogArgs(kind, title, start, filters);
    return nativeAnswer(await run(tool.program, args), tool.kind);
  }

  return {
    async open(raw) {
      const opts = cleanOpen(raw);
      const scripted = await nextScriptedAnswer(options.profileDir, 'open', opts);
      if (scripted !== undefined) return scripted;
      const dir = await startFolder(opts.folder, home);
      const answer = await native('open', opts.title, dir === '/' ? dir : dir + '/', opts.filters);
      return answer !== undefined ? answer : { chooser: { dir } };
    },
    async save(raw) {
      const opts = cleanSave(raw);
      const scripted = await nextScriptedAnswer(options.profileDir, 'save', opts);
      if (scripted !== undefined) return scripted;
      let start = saveStartPath(opts, home);
      const wanted = isAbsolute(opts.defaultPath) ? dirname(start) : home;
      const dir = await startFolder(wanted, home);
      if (dir !== wanted) start = join(dir, basename(start));
      const answer = await native('save', opts.title, start, opts.filters);
      return answer !== undefined ? answer : { chooser: { dir } };
    },
    listDir: (path) => listDirectory(path, home),
  };
}
