// The periphery in the real desktop host: Tools → System (close to tray, start at login with its XDG entry),
// closing the last tab with close to tray on, saving the run log through the host's save dialog, and the welcome
// as the desktop shows it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  answerHostDialogs,
  hostDialogRequests,
  hostRoundTrip,
  installFakeChromium,
  sentCommands,
  spyOnShell,
  startDesktopHost,
  stopDesktopHost,
  type DesktopHost,
} from './desktop-host';
import { afterFrames, exact, launchBrowser, menu, openApp } from './support';

/**
 * Both suites below share this folder, the browser and the two lists. Host profiles are made under
 * dir, so a single recursive removal at the end clears them.
 */
let dir: string;
let browser: Browser;
/**
 * A host is added as soon as it has started, so a test that fails halfway still gets its host
 * stopped in afterAll.
 */
const hosts: DesktopHost[] = [];
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qv-system-'));
  browser = await launchBrowser();
});
// The folder goes last because the hosts keep their profiles in it. A failed context close is
// swallowed so that the remaining steps still run, and `browser?.` covers a launch that failed in
// beforeAll.
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  for (const host of hosts) await stopDesktopHost(host);
  await rm(dir, { recursive: true, force: true });
});

/**
 * Opens the page in the suite's browser, in English unless prefs gives another lang, since later
 * keys win in the spread. It returns once a tab is there, so callers can use the menus at once.
 */
async function openDesktop(host: DesktopHost, prefs: Record<string, string> = {}): Promise<Page> {
  const { context, page } = await openApp(browser, host.url, { prefs: { lang: 'en', ...prefs } });
  contexts.push(context);
  // An init script takes effect only for documents loaded after it is added, and openApp has
  // already loaded one. The reload below puts the spy in place before the app's own scripts run;
  // without it the start-up commands would be missed.
  await context.addInitScript(spyOnShell);
  await page.reload();
  await page.locator('#tabbar .tab').first().waitFor();
  return page;
}

/**
 * Reads what is on screen at that moment without waiting, which is why callers poll it for a toast
 * they expect.
 */
const toasts = (page: Page) => page.locator('#toast-host .toast').allInnerTexts();
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('quorvella.' + k), key);

/** The entries of Tools → System with their check marks, read with the menu open, then closed again. */
async function systemEntries(page: Page): Promise<Record<string, string | null>> {
  await page.locator('#menubar .menu-top', { hasText: exact('Tools(T)') }).click();
  // The `:scope >` part matches only a host's own direct entry. Without it, a parent that merely
  // contains a System label deeper down could match too.
  const sub = page
    .locator('#menubar .menu.open .menu-sub-host')
    .filter({ has: page.locator(':scope > .menu-item .label', { hasText: exact('System') }) });
  await sub.locator(':scope > .menu-item').click();
  const items = sub.locator(':scope > .menu-sub > .menu-item');
  // An entry without aria-checked is recorded as null, which keeps plain entries apart from
  // unchecked ones ('false').
  const out: Record<string, string | null> = {};
  for (let i = 0; i < (await items.count()); i++) {
    out[await items.nth(i).locator('.label').innerText()] = await items.nth(i).getAttribute('aria-checked');
  }
  // Leaves the menu closed, so the next click on Tools opens it rather than closing it.
  await page.keyboard.press('Escape');
  return out;
}

