/*
 * Builds the editor fixture into a temporary folder, serves it on a loopback port and profiles
 * typing in a real browser. The caret is placed and the page left to settle before the profiler
 * starts, so page loading stays out of the figures. The samples are then summed into self time per
 * function, and the 18 heaviest are printed.
 */
import { build } from 'vite';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { launchBrowser } from '../tests/e2e/support';
const out = await mkdtemp(join(tmpdir(), 'qv-prof-'));
// Unminified output keeps function names readable in the printed profile.
await build({
  root: resolve(import.meta.dirname, 'fixtures/editor'),
  base: './',
  configFile: false,
  logLevel: 'error',
  build: { outDir: out, emptyOutDir: true, target: 'es2022', minify: false },
});
const server = createServer(async (req, res) => {
  try {
    const p = new URL(req.url!, 'http://x').pathname;
    const b = await readFile(join(out, p === '/' ? 'index.html' : p));
    res
      .writeHead(200, {
        'content-type': p.endsWith('.js') ? 'text/javascript' : p.endsWith('.css') ? 'text/css' : 'text/html',
      })
      .end(b);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
const url = `http://127.0.0.1:${(server.address() as any).port}/`;
const browser = await launchBrowser();
for (const mode of [process.argv[2] ?? 'wrapper']) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(url + `?mode=${mode}&size=lines`);
  await page.waitForFunction('window.ready === true', null, { timeout: 60000 });
  await page.evaluate("window.caretTo('middle')");
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('q');
    await page.waitForTimeout(45);
  }
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  profile.samples.forEach((s: number, i: number) => {
    const n: any = byId.get(s);
    // Nodes reached through different call stacks share a key and add up; the line number is
    // zero-based and refers to the built file.
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  console.log(mode);
  // Deltas are in microseconds, so 80,000 over the run prints as 2.00 ms/key; the divisor 40 must
  // match the keystroke loop's count.
  [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 18)
    .forEach(([k, v]) => console.log((v / 1000 / 40).toFixed(2).padStart(8), 'ms/key', k));
  await page.close();
}
await browser.close();
server.close();
