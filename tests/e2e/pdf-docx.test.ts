// PDF import and Word export as a person meets them, in a plain browser and in the desktop host: a PDF picked or
// dropped becomes a Markdown tab named after it, and Export as Word gives a .docx that a Word reader reads back.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mammoth from 'mammoth';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cjkPdf, corruptPdf, imageOnlyPdf, longTextPdf, reportPdf } from '../unit/exchange/pdf-fixtures';
import {
  answerHostDialogs,
  hostDialogRequests,
  startDesktopHost,
  stopDesktopHost,
  type DesktopHost,
} from './desktop-host';
import { launchBrowser, menu, openApp, serveDist, type DistServer } from './support';

/**
 * Takes a function, not a value: expect.poll calls it again until the matcher passes or 30 seconds
 * are over. The assertion must be awaited, or the test goes on without it.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 });
const toasts = (page: Page) => page.locator('#toast-host .toast').allInnerTexts();
/**
 * CodeMirror keeps just the lines around the viewport in the DOM, so in a long document this is
 * the visible part, not the full text.
 */
const editorText = (page: Page) => page.locator('.cm-content').innerText();
const tabNames = (page: Page) => page.locator('#tabbar .tab').allInnerTexts();

/**
 * The menu labels are matched in English, so both openApp calls below set lang to 'en'.
 */
const FILE = 'File(F)';
const IMPORT = 'Import PDF…';
const EXPORT = ['Export / Print', 'Export as Word…'];

/**
 * Shared by both describe blocks; the report's bytes are built once and imported through the file
 * input in one and from disk in the other.
 */
let browser: Browser;
let report: Buffer;

beforeAll(async () => {
  browser = await launchBrowser();
  report = Buffer.from(await reportPdf());
});
afterAll(async () => {
  await browser?.close();
});

/** Drops one file onto the page, as a person drags it from the file manager. */
async function dropFile(page: Page, name: string, bytes: Buffer): Promise<void> {
  // The bytes cross into the page as a plain number array, since evaluate arguments are
  // serialised, and become a Uint8Array there. The DataTransfer lives in the page, so a handle to
  // it comes back instead of a copy.
  const data = await page.evaluateHandle(
    ([fileName, content]) => {
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(content as number[])], fileName as string, { type: 'application/pdf' }));
      return dt;
    },
    [name, Array.from(bytes)] as const,
  );
  await page.dispatchEvent('#app', 'dragenter', { dataTransfer: data });
  await page.dispatchEvent('#app', 'drop', { dataTransfer: data });
}

