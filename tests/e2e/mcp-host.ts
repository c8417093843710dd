// Runs the real desktop host with a throw-away profile and the built page in headless Chromium, for the MCP tests
// and the MCP benchmark: the page connects to the host, starts the MCP server, and the endpoint record appears.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { endProcess, openApp, type AppPageOptions } from './support';

/** The project's root and the launcher the client configurations name. */
export const ROOT = resolve(import.meta.dirname, '../..');
/** The installed command of the app. */
export const LAUNCHER = join(ROOT, 'bin', 'quorvella.js');

/** A running host with its page. */
export interface HostedApp {
  profileDir: string;
  /** The page's address as the host printed it. */
  url: string;
  /** The MCP endpoint and token from the endpoint record. */
  endpoint: string;
  token: string;
  context: BrowserContext;
  page: Page;
  errors: string[];
  host: ChildProcess;
  /** Stops the host and removes the profile. */
  close(): Promise<void>;
}

/** The environment the host runs in: no display, so it serves without opening a window of its own. */
export function hostEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  return env;
}

/** Ends a host started by `startHost` and waits for it to exit: asked first, then killed when it does not end. */
export function stopHost(host: ChildProcess): Promise<void> {
  return endProcess(host);
}

/** Starts `quorvella --no-window --profile DIR` and waits for the address it prints; `env` adds to its environment. */
export async function startHost(
  profileDir: string,
  env: NodeJS.ProcessEnv = {},
): Promise<{ host: ChildProcess; url: string }> {
  const host = spawn(process.execPath, [LAUNCHER, '--no-window', '--profile', profileDir], {
    env: { ...hostEnv(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  host.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`host did not start: ${stderr}`)), 30_000);
    host.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('http'));
      if (line) {
        clearTimeout(timer);
        ok(line.trim());
      }
    });
    host.once('exit', (code) => fail(new Error(`host exited with ${code}: ${stderr}`)));
  });
  return { host, url };
}

/** Reads the endpoint record, waiting until it exists (and, when given, until it differs from `previous`). */
export async function waitForEndpoint(profileDir: string, previous?: string, timeoutMs = 30_000) {
  const file = join(profileDir, 'mcp-endpoint.json');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (existsSync(file)) {
      try {
        const record = JSON.parse(await readFile(file, 'utf8')) as { url: string; token: string };
        if (record.url !== previous) return record;
      } catch {
        // being replaced: read again
      }
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the MCP endpoint record did not appear');
}

/** Starts the host, opens its page and waits for the MCP server to run. */
export async function startHostedApp(browser: Browser, opts: AppPageOptions = {}): Promise<HostedApp> {
  const profileDir = await mkdtemp(join(tmpdir(), 'qv-mcp-e2e-'));
  const { host, url } = await startHost(profileDir);
  const { context, page, errors } = await openApp(browser, url, { ...opts, prefs: { lang: 'en', ...opts.prefs } });
  const { url: endpoint, token } = await waitForEndpoint(profileDir);
  return {
    profileDir,
    url,
    endpoint,
    token,
    context,
    page,
    errors,
    host,
    async close() {
      await context.close().catch(() => undefined);
      await stopHost(host);
      await rm(profileDir, { recursive: true, force: true });
    },
  };
}

/** One raw JSON-RPC POST to the endpoint: status, content type and body text. */
export async function postMcp(
  endpoint: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string | null; body: string; headers: Headers }> {
  const res = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json, text/event-stream', ...headers },
    body,
  });
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text(), headers: res.headers };
}

/** One raw JSON-RPC POST with a Host header of its own (fetch sends only the real one): status and headers. */
export function postWithHost(
  endpoint: string,
  body: string,
  hostHeader: string,
): Promise<{ status: number; headers: Headers }> {
  const url = new URL(endpoint);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent: false,
        headers: { host: hostHeader, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers))
          if (typeof value === 'string') headers.set(name, value);
        res.on('end', () => resolve({ status: res.statusCode!, headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A tools/call answer's single text, and whether it was an error. */
export function toolText(result: unknown): { text: string; isError: boolean } {
  const r = result as { content: { type: string; text: string }[]; isError?: boolean };
  return { text: r.content[0]!.text, isError: r.isError === true };
}
