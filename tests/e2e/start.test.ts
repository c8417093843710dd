// `npm start` on a fresh checkout: the page is built first, which says one short line, and the address is the first
// line on standard output. Run in a copy of the checkout whose dist/ does not exist yet, so the other browser
// tests keep theirs.
import { spawn } from 'node:child_process';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './mcp-host';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-start-'));
  for (const name of ['src', 'contract', 'host', 'node_modules', 'package.json', 'tsconfig.json']) {
    await symlink(join(ROOT, name), join(dir, name));
  }
  // Copied, not linked: they find the checkout they belong to from their own place (the build's entry page too).
  for (const name of ['scripts', 'bin', 'vite.config.ts', 'index.html']) {
    await cp(join(ROOT, name), join(dir, name), { recursive: true });
  }
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Runs the start script until the host prints its address; what both streams carried by then. */
function start(): Promise<{ stdout: string[]; stderr: string[] }> {
  const env: NodeJS.ProcessEnv = { ...process.env, INIT_CWD: dir };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const child = spawn(
    process.execPath,
    [join(dir, 'scripts', 'start.mjs'), '--no-window', '--profile', join(dir, 'p')],
    {
      cwd: dir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      child.kill();
      fail(new Error(`no address: ${out}${err}`));
    }, 80_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (!out.includes('\n')) fail(new Error(`start ended with ${code} before the address: ${err}`));
    });
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (!out.includes('\n')) return;
      clearTimeout(timer);
      child.kill();
      const lines = (text: string) => text.split('\n').filter((line) => line !== '');
      child.once('exit', () => done({ stdout: lines(out), stderr: lines(err) }));
    });
  });
}

describe('the first npm start', () => {
  it('builds the page with one line on standard error, then prints the address first', async () => {
    const first = await start();
    expect(first.stderr).toHaveLength(1);
    expect(first.stderr[0]).toMatch(/^building the page… \d+\.\d s$/);
    expect(first.stdout[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/$/);
    // Built once: the next start has nothing to say before the address.
    const second = await start();
    expect(second.stderr).toEqual([]);
    expect(second.stdout[0]).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });
});
