// Starting the real desktop host for a browser test: --no-window, a throw-away profile, scripted dialog answers; and
// the stand-ins around it: a Chromium that records the windows the host opens, an Xvfb display, and another program's
// window on it.
import { expect } from 'vitest';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { hasCommand } from '../../scripts/ensure-test-tools.mjs';
import { launchBrowser, openApp, type AppPageOptions } from './support';
import { startDisplay } from './x11';

/** Why the desktop clipboard tests cannot run here, or null when Xvfb, xclip and xdotool are there. */
export function clipboardToolsMissing(): string | null {
  const tools = { Xvfb: 'xvfb', xclip: 'xclip', xdotool: 'xdotool' };
  const missing = Object.keys(tools).filter((c) => !hasCommand(c));
  return missing.length
    ? `needs ${missing.join(', ')} (sudo apt-get install ${missing.map((c) => tools[c as keyof typeof tools]).join(' ')})`
    : null;
}

const ROOT = resolve(import.meta.dirname, '../..');
const BIN = join(ROOT, 'bin', 'quorvella.js');

/** A running host; `url` is the first line it printed. */
export interface DesktopHost {
  url: string;
  profile: string;
  child: ChildProcess;
  /** What the host wrote to its error output so far. */
  stderr(): string;
  /** The exit code once the host has ended. */
  exited: Promise<number | null>;
}

/** Starts the host with its own profile and extra environment; with --no-window unless `window` is set. */
export function startDesktopHost(
  profile: string,
  env: Record<string, string> = {},
  window = false,
  args: string[] = [],
): Promise<DesktopHost> {
  const child = spawn(process.execPath, [BIN, ...(window ? [] : ['--no-window']), '--profile', profile, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const nl = out.indexOf('\n');
      if (nl >= 0) ok({ url: out.slice(0, nl), profile, child, exited, stderr: () => err });
    });
    child.once('exit', (code) => fail(new Error(`host ended (${code}) before printing its address: ${err}`)));
  });
}

/** Queues the answers of the host's next dialogs: a path, or null for Cancel. */
export const answerHostDialogs = (host: DesktopHost, answers: (string | null)[]) =>
  writeFile(join(host.profile, 'dialog-answers.json'), JSON.stringify(answers));

/** Ends a host that is still running and waits for it. */
export async function stopDesktopHost(host: DesktopHost | undefined): Promise<void> {
  if (!host) return;
  if (host.child.exitCode === null && host.child.signalCode === null) host.child.kill();
  await host.exited;
}

/** A stand-in for Chromium that notes its starts and ends in a log and stays up until it is ended. */
export async function installFakeChromium(parent: string) {
  const dir = await mkdtemp(join(parent, 'chromium-'));
  const log = join(dir, 'log.jsonl');
  const path = join(dir, 'chromium');
  await writeFile(
    path,
    `#!${process.execPath}
const { appendFileSync } = require('node:fs');
const note = (e) => appendFileSync(${JSON.stringify(log)}, JSON.stringify({ ...e, pid: process.pid }) + '\\n');
// When this process began, as the host spawned it.
note({ start: true, at: Date.now() - process.uptime() * 1000 });
process.on('SIGTERM', () => { note({ end: true }); process.exit(0); });
// Asked to close over its debugging pipe (descriptor 3, where the host opened one), it ends as on the signal.
try {
  new (require('node:net').Socket)({ fd: 3, readable: true }).on('error', () => {}).on('data', (d) => {
    if (String(d).includes('"Browser.close"')) { note({ end: true }); process.exit(0); }
  });
} catch {}
setInterval(() => {}, 1000);
`,
    { mode: 0o755 },
  );
  const notes = async () =>
    (await readFile(log, 'utf8').catch(() => ''))
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { pid: number; start?: boolean; at?: number; end?: boolean });
  return {
    path,
    /** The pids of the windows started so far, in order. */
    starts: async () => (await notes()).filter((n) => n.start).map((n) => n.pid),
    /** When each window started so far was spawned (milliseconds since the epoch), in order. */
    startTimes: async () => (await notes()).filter((n) => n.start).map((n) => n.at!),
    /** The pids of the windows ended so far, in order. */
    ended: async () => (await notes()).filter((n) => n.end).map((n) => n.pid),
  };
}

/** A stand-in for Chromium that records the arguments of each start and stays up until it is ended. */
export async function fakeChromium(dir: string) {
  const folder = await mkdtemp(join(dir, 'chromium-'));
  const log = join(folder, 'log.jsonl');
  const path = join(folder, 'chromium');
  await writeFile(
    path,
    `#!${process.execPath}
const { appendFileSync } = require('node:fs');
const note = (e) => appendFileSync(${JSON.stringify(log)}, JSON.stringify({ ...e, pid: process.pid }) + '\\n');
note({ start: process.argv.slice(2) });
process.on('SIGTERM', () => { note({ end: true }); process.exit(0); });
// Asked to close over its debugging pipe (descriptor 3, where the host opened one), it ends as on the signal.
try {
  new (require('node:net').Socket)({ fd: 3, readable: true }).on('error', () => {}).on('data', (d) => {
    if (String(d).includes('"Browser.close"')) { note({ end: true }); process.exit(0); }
  });
} catch {}
setInterval(() => {}, 1000);
`,
    { mode: 0o755 },
  );
  const entries = async () =>
    (await readFile(log, 'utf8').catch(() => ''))
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { pid: number; start?: string[]; end?: boolean });
  let seen = 0;
  return {
    path,
    /** The arguments of every start so far. */
    async starts(): Promise<string[][]> {
      return (await entries()).filter((e) => e.start).map((e) => e.start!);
    },
    /** Waits for the next start and gives its process id and arguments. */
    async nextStart(timeout = 15000): Promise<{ pid: number; args: string[] }> {
      await expect.poll(async () => (await entries()).filter((e) => e.start).length, { timeout }).toBeGreaterThan(seen);
      const start = (await entries()).filter((e) => e.start)[seen++];
      return { pid: start.pid, args: start.start! };
    },
    /** Whether the process of that id was ended. */
    async ended(pid: number): Promise<boolean> {
      return (await entries()).some((e) => e.end && e.pid === pid);
    },
  };
}

