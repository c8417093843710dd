// Clipboard capture with the real desktop host under Xvfb: another X client (a Chromium window on that display)
// copies text and HTML, the host's watch sees it with its window, the capture window offers it, and the page opens
// it; New from clipboard and the diagnostics dialog; hostile process names, titles and HTML run and fetch nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { symlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SIDE_CLOSE_EVENT } from '../../contract/desktop-shell';
import {
  clipboardToolsMissing,
  frontWindowName,
  onDisplay,
  otherChromium,
  startClipboardDesktop,
  type ClipboardDesktop,
  type DesktopHost,
} from './desktop-host';
import { FOCUS_OFFER_DELAY_MS } from '../../src/exchange/capture/intake';
import { serveLoopback } from './serve-folder';
import { editorText, menu, pageTimePasses } from './support';

// The test set-up (scripts/ensure-test-tools.mjs) installs them when it can.
const missing = clipboardToolsMissing();
if (missing) console.warn(`The desktop clipboard tests are skipped: ${missing}`);

const MARKDOWN = '# Release notes\n\n- ship the build\n- write the notes';
const MARKDOWN_HTML = '<h1>Release notes</h1><ul><li>ship the build</li><li>write the notes</li></ul>';

/** A server that counts every request it gets; hostile content points at it (`url` without the last slash). */
async function trapServer(): Promise<{ url: string; hits: string[]; close(): Promise<void> }> {
  const hits: string[] = [];
  const served = await serveLoopback((req, res) => {
    hits.push(req.url ?? '');
    res.writeHead(204).end();
  });
  return { url: served.url.slice(0, -1), hits, close: served.close };
}

/** A server of one empty page, the other program's window. */
const sourceServer = () =>
  serveLoopback((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><p>source</p>');
  });

/** Another program on the display: a Chromium window with a title of the test's choosing that copies. */
async function sourceProgram(display: string, url: string, executablePath?: string) {
  const browser = await otherChromium(display, executablePath);
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await page.goto(url);
  return {
    async copy(title: string, text: string, html?: string): Promise<void> {
      await page.bringToFront();
      await page.evaluate((title) => void (document.title = title), title);
      // The window system learns a new title a moment later; the copy comes from a window that has it, as it would.
      await expect
        .poll(() => frontWindowName(display), { timeout: 10_000 })
        .toContain(title.length > 40 ? title.slice(0, 40) : title);
      await page.evaluate(
        async ({ text, html }) => {
          const items: Record<string, Blob> = { 'text/plain': new Blob([text], { type: 'text/plain' }) };
          if (html) items['text/html'] = new Blob([html], { type: 'text/html' });
          await navigator.clipboard.write([new ClipboardItem(items)]);
        },
        { text, html },
      );
    },
    close: () => browser.close(),
  };
}

/** The user switched to another program: the main page is no longer visible-and-focused. */
const toBackground = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'hasFocus', { value: () => false, configurable: true });
    window.dispatchEvent(new Event('blur'));
  });

/**
 * Notes, from the page's first script on, which commands it sent over the shell's socket, which were answered, and
 * the clipboard contents the host's watch sent it.
 */
function watchShellAnswers(): void {
  const Native = WebSocket;
  const w = window as unknown as {
    __asked: Record<number, string>;
    __answered: number[];
    __watched: { sourceProcess: string | null }[];
  };
  w.__asked = {};
  w.__answered = [];
  w.__watched = [];
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (m) => {
        if (typeof m.data !== 'string' || !m.data.startsWith('{')) return;
        const message = JSON.parse(m.data) as { id?: number; event?: string; payload?: unknown };
        if (typeof message.id === 'number') w.__answered.push(message.id);
        if (message.event === 'clipboard-watch') w.__watched.push(message.payload as { sourceProcess: string | null });
      });
    }
    override send(data: Parameters<WebSocket['send']>[0]): void {
      if (typeof data === 'string') {
        const message = JSON.parse(data) as { id: number; op: string; command?: string };
        if (message.op === 'invoke') w.__asked[message.id] = message.command!;
      }
      super.send(data);
    }
  };
}

/** The source processes of the clipboard contents the host's watch has sent the page so far. */
const watchedSources = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __watched: { sourceProcess: string | null }[] }).__watched.map((p) => p.sourceProcess),
  );

/** How many of the page's calls of `command` the host has answered. */
const answered = (page: Page, command: string) =>
  page.evaluate((name) => {
    const w = window as unknown as { __asked: Record<number, string>; __answered: number[] };
    return w.__answered.filter((id) => w.__asked[id] === name).length;
  }, command);

/**
 * The user came back to the main window: the page has had the host close the capture window, and its wait before
 * offering a capture in the card is over.
 */
async function toForeground(page: Page): Promise<void> {
  const closed = await answered(page, 'capture_toast_close');
  await page.evaluate(() => {
    delete (document as { hasFocus?: unknown }).hasFocus;
    window.dispatchEvent(new Event('focus'));
  });
  await expect.poll(() => answered(page, 'capture_toast_close')).toBeGreaterThan(closed);
  await pageTimePasses(page, 2 * FOCUS_OFFER_DELAY_MS);
}

