// The tray icon: Debian's yad in notification mode, driven over its command pipe (standard input). Its menu
// entries run `echo` with a fixed word, which yad's own standard output carries back to the host.

import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { findOnPath } from './find-program';

/** The tray helper looked up on PATH. */
export const TRAY_PROGRAM = 'yad';

/** What every line the tray sends back starts with; other output of the helper is ignored. */
export const TRAY_WORD = 'quorvella-tray:';

/** What the user chose in the tray. */
export type TrayChoice = 'show' | 'quit';

/** The tray's name as its tooltip shows it. */
export const TRAY_TOOLTIP = 'Quorvella';

/** The command that makes the helper print one choice. */
export function trayAction(choice: TrayChoice): string {
  return `echo ${TRAY_WORD}${choice}`;
}

/** The helper's arguments: a notification icon that listens on its standard input. */
export function trayArgs(icon: string): string[] {
  return [
    '--notification',
    '--listen',
    '--no-middle',
    `--image=${icon}`,
    `--text=${TRAY_TOOLTIP}`,
    `--command=${trayAction('show')}`,
  ];
}

/** The menu's two entries as the page words them in its interface language. */
export interface TrayLabels {
  show: string;
  quit: string;
}

/** The entries before any page has worded them. */
export const DEFAULT_TRAY_LABELS: TrayLabels = { show: 'Show', quit: 'Quit' };

/** Longest entry label, in code points. */
const LABEL_LIMIT = 64;

// The helper's menu line separates entries by "|" and a label from its command by "!", and ends at a line break.
function menuLabel(text: string, fallback: string): string {
  const clean = Array.from(text, (c) => (c < ' ' || c === '\u007f' || c === '|' || c === '!' ? ' ' : c))
    .slice(0, LABEL_LIMIT)
    .join('')
    .trim();
  return clean === '' ? fallback : clean;
}

/** The helper's command that sets the menu with Show and Quit. */
export function trayMenuCommand(labels: TrayLabels = DEFAULT_TRAY_LABELS): string {
  const show = menuLabel(labels.show, DEFAULT_TRAY_LABELS.show);
  const quit = menuLabel(labels.quit, DEFAULT_TRAY_LABELS.quit);
  return `menu:${show}!${trayAction('show')}|${quit}!${trayAction('quit')}`;
}

/** The lines written to the helper's command pipe at start: the tooltip and the menu with Show and Quit. */
export function trayStartCommands(labels: TrayLabels = DEFAULT_TRAY_LABELS): string[] {
  return [`tooltip:${TRAY_TOOLTIP}`, trayMenuCommand(labels)];
}

/** The choice one output line of the helper carries, or null for any other line. */
export function parseTrayLine(line: string): TrayChoice | null {
  const text = line.trim();
  if (!text.startsWith(TRAY_WORD)) return null;
  const word = text.slice(TRAY_WORD.length);
  return word === 'show' || word === 'quit' ? word : null;
}

/** A running tray icon. */
export interface Tray {
  /** Resolves once the helper has ended, for whatever reason. */
  readonly exited: Promise<void>;
  /** Whether the helper still runs. */
  readonly running: boolean;
  /** Words the menu's entries anew. */
  setMenu(labels: TrayLabels): void;
  /** Takes the icon away and ends the helper. */
  close(): void;
}

/** How the tray is started. */
export interface TrayOptions {
  /** Path of the icon picture. */
  icon: string;
  /** The menu's entries at start (the last interface language's), else the defaults. */
  labels?: TrayLabels;
  onShow(): void;
  onQuit(): void;
  /** PATH to look the helper up on (the process's own when absent). */
  path?: string;
}

/** How long the helper has to end after "quit" before it is stopped. */
export const TRAY_QUIT_MS = 1000;

/** Starts the tray icon, or returns null when no tray helper is installed. */
export function startTray(options: TrayOptions): Tray | null {
  const program = findOnPath(TRAY_PROGRAM, options.path ?? process.env.PATH ?? '');
  if (!program) return null;
  let child: ChildProcess;
  try {
    child = spawn(program, trayArgs(options.icon), { stdio: ['pipe', 'pipe', 'ignore'], shell: false });
  } catch {
    return null;
  }
  let running = true;
  const exited = new Promise<void>((resolve) => {
    const done = () => {
      running = false;
      resolve();
    };
    child.once('exit', done);
    child.once('error', done);
  });
  // A helper that has gone refuses writes; that is not an error of the host.
  child.stdin!.on('error', () => undefined);
  const send = (line: string) => {
    if (running && child.stdin!.writable) child.stdin!.write(`${line}\n`);
  };
  for (const line of trayStartCommands(options.labels)) send(line);
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const choice = parseTrayLine(line);
    if (choice === 'show') options.onShow();
    else if (choice === 'quit') options.onQuit();
  });
  return {
    exited,
    get running() {
      return running;
    },
    setMenu(labels) {
      send(trayMenuCommand(labels));
    },
    close() {
      if (!running) return;
      send('quit');
      child.stdin!.end();
      const timer = setTimeout(() => child.kill('SIGTERM'), TRAY_QUIT_MS);
      timer.unref();
      void exited.then(() => clearTimeout(timer));
    },
  };
}
