// The program a clipboard content came from: the active (else the focused) window's title and its process, as
// xdotool reports them. Without xdotool, or when it cannot tell, the source is unknown, never guessed.

import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { findOnPath } from '../find-program';
import { runBounded } from '../run-bounded';

/** The source of a content; each part null when unknown. */
export interface ClipboardSource {
  process: string | null;
  title: string | null;
}

/** The unknown source. */
export const UNKNOWN_SOURCE: ClipboardSource = { process: null, title: null };

/** Longest window title passed on, in UTF-16 code units. */
export const MAX_TITLE_LENGTH = 512;

const limits = { timeoutMs: 1500, maxBytes: 64 * 1024 };

/** A process's name: the file name of its first argument, else its kernel name; null when it cannot be read. */
export async function processName(pid: number, proc = '/proc'): Promise<string | null> {
  try {
    const argv0 = (await readFile(`${proc}/${pid}/cmdline`)).toString('utf8').split('\0')[0];
    const name = basename(argv0).trim();
    if (name !== '') return name;
  } catch {
    // Gone, or not ours to read: try the kernel's name.
  }
  try {
    const comm = (await readFile(`${proc}/${pid}/comm`, 'utf8')).trim();
    return comm === '' ? null : comm;
  } catch {
    return null;
  }
}

/** Reads the window in front through xdotool; `program` is its path, or null when it is not installed. */
export function windowSourceReader(
  program: string | null = findOnPath('xdotool', process.env.PATH ?? ''),
  proc = '/proc',
): () => Promise<ClipboardSource> {
  if (!program || !process.env.DISPLAY) return async () => UNKNOWN_SOURCE;
  const run = async (args: string[]): Promise<string | null> => {
    const result = await runBounded(program, args, limits).catch(() => null);
    return result && result.code === 0 ? result.stdout.toString('utf8').replace(/\n$/, '') : null;
  };
  const ask = async (which: string): Promise<ClipboardSource | null> => {
    const id = (await run([which]))?.trim() ?? '';
    if (!/^\d+$/.test(id)) return null;
    const [title, pid] = await Promise.all([run(['getwindowname', id]), run(['getwindowpid', id])]);
    const pidNumber = Number(pid?.trim());
    return {
      process: Number.isInteger(pidNumber) && pidNumber > 0 ? await processName(pidNumber, proc) : null,
      title: title === null || title.trim() === '' ? null : title.slice(0, MAX_TITLE_LENGTH),
    };
  };
  // Without a window manager there is no active window, only the one with the input focus.
  return async () => (await ask('getactivewindow')) ?? (await ask('getwindowfocus')) ?? UNKNOWN_SOURCE;
}
