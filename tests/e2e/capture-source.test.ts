// A copy from a chat site in another browser window, with the desktop host under Xvfb: the window's title is the
// site's address ("chatgpt.com - Chromium", "claude.ai - Chromium"), the person selects an answer and presses
// Ctrl+C there, and the app's card names the AI tool and opens the answer as the Markdown the person saw.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { CHAT_PAGES } from '../unit/exchange/chat-pages';
import {
  clipboardToolsMissing,
  frontWindowName,
  otherChromium,
  startClipboardDesktop,
  type ClipboardDesktop,
} from './desktop-host';
import { chatDocument, copyChatAnswer } from './chat-copy';
import { serveLoopback } from './serve-folder';
import { editorText } from './support';

const missing = clipboardToolsMissing();
if (missing) console.warn(`The chat-site capture test is skipped: ${missing}`);

/** Serves each chat page at /<n>, as the site would show it. */
const chatSite = () =>
  serveLoopback((req, res) => {
    const page = CHAT_PAGES[Number((req.url ?? '/0').slice(1))] ?? CHAT_PAGES[0];
    void chatDocument(page).then(
      (html) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html),
      () => res.writeHead(500).end(),
    );
  });

describe.skipIf(missing !== null)('a copy from a chat site in another window', () => {
  let desk: ClipboardDesktop;
  let other: Browser;
  let site: Awaited<ReturnType<typeof chatSite>>;

  beforeAll(async () => {
    desk = await startClipboardDesktop('qv-chat-site-');
    site = await chatSite();
    other = await otherChromium(desk.xvfb.display);
  });
  afterAll(async () => {
    await other?.close();
    await desk?.stop();
    await site?.close();
  });

  it.each([
    [0, 'chatgpt.com', 'ChatGPT'],
    [1, 'claude.ai', 'Claude'],
  ])('chat page %i titled %s is a capture from %s', async (index, title, label) => {
    const chat = await other.newPage();
    await chat.goto(`${site.url}${index}`);
    await chat.bringToFront();
    await chat.evaluate((t) => void (document.title = t), title);
    // The window system learns the new title a moment later; the copy comes from a window that has it.
    await expect.poll(() => frontWindowName(desk.xvfb.display), { timeout: 10_000 }).toContain(`${title} - `);
    // The person selects the answer with the buttons under it and copies it in that window.
    await copyChatAnswer(chat, CHAT_PAGES[index]);
    const { page } = desk;
    const card = page.locator('.capture-card');
    await card.waitFor({ timeout: 15_000 });
    expect(await page.locator('.capture-card-title').textContent()).toBe(`Markdown from ${label} detected`);
    await page.locator('.capture-card-open').click();
    await expect
      .poll(() => page.locator('#tabbar .tab.active').innerText())
      .toMatch(new RegExp(`^${label} \\d\\d-\\d\\d\\.md`));
    expect(await editorText(page)).toBe(CHAT_PAGES[index].copied);
    await chat.close();
  });
});
