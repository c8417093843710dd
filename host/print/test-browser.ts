// For host tests: a headless Chromium driven over its debugging pipes, showing pages served from memory, as the app
// window would be.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { DevtoolsPipe } from '../devtools-pipe';
import { findChromium } from '../find-program';

/** A running browser and the server of its pages. */
export interface PipeBrowser {
  devtools: DevtoolsPipe;
  /** The address of the served page, ending in a slash. */
  url: string;
  /** Shows the served page again with a new body. */
  show(html: string): Promise<void>;
  close(): Promise<void>;
}

/** Starts headless Chromium on a page whose HTML `show` sets. */
export async function startPipeBrowser(): Promise<PipeBrowser> {
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium not found');
  let html = '<!doctype html><title>empty</title>';
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/app/')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(html);
    } else res.writeHead(404).end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
  const profile = await mkdtemp(join(tmpdir(), 'qv-pipe-browser-'));
  const args = [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(chromium, [...args, 'about:blank'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const devtools = new DevtoolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const { targetInfos } = await devtools.send<{ targetInfos: { targetId: string; type: string }[] }>(
    'Target.getTargets',
  );
  const targetId = targetInfos.find((t) => t.type === 'page')!.targetId;
  const { sessionId } = await devtools.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const show = async (body: string) => {
    html = body;
    await devtools.send('Page.enable', {}, sessionId);
    await devtools.send('Page.navigate', { url }, sessionId);
    // Waits for the page's scripts and fonts.
    for (let i = 0; i < 100; i++) {
      const { result } = await devtools.send<{ result: { value?: unknown } }>(
        'Runtime.evaluate',
        { expression: 'document.readyState === "complete" && document.fonts.status === "loaded"', returnByValue: true },
        sessionId,
      );
      if (result.value === true) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  return {
    devtools,
    url,
    show,
    async close() {
      const exited = new Promise((ok) => (child.exitCode !== null ? ok(null) : child.once('exit', ok)));
      // Asked to close, Chromium ends its helpers and removes its own temporary files; a kill would leave them.
      const asked = await devtools.send('Browser.close').then(
        () => true,
        () => false,
      );
      devtools.close();
      if (!asked) child.kill();
      await exited;
      await new Promise((ok) => server.close(ok));
      await rm(profile, { recursive: true, force: true });
    },
  };
}
