// Every dialog and panel in each of the four languages, through the real desktop host at the window's default size:
// no label over two lines, no control outside its dialog, no text cut short where there is room, and the bars
// of the window and of the print preview each on one line at 1280 px.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { clipboardToolsMissing, startXvfb } from './desktop-host';
import { startHost, stopHost } from './mcp-host';
import { launchBrowser, menu, openApp } from './support';
import {
  TOUR,
  TOUR_LANGUAGES,
  measureDialog,
  textOf,
  waitForStop,
  wrappedRows,
  type TourLanguage,
} from './dialog-tour';

const DIALOG_SIZE = { width: 1200, height: 820 };
const BAR_SIZE = { width: 1280, height: 800 };
const WINDOW_BARS = ['#menubar', '#statusbar', '.tabrow'];

// The clipboard diagnostics need something on the clipboard of a display: Xvfb, and xclip holding a text.
// The test set-up (scripts/ensure-test-tools.mjs) installs them when it can.
const missing = clipboardToolsMissing();
if (missing) console.warn(`The clipboard diagnostics are left out of the dialog tour: ${missing}`);
const STOPS = TOUR.filter((stop) => !missing || stop.name !== 'clipboard diagnostics');

/** Another program owning the clipboard of the display with a text, until it is ended. */
async function clipboardOwner(display: string, text: string): Promise<ChildProcess> {
  const child = spawn('xclip', ['-quiet', '-selection', 'clipboard', '-i'], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  await new Promise<void>((ok, fail) => {
    child.once('error', fail);
    child.stdin!.end(text, () => ok());
  });
  return child;
}

describe('dialogs fit their texts in every language', () => {
  let dir: string;
  let xvfb: Awaited<ReturnType<typeof startXvfb>> | undefined;
  let owner: ChildProcess | undefined;
  let host: ChildProcess;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-fit-'));
    await mkdir(join(dir, 'home', 'docs'), { recursive: true });
    await writeFile(join(dir, 'home', 'docs', 'plan.md'), '# Plan\n');
    const env: Record<string, string> = { HOME: join(dir, 'home'), QUORVELLA_LAN_LOOPBACK: '1' };
    if (!missing) {
      xvfb = await startXvfb();
      owner = await clipboardOwner(xvfb.display, '# Notes\n\n- one\n- two\n');
      env.DISPLAY = xvfb.display;
    }
    const started = await startHost(join(dir, 'profile'), env);
    host = started.host;
    browser = await launchBrowser();
    ({ context, page } = await openApp(browser, started.url, { viewport: DIALOG_SIZE, prefs: { lang: 'zh-CN' } }));
    await page.locator('#tabbar .tab').first().waitFor();
    await page.locator('.cm-content').click();
    await page.keyboard.type('# 标题 Title\n\n正文 text');
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    if (host) await stopHost(host);
    if (owner && owner.exitCode === null && owner.signalCode === null) {
      const ended = new Promise((ok) => owner!.once('exit', ok));
      owner.kill();
      await ended;
    }
    await xvfb?.stop();
    await rm(dir, { recursive: true, force: true });
  });

  const dialogsOpen = () =>
    page.evaluate(
      () =>
        !!document.querySelector('#dialog-host > *, .print-preview, [data-shell-chooser]') ||
        !document.getElementById('formula-panel')!.hidden,
    );

  it.each(TOUR_LANGUAGES.map((lang) => [lang]))('in %s', async (lang: TourLanguage) => {
    const t = (key: string) => textOf(lang, key);
    if ((await page.evaluate(() => document.documentElement.lang)) !== lang) {
      const current = (await page.evaluate(() => document.documentElement.lang)) as TourLanguage;
      const say = (key: string) => textOf(current, key);
      const label = { 'zh-CN': '中文', en: 'English', de: 'Deutsch', fr: 'Français' }[lang];
      await menu(page, say('menu.tools'), say('menu.language'), label);
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(lang);
    }
    const faults: Record<string, string[]> = {};
    const note = (name: string, found: string[]) => {
      if (found.length) faults[name] = [...(faults[name] ?? []), ...found];
    };

    await page.setViewportSize(BAR_SIZE);
    note('window', await wrappedRows(page, WINDOW_BARS));
    await page.setViewportSize(DIALOG_SIZE);
    for (const stop of STOPS) {
      await stop.open(page, t);
      await waitForStop(page, stop);
      note(stop.name, await measureDialog(page, stop));
      if (stop.rows) {
        await page.setViewportSize(BAR_SIZE);
        note(stop.name, await wrappedRows(page, stop.rows));
        await page.setViewportSize(DIALOG_SIZE);
      }
      await (stop.close ? stop.close(page) : page.keyboard.press('Escape'));
      await expect.poll(dialogsOpen, { message: `${stop.name} closes` }).toBe(false);
    }
    expect(faults).toEqual({});
  });
});
