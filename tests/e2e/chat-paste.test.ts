// Copying an answer from a rendered chat page and pasting it into the editor, in real Chromium: the chat page (three
// layouts written for the tests, formulas typeset by KaTeX or MathJax) is shown in a tab of its own, the answer and
// its action bar are selected and copied with Ctrl+C, and Ctrl+V in the app gives the Markdown the person saw.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CHAT_PAGES } from '../unit/exchange/chat-pages';
import { chatDocument, copyChatAnswer } from './chat-copy';
import { editorText, openApp, type DistServer } from './support';
import { withPageAndBrowser } from './suite';

describe('pasting an answer copied from a chat page', () => {
  let server: DistServer;
  let browser: Browser;
  let context: BrowserContext;
  let app: Page;
  let chat: Page;
  let errors: string[];

  withPageAndBrowser((s, b) => ((server = s), (browser = b)));
  beforeAll(async () => {
    ({
      context,
      page: app,
      errors,
    } = await openApp(browser, server.url, { prefs: { lang: 'en', onboardingSeen: 'on' }, clipboard: true }));
    await app.locator('#editor .cm-content').waitFor();
    chat = await context.newPage();
  });
  afterAll(async () => {
    await context?.close();
  });
  beforeEach(() => {
    errors.length = 0;
  });

  it.each(CHAT_PAGES.map((p) => [p.name, p] as const))('%s', async (_name, chatPage) => {
    await chat.setContent(await chatDocument(chatPage));
    await chat.bringToFront();
    // The person selects the answer down to the end of the buttons under it, and copies.
    await copyChatAnswer(chat, chatPage);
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