// These tests share one host and one page and run in order, so each has to leave the settings and
// dialogs as the next expects: Close to tray ends on, and Start at login ends off.
describe('Tools → System in the desktop host', () => {
  let host: DesktopHost;
  let page: Page;

  beforeAll(async () => {
    host = await startDesktopHost(join(dir, 'profile-system'));
    hosts.push(host);
    page = await openDesktop(host);
  });

  it('starts with Close to tray checked and hands it to the host; toggling stores and sends it', async () => {
    // The page sends this during start-up, at no fixed moment, hence the poll. A recorded command
    // reads as its name, a space and its arguments as JSON.
    await expect.poll(() => sentCommands(page)).toContain('set_close_to_tray {"enabled":true}');
    expect(await systemEntries(page)).toEqual({ 'Close to tray': 'true', 'Start at login': 'false' });

    await menu(page, 'Tools(T)', 'System', 'Close to tray');
    // The toast is the signal that the toggle is done. The checks after it read storage, commands
    // and menu once, without retrying, so they depend on this wait.
    await expect.poll(() => toasts(page)).toContain('Closing the window now quits the app');
    expect(await stored(page, 'closeToTray')).toBe('off');
    expect(await sentCommands(page)).toContain('set_close_to_tray {"enabled":false}');
    expect((await systemEntries(page))['Close to tray']).toBe('false');

    await menu(page, 'Tools(T)', 'System', 'Close to tray');
    await expect
      .poll(() => toasts(page))
      .toContain('The window and the last tab now close to the tray; starting Quorvella again shows the window');
    expect(await stored(page, 'closeToTray')).toBe('on');
  });

  it('leaves Start at login unchecked when the host cannot write its entry, and can be tried again', async () => {
    const autostart = join(host.profile, 'autostart');
    // A file where the folder of entries should be: the host cannot write there.
    await writeFile(autostart, 'in the way');
    await menu(page, 'Tools(T)', 'System', 'Start at login');
    await expect.poll(() => toasts(page)).toContain('Could not change the start-at-login setting');
    expect((await systemEntries(page))['Start at login']).toBe('false');

    // Only the blocking file is removed. The test makes no folder in its place, so the second try
    // also shows that the host creates it.
    await rm(autostart);
    await menu(page, 'Tools(T)', 'System', 'Start at login');
    await expect.poll(() => toasts(page)).toContain('Start at login enabled (starts minimized to the tray)');
    expect((await systemEntries(page))['Start at login']).toBe('true');
    const entry = await readFile(join(autostart, 'quorvella.desktop'), 'utf8');
    expect(entry).toMatch(/^\[Desktop Entry\]\nType=Application\nName=Quorvella\n/);
    // Started at login, the app comes up in the tray; the entry shows the app's own icon.
    expect(entry).toMatch(/\nExec=\S+ \S+quorvella\.js --minimized\n/);
    // The captured path is checked twice: by its ending, and by stat, since a well-formed path to
    // a missing icon would pass the pattern alone.
    const icon = /\nIcon=(.+)\n/.exec(entry)?.[1];
    expect(icon).toMatch(/\/dist\/icons\/quorvella\.png$/);
    expect((await stat(icon!)).isFile()).toBe(true);

    // The host answers from its entry at the next start.
    await page.reload();
    await page.locator('#tabbar .tab').first().waitFor();
    expect((await systemEntries(page))['Start at login']).toBe('true');

    await menu(page, 'Tools(T)', 'System', 'Start at login');
    await expect.poll(() => toasts(page)).toContain('Start at login disabled');
    // Switching off has to delete the entry; a file left behind with other contents would fail
    // here.
    await expect(stat(join(autostart, 'quorvella.desktop'))).rejects.toThrow(/ENOENT/);
    expect((await systemEntries(page))['Start at login']).toBe('false');
  });

  it('saves the run log through the host save dialog, and a cancel says nothing', async () => {
    const target = join(dir, 'run-log.md');
    // Answers are used in order: the first save gets the target path, and the second gets null,
    // which is a cancel.
    await answerHostDialogs(host, [target, null]);
    await menu(page, 'Help(H)', 'Run log…');
    const view = await page.locator('.log-view').innerText();
    await page.locator('.log-dialog .btn', { hasText: exact('Save to file') }).click();
    await expect.poll(() => toasts(page)).toContain('Log saved as run-log.md');
    const bytes = await readFile(target);
    // The file must not begin with a UTF-8 byte order mark. This is checked on the raw bytes,
    // before they are decoded for the comparison with the shown log.
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf]))).toBe(false);
    expect(bytes.toString('utf8')).toBe(view);
    // Counts the save toasts now on screen. The first one may expire during the second save, so
    // the check below accepts fewer: with 1 before, 1 or 0 passes and 2 fails.
    const saved = async () => (await toasts(page)).filter((t) => t.startsWith('Log saved')).length;
    const before = await saved();
    const asked = (await hostDialogRequests(host)).length;
    await page.locator('.log-dialog .btn', { hasText: exact('Save to file') }).click();
    // The dialog was asked and its cancel has reached the page.
    await expect.poll(async () => (await hostDialogRequests(host)).length).toBe(asked + 1);
    // An absent toast proves something only once it has had time to appear. The round trip lets
    // the host's answer arrive first, and the frames then let the page draw.
    await hostRoundTrip(page);
    await afterFrames(page);
    expect(await saved()).toBeLessThanOrEqual(before);
    expect(await page.locator('.log-dialog').count()).toBe(1);
    await page.keyboard.press('Escape');
  });

  it('welcomes with the desktop steps, naming the MCP diagnostics entry by its label', async () => {
    await menu(page, 'Help(H)', 'Getting started…');
    const steps = await page.locator('.welcome-dialog .welcome-step-text').allInnerTexts();
    expect(steps[0]).toMatch(/^Copy in OpenCode, ChatGPT or another AI app, then /);
    expect(steps.join('\n')).not.toContain('Ctrl+Alt+M');
    expect(steps[2]).toBe('Open Tools → MCP → MCP diagnostics…, then copy the config to OpenCode / Claude / Cursor.');
    await page.keyboard.press('Escape');
  });
});

describe('closing the last tab in the desktop host', () => {
  // Only the first cell reaches the test function; the second just completes the title.
  it.each([
    ['on', 'hides the window and keeps the host'],
    ['off', 'closes the app'],
  ])('with close to tray %s %s', async (closeToTray) => {
    const chromium = await installFakeChromium(dir);
    const profile = join(dir, `profile-close-${closeToTray}`);
    await mkdir(profile, { recursive: true });
    const host = await startDesktopHost(profile, { CHROME_PATH: chromium.path, DISPLAY: ':99' }, true);
    hosts.push(host);
    await expect.poll(() => chromium.starts()).toHaveLength(1);
    const page = await openDesktop(host, { closeToTray });
    await page.keyboard.press('Control+w');
    if (closeToTray === 'on') {
      await expect.poll(() => chromium.ended()).toHaveLength(1);
      await expect.poll(() => host.stderr()).toContain('The window is hidden');
      // The host still answers the page after it has decided what the closed window means.
      await hostRoundTrip(page);
      // exitCode stays null while the process runs. Checking after the round trip catches a host
      // that ended on losing its window.
      expect(host.child.exitCode).toBeNull();
      expect(await sentCommands(page)).toContain('hide_app null');
    } else {
      expect(await host.exited).toBe(0);
    }
  });
});
