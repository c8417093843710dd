// Scrolling the preview of a 1 MB Markdown document in real Chromium: blocks come into view made from their source
// lines (the preview keeps no HTML of the blocks it is not showing). Each step scrolls the pane and is timed to the
// painted frame that shows it: a page down at a time, and jumps to places far away, as the outline and the scroll
// synchronisation make. The reference, measured in the same run, is the same steps on a page that holds the whole
// document rendered by a bare markdown-it, every block in the DOM: the browser's own cost of scrolling it.
import { mkdtemp, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchBrowser, openApp } from '../tests/e2e/support';
import { buildAndServe, serveFolder } from '../tests/e2e/serve-folder';
import { benchDocument } from './fixtures/editor/doc';
import { percentile } from './stats';
import { dropFile } from './drop-file';

const STEPS = Number(process.env.QV_BENCH_SCROLL_STEPS ?? 60);

type Move = 'page down' | 'jump';

/** Scrolls the element matched by `selector` step by step; answers each step's time to its painted frame, in ms. */
async function scrollSteps(page: Page, selector: string, move: Move): Promise<number[]> {
  // No function is named inside: the page's policy forbids the helpers the TypeScript loader would add for names.
  return page.evaluate(
    async ([sel, kind, steps]) => {
      const pane = document.querySelector(sel as string) as HTMLElement;
      // The same places on every page: a fixed sequence of fractions of the scroll range.
      let seed = 12345;
      pane.scrollTop = 0;
      const times: number[] = [];
      for (let i = 0; i <= (steps as number); i++) {
        const max = pane.scrollHeight - pane.clientHeight;
        seed = (seed * 1103515245 + 12345) % 2147483648;
        const to = kind === 'jump' ? Math.round((seed / 2147483648) * max) : pane.scrollTop + pane.clientHeight;
        const t0 = performance.now();
        pane.scrollTop = to >= max && kind !== 'jump' ? 0 : to;
        // The message runs once the frame that holds the scroll has been painted.
        await new Promise<void>((done) =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => done();
            ch.port2.postMessage(0);
          }),
        );
        // The first step only puts the pane at its start.
        if (i > 0) times.push(performance.now() - t0);
      }
      return times;
    },
    [selector, move, STEPS] as const,
  );
}

const fmt = (samples: number[]) =>
  `median ${percentile(samples, 0.5).toFixed(1).padStart(6)} ms  p95 ${percentile(samples, 0.95).toFixed(1).padStart(6)} ms`;

async function main(): Promise<void> {
  const doc = benchDocument('mb');
  const reference = await buildAndServe(resolve(import.meta.dirname, 'fixtures/preview-scroll'));
  const appOut = await mkdtemp(join(tmpdir(), 'qv-preview-scroll-app-'));
  await build({
    root: resolve(import.meta.dirname, '..'),
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    logLevel: 'error',
    build: { outDir: appOut, emptyOutDir: true },
  });
  const app = await serveFolder(appOut);
  const browser = await launchBrowser();
  try {
    const { context, page } = await openApp(browser, app.url, { prefs: { lang: 'en' } });
    await page.waitForSelector('#editor .cm-content', { timeout: 30_000 });
    await dropFile(page, 'bench.md', doc);
    await page.waitForFunction(() => document.querySelector('#preview [data-line]') !== null, null, {
      timeout: 240_000,
    });
    // The page at rest: the work the drop started (outline, heights, colouring) done.
    await page.evaluate(
      () =>
        new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done(), { timeout: 5000 }))),
    );
    const size = await page.evaluate(() => {
      const pane = document.getElementById('preview')!;
      return { width: pane.clientWidth, height: pane.clientHeight };
    });
    const ref = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await ref.goto(`${reference.url}?w=${size.width}&h=${size.height}`);
    await ref.waitForFunction(() => (window as unknown as { ready: boolean }).ready === true, null, {
      timeout: 240_000,
    });
    console.log(
      `Preview of 1 MB of Markdown (${doc.split('\n').length} lines), pane ${size.width}×${size.height} px, ` +
        `${STEPS} steps each, scroll to painted frame`,
    );
    for (const move of ['page down', 'jump'] as const) {
      const theirs = await scrollSteps(ref, '#pane', move);
      const ours = await scrollSteps(page, '#preview', move);
      const ratio = percentile(ours, 0.5) / percentile(theirs, 0.5);
      console.log(`  ${move}: whole document in the DOM (reference)  ${fmt(theirs)}`);
      console.log(`  ${move}: app, blocks made when shown         ${fmt(ours)}  ratio median ${ratio.toFixed(2)}`);
    }
    const nodes = await page.evaluate(() => document.getElementById('preview')!.getElementsByTagName('*').length);
    const refNodes = await ref.evaluate(() => document.getElementById('pane')!.getElementsByTagName('*').length);
    console.log(`  elements in the pane: app ${nodes}, reference ${refNodes}`);
    await ref.close();
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await reference.close();
    await rm(appOut, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
