// Typing and opening on the documents users write, in real Chromium: formulas, tables, code, long wrapped lines,
// CJK text and links, at 20,000 lines and at 1 MB. The document reaches the app pasted and dropped as a file; the
// caret types in the middle and at the end. Every figure is printed with its reference measured in the same run:
// a bare CodeMirror editor with the same text (keystroke to paint, typed in rounds with the app's pages in turn; page heap), and a bare CodeMirror `setValue` plus
// a bare markdown-it render of the same text in the same page (opening). The app is built from the working tree
// into a folder of the benchmark's own.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp } from '../tests/e2e/support';
import { benchDocument, type BenchSize } from './fixtures/editor/doc';
import { buildAndServe, buildAppAndServe } from '../tests/e2e/serve-folder';
import { dropFile } from './drop-file';

const PAINT_SAMPLES = Number(process.env.QV_BENCH_PAINT ?? 240);
/** Rounds the typing is measured in, every page in turn. */
const PAINT_ROUNDS = 4;
const PREVIEW_SAMPLES = Number(process.env.QV_BENCH_PREVIEW ?? 12);
/** Gap between keystrokes of a typing burst, ms: shorter than the preview's debounce, as in steady typing. */
const TYPING_GAP = 45;
const PREVIEW_DEBOUNCE = 130;
/** Longest wait for an open, ms (the old open of a 1 MB file took minutes). */
const OPEN_LIMIT = Number(process.env.QV_BENCH_OPEN_LIMIT ?? 240_000);

type Caret = 'middle' | 'end';

interface Stats {
  mean: number;
  median: number;
  p95: number;
  n: number;
}

function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { mean: s.reduce((a, b) => a + b, 0) / Math.max(1, s.length), median: at(0.5), p95: at(0.95), n: s.length };
}

/** Hooks that time every keystroke to the paint after it, and to the first preview update showing it. */
async function installProbes(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const w = window;
    w.__paint = [];
    w.__preview = [];
    w.__t0 = 0;
    w.__want = null;
    addEventListener('keydown', () => {
      const t0 = performance.now();
      w.__t0 = t0;
      w.__seen = false;
      requestAnimationFrame(() => {
        // The message runs once the frame that holds the change has been painted.
        const ch = new MessageChannel();
        ch.port1.onmessage = () => w.__paint.push(performance.now() - t0);
        ch.port2.postMessage(0);
      });
    }, true);
    const preview = document.getElementById('preview');
    if (!preview) return;
    new MutationObserver(() => {
      if (w.__seen || !w.__t0 || !w.__want) return;
      for (const el of preview.children) {
        const a = Number(el.getAttribute('data-line'));
        const b = Number(el.getAttribute('data-line-end'));
        if (!(a <= w.__want.line && w.__want.line <= b + 1)) continue;
        if ((el.textContent || '').includes(w.__want.text)) {
          w.__seen = true;
          w.__preview.push(performance.now() - w.__t0);
          return;
        }
      }
    }).observe(preview, { childList: true, subtree: true, characterData: true });
  })()`);
}

/** Typing burst: the time from each keystroke to its paint. */
async function measurePaint(page: Page, count: number): Promise<number[]> {
  await page.waitForTimeout(300);
  await page.evaluate('window.__paint = []');
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('q');
    await page.waitForTimeout(TYPING_GAP);
  }
  await page.waitForTimeout(200);
  return page.evaluate('window.__paint') as Promise<number[]>;
}

/** Keystroke to the preview showing it; the caret's 0-based line holds the run of "q" typed before. */
async function measurePreview(page: Page, line: number): Promise<number[] | null> {
  await page.waitForTimeout(1500);
  await page.evaluate('window.__preview = []');
  for (let i = 0; i < PREVIEW_SAMPLES; i++) {
    await page.evaluate((want) => ((window as unknown as { __want: unknown }).__want = want), {
      line,
      text: 'q' + 'z'.repeat(i + 1),
    });
    await page.keyboard.press('z');
    const ok = await page
      .waitForFunction((n) => (window as unknown as { __preview: number[] }).__preview.length >= n, i + 1, {
        timeout: 15000,
      })
      .then(() => true)
      .catch(() => false);
    if (!ok) return null;
    await page.waitForTimeout(50);
  }
  return page.evaluate('window.__preview') as Promise<number[]>;
}

/** The page's JavaScript heap after a collection, in bytes. */
async function heapOf(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** The 1-based line the caret goes to: the first paragraph line after the middle, or the last line. */
function caretLine(doc: string, caret: Caret): number {
  const lines = doc.split('\n');
  if (caret === 'end') return lines.length;
  for (let i = Math.floor(lines.length / 2); i < lines.length; i++) {
    if (/^(alpha|beta|gamma|delta|epsilon|zeta|theta|kappa|lambda|sigma) /.test(lines[i])) return i + 1;
  }
  return Math.floor(lines.length / 2);
}

/** A page that is typed into: how its caret gets to a place, and the keystroke times taken so far. */
interface Typist {
  page: Page;
  caretTo(caret: Caret): Promise<void>;
  paint: Partial<Record<Caret, number[]>>;
}

/**
 * Types into every page at one place in rounds taken in turn, so that a machine that speeds up or slows down over
 * the run weighs on the app and its references alike.
 */
async function typeInRounds(typists: readonly Typist[], caret: Caret): Promise<void> {
  for (const t of typists) {
    await t.caretTo(caret);
    // The pointer rests over the text in every editor alike: the app's caret comes with a click, and a pointer over
    // a page that changes makes the browser find what is under it again after each layout.
    const box = await t.page.locator('.cm-scroller').first().boundingBox();
    if (box) await t.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  }
  const perRound = Math.ceil(PAINT_SAMPLES / PAINT_ROUNDS);
  for (let round = 0; round < PAINT_ROUNDS; round++) {
    for (const t of typists) {
      await t.page.bringToFront();
      (t.paint[caret] ??= []).push(...(await measurePaint(t.page, perRound)));
    }
  }
}

interface BareFigures extends Typist {
  heap: number;
}

async function openFixture(browser: Browser, url: string, size: BenchSize, mode: 'bare' | 'wrapper') {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${url}?mode=${mode}&size=${size}`);
  await page.waitForFunction('window.ready === true', null, { timeout: 120000 });
  await page.waitForTimeout(500);
  const heap = await heapOf(page);
  await installProbes(page);
  const caretTo = (caret: Caret) =>
    page.evaluate((c) => (window as unknown as { caretTo(c: string): void }).caretTo(c), caret);
  return { page, caretTo, paint: {}, heap } satisfies BareFigures;
}

