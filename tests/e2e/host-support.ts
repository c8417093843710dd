// The real desktop host for tests: started with --no-window and a throw-away profile, and spoken to the way its
// page speaks to it (the WebSocket with the page's origin and secret), so its answers can be checked on their own.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join, resolve } from 'node:path';
import { WebSocket } from 'ws';

const ROOT = resolve(import.meta.dirname, '../..');
const BIN = join(ROOT, 'bin', 'quorvella.js');

/** A running host. */
export interface TestHost {
  url: string;
  profile: string;
  child: ChildProcess;
  /** What the host wrote to standard error so far. */
  stderr(): string;
  /** The exit code (or signal name) once the host has ended. */
  exited: Promise<number | string | null>;
  /** Ends the host and waits for it. */
  stop(): Promise<void>;
}

/** Starts a host on a profile (as another user where `user` is given); resolves once it printed its address. */
export function startHost(
  profile: string,
  args: string[] = [],
  env: Record<string, string> = {},
  user?: { uid: number; gid: number },
): Promise<TestHost> {
  const child = spawn(process.execPath, [BIN, '--no-window', '--profile', profile, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    ...(user ?? {}),
  });
  const exited = new Promise<number | string | null>((ok) => child.once('exit', (code, signal) => ok(code ?? signal)));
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
        stderr: () => err,
        exited,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
    child.once('exit', (code) => fail(new Error(`host ended (${code}) before printing its address: ${err}`)));
  });
}

/** An HTTP answer: status, headers and body text. */
export function fetchPage(url: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((ok, fail) => {
    request(url, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
    })
      .on('error', fail)
      .end();
  });
}

/** A connection to the host as its page has one: `invoke` runs a command and resolves with its answer record. */
export interface ShellConnection {
  invoke(command: string, args?: unknown): Promise<{ ok: boolean; value?: unknown; error?: string }>;
  close(): void;
}

/** Connects to a host the way the page's shell script does. */
export async function connectShell(host: TestHost): Promise<ShellConnection> {
  const script = await fetchPage(host.url + '__quorvella-shell.js');
  const socketUrl = /"socketUrl":"([^"]+)"/.exec(script.body)![1];
  const ws = new WebSocket(socketUrl, { origin: new URL(host.url).origin, maxPayload: 512 * 1024 * 1024 });
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  const pending = new Map<number, (answer: { ok: boolean; value?: unknown; error?: string }) => void>();
  ws.on('message', (data) => {
    const answer = JSON.parse(String(data));
    pending.get(answer.id)?.(answer);
    pending.delete(answer.id);
  });
  let id = 0;
  return {
    invoke(command, args = null) {
      const n = ++id;
      return new Promise((ok) => {
        pending.set(n, ok);
        ws.send(JSON.stringify({ id: n, op: 'invoke', command, args }));
      });
    },
    close: () => ws.close(),
  };
}

/** The peak resident memory of a process in MB (Linux), or null where the system does not say. */
export async function peakMemoryMb(pid: number): Promise<number | null> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const match = /VmHWM:\s+(\d+) kB/.exec(status);
  return match ? Math.round(Number(match[1]) / 1024) : null;
}