// These tests share one page and depend on their order: the request check needs a page that has
// read no PDF yet, and the Word export at the end takes its file name from the tab that the
// 300-page import opened.
describe('in a plain browser', () => {
  let server: DistServer;
  let page: Page;
  let close: () => Promise<void>;
  // Filled by the page's request listener and not cleared between tests, so later tests ask
  // whether some path is in it, not whether it equals a list.
  const requests: string[] = [];

  beforeAll(async () => {
    server = await serveDist();
    const opened = await openApp(browser, server.url, { prefs: { lang: 'en', autoSave: 'off', onboardingSeen: 'on' } });
    page = opened.page;
    close = () => opened.context.close();
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    // Without the File System Access pickers the page falls back to the file input and to downloads.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.showOpenFilePicker = undefined;
      w.showSaveFilePicker = undefined;
    });
    await page.locator('#tabbar .tab').first().waitFor();
  });
  afterAll(async () => {
    await close?.();
    await server?.close();
  });

  it('loads nothing of the PDF reader until a PDF is read', () => {
    expect(requests.filter((path) => /pdf/i.test(path))).toEqual([]);
  });

  it('Import PDF… from the picker opens a Markdown tab named after the file', async () => {
    // The wait starts before the menu click and is awaited after it; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await menu(page, FILE, IMPORT);
    await (await chooser).setFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: report });
    // The title shows that the import has finished, so the editor text and the toasts can be read
    // once after it, without polling.
    await poll(() => page.title()).toBe('report.md * · Quorvella');
    expect(await editorText(page)).toContain('# Annual Report');
    // The editor holds a single backslash here: the dollar sign arrives escaped, as \$5.
    expect(await editorText(page)).toContain('costs \\$5');
    const shown = await toasts(page);
    expect(shown).toContain('Reading report.pdf…');
    expect(shown.some((t) => /^Imported 1 pages, \d+ characters from report\.pdf$/.test(t))).toBe(true);
    // The reader came as its own chunk with its worker; its data files lie beside the page.
    expect(requests.some((path) => /\/assets\/pdf\.worker[^/]*\.mjs$/.test(path))).toBe(true);
    expect(requests.some((path) => path.includes('/pdfjs/standard_fonts/'))).toBe(true);
  });

  it('a CJK PDF dropped onto the page reads through the shipped character maps', async () => {
    // The upper-case extension is deliberate input: .PDF must be accepted and replaced too, giving
    // 季度报告.md.
    await dropFile(page, '季度报告.PDF', Buffer.from(await cjkPdf()));
    await poll(() => page.title()).toBe('季度报告.md * · Quorvella');
    expect(await editorText(page)).toContain('# 季度报告');
    expect(await editorText(page)).toContain('董事会对结果表示满意');
    expect(requests.some((path) => path.endsWith('/pdfjs/cmaps/UniGB-UCS2-H.bcmap'))).toBe(true);
  });

  it('a scan and a damaged file open no tab and say why', async () => {
    // Earlier tests have left tabs open, so the check compares with this snapshot; taken before
    // both drops, it covers the scan and the damaged file together.
    const before = await tabNames(page);
    await dropFile(page, 'scan.pdf', Buffer.from(await imageOnlyPdf()));
    await poll(() => toasts(page)).toContain(
      'None of the 2 pages of scan.pdf has a text layer (a scan?), so nothing was imported',
    );
    await dropFile(page, 'broken.pdf', Buffer.from(await corruptPdf()));
    await poll(async () => (await toasts(page)).some((t) => t.startsWith('PDF import failed: '))).toBe(true);
    expect(await tabNames(page)).toEqual(before);
  });

  it('a 300-page PDF imports with the notice shown while the window keeps answering', async () => {
    const big = Buffer.from(await longTextPdf(300));
    const chooser = page.waitForEvent('filechooser');
    await menu(page, FILE, IMPORT);
    await (await chooser).setFiles({ name: 'book.pdf', mimeType: 'application/pdf', buffer: big });
    // Waiting for this notice puts the typing below after the start of the import.
    await poll(() => toasts(page)).toContain('Reading book.pdf…');
    // Typing goes on in the current tab while the pages are read.
    await page.locator('.cm-content').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.insertText(' typed meanwhile');
    // Text and toasts are read in one evaluate call, so they belong to the same moment. The
    // closing toast contains "from book.pdf" while "Reading book.pdf…" does not, so done: false
    // means the import had not yet reported its end when the typed words were already in the
    // editor.
    const during = await page.evaluate(() => ({
      text: document.querySelector('.cm-content')!.textContent ?? '',
      done: Array.from(document.querySelectorAll('#toast-host .toast')).some((t) =>
        t.textContent!.includes('from book.pdf'),
      ),
    }));
    expect(during).toEqual({ text: expect.stringContaining(' typed meanwhile'), done: false });
    await poll(() => page.title()).toBe('book.md * · Quorvella');
    // toContainEqual is needed for the stringMatching matcher; toContain compares by identity and
    // would not apply it.
    expect(await toasts(page)).toContainEqual(
      expect.stringMatching(/^Imported 300 pages, \d+ characters from book\.pdf$/),
    );
  }, 180_000);

  it('Export as Word downloads a .docx that mammoth reads back', async () => {
    await page.locator('.cm-content').click();
    // Replaces the text of the imported tab but not its name, which is why the download is
    // book.docx and not named after the "Plan" heading.
    await page.keyboard.press('Control+a');
    await page.keyboard.insertText('# Plan\n\nSome **bold** and a [link](https://example.org).\n\n1. one\n2. two\n');
    const download = page.waitForEvent('download');
    await menu(page, FILE, ...EXPORT);
    const file = await download;
    expect(file.suggestedFilename()).toBe('book.docx');
    // path() resolves once the download has finished, so the whole file is there to read.
    const { value: html } = await mammoth.convertToHtml({ buffer: await readFile((await file.path())!) });
    expect(html).toContain('<h1>Plan</h1>');
    expect(html).toContain('<strong>bold</strong>');
    expect(html).toContain('<a href="https://example.org">link</a>');
    expect(html).toContain('<ol><li>one</li><li>two</li></ol>');
    await poll(async () => (await toasts(page)).some((t) => t.startsWith('Word document saved to '))).toBe(true);
  });
});