/** The bare open road of the same text, timed in the page; after the typing, as it fills the page's pane. */
async function referenceOpen(page: Page): Promise<number> {
  const opens: number[] = [];
  for (let i = 0; i < 3; i++) opens.push(await (page.evaluate('window.openReference()') as Promise<number>));
  return stats(opens).median;
}

interface AppFigures extends Typist {
  arrival: 'paste' | 'drop';
  close(): Promise<void>;
  open: number | null;
  heap: number;
  nodes: number;
  previewNodes: number;
  preview: Partial<Record<Caret, Stats | null>>;
}

/** Puts the app's caret at the end of a 1-based line through the go-to-line panel. */
async function appCaretTo(page: Page, line: number, last: boolean): Promise<void> {
  await page.locator('#editor .cm-content').click();
  if (last) {
    await page.keyboard.press('ControlOrMeta+End');
    return;
  }
  await page.keyboard.press('ControlOrMeta+g');
  const input = page.locator('.cm-goto-line input[name=line]');
  await input.waitFor({ timeout: 5000 });
  await input.fill(String(line));
  await page.keyboard.press('Enter');
  await page.keyboard.press('End');
}

async function openAppWith(browser: Browser, url: string, doc: string, arrival: 'paste' | 'drop'): Promise<AppFigures> {
  const { context, page } = await openApp(browser, url, { prefs: { lang: 'en' } });
  await page.waitForSelector('#editor .cm-content', { timeout: 30000 });
  await page.waitForTimeout(800);
  const t0 = Date.now();
  if (arrival === 'paste') {
    await page.evaluate((text) => {
      const content = document.querySelector('#editor .cm-content') as HTMLElement;
      content.focus();
      const dt = new DataTransfer();
      dt.setData('text/plain', text);
      content.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
    }, doc);
  } else {
    await dropFile(page, 'bench.md', doc);
  }
  const opened = await page
    // A function, not a string: the page's policy forbids evaluating strings.
    .waitForFunction(
      () =>
        document.querySelector('#preview [data-line]') !== null &&
        document.querySelectorAll('#editor .cm-line').length > 10,
      null,
      { timeout: OPEN_LIMIT, polling: 20 },
    )
    .then(() => true)
    .catch(() => false);
  const open = opened ? Date.now() - t0 : null;
  await page.waitForTimeout(1500);
  const heap = await heapOf(page);
  const [nodes, previewNodes] = (await page.evaluate(
    `[document.getElementsByTagName('*').length, document.getElementById('preview').getElementsByTagName('*').length]`,
  )) as [number, number];
  if (opened) await installProbes(page);
  const caretTo = (caret: Caret) => appCaretTo(page, caretLine(doc, caret), caret === 'end');
  return {
    arrival,
    page,
    caretTo,
    paint: {},
    close: () => context.close(),
    open,
    heap,
    nodes,
    previewNodes,
    preview: {},
  };
}

const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
const mb = (v: number) => `${(v / 1048576).toFixed(1)} MB`;

