// Print, PDF export and share through the real desktop host. Share: a stand-in desktop entry is the target app the
// host starts after the page has copied the text. PDF: the host's own window under Xvfb prints the page over its
// debugging pipes; a background document exported by MCP is checked with pdfinfo and pdftotext, and the preview's
// keyboard path (Current page, a bad range kept in the field, then "2,4") reaches a stand-in `lp` on PATH.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Browser } from 'playwright-core';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { makePrintStandIns, type PrintStandIns } from '../../host/print/stand-ins';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { missingPrintTools, missingToolsReason } from '../../scripts/ensure-print-tools.mjs';
import { hostEnv, LAUNCHER, startHost, toolText, waitForEndpoint } from './mcp-host';
import { endProcess, launchBrowser, menu, openApp } from './support';
import { screenshot, startDisplay, x11Missing, type Picture, type VirtualDisplay } from './x11';

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

/** Stops a host and waits for it to end (it waits for its window's browser in turn). */
const stop = (child: ChildProcess | undefined) => endProcess(child);

/** How many pixels differ between two pictures of the same screen. */
function differing(a: Picture, b: Picture): number {
  let count = 0;
  for (let i = 0; i < a.rgb.length; i += 3) {
    if (a.rgb[i] !== b.rgb[i] || a.rgb[i + 1] !== b.rgb[i + 1] || a.rgb[i + 2] !== b.rgb[i + 2]) count++;
  }
  return count;
}

/** Fewer changed pixels than this between two pictures is the editor's blinking caret, not a change of view. */
const CARET_PIXELS = 600;
/** More changed pixels than this is a new view: the print preview opened or closed. */
const VIEW_PIXELS = 50_000;

describe('share to a desktop app through the host', () => {
  let dir: string;
  let host: ChildProcess;
  let browser: Browser;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-share-'));
    // A stand-in app: its desktop entry in the user's application folder, its program recording that it started.
    const marker = join(dir, 'launched.txt');
    const program = join(dir, 'fake-telegram');
    await writeFile(
      program,
      `#!${process.execPath}\nrequire('node:fs').writeFileSync(${JSON.stringify(marker)}, process.argv.slice(2).join(' '));\n`,
      { mode: 0o755 },
    );
    await mkdir(join(dir, 'data/applications'), { recursive: true });
    await writeFile(
      join(dir, 'data/applications/telegram-desktop.desktop'),
      `[Desktop Entry]\nType=Application\nName=Telegram Desktop\nExec=${program} -- %u\n`,
    );
    const env = { ...hostEnv(), XDG_DATA_HOME: join(dir, 'data'), XDG_DATA_DIRS: join(dir, 'none') };
    const profile = join(dir, 'profile');
    host = spawn(process.execPath, [LAUNCHER, '--no-window', '--profile', profile], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await stop(host);
    await rm(dir, { recursive: true, force: true });
  });

  it('lists the installed app, copies the text first, then starts the app', async () => {
    const url = await new Promise<string>((ok, fail) => {
      let out = '';
      host.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const line = out.split('\n').find((l) => l.startsWith('http'));
        if (line) ok(line.trim());
      });
      host.once('exit', (code) => fail(new Error(`host ended with ${code}`)));
    });
    const { context, page } = await openApp(browser, url, { prefs: { lang: 'en' }, clipboard: true });
    await page.waitForSelector('#tabbar .tab');
    await page.click('#editor .cm-content');
    await page.keyboard.insertText('# Plan\n\nMeet at **noon**.');
    // The editor's context menu lists the target before the copy entries.
    await page.locator('#editor .cm-line', { hasText: 'noon' }).click({ button: 'right' });
    const items = await page.locator('#contextmenu-host .context-menu .menu-item').allTextContents();
    expect(items.slice(-3)).toEqual(['Share to Telegram', 'Copy as plain text', 'Copy as Markdown']);
    await page.keyboard.press('Escape');
    await menu(page, 'Tools(T)', 'Share', 'Share to Telegram');
    await poll(() => page.locator('.toast', { hasText: 'Opened Telegram — just paste to send' }).count()).toBe(1);
    await poll(() => existsSync(join(dir, 'launched.txt'))).toBe(true);
    // Field codes are dropped; the host passes the app no text of its own.
    expect(await readFile(join(dir, 'launched.txt'), 'utf8')).toBe('--');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Plan\nMeet at noon.');
    // The copy entries work in the desktop window too: the source, then its plain text.
    await menu(page, 'Tools(T)', 'Share', 'Copy as Markdown');
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('# Plan\n\nMeet at **noon**.');
    await menu(page, 'Tools(T)', 'Share', 'Copy as plain text');
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Plan\nMeet at noon.');
    await context.close();
  });

  it('a host without a window offers no PDF commands, so Print falls to the browser’s dialog', async () => {
    const profile = await mkdtemp(join(tmpdir(), 'qv-nowin-'));
    const started = await startHost(profile);
    try {
      const { context, page } = await openApp(browser, started.url, { prefs: { lang: 'en' } });
      await page.waitForSelector('#tabbar .tab');
      await page.evaluate(() => {
        (window as unknown as { __printed: number }).__printed = 0;
        window.print = () => void (window as unknown as { __printed: number }).__printed++;
      });
      await page.click('#editor .cm-content');
      await page.keyboard.insertText('# One page');
      await page.keyboard.press('Control+P');
      expect(await page.locator('.print-preview-range').isDisabled()).toBe(true);
      await page.locator('.print-preview-print').click();
      await poll(() => page.evaluate(() => (window as unknown as { __printed: number }).__printed)).toBe(1);
      await context.close();
    } finally {
      await stop(started.host);
      await rm(profile, { recursive: true, force: true });
    }
  });
});

