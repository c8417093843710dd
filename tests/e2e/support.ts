// Shared harness of the browser tests: serves dist/ on 127.0.0.1 and drives Debian's Chromium.
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import { serveFolder } from './serve-folder';

const DIST = resolve(import.meta.dirname, '../../dist');

/** A static server of the built page; `url` ends with a slash. */
export interface DistServer {
  url: string;
  close(): Promise<void>;
}

/** Serves dist/ on a free loopback port. */
export function serveDist(): Promise<DistServer> {
  return serveFolder(DIST);
}

/** Starts headless Chromium with the flags this closed network needs, and any `extraArgs`. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run `node scripts/ensure-chromium.mjs`');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Options for a fresh page of the app. */
export interface AppPageOptions {
  /** Stored preferences to seed before the page loads, keys without the "quorvella." prefix. */
  prefs?: Record<string, string>;
  /** Skip the privacy dialog by seeding the current consent (default true). */
  consent?: boolean;
  /** Let the welcome of a first start show (default false: it is seeded as seen). */
  welcome?: boolean;
  viewport?: { width: number; height: number };
  /** Runs on the fresh context before the page opens (exposed functions, stand-in hosts). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** The user-agent text the page sees (Chromium's own when absent). */
  userAgent?: string;
  /** Let the page read and write the clipboard (granted for the page's origin). */
  clipboard?: boolean;
}

/** The privacy policy version that the app's consent dialog stores when agreed. */
export const POLICY_VERSION = '2026-10-18';

/** Opens the app at `url` in a fresh context, with storage seeded before any script runs. */
export async function openApp(
  browser: Browser,
  url: string,
  opts: AppPageOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 1280, height: 800 },
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
  });
  const seed: Record<string, string> = {
    ...(opts.consent === false ? {} : { privacyConsent: POLICY_VERSION }),
    ...(opts.welcome ? {} : { onboardingSeen: 'on' }),
    ...(opts.prefs ?? {}),
  };
  await context.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('quorvella.' + k, v);
  }, seed);
  if (opts.clipboard)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(url).origin });
  await opts.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(url);
  return { context, page, errors };
}

/** The editor's text as its rendered lines show it. */
export const editorText = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#editor .cm-line')].map((l) => l.textContent).join('\n'));

/** Clicks into the editor and types `text` at the end of the document. */
export async function typeAtEnd(page: Page, text: string): Promise<void> {
  await page.locator('.cm-content').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

/**
 * A browser context of one returning user: consent given, welcome seen, English, and `prefs` (keys without the
 * prefix). Each is stored only where the page's storage lacks it, so what the app stores lives across its pages.
 */
export async function returningUserContext(
  browser: Browser,
  prefs: Record<string, string> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const seed = { privacyConsent: POLICY_VERSION, onboardingSeen: 'on', lang: 'en', ...prefs };
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries))
      if (localStorage.getItem('quorvella.' + k) === null) localStorage.setItem('quorvella.' + k, v);
  }, seed);
  return context;
}

/** A pattern matching exactly `text`. */
export const exact = (text: string): RegExp => new RegExp('^' + text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$');

/** Opens a top menu and clicks through submenus to the leaf labelled last. */
export async function menu(page: Page, ...path: string[]): Promise<void> {
  // Wide windows show the top menus with their access letter, "Tools(T)".
  const top = new RegExp('^' + path[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(\\(.\\))?$');
  await page.locator('#menubar .menu-top', { hasText: top }).click();
  let scope = page.locator('#menubar .menu.open > .menu-dropdown');
  for (const label of path.slice(1, -1)) {
    const host = scope.locator(':scope > .menu-sub-host').filter({
      has: page.locator(':scope > .menu-item .label', { hasText: exact(label) }),
    });
    await host.locator(':scope > .menu-item').click();
    scope = host.locator(':scope > .menu-sub');
  }
  await scope
    .locator(':scope > .menu-item')
    .filter({ has: page.locator('.label', { hasText: exact(path[path.length - 1]) }) })
    .first()
    .click();
}

/** Waits for `count` animation frames of the page: what it does in answer to an event it has handled is drawn. */
export function afterFrames(page: Page, count = 2): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}

/**
 * Lets `ms` of the page's own time pass, measured by a timer the page sets now. The page runs its timers in the
 * order they fall due, so every timer it had already set for at most `ms` has run by then, however slow the
 * machine: this is how a test knows that a delay of the app (a debounce, a pause) is over.
 */
export function pageTimePasses(page: Page, ms: number): Promise<void> {
  return page.evaluate((delay) => new Promise<void>((done) => setTimeout(done, delay)), ms);
}

/**
 * Ends a process the test started and resolves once it has exited: asked to end first, killed when it has not within
 * `graceMs`. A test removes the process's folders only after this.
 */
export async function endProcess(child: ChildProcess | undefined, graceMs = 10_000): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  child.kill('SIGTERM');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((ok) => (timer = setTimeout(() => ok('late'), graceMs)));
  if ((await Promise.race([exited, late])) === 'late') {
    child.kill('SIGKILL');
    await exited;
  }
  clearTimeout(timer);
}