function row(label: string, s: Stats, ref?: Stats): string {
  const ratio = ref ? `  ratio mean ${(s.mean / ref.mean).toFixed(2)}, p95 ${(s.p95 / ref.p95).toFixed(2)}` : '';
  return `  ${label.padEnd(44)} mean${ms(s.mean)}  median${ms(s.median)}  p95${ms(s.p95)}  (n=${s.n})${ratio}`;
}

function verdict(ok: boolean): string {
  return ok ? 'met' : 'missed';
}

/** One app page's figures against the bare editor's. */
function report(app: AppFigures, open: number, bare: BareFigures): void {
  const how = app.arrival === 'drop' ? 'dropped' : 'pasted';
  const opened = app.open === null ? `more than ${OPEN_LIMIT} ms` : ms(app.open);
  const openRatio = app.open === null ? '' : `  ratio ${(app.open / open).toFixed(2)}`;
  console.log(`  app, ${how}: open until the preview shows ${opened}${openRatio}`);
  console.log(
    `  app, ${how}: heap ${mb(app.heap)}  ratio ${(app.heap / bare.heap).toFixed(2)};` +
      ` DOM elements ${app.nodes} (preview ${app.previewNodes})`,
  );
  for (const caret of ['middle', 'end'] as const) {
    const taken = app.paint[caret];
    if (!taken) continue;
    const paint = stats(taken);
    const ref = stats(bare.paint[caret] ?? []);
    console.log(row(`app (${how}), preview on, typing at the ${caret}`, paint, ref));
    const shown = app.preview[caret];
    if (!shown) {
      console.log(`  app (${how}): the preview did not show the typing at the ${caret}`);
      continue;
    }
    console.log(row(`app (${how}), keystroke to preview, ${caret}`, shown));
    const targets = [
      `paint mean ≤ 1.2×: ${verdict(paint.mean / ref.mean <= 1.2)}`,
      `paint p95 ≤ 1.5×: ${verdict(paint.p95 / ref.p95 <= 1.5)}`,
      `preview ≤ debounce + 100 ms (p95): ${verdict(shown.p95 <= PREVIEW_DEBOUNCE + 100)}`,
    ];
    console.log(`    targets: ${targets.join('; ')}`);
  }
  if (app.open !== null) {
    console.log(
      `    targets: open ≤ 2×: ${verdict(app.open / open <= 2)}; heap ≤ 3×: ${verdict(app.heap / bare.heap <= 3)}`,
    );
  }
}

async function main(): Promise<void> {
  const only = process.env.QV_BENCH_SIZES?.split(',') as BenchSize[] | undefined;
  const sizes: BenchSize[] = only ?? ['lines', 'mb'];
  const arrivals = (process.env.QV_BENCH_ARRIVALS?.split(',') ?? ['drop', 'paste']) as ('paste' | 'drop')[];
  const root = resolve(import.meta.dirname, 'fixtures/editor');
  const pages = await buildAndServe(root);
  const dist = await buildAppAndServe().catch((error: unknown) => {
    console.log(`app: build failed (${error instanceof Error ? error.message : String(error)}), skipped`);
    return null;
  });
  const browser = await launchBrowser();
  try {
    for (const size of sizes) {
      const doc = benchDocument(size);
      const bytes = new TextEncoder().encode(doc).length;
      console.log(`\n${size === 'mb' ? '1 MB' : '20,000 lines'}: ${doc.split('\n').length} lines, ${mb(bytes)}`);
      const bare = await openFixture(browser, pages.url, size, 'bare');
      const wrapper = await openFixture(browser, pages.url, size, 'wrapper');
      const apps: AppFigures[] = [];
      if (dist) for (const arrival of arrivals) apps.push(await openAppWith(browser, dist.url, doc, arrival));
      const typing = apps.filter((app) => app.open !== null);
      for (const caret of ['middle', 'end'] as const) {
        await typeInRounds([bare, wrapper, ...typing], caret);
        for (const app of typing) {
          await app.page.bringToFront();
          const shown = await measurePreview(app.page, caretLine(doc, caret) - 1);
          app.preview[caret] = shown && shown.length ? stats(shown) : null;
        }
      }
      const open = await referenceOpen(bare.page);
      const paintOf = (t: Typist, caret: Caret) => stats(t.paint[caret] ?? []);
      for (const caret of ['middle', 'end'] as const) {
        console.log(row(`bare CodeMirror, typing at the ${caret}`, paintOf(bare, caret)));
        console.log(row(`editor wrapper, typing at the ${caret}`, paintOf(wrapper, caret), paintOf(bare, caret)));
      }
      console.log(`  reference open: bare setValue + bare markdown-it render ${ms(open)}`);
      console.log(`  reference heap: bare CodeMirror ${mb(bare.heap)}`);
      for (const app of apps) report(app, open, bare);
      for (const page of [bare.page, wrapper.page]) await page.close();
      for (const app of apps) await app.close();
    }
  } finally {
    await browser.close();
    await pages.close();
    await dist?.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