const windowSkip =
  x11Missing() ??
  (findChromium() ? null : 'needs Chromium') ??
  (execFileSync('sh', ['-c', 'command -v xdotool || true'], { encoding: 'utf8' }).trim() ? null : 'needs xdotool') ??
  missingToolsReason(missingPrintTools(['pdfinfo', 'pdftotext']));

/** The page text of a PDF, one string per page (pdftotext separates pages by form feeds). */
const pdfPages = (file: string) =>
  execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).split('\f').slice(0, -1);

/** Three pages or more of Markdown about one subject. */
const longDoc = (word: string, paragraphs: number) =>
  [`# ${word}`, '', ...Array.from({ length: paragraphs }, (_, i) => `${word} paragraph ${i + 1}. `.repeat(14) + '\n')]
    .join('\n')
    .trim();

describe.skipIf(windowSkip !== null)(`PDF and printing in the host's own window (${windowSkip ?? 'Xvfb'})`, () => {
  let display: VirtualDisplay;
  let dir: string;
  let host: ChildProcess;
  let lp: PrintStandIns;
  let client: Client;
  const xdo = (...args: string[]) =>
    execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display.name }, encoding: 'utf8' });
  /** The screen once it has stopped changing, the caret's blink aside. */
  const steadyScreen = async (): Promise<Picture> => {
    let now = screenshot(display.name);
    await vi.waitFor(
      () => {
        const before = now;
        now = screenshot(display.name);
        expect(differing(before, now)).toBeLessThan(CARET_PIXELS);
      },
      { timeout: 20_000, interval: 100 },
    );
    return now;
  };
  /** Keys to the app window, which gets the keyboard focus first; after each step, what it shows has settled. */
  const keys = async (...steps: (string | { type: string })[]) => {
    const ids = xdo('search', '--onlyvisible', '--class', 'Quorvella').trim().split('\n');
    const id = ids[ids.length - 1]!;
    // Without a window manager the keyboard follows the pointer: it rests over the window, which takes the focus.
    xdo('mousemove', '--window', id, '400', '300');
    xdo('windowfocus', id);
    for (const step of steps) {
      if (typeof step === 'string') xdo('key', '--clearmodifiers', step);
      else xdo('type', '--delay', '40', step.type);
      await steadyScreen();
    }
  };
  /** A key that changes the view (opens or closes the print preview), and the new view settled. */
  const keyToNewView = async (key: string) => {
    const before = await steadyScreen();
    await keys(key);
    await expect
      .poll(() => differing(before, screenshot(display.name)), { timeout: 20_000, interval: 100 })
      .toBeGreaterThan(VIEW_PIXELS);
    await steadyScreen();
  };
  const call = async (name: string, args: Record<string, unknown> = {}) =>
    toolText(await client.callTool({ name, arguments: args }));

  beforeAll(async () => {
    display = await startDisplay();
    dir = await mkdtemp(join(tmpdir(), 'qv-print-window-'));
    const profile = join(dir, 'profile');
    await mkdir(profile, { recursive: true });
    // The save dialog answers the PDF's path; each printer question answers "office".
    await writeFile(join(profile, 'dialog-answers.json'), JSON.stringify([join(dir, 'notes.pdf'), 'office', 'office']));
    lp = await makePrintStandIns();
    await lp.setPrinters(['office'], 'office');
    host = spawn(process.execPath, [LAUNCHER, '--profile', profile], {
      env: { ...process.env, DISPLAY: display.name, WAYLAND_DISPLAY: '', PATH: lp.dir + delimiter + process.env.PATH },
      stdio: 'ignore',
    });
    // The first start asks for the privacy consent, its Agree button focused: Return answers it, once the window
    // shows the question.
    await vi.waitFor(() => expect(xdo('search', '--onlyvisible', '--class', 'Quorvella').trim()).not.toBe(''), {
      timeout: 60_000,
      interval: 250,
    });
    let endpoint: { url: string } | null = null;
    for (let i = 0; i < 5 && !endpoint; i++) {
      await steadyScreen();
      await keys('Return');
      endpoint = await waitForEndpoint(profile, undefined, 15_000).catch(() => null);
    }
    if (!endpoint) throw new Error('the window did not start its MCP server');
    client = new Client({ name: 'quorvella-print-e2e', version: '1.0.0' });
    await client.connect(new StreamableHTTPClientTransport(new URL(endpoint.url)));
  }, 90_000);
  afterAll(async () => {
    await client?.close().catch(() => undefined);
    await stop(host);
    await display?.stop();
    await rm(dir, { recursive: true, force: true });
    if (lp) await rm(lp.dir, { recursive: true, force: true });
  });

  it('exports a background document by MCP as an A4 PDF of its own pages, header and page numbers', async () => {
    const notes = JSON.parse((await call('create_document', { name: 'notes.md', text: longDoc('Heron', 24) })).text);
    await call('create_document', { name: 'other.md', text: '# Other\n\nNothing about birds.' });
    const answer = await call('export_pdf', { id: notes.id });
    expect(JSON.parse(answer.text)).toEqual({ saved: true, path: join(dir, 'notes.pdf') });
    const info = execFileSync('pdfinfo', [join(dir, 'notes.pdf')], { encoding: 'utf8' });
    const count = Number(/^Pages:\s+(\d+)/m.exec(info)![1]);
    expect(count).toBeGreaterThanOrEqual(2);
    expect(info).toMatch(/Page size:\s+59[45]\.\d+ x 84[12]\.\d+ pts \(A4\)/);
    const pages = pdfPages(join(dir, 'notes.pdf'));
    // As many text pages as pdfinfo counts, each with the header and its own number: no blank spill pages.
    expect(pages).toHaveLength(count);
    pages.forEach((text, i) => {
      expect(text).toContain('notes.md');
      // pdftotext sets CJK text without the spaces between the characters.
      expect(text.replace(/\s+/g, '')).toContain(`第${i + 1}页/共${count}页`);
      expect(text).toContain('Quorvella');
      expect(text).toContain('Heron paragraph');
    });
    expect(pages.join('')).not.toContain('Nothing about birds');
  });

  it('prints from the preview by keyboard: Current page, a bad range kept in the field, then 2,4 reach lp', async () => {
    await call('create_document', { name: 'long.md', text: longDoc('Swan', 40) });
    // Escape closes the preview without printing.
    await keyToNewView('ctrl+p');
    await keyToNewView('Escape');
    expect(await lp.lpCalls()).toEqual([]);
    // Margin slider → range field → Current page: the view is at the top, so page 1; Print is two Tabs on.
    await keyToNewView('ctrl+p');
    await keys('Tab', 'Tab', 'Return', 'Tab', 'Tab', 'Return');
    await poll(async () => (await lp.lpCalls()).length).toBe(1);
    expect((await lp.lpCalls())[0]!.slice(0, 4)).toEqual(['-d', 'office', '-P', '1']);
    // "99" is out of range: Print keeps the preview open with the focus back in the field.
    await keyToNewView('ctrl+p');
    await keys('Tab', { type: '99' }, 'Tab', 'Tab', 'Return');
    expect(await lp.lpCalls()).toHaveLength(1);
    await keys('ctrl+a', { type: '2,4' }, 'Tab', 'Tab', 'Return');
    await poll(async () => (await lp.lpCalls()).length).toBe(2);
    const [, second] = await lp.lpCalls();
    expect(second!.slice(0, 4)).toEqual(['-d', 'office', '-P', '2,4']);
    // The file sent is a PDF the host made of these pages.
    const sent = second![4]!;
    expect(sent.endsWith('.pdf')).toBe(true);
  });
});
