// Pasting 100,000 lines of Markdown into the app until the editor and the preview show them, against dropping the
// same text as a file, in real Chromium, in the same run: each arrival in a fresh page, taking turns, best of a few
// rounds. The document is made on the spot; the app is built from the working tree into a folder of its own.
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from '../tests/e2e/support';
import { buildAppAndServe } from '../tests/e2e/serve-folder';
import { documentOfLines } from './fixtures/editor/doc';
import { median } from './stats';

const LINES = Number(process.env.QV_BENCH_PASTE_LINES ?? 100_000);
const ROUNDS = Number(process.env.QV_BENCH_ROUNDS ?? 3);
const LIMIT_MS = 240_000;

type Arrival = 'paste' | 'drop';

/** Milliseconds from the arrival of the text until editor and preview show it, in a fresh page. */
async function arrive(browser: Browser, url: string, doc: string, arrival: Arrival): Promise<number> {
  const { context, page } = await openApp(browser, url, { prefs: { lang: 'en' } });
  try {
    await page.waitForSelector('#editor .cm-content', { timeout: 30_000 });
    await page.locator('#editor .cm-content').click();
    // The page keeps the text, so that handing it over is not part of the time.
    await page.evaluate((text) => ((window as unknown as { __doc: string }).__doc = text), doc);
    await page.waitForTimeout(800);
    // A text, not a function: the page must not see the helpers the TypeScript loader adds to functions.
    const time = (await page.evaluate(`new Promise((done, fail) => {
      const text = window.__doc;
      const shown = () =>
        document.querySelector('#preview [data-line]') !== null &&
        document.querySelectorAll('#editor .cm-line').length > 10;
      const t0 = performance.now();
      if (${JSON.stringify(arrival)} === 'paste') {
        const content = document.querySelector('#editor .cm-content');
        const dt = new DataTransfer();
        dt.setData('text/plain', text);
        content.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
      } else {
        const dt = new DataTransfer();
        dt.items.add(new File([text], 'bench.md', { type: 'text/markdown' }));
        const target = document.getElementById('app') ?? document.body;
        target.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
      }
      // Checked in every frame; the time is taken once the frame that shows both has been painted.
      const check = () => {
        if (performance.now() - t0 > ${LIMIT_MS}) return fail(new Error('not shown in time'));
        if (!shown()) return void requestAnimationFrame(check);
        const ch = new MessageChannel();
        ch.port1.onmessage = () => done(performance.now() - t0);
        ch.port2.postMessage(0);
      };
      requestAnimationFrame(check);
    })`)) as number;
    return time;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const doc = documentOfLines(LINES);
  const site = await buildAppAndServe();
  const browser = await launchBrowser();
  try {
    const times: Record<Arrival, number[]> = { paste: [], drop: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const arrival of ['drop', 'paste'] as const)
        times[arrival].push(await arrive(browser, site.url, doc, arrival));
    }
    const bytes = new TextEncoder().encode(doc).length;
    const drop = median(times.drop);
    const paste = median(times.paste);
    console.log(`${LINES} lines of Markdown (${(bytes / 1048576).toFixed(1)} MB), until editor and preview show them`);
    console.log(
      `  dropped as a file (reference)  median ${drop.toFixed(0)} ms  (${times.drop.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  pasted into an empty document  median ${paste.toFixed(0)} ms  (${times.paste.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(`  ratio ${(paste / drop).toFixed(2)}; target ≤ 1.5×: ${paste / drop <= 1.5 ? 'met' : 'missed'}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
