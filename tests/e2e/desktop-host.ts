// Starting the real desktop host for a browser test: --no-window, a throw-away profile, scripted dialog answers; and
// the stand-ins around it: a Chromium that records the windows the host opens, and an Xvfb display.
import { expect } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { hasCommand } from '../../scripts/ensure-test-tools.mjs';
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
