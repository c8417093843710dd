// Typing latency on a 20,000-line Markdown document in real Chromium: keystroke to the editor's next paint, and
// keystroke to the preview showing the change, each against a bare CodeMirror editor (basic setup, same document)
// measured in the same browser run. The app is built from the working tree into a folder of the benchmark's own.
import { createServer } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from '../tests/e2e/support';
import { benchDocument } from './fixtures/editor/doc';

const PAINT_SAMPLES = 150;
const PREVIEW_SAMPLES = 20;
/** Gap between keystrokes of a typing burst, ms: shorter than the preview's debounce, as in steady typing. */
const TYPING_GAP = 45;
const PREVIEW_DEBOUNCE = 130;

interface Stats {
  median: number;
  p95: number;
  n: number;
}

function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: at(0.5), p95: at(0.95), n: s.length };
}

async function serveFolder(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json',
    '.svg': 'image/svg+xml',
    '.woff2': 'font/woff2',
    '.woff': 'font/woff',
    '.ttf': 'font/ttf',
  };
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(dir, path === '/' ? 'index.html' : path));
      if (!file.startsWith(dir)) throw new Error('outside');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((ok) => server.close(() => ok())) };
}

/** Hooks that time every keystroke to the paint after it, and to the first preview update showing it. */
async function installProbes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__paint = [];
    w.__preview = [];
    w.__t0 = 0;
    w.__want = null;
    addEventListener(
      'keydown',
      () => {
        const t0 = performance.now();
        w.__t0 = t0;
        w.__seen = false;
        requestAnimationFrame(() => {
          // The message runs once the frame that holds the change has been painted.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => w.__paint.push(performance.now() - t0);
          ch.port2.postMessage(0);
        });
      },
      true,
    );
    const preview = document.getElementById('preview');
    if (!preview) return;
    new MutationObserver(() => {
      if (w.__seen || !w.__t0 || !w.__want) return;
      const block = preview.querySelector(`[data-line="${w.__want.line}"]`);
      const text = block ? block.textContent : preview.textContent;
      if (text && text.includes(w.__want.text)) {
        w.__seen = true;
        w.__preview.push(performance.now() - w.__t0);
      }
    }).observe(preview, { childList: true, subtree: true, characterData: true });
  });
}

/** Puts the caret at the end of the 4th line (a paragraph's last line, source line 3 counted from 0). */
async function caretToParagraphEnd(page: Page): Promise<void> {
  const at = await page.evaluate(() => {
    const line = document.querySelectorAll('.cm-content .cm-line')[3] as HTMLElement;
    const r = line.getBoundingClientRect();
    return { x: r.right - 3, y: r.bottom - 4 };
  });
  await page.mouse.click(at.x, at.y);
  await page.keyboard.press('End');
}

/** Typing burst: the time from each keystroke to its paint. */
async function measurePaint(page: Page): Promise<number[]> {
  await page.waitForTimeout(300);
  await page.evaluate(() => ((window as any).__paint = []));
  for (let i = 0; i < PAINT_SAMPLES; i++) {
    await page.keyboard.press('q');
    await page.waitForTimeout(TYPING_GAP);
  }
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as any).__paint as number[]);
}

async function measurePreview(page: Page): Promise<number[] | null> {
  // Let the render of the paint burst settle first.
  await page.waitForTimeout(1500);
  await page.evaluate(() => ((window as any).__preview = []));
  // The paint burst left a run of "q" at the paragraph's end; each "z" typed now must show up after it.
  for (let i = 0; i < PREVIEW_SAMPLES; i++) {
    await page.evaluate((want) => ((window as any).__want = want), { line: 2, text: 'q' + 'z'.repeat(i + 1) });
    await page.keyboard.press('z');
    const ok = await page
      .waitForFunction((n) => (window as any).__preview.length >= n, i + 1, { timeout: 15000 })
      .then(() => true)
      .catch(() => false);
    if (!ok) return null;
    await page.waitForTimeout(50);
  }
  return page.evaluate(() => (window as any).__preview as number[]);
}

async function benchPage(browser: Browser, url: string): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(url);
  await page.waitForFunction(() => (window as any).ready === true, null, { timeout: 60000 });
  await page.waitForTimeout(500);
  await installProbes(page);
  await caretToParagraphEnd(page);
  const paint = await measurePaint(page);
  await page.close();
  return paint;
}