// Order matters here as well: both export tests work on the tab that the import test opens.
describe('in the desktop host', () => {
  let dir: string;
  let host: DesktopHost;
  let page: Page;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-pdf-docx-'));
    host = await startDesktopHost(join(dir, 'profile'));
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the outer page.
    ({ page } = await openApp(browser, host.url, { prefs: { lang: 'en', onboardingSeen: 'on' } }));
    await page.locator('#tabbar .tab').first().waitFor();
  });
  afterAll(async () => {
    // The host is ended and waited for before its profile goes.
    await stopDesktopHost(host);
    await rm(dir, { recursive: true, force: true });
  });

  it('Import PDF… opens the chosen PDF as a Markdown tab through the PDF dialog', async () => {
    const pdf = join(dir, 'Quarterly Report.pdf');
    await writeFile(pdf, report);
    // The dialog's answer is handed over before the menu click that opens the dialog; the export
    // tests keep the same order.
    await answerHostDialogs(host, [pdf]);
    await menu(page, FILE, IMPORT);
    await poll(() => page.title()).toBe('Quarterly Report.md * · Quorvella');
    expect(await editorText(page)).toContain('## Introduction');
    expect((await hostDialogRequests(host))[0]).toEqual({
      kind: 'open',
      options: { multiple: false, filters: [{ name: 'PDF', extensions: ['pdf'] }], title: 'Open file' },
    });
  });

  it('Export as Word saves the .docx where the user chose; mammoth reads it back', async () => {
    const target = join(dir, 'report.docx');
    await answerHostDialogs(host, [target]);
    await menu(page, FILE, ...EXPORT);
    await poll(() => toasts(page)).toContain(`Word document saved to ${target}`);
    const { value: html } = await mammoth.convertToHtml({ buffer: await readFile(target) });
    expect(html).toContain('<h1>Annual Report</h1>');
    expect(html).toContain('<h2>Introduction</h2>');
    // The last entry is the save dialog just answered, even if the import's open request is still
    // in the list.
    const save = (await hostDialogRequests(host)).at(-1)!;
    // The suggested name comes from the tab, Quarterly Report, while the file goes to the chosen
    // report.docx. toMatchObject leaves room for further options in the request.
    expect(save).toMatchObject({ kind: 'save', options: { defaultPath: 'Quarterly Report.docx' } });
  });

  it('a save the host cannot write is reported and leaves no file', async () => {
    // Nothing creates missing-folder, so writing into it fails with ENOENT, the code the toast has
    // to carry.
    const target = join(dir, 'missing-folder', 'report.docx');
    await answerHostDialogs(host, [target]);
    await menu(page, FILE, ...EXPORT);
    await poll(async () => (await toasts(page)).some((t) => /^Word export failed: .*ENOENT/.test(t))).toBe(true);
    // A rejected read shows that no file is at the target.
    await expect(readFile(target)).rejects.toThrow();
  });
});
