// Typing with an editor background picture: keystroke to the editor's next paint on a 20,000-line Markdown document
// in real Chromium, with a 1920×1080 picture restored at start-up, against the same app without one, in the same
// browser run. Runs alternate between the two so that drift of the machine falls on both alike.
import type { Browser, Page } from 'playwright-core';
import { buildAppAndServe } from '../tests/e2e/serve-folder';
import { installPaintProbe } from './paint-probe';
import { launchBrowser, openApp } from '../tests/e2e/support';
import { benchDocument } from './fixtures/editor/doc';
import { percentile } from './stats';

/**
 * Keystrokes per call of measure; with two rounds each side is judged on up to 240 samples.
 */
const SAMPLES = 120;
const ROUNDS = 2;
const TYPING_GAP = 45;
const LIMIT = 1.1;

/** Draws a busy 1920×1080 picture in the page and stores it where the app keeps its background. */
async function storePicture(page: Page): Promise<void> {
  // The callback runs inside the page, so it can use no constant of this module. IndexedDB belongs
  // to an origin, so the page must already be at the app's address.
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1920;
    canvas.height = 1080;
    const ctx = canvas.getContext('2d')!;
    for (let i = 0; i < 400; i++) {
      // The remainders spread the circles without random numbers, so every run draws the same
      // picture. For i = 100 the hue is 3700 % 360 = 100, the lightness 50 %, the centre (1900,
      // 1060) and the radius 30.
      ctx.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
      ctx.beginPath();
      ctx.arc((i * 211) % 1920, (i * 97) % 1080, 20 + (i % 90), 0, Math.PI * 2);
      ctx.fill();
    }
    const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/webp', 0.85));
    await new Promise<void>((ok, fail) => {
      const open = indexedDB.open('quorvella-assets', 1);
      // Fires only when the database does not exist yet or has a lower version; otherwise the
      // store already there is used. It has no key path, which is why put names the key itself.
      open.onupgradeneeded = () => open.result.createObjectStore('background');
      open.onerror = () => fail(open.error);
      open.onsuccess = () => {
        const tx = open.result.transaction('background', 'readwrite');
        tx.objectStore('background').put(blob, 'editor');
        // Resolves when the transaction completes, not when the put succeeds, because the caller
        // reloads the page next and the picture must be committed by then.
        tx.oncomplete = () => {
          open.result.close();
          ok();
        };
        tx.onerror = () => fail(tx.error);
      };
    });
  });
}

async function measure(browser: Browser, url: string, doc: string, withPicture: boolean): Promise<number[]> {
  const prefs: Record<string, string> = { onboardingSeen: 'on', ...(withPicture ? { bgName: 'bench.webp' } : {}) };
  const { context, page } = await openApp(browser, url, { prefs });
  await page.waitForSelector('#editor .cm-content', { timeout: 30000 });
  // The picture can be stored only once the app's origin is open, so the page is loaded, filled
  // and loaded again. The class on the root element then shows that the start-up took the picture
  // up.
  if (withPicture) {
    await storePicture(page);
    await page.reload();
    await page.waitForSelector(':root.editor-bg', { timeout: 30000 });
  }
  await page.waitForTimeout(500);
  // A synthetic paste event brings the whole text in at once, instead of thousands of key presses.
  await page.evaluate((text) => {
    const content = document.querySelector('#editor .cm-content') as HTMLElement;
    content.focus();
    const dt = new DataTransfer();
    dt.setData('text/plain', text);
    content.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
  }, doc);
  await page.waitForSelector('#preview [data-line]', { timeout: 90000 }).catch(() => undefined);
  await page.waitForTimeout(1500);
  // CodeMirror keeps only the lines near the viewport in the DOM, so the view must be at the top
  // for the fourth .cm-line to be the fourth line of the document.
  await page.evaluate(() => ((document.querySelector('#editor .cm-scroller') as HTMLElement).scrollTop = 0));
  // Installed after the reload, which would have thrown away anything set on the window.
  await installPaintProbe(page);
  await page.waitForTimeout(300);
  // The point lies just inside the lower right corner, so on a wrapped line the click lands in its
  // last visual row and End then reaches the end of the line.
  const at = await page.evaluate(() => {
    const r = (document.querySelectorAll('.cm-content .cm-line')[3] as HTMLElement).getBoundingClientRect();
    return { x: r.right - 3, y: r.bottom - 4 };
  });
  await page.mouse.click(at.x, at.y);
  await page.keyboard.press('End');
  await page.waitForTimeout(300);
  // Drops what the probe has gathered so far, such as the End key, so that only the burst below
  // counts.
  await page.evaluate(() => ((window as any).__paint = []));
  for (let i = 0; i < SAMPLES; i++) {
    await page.keyboard.press('q');
    await page.waitForTimeout(TYPING_GAP);
  }
  // Gives the last keystroke time to be painted and recorded before the samples are read.
  await page.waitForTimeout(200);
  // Guards both directions: a lost picture, or one showing in the reference run, would make the
  // ratio meaningless.
  const shown = await page.evaluate(() => document.documentElement.classList.contains('editor-bg'));
  if (shown !== withPicture) throw new Error(`background ${withPicture ? 'missing' : 'present'} while measuring`);
  const paint = (await page.evaluate(() => (window as any).__paint)) as number[];
  await context.close();
  return paint;
}

/**
 * Given a reference, adds the ratios of the median and of the 95th percentile: 12 ms against 10 ms
 * gives 1.20.
 */
function row(label: string, samples: number[], ref?: number[]): string {
  const m = percentile(samples, 0.5);
  const p = percentile(samples, 0.95);
  const ratio = ref
    ? `  ratio median ${(m / percentile(ref, 0.5)).toFixed(2)}, p95 ${(p / percentile(ref, 0.95)).toFixed(2)}`
    : '';
  return `${label.padEnd(40)} median ${m.toFixed(1).padStart(6)} ms  p95 ${p.toFixed(1).padStart(6)} ms  (n=${samples.length})${ratio}`;
}

async function main(): Promise<void> {
  const site = await buildAppAndServe();
  const browser = await launchBrowser();
  try {
    const doc = benchDocument();
    console.log(`document: ${doc.split('\n').length} lines, ${doc.length} characters; picture 1920×1080, dim 0.4`);
    const without: number[] = [];
    const withBg: number[] = [];
    // The order is without, with, without, with. Each call opens its own app context, and the
    // samples of a side are pooled before any percentile is taken.
    for (let round = 0; round < ROUNDS; round++) {
      without.push(...(await measure(browser, site.url, doc, false)));
      withBg.push(...(await measure(browser, site.url, doc, true)));
    }
    console.log(row('app without a background, key to paint', without));
    console.log(row('app with a background, key to paint', withBg, without));
    const ratio = percentile(withBg, 0.5) / percentile(without, 0.5);
    // The verdict is only printed: a missed target leaves the exit code alone, while an error
    // thrown during the run ends the process with code 1.
    console.log(`target: median ratio ≤ ${LIMIT}: ${ratio <= LIMIT ? 'met' : 'missed'} (${ratio.toFixed(2)})`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
