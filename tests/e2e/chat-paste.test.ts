// Copying an answer from a rendered chat page and pasting it into the editor, in real Chromium: the chat page (three
// layouts written for the tests, formulas typeset by KaTeX or MathJax) is shown in a tab of its own, the answer and
// its action bar are selected and copied with Ctrl+C, and Ctrl+V in the app gives the Markdown the person saw.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CHAT_PAGES } from '../unit/exchange/chat-pages';
import { launchBrowser, openApp, serveDist, type DistServer } from './support';

const editorText = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#editor .cm-line')].map((l) => l.textContent).join('\n'));

describe('pasting an answer copied from a chat page', () => {
  let server: DistServer;
  let browser: Browser;
  let context: BrowserContext;
  let app: Page;
  let chat: Page;
  let errors: string[];
  let katexCss: string;

  beforeAll(async () => {
    katexCss = await readFile(createRequire(import.meta.url).resolve('katex/dist/katex.min.css'), 'utf8');
    server = await serveDist();
    browser = await launchBrowser();
    ({
      context,
      page: app,
      errors,
    } = await openApp(browser, server.url, { prefs: { lang: 'en', onboardingSeen: 'on' } }));
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url.replace(/\/$/, '') });
    await app.locator('#editor .cm-content').waitFor();
    chat = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });
  beforeEach(() => {
    errors.length = 0;
  });

  it.each(CHAT_PAGES.map((p) => [p.name, p] as const))('%s', async (_name, chatPage) => {
    await chat.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>${katexCss}</style></head><body>${chatPage.html}</body></html>`,
    );
    await chat.bringToFront();
    // The person selects the answer down to the end of the buttons under it, and copies.
    await chat.evaluate((id) => {
      const answer = document.getElementById(id)!;
      const range = document.createRange();
      range.setStartBefore(answer);
      range.setEndAfter(answer.parentElement!.lastElementChild!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    }, chatPage.answerId);
    await chat.keyboard.press('ControlOrMeta+c');
    await app.bringToFront();
    await app.keyboard.press('ControlOrMeta+n');
    await app.locator('#editor .cm-content').click();
    await app.keyboard.press('ControlOrMeta+v');
    await expect.poll(() => editorText(app)).toBe(chatPage.copied);
    // The preview shows the formulas typeset and the code as a block in its language.
    await expect.poll(() => app.locator('#preview pre code').first().getAttribute('class')).toMatch(/language-/);
    await expect.poll(() => app.locator('#preview .katex').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
