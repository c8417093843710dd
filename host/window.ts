// The app's window: Chromium in app mode with a browser profile of the host's own.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './find-program';

/** Name of the browser profile folder inside the host's profile. */
export const BROWSER_PROFILE_DIR = 'browser';

/** A window that was started. */
export interface AppWindow {
  /** Resolves when the browser process has ended, with whether it ended within moments of its start (a failed start). */
  readonly exited: Promise<{ early: boolean }>;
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
  ];
  // Chromium refuses to run as root with its sandbox on; its warning bar about that flag is browser chrome.
  if (isRoot) args.push('--no-sandbox', '--test-type');
  return args;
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
    stdio: 'ignore',
    shell: false,
  });
  const exited = new Promise<{ early: boolean }>((resolve) => {
    const done = () => resolve({ early: Date.now() - started < 3000 });
    child.once('exit', done);
    child.once('error', done);
  });
  return {
    exited,
    close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    },
  };
}
