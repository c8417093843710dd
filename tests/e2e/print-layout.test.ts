// Laying documents out into A4 pages in real Chromium (the print fixture page: the app's styles, fonts and print
// host), printing them with the browser's PDF printer, and the print preview over them.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { missingPrintTools, missingToolsReason } from '../../scripts/ensure-print-tools.mjs';
import { servePrintFixture, type PrintFixture } from './fixtures/print/serve';
import { launchBrowser } from './support';

/**
 * One laid-out block as the fixture page reports it. The counts are null where a block has no such
 * thing, so the table tests find their pieces by `rows !== null`, and the plain-text test counts a
 * null `lines` as 0.
 */
interface Block {
  tag: string;
  cls: string;
  text: string;
  textLength: number;
  fullText: string;
  rows: number | null;
  headRows: number | null;
  lines: number | null;
  start: string | null;
  items: number | null;
}
/**
 * One page. `height` is what its blocks take up and `capacity` what the page has room for, and
 * expectSound compares the two. The three header flags are separate because the name can be hidden
 * while the page number stays.
 */
interface Sheet {
  name: string;
  nameHidden: boolean;
  no: string;
  noHidden: boolean;
  headHidden: boolean;
  foot: string;
  footHidden: boolean;
  capacity: number;
  height: number;
  blocks: Block[];
}
interface Layout {
  pages: Sheet[];
  margin: string;
}
/**
 * Null stands for no document at all, which gives zero pages, while a blank document still gives
 * one.
 */
type Doc = { name: string; mode: 'plain' | 'markdown'; text: string } | null;

let fixture: PrintFixture;
let browser: Browser;
/**
 * One browser page serves all the tests, so each test sees the layout of the latest `prepare`
 * call. A test has to lay out its own document before it reads or prints anything.
 */
let page: Page;
let dir: string;

