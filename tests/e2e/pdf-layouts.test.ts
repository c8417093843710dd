// PDF import in the real page on PDFs a word processor made: File > Import PDF… with a report (symbol-font bullets,
// raised footnote marks and exponents, Latin beside CJK text, a table, running header and footer) and a two-column
// article; the new tab shows them as the person reads them.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeOfficePdfs, officeDocuments, officeMissing } from './pdf-corpus/office';
import { editorText, launchBrowser, menu, openApp, serveDist, type DistServer } from './support';

/** The whole document, as Copy as Markdown puts it on the clipboard (the editor shows only what is in view). */
async function wholeText(page: Page): Promise<string> {
  await menu(page, 'Tools(T)', 'Share', 'Copy as Markdown');
  await expect.poll(() => page.locator('.toast', { hasText: 'Copied to clipboard' }).count()).toBeGreaterThan(0);
  return page.evaluate(() => navigator.clipboard.readText());
}

describe.skipIf(officeMissing())('PDF import of word-processor documents in the page', () => {
  let dir: string;
  let server: DistServer;
  let browser: Browser;
  let page: Page;
  let pdfs: Map<string, string>;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-pdf-layouts-'));
    const docs = officeDocuments().filter((d) => d.name === 'office-report' || d.name === 'office-columns');
    pdfs = await makeOfficePdfs(docs, dir);
    server = await serveDist();
    browser = await launchBrowser();
    ({ page } = await openApp(browser, server.url, { prefs: { lang: 'en', onboardingSeen: 'on' }, clipboard: true }));
    await page.locator('#editor .cm-content').waitFor();
    // Without the File System Access pickers the page takes the file through its file input.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.showOpenFilePicker = undefined;
    });
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  async function importPdf(name: string): Promise<string> {
    const chooser = page.waitForEvent('filechooser');
    await menu(page, 'File(F)', 'Import PDF…');
    await (
      await chooser
    ).setFiles({
      name: `${name}.pdf`,
      mimeType: 'application/pdf',
      buffer: await readFile(pdfs.get(name)!),
    });
    await expect.poll(() => page.title(), { timeout: 30_000 }).toBe(`${name}.md * · Quorvella`);
    await expect.poll(() => editorText(page)).not.toBe('');
    return wholeText(page);
  }

  it('a report keeps its bullets as a list, raised type in its line and the space before CJK text', async () => {
    const text = await importPdf('office-report');
    expect(text).toContain('## Quarterly Report 季度报告\n');
    expect(text).toContain('- North region grew fastest\n- South region held steady\n- West region opened two shops\n');
    expect(text).toContain('The energy is E=mc2 and the area is r2 times pi.');
    expect(text).toContain('several components.1 Manufacturers shipped them on time.');
    expect(text).not.toMatch(/[\uE000-\uF8FF]/);
    // The running header and the page numbers are gone.
    expect(text).not.toContain('Draft');
    expect(text).not.toMatch(/^Page \d+$/m);
  });

  it('a two-column article is read column by column', async () => {
    const text = await importPdf('office-columns');
    const markers = [...text.matchAll(/Marker(\d{3})/g)].map((m) => Number(m[1]));
    expect(markers).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(text.split('\n').filter((l) => l.startsWith('#'))).toEqual([
      '## Notes from the Valley',
      '### Morning walks',
      '### River survey',
      '### Evening counts',
    ]);
  });
});