/** The HTML on the display's clipboard, as another program would read it. */
const clipboardHtml = (display: string) =>
  onDisplay(display, 'xclip', ['-o', '-selection', 'clipboard', '-t', 'text/html']);

const activeTab = (page: Page) => page.locator('#tabbar .tab.active');
const toasts = (page: Page) => page.locator('#toast-host .toast').allInnerTexts();

/**
 * The capture page of the capture window the host started, the commands it sends over its socket, and whether the
 * host has told it to close (which it does once it has taken the user's choice).
 */
async function openCaptureWindow(context: BrowserContext, args: string[], clock = false) {
  const url = args.find((a) => a.startsWith('--app='))!.slice('--app='.length);
  const page = await context.newPage();
  const sent: string[] = [];
  const host = { closed: false };
  // Anything the page's strict policy refused (an inline script or style) shows up as a console error.
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  page.on('pageerror', (e) => void errors.push(e.message));
  page.on('websocket', (ws) => {
    ws.on('framesent', (frame) => {
      const message = JSON.parse(String(frame.payload)) as { op?: string; command?: string };
      if (message.op === 'invoke') sent.push(message.command!);
    });
    ws.on('framereceived', (frame) => {
      const message = JSON.parse(String(frame.payload)) as { event?: string };
      if (message.event === SIDE_CLOSE_EVENT) host.closed = true;
    });
  });
  if (clock) await page.clock.install();
  await page.goto(url);
  await page.locator('#progress .step').first().waitFor({ state: 'attached' });
  return { page, sent, url, errors, closedByHost: () => host.closed };
}