beforeAll(async () => {
  fixture = await servePrintFixture();
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
  await page.goto(fixture.url);
  // Loading the address is not enough: every helper goes through `window.__print`, so a call made
  // before the page's script has set it would throw.
  await page.waitForFunction(() => '__print' in window);
  dir = await mkdtemp(join(tmpdir(), 'qv-print-layout-'));
});
afterAll(async () => {
  await browser?.close();
  await fixture?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Lays a document out inside the page and returns a plain summary of the result. `page.evaluate`
 * passes a single serialisable argument, hence the tuple. Settings that are left out keep their
 * defaults, such as the 15mm margin. The cast is unchecked, so Layout must match what the fixture
 * returns.
 */
const prepare = (doc: Doc, settings: object = {}) =>
  page.evaluate(([d, s]) => (window as any).__print.prepare(d, s), [doc, settings] as const) as Promise<Layout>;
const md = (text: string, name = 'notes.md'): Doc => ({ name, mode: 'markdown', text });
/**
 * Keeps page order, so the pieces of a split block come out in reading order and can be joined or
 * counted directly.
 */
const blocks = (layout: Layout) => layout.pages.flatMap((p) => p.blocks);

/** What must hold for every layout: nothing overflows a page unless it is alone there, no page ends with a heading. */
function expectSound(layout: Layout) {
  layout.pages.forEach((sheet, i) => {
    // A page with a single block may overflow, since there is nothing left on it to move away.
    // With two or more blocks, the last one should have gone to the next page.
    if (sheet.blocks.length > 1) expect(sheet.height, `page ${i + 1} overflows`).toBeLessThanOrEqual(sheet.capacity);
    const last = sheet.blocks.at(-1);
    // The last page is exempt because no text follows its heading. The check on `last` skips a
    // page without blocks.
    if (i < layout.pages.length - 1 && last)
      expect(/^h[1-6]$/.test(last.tag), `page ${i + 1} ends with a heading`).toBe(false);
  });
}

const words = 'the quick brown fox jumps over the lazy dog while the printer hums along'.split(' ');
/**
 * Builds repeatable text by cycling through the 14 words from position n: `sentence(1, 3)` gives
 * "quick brown fox." The same input gives the same line breaks on every run, and n and n + 14 give
 * the same sentence.
 */
const sentence = (n: number, len = 18) =>
  Array.from({ length: len }, (_, i) => words[(n + i) % words.length]).join(' ') + '.';

describe('splitting blocks that do not fit', () => {
  it('cuts a 45-row table into 20, 20 and 5 rows, each with its header row', async () => {
    const rows = Array.from({ length: 45 }, (_, i) => `| ${i + 1} | ${sentence(i, 22)} |`).join('\n');
    const layout = await prepare(
      md(`# Report\n\n${sentence(1)}\n\n| n | text |\n| --- | --- |\n${rows}\n\nAfter the table.\n`),
    );
    const tables = blocks(layout).filter((b) => b.rows !== null);
    expect(tables.map((t) => t.rows)).toEqual([20, 20, 5]);
    // Each piece must be a complete table, with its own wrapper and its own copy of the header
    // row. Without the copy, the rows on later pages would have no column titles.
    expect(tables.every((t) => t.headRows === 1 && t.cls === 'table-wrap')).toBe(true);
    expectSound(layout);
  });

  it('cuts a 100-line code block into 40, 40 and 20 lines', async () => {
    const code = Array.from({ length: 100 }, (_, i) => `const value${i} = compute(${i}); // line ${i + 1}`).join('\n');
    const layout = await prepare(md(`Intro.\n\n\`\`\`js\n${code}\n\`\`\`\n`));
    expect(
      blocks(layout)
        .filter((b) => b.tag === 'pre')
        .map((b) => b.lines),
    ).toEqual([40, 40, 20]);
    expect(layout.pages.length).toBeGreaterThanOrEqual(2);
    expectSound(layout);
  });

  it('keeps the numbers of a long ordered list across pages', async () => {
    // Numbering starts at 3, not 1, so a list that loses its start number and falls back to 1 is
    // caught. The items run from 3 to 92.
    const items = Array.from({ length: 90 }, (_, i) => `${i + 3}. item ${sentence(i, 6)}`).join('\n');
    const layout = await prepare(md(`${items}\n`));
    const lists = blocks(layout).filter((b) => b.tag === 'ol');
    // Every item becomes a list of its own that carries its number in `start`, so a page can break
    // between any two items.
    expect(lists.map((l) => l.start)).toEqual(Array.from({ length: 90 }, (_, i) => String(i + 3)));
    expect(lists.every((l) => l.items === 1)).toBe(true);
    expect(layout.pages.length).toBeGreaterThan(1);
    // The first page holds nothing but one-item lists, so its block count tells which number comes
    // next: with 25 items there, 3 to 27, the second page has to begin at "28".
    expect(layout.pages[1].blocks[0].start).toBe(String(3 + layout.pages[0].blocks.length));
  });

  it('cuts a 1500-character Chinese paragraph just after a 。', async () => {
    const clause = '打印预览把文档排成带页眉页脚的纸张，';
    let text = '';
    // A clause has 18 characters and every third one ends in 。 instead of a comma, so a sentence
    // end comes only once in 54 characters. A cut made at any other place shows up in the check
    // below.
    for (let i = 0; text.length < 1500; i++) text += i % 3 === 2 ? clause.replace(/，$/, '。') : clause;
    // The loop stops at 84 clauses, 1512 characters. Trimming to 1499 and adding 。 gives exactly
    // 1500 and lets the last piece pass the same ending check as the others.
    text = text.slice(0, 1499) + '。';
    const layout = await prepare(md(text), { margin: 30 });
    const pieces = blocks(layout).filter((b) => b.tag === 'p');
    expect(pieces.length).toBeGreaterThan(1);
    // Joined together, the pieces must give the source back, so no character is dropped or
    // repeated at a cut.
    expect(pieces.map((p) => p.fullText).join('')).toBe(text);
    for (const piece of pieces) expect(piece.fullText.endsWith('。')).toBe(true);
    expectSound(layout);
  });

  it('takes a heading along when the block after it moves to the next page', async () => {
    const code = Array.from({ length: 20 }, (_, i) => `step(${i});`).join('\n');
    // Every length of lead-in text, so that the heading meets the foot of the page at every point.
    for (let k = 20; k <= 40; k++) {
      const lead = Array.from({ length: k }, (_, i) => sentence(i, 14)).join('\n\n');
      const layout = await prepare(md(`${lead}\n\n## Heading\n\n\`\`\`\n${code}\n\`\`\`\n\nEnd.\n`));
      const at = layout.pages.findIndex((p) => p.blocks.some((b) => b.tag === 'h2'));
      const onPage = layout.pages[at].blocks;
      const h = onPage.findIndex((b) => b.tag === 'h2');
      // If the heading were last on its page, there would be no next block and the tag would be
      // undefined, which fails with the lead-in length in the message.
      expect(onPage[h + 1]?.tag, `lead-in of ${k} paragraphs`).toBe('pre');
      expectSound(layout);
    }
  });

  it('moves a heading at the foot of a page to the top of the next', async () => {
    let text = '';
    for (let i = 0; i < 14; i++) text += `${sentence(i, 60)}\n\n`;
    text += '## Next section\n\n' + `${sentence(99, 90)}\n\n`.repeat(3);
    const layout = await prepare(md(text));
    const at = layout.pages.findIndex((p) => p.blocks.some((b) => b.tag === 'h2'));
    // The heading's own page is looked up first, wherever it landed; there it must have at least
    // one block after it.
    expect(layout.pages[at].blocks.at(-1)?.tag).not.toBe('h2');
    expectSound(layout);
  });
});

describe('pages and their texts', () => {
  /** A document of paragraphs long enough for exactly `count` pages. */
  async function docOfPages(count: number): Promise<{ doc: Doc; layout: Layout }> {
    let text = '';
    // Adds one 40-word paragraph at a time and lays the whole text out again until the page count
    // matches. The overshoot error is also what ends the loop if a single paragraph ever skips
    // past the wanted count.
    for (let i = 0; ; i++) {
      text += `${sentence(i, 40)}\n\n`;
      const layout = await prepare(md(text));
      if (layout.pages.length === count) return { doc: md(text), layout };
      if (layout.pages.length > count) throw new Error('overshot');
    }
  }

  it('heads each of three pages with the name and its number, and ends it with the footer', async () => {
    const { layout } = await docOfPages(3);
    expect(layout.margin).toBe('15mm');
    // Every page shows the total as well as its own number, so the first page's text already
    // depends on how many pages the whole document takes.
    expect(layout.pages.map((p) => [p.name, p.no, p.foot])).toEqual(
      [1, 2, 3].map((n) => ['notes.md', `第 ${n} 页 / 共 3 页`, 'Quorvella']),
    );
    expectSound(layout);
  });

  it.each([
    [
      'the header off keeps the page number in the band',
      { header: false },
      { nameHidden: true, noHidden: false, headHidden: false },
    ],
    ['header and page number off hide the band', { header: false, pageNumber: false }, { headHidden: true }],
    ['the footer off hides it', { footer: false }, { footHidden: true }],
  ])('%s', async (_name, settings, expected) => {
    const layout = await prepare(md('One short page.'), settings);
    // Compares only the flags named in the case; the other fields of the page are left unchecked.
    expect(layout.pages[0]).toMatchObject(expected);
  });

  it.each([
    ['a blank Markdown document is one empty page', md('  \n\n '), 1, ['  \n\n ']],
    ['no document gives no page', null, 0, []],
    [
      'a plain document starts at its first line with text',
      { name: 'a.txt', mode: 'plain', text: '\n\n\nfirst line\nsecond' } as Doc,
      1,
      ['first line\nsecond'],
    ],
  ])('%s', async (_name, doc, count, texts) => {
    const layout = await prepare(doc);
    expect(layout.pages).toHaveLength(count);
    expect(blocks(layout).map((b) => b.text)).toEqual(texts);
  });

  it('lays a long plain text out in page-sized chunks, a line never lost', async () => {
    // The lines carry 0 to 89 filler characters in a repeating pattern, so the chunks have to cope
    // with both very short and long lines.
    const lines = Array.from({ length: 400 }, (_, i) => `${i + 1}: ${'x'.repeat(i % 90)}`);
    const layout = await prepare({ name: 'log.txt', mode: 'plain', text: lines.join('\n') });
    const pre = blocks(layout);
    expect(pre.every((b) => b.tag === 'pre' && b.cls === 'print-text')).toBe(true);
    // Adding up the lines of all the chunks shows that a page break neither drops a line nor
    // counts one twice.
    expect(pre.reduce((n, b) => n + (b.lines ?? 0), 0)).toBe(400);
    expect(layout.pages.length).toBeGreaterThan(5);
    expect(layout.pages.every((p) => p.blocks.length > 0)).toBe(true);
    expectSound(layout);
    // Each page is filled: one more line would not have fitted.
    expect(await page.evaluate(() => (window as any).__print.plainFilled())).toEqual(
      layout.pages.slice(1).map(() => true),
    );
  });

  it('lays out the same pages at once (before printing) as after waiting for fonts', async () => {
    const doc = md(
      `# 标题\n\n${'中文与 Latin 混排的段落，包含公式 $E=mc^2$。'.repeat(40)}\n\n$$\\int_0^1 x^2\\,dx$$\n`,
    );
    const waited = await prepare(doc);
    const now = (await page.evaluate((d) => (window as any).__print.layOutNow(d), doc)) as Layout;
    // Compares the text length of each block page by page, so a break that moves by even one
    // character between the two ways of laying out is noticed.
    expect(now.pages.map((p) => p.blocks.map((b) => b.textLength))).toEqual(
      waited.pages.map((p) => p.blocks.map((b) => b.textLength)),
    );
  });
});

/**
 * Worked out while the tests are being collected, before `beforeAll` runs. A reason text skips the
 * group; null lets it run.
 */
const pdfSkip = missingToolsReason(missingPrintTools(['pdfinfo', 'pdftotext']));

describe.skipIf(pdfSkip)('printed by the browser', () => {
  it('gives as many A4 pages as the layout, with the header and page numbers and no blank spill page', async () => {
    const rows = Array.from({ length: 45 }, (_, i) => `| ${i + 1} | ${sentence(i, 22)} |`).join('\n');
    const code = Array.from({ length: 100 }, (_, i) => `line ${i + 1}`).join('\n');
    const text = `# Report\n\n${sentence(3, 80)}\n\n| n | text |\n| --- | --- |\n${rows}\n\n\`\`\`\n${code}\n\`\`\`\n\n$$a^2+b^2=c^2$$\n`;
    const layout = await prepare(md(text));
    const file = join(dir, 'browser.pdf');
    // Prints whatever the page holds now, which is the layout just prepared. `preferCSSPageSize`
    // takes the paper size from the page's own styles; without it the browser's default paper
    // would be used.
    await writeFile(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    // This count is what catches a blank spill page, because the text pages below are cut to the
    // expected number and would hide an extra one.
    expect(Number(/^Pages:\s+(\d+)/m.exec(info)?.[1])).toBe(layout.pages.length);
    expect(info).toMatch(/Page size:.*\(A4\)/);
    const sheets = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })
      .split('\f')
      .slice(0, layout.pages.length);
    sheets.forEach((sheet, i) => {
      expect(sheet).toContain('notes.md');
      expect(sheet.replace(/\s+/g, '')).toContain(`第${i + 1}页/共${layout.pages.length}页`);
    });
    expect(sheets.join('')).not.toContain('The rest of the window');
  });
});

describe('the print preview over real pages', () => {
  it('fits the pages to the window, finds the page in view and lays out again on a new margin', async () => {
    const doc = md(`${sentence(1, 40)}\n\n`.repeat(80));
    // `preview()` is called without a document, so the fixture is given one through `lastDoc`
    // beforehand.
    await page.evaluate((d) => ((window as any).__print.lastDoc = d), doc);
    const before = await prepare(doc);
    await page.evaluate(() => (window as any).__print.preview());
    const sheets = page.locator('.print-preview-sheets > .print-page');
    await expect.poll(() => sheets.count()).toBe(before.pages.length);
    const zoom = await page.locator('.print-preview-sheets').evaluate((el) => Number((el as HTMLElement).style.zoom));
    // An unset zoom reads as an empty string, which `Number` turns into 0, so the lower bound also
    // proves that a zoom was applied. The upper bound means pages are never enlarged.
    expect(zoom).toBeGreaterThan(0.3);
    expect(zoom).toBeLessThanOrEqual(1);
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('print-preview-margin');

    await sheets.nth(1).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.getByRole('button', { name: 'Current page' }).click();
    expect(await page.locator('.print-preview-range').inputValue()).toBe('2');

    // Dragging moves only the label; the release lays the pages out again.
    await page.locator('.print-preview-margin').evaluate((el: HTMLInputElement) => {
      // Setting `value` from a script fires no events, so the drag (`input`) and the release
      // (`change`) are sent by hand. That allows a check between them that the log is still empty.
      el.value = '30';
      el.dispatchEvent(new Event('input'));
    });
    expect(await page.locator('.print-preview-bar .print-preview-field').first().textContent()).toBe('Margin 30mm');
    expect(await page.evaluate(() => (window as any).__print.log)).toEqual([]);
    await page.locator('.print-preview-margin').dispatchEvent('change');
    await expect.poll(() => page.evaluate(() => (window as any).__print.log.length)).toBe(1);
    // Reads the layout the preview made itself. Calling `prepare` here would lay the document out
    // again and hide a margin that never took effect.
    const after = (await page.evaluate(() => (window as any).__print.summary())) as Layout;
    expect(after.margin).toBe('30mm');
    // Going from 15mm to 30mm adds about 57 pixels at one edge and about 113 at two, so a drop of
    // more than 100 needs both the top and the bottom margin to grow.
    expect(after.pages[0].capacity).toBeLessThan(before.pages[0].capacity - 100);
    expect(after.pages.length).toBeGreaterThanOrEqual(before.pages.length);
    await expect.poll(() => page.locator('.print-preview-count').textContent()).toBe(`${after.pages.length} pages`);
    const shownPadding = await sheets.first().evaluate((el) => getComputedStyle(el).paddingTop);
    // 30mm is 30 / 25.4 inches at 96 pixels each, about 113.4 pixels; the check allows half a
    // pixel either way.
    expect(parseFloat(shownPadding)).toBeCloseTo((30 / 25.4) * 96, 0);

    await page.locator('.print-preview-range').fill('2,4');
    // Role names match by substring unless `exact` is set, so a plain "Print" could also pick up
    // another button whose name contains it.
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    expect(await page.locator('.print-preview').count()).toBe(0);
    // The new margin has already left an entry in the log, so the print request is the last one.
    // The typed "2,4" must arrive as the numbers 2 and 4.
    expect((await page.evaluate(() => (window as any).__print.log)).at(-1)).toEqual({ pages: [2, 4] });
  });
});
