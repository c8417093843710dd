// Shared harness of the browser tests that need the real desktop host: the host itself with a throw-away profile, a
// stand-in Chromium that records the windows the host opens, and an Xvfb display.
import { expect } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { hasCommand } from '../../scripts/ensure-test-tools.mjs';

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
  /** The exit code once the host has ended. */
  exited: Promise<number | null>;
  /** What the host wrote to its error stream so far. */
  stderr(): string;
  stop(): Promise<void>;
}

/** Starts the host on a profile, without its own window unless `noWindow` is false. */
export function startDesktopHost(
  profile: string,
  env: Record<string, string> = {},
  noWindow = true,
): Promise<DesktopHost> {
  const child = spawn(process.execPath, [BIN, ...(noWindow ? ['--no-window'] : []), '--profile', profile], {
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
      if (nl < 0) return;
      ok({
        url: out.slice(0, nl),
        profile,
        child,
        exited,
        stderr: () => err,
        async stop() {
          child.kill();
          await exited;
        },
      });
    });
    child.once('exit', (code) => fail(new Error(`host ended (${code}) before printing its address: ${err}`)));
  });
}

/** A stand-in for Chromium that records how it was started and stays up until it is ended. */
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

/** A virtual X display of its own; Xvfb picks a free number itself, so parallel tests never take the same one. */
export async function startXvfb(): Promise<{ display: string; stop(): Promise<void> }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const number = await new Promise<string>((ok, fail) => {
    let text = '';
    (child.stdio[3] as Readable).on('data', (d) => {
      text += d;
      if (text.includes('\n')) ok(text.trim());
    });
    child.once('exit', (code) => fail(new Error(`Xvfb ended (${code}) before naming its display`)));
  });
  return {
    display: `:${number}`,
    async stop() {
      child.kill();
      await exited;
    },
  };
}
