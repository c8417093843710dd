// The app window's browser prints the page to PDF over its pipes: as many A4 pages as the print host holds, the
// rest of the page hidden, and no page spilling over onto a blank one.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingPrintTools, missingToolsReason } from '../../scripts/ensure-print-tools.mjs';
import { findChromium } from '../find-program';
import { printAppPageToPdf } from './page-pdf';
import { startPipeBrowser, type PipeBrowser } from './test-browser';

/**
 * The app's own stylesheet goes into the test page, so a change to its print rules is exercised by
 * the page counts below.
 */
const PRINT_CSS = readFileSync(resolve(import.meta.dirname, '../../src/exchange/print/print.css'), 'utf8');
/**
 * Any text here skips the whole suite. Chromium is looked for first, so the PDF tools are checked
 * only once it is found.
 */
const skip = !findChromium() ? 'Chromium not found' : missingToolsReason(missingPrintTools(['pdfinfo', 'pdftotext']));

/** A page like the app's: other content beside a print host of `count` laid-out pages. */
function appPage(count: number, margin = '15mm'): string {
  // Each page carries its own number and the total, so a lost, repeated or misplaced page shows in
  // the extracted text: with a count of 3, the second reads 第 2 页 / 共 3 页.
  const pages = Array.from(
    { length: count },
    (_, i) =>
      `<section class="print-page"><header class="print-page-head"><span class="print-page-name">notes.md</span>` +
      `<span class="print-page-no">第 ${i + 1} 页 / 共 ${count} 页</span></header><div class="print-page-body">` +
      `<div class="print-page-content"><p>Body of page ${i + 1}</p></div></div>` +
      `<footer class="print-page-foot">Quorvella</footer></section>`,
  ).join('');
  // On screen the print host is hidden and the body is clipped to the window's height. The print
  // rules have to undo both for every page to reach the PDF.
  return `<!doctype html><html><head><meta charset="utf-8"><style>${PRINT_CSS}
    html, body { height: 100%; overflow: hidden; margin: 0 } #print-host { display: none }</style></head>
    <body><div id="app">The editor and everything else</div><div id="print-host" style="--pp-margin:${margin}">${pages}</div></body></html>`;
}

describe.skipIf(skip)('a PDF of the page as printed', () => {
  let browser: PipeBrowser;
  let dir: string;
  beforeAll(async () => {
    // One browser serves every case; each case replaces its page through `show`.
    browser = await startPipeBrowser();
    dir = await mkdtemp(join(tmpdir(), 'qv-page-pdf-'));
  });
  afterAll(async () => {
    await browser?.close();
    await rm(dir, { recursive: true, force: true });
  });

  const pdfOf = async (name: string) => {
    // Only the page this browser was given counts as the app's, so no other target it holds gets
    // printed.
    const bytes = await printAppPageToPdf(browser.devtools, (url) => url === browser.url);
    const file = join(dir, name);
    await writeFile(file, bytes);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // A missing "Pages:" line turns into NaN and a missing size into undefined, so unexpected tool
    // output fails the checks instead of passing them.
    return { pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]), size: /^Page size:.*$/m.exec(info)?.[0], text };
  };

  it.each([
    [1, '15mm'],
    [3, '15mm'],
    [3, '30mm'],
    [12, '8mm'],
  ])('%i pages with a %s margin print as that many A4 pages', async (count, margin) => {
    await browser.show(appPage(count, margin));
    const pdf = await pdfOf(`p${count}-${margin}.pdf`);
    expect(pdf.pages).toBe(count);
    expect(pdf.size).toContain('(A4)');
    // pdftotext ends each page with a form feed, which leaves an empty last piece to drop. The
    // filter would hide a blank sheet too, so the count from pdfinfo above is what catches a page
    // spilling over.
    const sheets = pdf.text.split('\f').filter((s) => s.trim() !== '');
    expect(sheets).toHaveLength(count);
    sheets.forEach((sheet, i) => {
      expect(sheet).toContain('notes.md');
      // The text reader drops the spaces around CJK characters.
      expect(sheet.replace(/\s+/g, '')).toContain(`第${i + 1}页/共${count}页`);
      expect(sheet).toContain(`Body of page ${i + 1}`);
      expect(sheet).toContain('Quorvella');
    });
    expect(pdf.text).not.toContain('The editor and everything else');
  });

  // Refusing every URL leaves no target to print, so the function throws before it attaches a
  // session.
  it('fails plainly when the window shows no page of the app', async () => {
    await expect(printAppPageToPdf(browser.devtools, () => false)).rejects.toThrow('shows no page of the app');
  });
});