/** A virtual X display of its own (see `startDisplay`: parallel tests never take the same one). */
export async function startXvfb(): Promise<{ display: string; stop(): Promise<void> }> {
  const display = await startDisplay(1280, 800);
  return { display: display.name, stop: display.stop };
}

/** What an X program run on the display printed, or "" when it failed or did not answer within 5 s. */
export function onDisplay(display: string, program: string, args: string[]): string {
  try {
    return execFileSync(program, args, {
      env: { ...process.env, DISPLAY: display },
      encoding: 'utf8',
      timeout: 5000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return '';
  }
}

/** The title of the window in front on the display as the host reads it, or "" when xdotool cannot tell. */
export function frontWindowName(display: string): string {
  // Xvfb runs no window manager: the focused window stands in for the active one, as in the host.
  for (const which of ['getactivewindow', 'getwindowfocus']) {
    const name = onDisplay(display, 'xdotool', [which, 'getwindowname']);
    if (name) return name;
  }
  return '';
}

/** Another program on the display: a Chromium with windows of its own (Chromium's own binary unless named). */
export function otherChromium(display: string, executablePath = findChromium()!): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: false,
    env: { ...process.env, DISPLAY: display, WAYLAND_DISPLAY: '' },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** The desktop host on a display of its own with the clipboard watched, and the app's page open in Chromium. */
export interface ClipboardDesktop {
  /** The test's own folder: the profile and the stand-in Chromium are in it. */
  dir: string;
  xvfb: Awaited<ReturnType<typeof startXvfb>>;
  /** The stand-in Chromium the host opens its windows (the capture window) in. */
  windows: Awaited<ReturnType<typeof fakeChromium>>;
  host: DesktopHost;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Ends the browser, the host and the display, and removes the folder. */
  stop(): Promise<void>;
}

/**
 * Starts Xvfb, the host on it (its windows in a stand-in Chromium) and the app's page in English with the clipboard
 * watch on; `prepare` runs on the page's context before it opens. A start that fails part way ends what it started.
 */
export async function startClipboardDesktop(
  prefix: string,
  prepare?: AppPageOptions['prepare'],
): Promise<ClipboardDesktop> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const parts: Partial<ClipboardDesktop> = {};
  const stop = async () => {
    await parts.browser?.close();
    await stopDesktopHost(parts.host);
    await parts.xvfb?.stop();
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const xvfb = (parts.xvfb = await startXvfb());
    const windows = await fakeChromium(dir);
    const host = (parts.host = await startDesktopHost(join(dir, 'profile'), {
      DISPLAY: xvfb.display,
      WAYLAND_DISPLAY: '',
      CHROME_PATH: windows.path,
    }));
    const browser = (parts.browser = await launchBrowser());
    const { context, page, errors } = await openApp(browser, host.url, {
      prefs: { lang: 'en', onboardingSeen: 'on', clipboardWatch: 'on', clipboardMinChars: '20' },
      prepare,
    });
    await page.locator('#tabbar .tab').first().waitFor();
    return { dir, xvfb, windows, host, browser, context, page, errors, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Notes every message the page sends over the shell's socket, from its first script on (an init script). */
export function spyOnShell(): void {
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    const w = window as unknown as { __sent?: string[] };
    (w.__sent ??= []).push(String(data));
    return send.call(this, data);
  };
}

/** The commands a page spied on with `spyOnShell` has sent so far, with their arguments, as "name {json}". */
export const sentCommands = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __sent?: string[] }).__sent ?? [])
      .map((text) => JSON.parse(text) as { op: string; command?: string; args?: unknown })
      .filter((m) => m.op === 'invoke')
      .map((m) => `${m.command} ${JSON.stringify(m.args)}`),
  );

/**
 * One command to the host and its answer, from the page: the host has taken every message the page sent before,
 * and the page has what the host sent before the answer (one socket keeps the order).
 */
export const hostRoundTrip = (page: Page) =>
  page.evaluate(() => (window as any).quorvellaShell.invoke('app_path') as Promise<unknown>);

/** What the host's scripted dialogs were asked so far, one entry per dialog. */
export async function hostDialogRequests(host: DesktopHost): Promise<{ kind: string; options: unknown }[]> {
  const text = await readFile(join(host.profile, 'dialog-requests.jsonl'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));
}
