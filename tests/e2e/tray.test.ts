// The desktop host's tray icon, with a stand-in tray helper on PATH that speaks yad's protocol.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  answerHostDialogs,
  hostRoundTrip,
  installFakeChromium,
  sentCommands,
  spyOnShell,
  startDesktopHost,
  stopDesktopHost,
  type DesktopHost,
} from './desktop-host';
import { installFakeTray } from './fake-tray';
import { launchBrowser, openApp } from './support';

const DIST = resolve(import.meta.dirname, '../../dist');

describe('the tray icon of the desktop host', () => {
  let dir: string;
  let browser: Browser;
  const hosts: DesktopHost[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-tray-'));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    for (const host of hosts) await stopDesktopHost(host);
    await rm(dir, { recursive: true, force: true });
  });

  async function trayHost(name: string, env: Record<string, string> = {}, window = false, args: string[] = []) {
    const fake = await installFakeTray(dir);
    // A tray icon needs a display; the stand-in needs none, so any name will do.
    const host = await startDesktopHost(join(dir, name), { ...fake.env, DISPLAY: ':99', ...env }, window, args);
    hosts.push(host);
    await expect.poll(async () => (await fake.notes()).some((n) => n.command?.startsWith('menu:'))).toBe(true);
    const pid = (await fake.notes())[0].pid;
    return { fake, host, pid };
  }

  it('shows the app icon with Show and Quit; Quit saves the documents that have a file, then the app ends', async () => {
    const { fake, host, pid } = await trayHost('profile-quit');
    const [first] = await fake.notes();
    expect(first.start).toEqual(
      expect.arrayContaining(['--notification', '--listen', `--image=${join(DIST, 'icons', 'quorvella.png')}`]),
    );
    expect((await fake.notes()).find((n) => n.command?.startsWith('menu:'))?.command).toBe(
      'menu:Show!echo quorvella-tray:show|Quit!echo quorvella-tray:quit',
    );

    const file = join(dir, 'kept.md');
    await writeFile(file, '# Kept\n');
    const { page } = await openApp(browser, host.url, {});
    await page.locator('#tabbar .tab').first().waitFor();
    await answerHostDialogs(host, [file]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => page.locator('#tabbar .tab.active').innerText()).toContain('kept.md');
    await page.locator('.cm-content').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('typed before quitting');
    await expect.poll(() => page.title()).toBe('kept.md * · Quorvella');

    process.kill(pid, 'SIGUSR1');
    expect(await host.exited).toBe(0);
    expect(await readFile(file, 'utf8')).toBe('# Kept\ntyped before quitting');
    await expect.poll(async () => (await fake.notes()).some((n) => n.command === 'quit' || n.end)).toBe(true);
  });

  it('words its menu in the interface language, also at the next start before any page is there', async () => {
    const { fake, host } = await trayHost('profile-words');
    const { context, page } = await openApp(browser, host.url, { prefs: { lang: 'de' } });
    await page.locator('#tabbar .tab').first().waitFor();
    const menus = async (notes: Awaited<ReturnType<typeof fake.notes>>) =>
      notes.map((n) => n.command).filter((c) => c?.startsWith('menu:'));
    await expect
      .poll(async () => (await menus(await fake.notes())).at(-1))
      .toBe('menu:Anzeigen!echo quorvella-tray:show|Beenden!echo quorvella-tray:quit');
    await context.close();
    await stopDesktopHost(host);
    // Started in the tray (as at login) no page words the menu: the last words are kept.
    const again = await trayHost('profile-words', {}, false, ['--minimized']);
    expect((await menus(await again.fake.notes()))[0]).toBe(
      'menu:Anzeigen!echo quorvella-tray:show|Beenden!echo quorvella-tray:quit',
    );
  });

  it('ends the host at Quit when no page is connected', async () => {
    const { host, pid } = await trayHost('profile-alone');
    process.kill(pid, 'SIGUSR1');
    expect(await host.exited).toBe(0);
  });

  it('keeps the host when the window is closed with close-to-tray on, and Show opens the window again', async () => {
    const chromium = await installFakeChromium(dir);
    // A window closed at once counts as closed by the user here, not as one that failed to open.
    const { host, pid } = await trayHost(
      'profile-window',
      { CHROME_PATH: chromium.path, QUORVELLA_WINDOW_TRIAL_MS: '0' },
      true,
    );
    await expect.poll(() => chromium.starts()).toHaveLength(1);
    const { context, page } = await openApp(browser, host.url, {
      prepare: async (c) => void (await c.addInitScript(spyOnShell)),
    });
    await page.locator('#tabbar .tab').first().waitFor();
    // The page hands its close-to-tray switch (on at a first start) to the host during start-up.
    await expect.poll(() => sentCommands(page)).toContain('set_close_to_tray {"enabled":true}');
    await hostRoundTrip(page);
    process.kill((await chromium.starts())[0], 'SIGTERM');
    // Show from the tray, until the host has taken the window's end: then it opens a new one, which it would not
    // had it ended. Show while a window is up opens none, so asking again opens no second one.
    await expect
      .poll(() => {
        process.kill(pid, 'SIGUSR2');
        return chromium.starts();
      })
      .toHaveLength(2);
    expect(host.child.exitCode).toBeNull();
    await page.evaluate(() => (window as any).quorvellaShell.invoke('close_app'));
    expect(await host.exited).toBe(0);
    await context.close();
  });

  it('starts in the tray with --minimized (as at login) and shows the window from Show, or when the icon goes', async () => {
    const chromium = await installFakeChromium(dir);
    const { host, pid } = await trayHost('profile-minimized', { CHROME_PATH: chromium.path }, true, ['--minimized']);
    // The one window there is was spawned after Show, none at the start.
    const shown = Date.now();
    process.kill(pid, 'SIGUSR2');
    await expect.poll(() => chromium.starts()).toHaveLength(1);
    expect((await chromium.startTimes())[0]).toBeGreaterThanOrEqual(shown);
    await stopDesktopHost(host);

    const again = await trayHost('profile-minimized-2', { CHROME_PATH: chromium.path }, true, ['--minimized']);
    const gone = Date.now();
    process.kill(again.pid, 'SIGTERM');
    await expect.poll(() => chromium.starts()).toHaveLength(2);
    expect((await chromium.startTimes())[1]).toBeGreaterThanOrEqual(gone);
  });
});
