// A real desktop for tests of the host's own window: Xvfb with the openbox window manager, the host started with its
// real Chromium window on a profile whose stored settings are seeded, its MCP endpoint to read the documents, and
// xdotool and xprop to see and drive the windows as a person would.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { hasCommand } from '../../scripts/ensure-test-tools.mjs';
import { startDesktopHost, startXvfb, stopDesktopHost, type DesktopHost } from './desktop-host';
import { toolText, waitForEndpoint } from './mcp-host';
import { POLICY_VERSION } from './support';

const run = promisify(execFile);

/** Reads until `done` accepts the value (every 100 ms, outside a test as well); fails after `timeoutMs`. */
export async function waitFor<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  timeoutMs = 30_000,
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs / 1000} s`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

/** Why a real desktop cannot be had here, or null when Chromium, Xvfb, openbox, xdotool, xprop and xclip are there. */
export function realDesktopMissing(): string | null {
  if (!findChromium()) return 'needs Chromium';
  const missing = ['Xvfb', 'openbox', 'xdotool', 'xprop', 'xclip', 'xwd'].filter((c) => !hasCommand(c));
  return missing.length ? `needs ${missing.join(', ')}` : null;
}

/** A display with a window manager, and the X programs run on it. */
export interface RealDisplay {
  display: string;
  /** Runs xdotool; its output, trimmed. */
  xdo(...args: string[]): Promise<string>;
  /** Runs xprop; its output. */
  xprop(...args: string[]): Promise<string>;
  /** The ids of the visible windows whose name matches the pattern (xdotool's regular expression). */
  windows(name: string): Promise<string[]>;
  /** The active window's id, or "" when there is none. */
  activeWindow(): Promise<string>;
  /** A window's position and size. */
  geometry(id: string): Promise<{ x: number; y: number; width: number; height: number }>;
  /** Starts another program on the display, `input` on its standard input; ended by `stop`. */
  spawn(program: string, args: string[], input?: string): ChildProcess;
  stop(): Promise<void>;
}

/** Starts Xvfb and openbox on it; resolves once openbox manages the screen. */
export async function startRealDisplay(): Promise<RealDisplay> {
  const xvfb = await startXvfb();
  const env = { ...process.env, DISPLAY: xvfb.display, WAYLAND_DISPLAY: '' };
  const children: ChildProcess[] = [];
  const x = async (program: string, args: string[]) => (await run(program, args, { env, timeout: 10_000 })).stdout;
  const started = (program: string, args: string[], input?: string) => {
    const child = spawn(program, args, { env, stdio: [input === undefined ? 'ignore' : 'pipe', 'ignore', 'ignore'] });
    if (input !== undefined) child.stdin!.end(input);
    children.push(child);
    return child;
  };
  const display: RealDisplay = {
    display: xvfb.display,
    xdo: async (...args) => (await x('xdotool', args)).trim(),
    xprop: (...args) => x('xprop', args),
    async windows(name) {
      const out = await x('xdotool', ['search', '--onlyvisible', '--name', name]).catch(() => '');
      return out.split('\n').filter(Boolean);
    },
    activeWindow: () => display.xdo('getactivewindow').catch(() => ''),
    async geometry(id) {
      const out = await display.xdo('getwindowgeometry', '--shell', id);
      const field = (name: string) => Number(new RegExp(`^${name}=(\\d+)`, 'm').exec(out)![1]);
      return { x: field('X'), y: field('Y'), width: field('WIDTH'), height: field('HEIGHT') };
    },
    spawn: started,
    async stop() {
      for (const child of children.reverse()) {
        if (child.exitCode !== null || child.signalCode !== null) continue;
        const ended = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await ended;
      }
      await xvfb.stop();
    },
  };
  started('openbox', []);
  await waitFor(
    () => display.xprop('-root', '_NET_SUPPORTING_WM_CHECK').catch(() => ''),
    (out) => out.includes('window id'),
    'openbox managing the screen',
  );
  return display;
}

/** The host with its real window on a display, and an MCP client of its page. */
export interface RealApp {
  host: DesktopHost;
  /** The main window's X id. */
  window: string;
  /** Calls an MCP tool; its answer parsed from JSON. */
  call(name: string, args?: Record<string, unknown>): Promise<unknown>;
  stop(): Promise<void>;
}

/** Starts the host with its window, the consent and welcome answered and `prefs` stored (keys without the prefix). */
export async function startRealApp(
  display: RealDisplay,
  profile: string,
  prefs: Record<string, string> = {},
  env: Record<string, string> = {},
): Promise<RealApp> {
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries({ privacyConsent: POLICY_VERSION, onboardingSeen: 'on', ...prefs }))
    entries[`quorvella.${key}`] = value;
  await mkdir(profile, { recursive: true });
  // The host's copy of the page's storage: a page whose own storage is empty takes it at its first read.
  await writeFile(join(profile, 'page-storage.json'), JSON.stringify({ version: 1, stamp: 'seeded', entries }));
  const host = await startDesktopHost(profile, { DISPLAY: display.display, WAYLAND_DISPLAY: '', ...env }, true);
  const { url } = await waitForEndpoint(profile, undefined, 60_000);
  const client = new Client({ name: 'quorvella-real-desktop', version: '1.0.0' });
  await client.connect(new StreamableHTTPClientTransport(new URL(url)));
  const window = (
    await waitFor(
      () => display.windows(' · Quorvella$'),
      (ids) => ids.length > 0,
      'the window',
    )
  )[0]!;
  return {
    host,
    window,
    async call(name, args = {}) {
      const answer = toolText(await client.callTool({ name, arguments: args }));
      if (answer.isError) throw new Error(answer.text);
      return JSON.parse(answer.text);
    },
    async stop() {
      await client.close().catch(() => undefined);
      await stopDesktopHost(host);
    },
  };
}
