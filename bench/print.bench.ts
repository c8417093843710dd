// Pagination in real Chromium: a Markdown document of about 200 pages (text, CJK, tables, code, formulas) and a
// 10,000-line plain text, each laid out into A4 pages by the program, against Chromium's own print layout of the same
// rendered content (its PDF printer on the bare HTML, without the paginator) measured in the same browser run.
import type { Page } from 'playwright-core';
import { servePrintFixture } from '../tests/e2e/fixtures/print/serve';
import { launchBrowser } from '../tests/e2e/support';
import { printBenchMarkdown, printBenchPlain } from './fixtures/print/doc';

const RUNS = 3;

interface Doc {
  name: string;
  mode: 'plain' | 'markdown';
  text: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function ours(page: Page, doc: Doc): Promise<{ ms: number; pages: number }> {
  const runs: { ms: number; pages: number }[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await page.evaluate((d) => (window as any).__print.time(d), doc));
  return { ms: median(runs.map((r) => r.ms)), pages: runs[0].pages };
}

async function chromiumOwn(page: Page, url: string, doc: Doc): Promise<{ ms: number; bytes: number }> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    await page.goto(url);
    await page.waitForFunction(() => '__print' in window);
    await page.evaluate((d) => (window as any).__print.bare(d), doc);
    await page.evaluate(() => document.fonts.ready);
    const t0 = performance.now();
    bytes = (await page.pdf({ format: 'A4', printBackground: true })).length;
    times.push(performance.now() - t0);
  }
  return { ms: median(times), bytes };
}

async function main() {
  const fixture = await servePrintFixture();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
    const cases: [string, Doc][] = [
      ['Markdown, ~200 pages', { name: 'bench.md', mode: 'markdown', text: printBenchMarkdown(172) }],
      ['plain text, 10,000 lines', { name: 'bench.txt', mode: 'plain', text: printBenchPlain(10_000) }],
    ];
    for (const [label, doc] of cases) {
      await page.goto(fixture.url);
      await page.waitForFunction(() => '__print' in window);
      const mine = await ours(page, doc);
      const own = await chromiumOwn(page, fixture.url, doc);
      console.log(
        `${label}: ${mine.pages} pages laid out in ${mine.ms.toFixed(0)} ms; ` +
          `Chromium's own print layout of the bare HTML ${own.ms.toFixed(0)} ms → ratio ${(mine.ms / own.ms).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await fixture.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