describe.skipIf(missing !== null)('clipboard capture with the desktop host', () => {
  let desk: ClipboardDesktop;
  let dir: string;
  let xvfb: ClipboardDesktop['xvfb'];
  let windows: ClipboardDesktop['windows'];
  let host: DesktopHost;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let trap: Awaited<ReturnType<typeof trapServer>>;
  let source: Awaited<ReturnType<typeof sourceServer>>;
  let other: Awaited<ReturnType<typeof sourceProgram>>;

  beforeAll(async () => {
    desk = await startClipboardDesktop('qv-capture-', async (c) => void (await c.addInitScript(watchShellAnswers)));
    ({ dir, xvfb, windows, host, context, page, errors } = desk);
    trap = await trapServer();
    source = await sourceServer();
    other = await sourceProgram(xvfb.display, source.url);
  });
  afterAll(async () => {
    await other?.close();
    await desk?.stop();
    await trap?.close();
    await source?.close();
  });

  it('offers a copy of another program in the capture window and opens it as a document on Open', async () => {
    await toBackground(page);
    await other.copy('ChatGPT', MARKDOWN, MARKDOWN_HTML);
    const start = await windows.nextStart();
    // The capture window goes through a one-time address too, and shares the app window's browser profile.
    expect(start.args).toEqual(expect.arrayContaining([`--user-data-dir=${join(host.profile, 'browser')}`]));
    const toast = await openCaptureWindow(context, start.args);
    expect(await toast.page.title()).toBe('Quorvella');
    expect(await toast.page.locator('#title').textContent()).toBe('New Markdown');
    expect(await toast.page.locator('#open').textContent()).toBe('Open');
    expect(await toast.page.evaluate(() => Object.keys((window as any).quorvellaShell))).toEqual([
      'commands',
      'invoke',
    ]);
    await toast.page.locator('#open').click();
    await expect.poll(() => activeTab(page).innerText()).toMatch(/^ChatGPT \d\d-\d\d\.md/);
    expect(await editorText(page)).toBe(MARKDOWN);
    expect(await toasts(page)).toContain('Captured Markdown from ChatGPT');
    await toast.page.locator('#ignore').click({ force: true });
    expect(toast.sent).toEqual(['capture_toast_open']);
    expect(toast.errors).toEqual([]);

    // Back in the main window nothing more is offered: the capture was opened once.
    await toForeground(page);
    expect(await page.locator('.capture-card').count()).toBe(0);
    await toast.page.close().catch(() => undefined);
    expect(errors).toEqual([]);
  });

  it('counts the capture window down and dismisses it; the main window then offers nothing', async () => {
    await toBackground(page);
    await other.copy('Claude', '# Counting down\n\n- one\n- two', '<h1>Counting down</h1>');
    const toast = await openCaptureWindow(context, (await windows.nextStart()).args, true);
    const off = () => toast.page.locator('#progress .step.off').count();
    expect(await toast.page.locator('#progress .step').count()).toBe(10);
    await toast.page.clock.runFor(1500);
    expect(await off()).toBe(1);
    expect(await toast.page.locator('#progress .step').last().getAttribute('class')).toContain('off');
    await toast.page.clock.runFor(13_500);
    expect(await off()).toBe(10);
    expect(await toast.page.locator('#progress').getAttribute('aria-valuenow')).toBe('10');
    expect(toast.sent).toEqual([]);
    await toast.page.clock.runFor(800);
    await expect.poll(() => toast.sent).toEqual(['capture_toast_dismiss']);
    // The user comes back only after the host has taken the dismissal.
    await expect.poll(() => toast.closedByHost()).toBe(true);

    await toForeground(page);
    expect(await page.locator('.capture-card').count()).toBe(0);
    await toast.page.close().catch(() => undefined);
  });

  it('sends only Ignore when Ignore and Open are clicked in turn', async () => {
    await toBackground(page);
    await other.copy('Gemini', '# Ignored\n\n- one\n- two');
    const toast = await openCaptureWindow(context, (await windows.nextStart()).args);
    await toast.page.locator('#ignore').click();
    await toast.page.locator('#open').click({ force: true });
    await expect.poll(() => toast.sent).toEqual(['capture_toast_dismiss']);
    await expect.poll(() => toast.closedByHost()).toBe(true);
    await toForeground(page);
    expect(await page.locator('.capture-card').count()).toBe(0);
    await toast.page.close().catch(() => undefined);
  });

  it('opens the clipboard from the File menu and shows the six values in the diagnostics dialog', async () => {
    const tabs = await page.locator('#tabbar .tab').count();
    await other.copy(
      'DeepSeek - Chat',
      'Name\tAge\tCity\nAnn\t31\tOslo\nBob\t42\tRome',
      '<table><tr><th>Name</th><th>Age</th><th>City</th></tr><tr><td>Ann</td><td>31</td><td>Oslo</td></tr>' +
        '<tr><td>Bob</td><td>42</td><td>Rome</td></tr></table>',
    );
    // The main window is active: a capture from an AI tool shows in its card at once.
    await page.locator('.capture-card').waitFor();
    expect(await page.locator('.capture-card-title').textContent()).toBe('Markdown from DeepSeek detected');
    await page.locator('.capture-card-ignore').click();

    await menu(page, 'File(F)', 'New from clipboard');
    await expect.poll(() => page.locator('#tabbar .tab').count()).toBe(tabs + 1);
    expect(await activeTab(page).innerText()).toMatch(/^DeepSeek \d\d-\d\d\.md/);
    expect(await editorText(page)).toBe(
      '| Name | Age | City |\n| --- | --- | --- |\n| Ann | 31 | Oslo |\n| Bob | 42 | Rome |',
    );

    await menu(page, 'Help(H)', 'Clipboard diagnostics…');
    await page.locator('.clipboard-diag-line').first().waitFor();
    const lines = await page.locator('.clipboard-diag-line').allInnerTexts();
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('Source: DeepSeek (chromium)');
    expect(lines[1]).toBe('Window: DeepSeek - Chat - Chromium');
    expect(lines[2]).toMatch(/^Formats: .*UTF8_STRING.*text\/html/);
    expect(lines[3]).toBe('Score: 0 [-]');
    expect(lines[4]).toBe('Kind: plain');
    expect(lines[5]).toBe('Length: 37');
    await page.keyboard.press('Escape');
  });

  it('runs and fetches nothing of a hostile process name, window title or HTML', async () => {
    await other.close();
    const hostile = '<img src=x onerror=window.__pwned=1>';
    const binary = join(dir, hostile);
    await symlink('/usr/lib/chromium/chromium', binary);
    other = await sourceProgram(xvfb.display, source.url, binary);
    const title = `<img src="${trap.url}/title" onerror="window.__pwned=2">`;

    // Markdown from it is offered in the card under the process's own name.
    await other.copy(title, '# Hostile\n\n- one\n- two');
    await page.locator('.capture-card').waitFor();
    expect(await page.locator('.capture-card-title').textContent()).toBe(`Markdown from ${hostile} detected`);
    await page.locator('.capture-card-ignore').click();

    // HTML from it is converted as data.
    const seen = (await watchedSources(page)).length;
    await other.copy(
      title,
      'plain words',
      `<p>Text</p><img src="${trap.url}/img" onerror="window.__pwned=3" alt="pic"> <script>fetch('${trap.url}/script')</script>` +
        `<iframe src="${trap.url}/frame"></iframe> <a href="javascript:window.__pwned=4">link</a>`,
    );
    // The host's watch has seen the copy, from its window: the source it names is that program's.
    await expect.poll(() => clipboardHtml(xvfb.display)).toContain(`${trap.url}/frame`);
    await expect.poll(async () => (await watchedSources(page)).slice(seen)).toContain(hostile);
    await menu(page, 'File(F)', 'New from clipboard');
    await expect.poll(() => editorText(page)).toBe('Text\n\npic link');
    await menu(page, 'Help(H)', 'Clipboard diagnostics…');
    await page.locator('.clipboard-diag-line').first().waitFor();
    const lines = await page.locator('.clipboard-diag-line').allInnerTexts();
    expect(lines[0]).toBe(`Source: ${hostile} (${hostile})`);
    expect(lines[1]).toBe(`Window: ${title} - Chromium`);
    await page.keyboard.press('Escape');

    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.locator('img').count()).toBe(0);
    expect(trap.hits).toEqual([]);
    expect(errors).toEqual([]);
  });
});
