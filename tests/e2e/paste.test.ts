// Pasting into the editor in real Chromium, through the browser's own clipboard and Ctrl+V: a web page's HTML table
// becomes a pipe table in a Markdown document and stays plain text in a plain-text one, a drawn box table becomes a
// Markdown table while editor diagrams are on and one undo brings the drawing back, and the Paste entry inserts the
// plain text unchanged.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { editorText, menu, openApp, type DistServer } from './support';
import { withPageAndBrowser } from './suite';

const HTML_TABLE =
  '<meta charset="utf-8"><table><thead><tr><th>Name</th><th>Age</th></tr></thead>' +
  '<tbody><tr><td>Ann</td><td>31</td></tr><tr><td>Bob <b>Jr</b></td><td>42</td></tr></tbody></table>';
const PLAIN_TABLE = 'Name\tAge\nAnn\t31\nBob Jr\t42';
const PIPE_TABLE = '| Name | Age |\n| --- | --- |\n| Ann | 31 |\n| Bob **Jr** | 42 |';
const DRAWN = [
  '┌─────┬─────┐',
  '│ Name│ Age │',
  '├─────┼─────┤',
  '│ Ann │ 31  │',
  '│ Bob │ 42  │',
  '└─────┴─────┘',
].join('\n');

const lastToast = async (page: Page) => (await page.locator('#toast-host .toast').last().textContent()) ?? '';

/** Puts text and, when given, HTML on the browser's clipboard, as a copy from a web page would. */
async function copy(page: Page, text: string, html?: string): Promise<void> {
  await page.evaluate(
    async ({ text, html }) => {
      const items: Record<string, Blob> = { 'text/plain': new Blob([text], { type: 'text/plain' }) };
      if (html) items['text/html'] = new Blob([html], { type: 'text/html' });
      await navigator.clipboard.write([new ClipboardItem(items)]);
    },
    { text, html },
  );
}

async function pasteInto(page: Page): Promise<void> {
  await page.locator('#editor .cm-content').click();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.press('ControlOrMeta+v');
}

describe('paste into the editor', () => {
  let server: DistServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  withPageAndBrowser((s, b) => ((server = s), (browser = b)));
  beforeAll(async () => {
    ({ context, page, errors } = await openApp(browser, server.url, {
      prefs: { lang: 'en', onboardingSeen: 'on' },
      clipboard: true,
    }));
    await page.locator('#editor .cm-content').waitFor();
  });
  afterAll(async () => {
    await context?.close();
  });
  beforeEach(async () => {
    errors.length = 0;
    await page.keyboard.press('ControlOrMeta+n');
  });

  it('turns an HTML table from a web page into a pipe table in a Markdown document', async () => {
    await page.locator('#editor .cm-content').click();
    await page.keyboard.insertText('# Team\n\n');
    await copy(page, PLAIN_TABLE, HTML_TABLE);
    await pasteInto(page);
    await expect.poll(() => editorText(page)).toBe(`# Team\n\n${PIPE_TABLE}`);
    // One undo takes the converted paste away as a whole.
    await page.keyboard.press('ControlOrMeta+z');
    await expect.poll(() => editorText(page)).toBe('# Team\n\n');
    expect(errors).toEqual([]);
  });

  it('keeps the plain text in a plain-text document', async () => {
    await menu(page, 'View(V)', 'Switch Markdown / plain text');
    await menu(page, 'View(V)', 'Switch Markdown / plain text');
    await copy(page, PLAIN_TABLE, HTML_TABLE);
    await pasteInto(page);
    await expect.poll(() => editorText(page)).toBe(PLAIN_TABLE);
  });

  it('converts a drawn box table while editor diagrams are on, and one undo restores the drawing', async () => {
    await menu(page, 'Tools(T)', 'Diagram', 'Show diagrams in the editor (auto-convert on paste)');
    try {
      await page.locator('#editor .cm-content').click();
      await page.keyboard.insertText('Intro\n');
      await copy(page, DRAWN);
      await pasteInto(page);
      await expect
        .poll(() => editorText(page))
        .toBe('Intro\n| Name | Age |\n| --- | --- |\n| Ann | 31 |\n| Bob | 42 |');
      expect(await lastToast(page)).toBe('Converted the pasted box block into a table (Ctrl+Z to undo)');
      await page.keyboard.press('ControlOrMeta+z');
      await expect.poll(() => editorText(page)).toBe('Intro\n');
    } finally {
      await menu(page, 'Tools(T)', 'Diagram', 'Show diagrams in the editor (auto-convert on paste)');
    }
  });

  it('inserts the plain text unchanged through the Paste entry', async () => {
    await copy(page, PLAIN_TABLE, HTML_TABLE);
    await page.locator('#editor .cm-content').click();
    await menu(page, 'Edit(E)', 'Paste');
    await expect.poll(() => editorText(page)).toBe(PLAIN_TABLE);
  });
});
