// A copy from a chat site in another browser window, with the desktop host under Xvfb: the window's title is the
// site's address ("chatgpt.com - Chromium", "claude.ai - Chromium"), the person selects an answer and presses
// Ctrl+C there, and the app's card names the AI tool and opens the answer as the Markdown the person saw.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { CHAT_PAGES } from '../unit/exchange/chat-pages';
import {
  clipboardToolsMissing,
  fakeChromium,
  startDesktopHost,
  startXvfb,
  stopDesktopHost,
  type DesktopHost,
} from './desktop-host';
import { launchBrowser, openApp } from './support';

const missing = clipboardToolsMissing();
if (missing) console.warn(`The chat-site capture test is skipped: ${missing}`);

const editorText = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#editor .cm-line')].map((l) => l.textContent).join('\n'));

/** The title of the focused window on the display, or "" when xdotool cannot tell. */
function focusedWindowName(display: string): string {
  try {
    return execFileSync('xdotool', ['getwindowfocus', 'getwindowname'], {
      env: { ...process.env, DISPLAY: display },
      encoding: 'utf8',
      timeout: 5000,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return '';
  }
}

/** Serves each chat page at /<n> with KaTeX's stylesheet, as the site would show it. */
async function chatSite(): Promise<{ url: string; close(): Promise<void> }> {
  const css = await readFile(createRequire(import.meta.url).resolve('katex/dist/katex.min.css'), 'utf8');
  const server: Server = createServer((req, res) => {
    const page = CHAT_PAGES[Number((req.url ?? '/0').slice(1))] ?? CHAT_PAGES[0];
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(`<!doctype html><html><head><style>${css}</style></head><body>${page.html}</body></html>`);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

describe.skipIf(missing !== null)('a copy from a chat site in another window', () => {
  let dir: string;
  let xvfb: Awaited<ReturnType<typeof startXvfb>>;
  let host: DesktopHost;
  let browser: Browser;
  let other: Browser;
  let page: Page;
  let site: Awaited<ReturnType<typeof chatSite>>;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-chat-site-'));
    xvfb = await startXvfb();
    const windows = await fakeChromium(dir);
    host = await startDesktopHost(join(dir, 'profile'), {
      DISPLAY: xvfb.display,
      WAYLAND_DISPLAY: '',
      CHROME_PATH: windows.path,
    });
    site = await chatSite();
    browser = await launchBrowser();
    ({ page } = await openApp(browser, host.url, {
      prefs: { lang: 'en', onboardingSeen: 'on', clipboardWatch: 'on', clipboardMinChars: '20' },
    }));
    await page.locator('#tabbar .tab').first().waitFor();
    other = await chromium.launch({
      executablePath: findChromium()!,
      headless: false,
      env: { ...process.env, DISPLAY: xvfb.display, WAYLAND_DISPLAY: '' },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
  });
  afterAll(async () => {
    await other?.close();
    await browser?.close();
    await stopDesktopHost(host);
    await xvfb?.stop();
    await site?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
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
    await expect.poll(() => focusedWindowName(xvfb.display), { timeout: 10_000 }).toContain(`${title} - `);
    // The person selects the answer with the buttons under it and copies it in that window.
    await chat.evaluate((id) => {
      const answer = document.getElementById(id)!;
      const range = document.createRange();
      range.setStartBefore(answer);
      range.setEndAfter(answer.parentElement!.lastElementChild!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    }, CHAT_PAGES[index].answerId);
    await chat.keyboard.press('ControlOrMeta+c');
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