async function benchApp(
  browser: Browser,
  url: string,
  doc: string,
): Promise<{ paint: number[]; preview: number[] | null; firstRender: number | null }> {
  const { context, page } = await openApp(browser, url);
  await page.waitForSelector('#editor .cm-content', { timeout: 30000 });
  await page.waitForTimeout(500);
  // The document arrives as one paste, the road a user takes with text from elsewhere.
  await page.evaluate((text) => {
    const content = document.querySelector('#editor .cm-content') as HTMLElement;
    content.focus();
    const dt = new DataTransfer();
    dt.setData('text/plain', text);
    content.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
  }, doc);
  const pasted = Date.now();
  const rendered = await page
    .waitForSelector('#preview [data-line]', { timeout: 90000 })
    .then(() => true)
    .catch(() => false);
  const firstRender = rendered ? Date.now() - pasted : null;
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const s = document.querySelector('#editor .cm-scroller') as HTMLElement;
    s.scrollTop = 0;
  });
  await page.waitForTimeout(500);
  await installProbes(page);
  await caretToParagraphEnd(page);
  const paint = await measurePaint(page);
  const preview = rendered ? await measurePreview(page) : null;
  await context.close();
  return { paint, preview, firstRender };
}

function row(label: string, s: Stats, ref?: Stats): string {
  const ratio = ref ? `  ratio median ${(s.median / ref.median).toFixed(2)}, p95 ${(s.p95 / ref.p95).toFixed(2)}` : '';
  return `${label.padEnd(44)} median ${s.median.toFixed(1).padStart(6)} ms  p95 ${s.p95.toFixed(1).padStart(6)} ms  (n=${s.n})${ratio}`;
}

async function main(): Promise<void> {
  const root = resolve(import.meta.dirname, 'fixtures/editor');
  const out = await mkdtemp(join(tmpdir(), 'qv-editor-bench-'));
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 8192 },
  });
  const pages = await serveFolder(out);
  // The app is built afresh into a folder of its own: dist/ is shared and may be stale or half rebuilt.
  const appOut = await mkdtemp(join(tmpdir(), 'qv-editor-bench-app-'));
  const appBuilt = await build({
    root: resolve(import.meta.dirname, '..'),
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    logLevel: 'error',
    build: { outDir: appOut, emptyOutDir: true },
  }).then(
    () => true,
    (error: unknown) => {
      console.log(`app: build failed (${error instanceof Error ? error.message : String(error)}), skipped`);
      return false;
    },
  );
  const dist = appBuilt ? await serveFolder(appOut) : null;
  const browser = await launchBrowser();
  try {
    const doc = benchDocument();
    console.log(`document: ${doc.split('\n').length} lines, ${doc.length} characters`);
    const bare = stats(await benchPage(browser, pages.url + '?mode=bare'));
    console.log(row('bare CodeMirror, keystroke to paint', bare));
    console.log(
      row(
        'editor wrapper alone, keystroke to paint',
        stats(await benchPage(browser, pages.url + '?mode=wrapper')),
        bare,
      ),
    );
    if (!dist) return;
    const app = await benchApp(browser, dist.url, doc);
    const paint = stats(app.paint);
    console.log(row('app, preview on, keystroke to paint', paint, bare));
    console.log(`app: first preview of the pasted document after ${app.firstRender ?? 'more than 90000'} ms`);
    if (app.preview && app.preview.length) {
      const preview = stats(app.preview);
      console.log(row('app, keystroke to preview showing it', preview, bare));
      const after = stats(app.preview.map((t) => Math.max(0, t - PREVIEW_DEBOUNCE)));
      console.log(row(`  of which after the ${PREVIEW_DEBOUNCE} ms debounce`, after));
      console.log(
        `targets: paint p95 < 16 ms: ${paint.p95 < 16 ? 'met' : 'missed'}; preview after debounce < 100 ms: ${after.p95 < 100 ? 'met' : 'missed'} (p95)`,
      );
    } else {
      console.log('app: the preview shows no source-line anchors or did not show the change; keystroke-to-paint only');
      console.log(`target: paint p95 < 16 ms: ${paint.p95 < 16 ? 'met' : 'missed'}`);
    }
  } finally {
    await browser.close();
    await pages.close();
    await dist?.close();
    await rm(out, { recursive: true, force: true });
    await rm(appOut, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
