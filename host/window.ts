// The app's window: Chromium in app mode with a browser profile of the host's own.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { DevtoolsPipe } from './devtools-pipe';
import { findChromium } from './find-program';

/** Name of the browser profile folder inside the host's profile. */
export const BROWSER_PROFILE_DIR = 'browser';

/** A window that was started. */
export interface AppWindow {
  /** Resolves when the browser process has ended, with whether it ended within moments of its start (a failed start). */
  readonly exited: Promise<{ early: boolean }>;
  /** The debugging connection to the window's browser (over its own pipes), which prints the page to PDF. */
  readonly devtools: DevtoolsPipe | null;
  close(): void;
}

/** The browser's arguments for an app window on `url`. */
export function chromiumArgs(url: string, profileDir: string, isRoot: boolean): string[] {
  const args = [
    `--app=${url}`,
    `--user-data-dir=${join(profileDir, BROWSER_PROFILE_DIR)}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--window-size=1200,820',
    '--class=Quorvella',
    // A desktop program offers no page translation, and keeps no passwords in a system keyring it would unlock.
    '--disable-features=Translate',
    '--password-store=basic',
    '--hide-crash-restore-bubble',
    // The host prints the page to PDF over these pipes; a debugging port would be open to every local process.
    '--remote-debugging-pipe',
  ];
  // Chromium refuses to run as root with its sandbox on; its warning bar about that flag is browser chrome.
  if (isRoot) args.push('--no-sandbox', '--test-type');
  return args;
}

/** How long a window's browser asked to close may take before it is sent the end signal. */
const WINDOW_CLOSE_MS = 3000;

/** A window that ends within this time of its start counts as one that could not be opened. */
export const WINDOW_TRIAL_MS = 3000;

/**
 * The trial time of a window; QUORVELLA_WINDOW_TRIAL_MS sets another (a test that closes a window on purpose need
 * not keep it up for seconds first).
 */
export function windowTrialMs(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.QUORVELLA_WINDOW_TRIAL_MS;
  const ms = given === undefined || given === '' ? NaN : Number(given);
  return Number.isFinite(ms) && ms >= 0 ? ms : WINDOW_TRIAL_MS;
}

/** Whether a window can be shown at all: a display is there (or the platform needs none). */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  if (process.platform !== 'linux') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** Opens the app window, or returns null when no Chromium or no display is there. */
export function openAppWindow(url: string, profileDir: string): AppWindow | null {
  const chromium = findChromium();
  if (!chromium || !hasDisplay()) return null;
  let browserProfileParent = profileDir;
  try {
    mkdirSync(join(profileDir, BROWSER_PROFILE_DIR), { recursive: true, mode: 0o700 });
  } catch {
    // The profile folder cannot be written: the window still opens, with a browser profile for this run only.
    browserProfileParent = mkdtempSync(join(tmpdir(), 'quorvella-window-'));
  }
  const started = Date.now();
  const child: ChildProcess = spawn(chromium, chromiumArgs(url, browserProfileParent, process.getuid?.() === 0), {
    // Descriptors 3 and 4 are the browser's debugging pipes: it reads commands on 3 and answers on 4.
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    shell: false,
  });
  const [, , , toBrowser, fromBrowser] = child.stdio;
  const devtools = toBrowser && fromBrowser ? new DevtoolsPipe(toBrowser as Writable, fromBrowser as Readable) : null;
  const exited = new Promise<{ early: boolean }>((resolve) => {
    const done = () => {
      devtools?.close();
      resolve({ early: Date.now() - started < windowTrialMs() });
    };
    child.once('exit', done);
    child.once('error', done);
  });
  return {
    exited,
    devtools,
    close() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const signal = () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      };
      if (!devtools) return signal();
      // Asked over its pipe, the browser ends as when its window is closed and removes its own temporary files,
      // which a signal would leave behind; a browser that does not answer still gets the signal.
      devtools.send('Browser.close').catch(signal);
      setTimeout(signal, WINDOW_CLOSE_MS).unref();
    },
  };
}

/**
 * The browser's arguments for a small side window: those of the app window at the frame's size, without the
 * debugging pipe. A browser already running the profile takes the window over; a process started with that switch
 * but without the two descriptors refuses to start at all, so the side window would never show.
 */
export function sideWindowArgs(
  url: string,
  profileDir: string,
  isRoot: boolean,
  frame: { width: number; height: number },
): string[] {
  return chromiumArgs(url, profileDir, isRoot)
    .filter((arg) => arg !== '--remote-debugging-pipe')
    .map((arg) => (arg.startsWith('--window-size=') ? `--window-size=${frame.width},${frame.height}` : arg));
}

/**
 * Opens a small app window on `url` in the app window's browser profile, so its page shares the app's storage; a
 * browser already running that profile takes the window over, and the process started here ends at once. Null when
 * no Chromium or no display is there.
 */
export function openSideAppWindow(
  url: string,
  profileDir: string,
  frame: { width: number; height: number },
): AppWindow | null {
  const chromium = findChromium();
  if (!chromium || !hasDisplay()) return null;
  mkdirSync(join(profileDir, BROWSER_PROFILE_DIR), { recursive: true, mode: 0o700 });
  const args = sideWindowArgs(url, profileDir, process.getuid?.() === 0, frame);
  const started = Date.now();
  const child: ChildProcess = spawn(chromium, args, { stdio: 'ignore', shell: false });
  const exited = new Promise<{ early: boolean }>((resolve) => {
    const done = () => resolve({ early: Date.now() - started < windowTrialMs() });
    child.once('exit', done);
    child.once('error', done);
  });
  return {
    exited,
    devtools: null,
    close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    },
  };
}
