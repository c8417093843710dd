// The page inside the real desktop host: files through the host's dialogs and file commands, the launch file, a
// second launch handing its file over, and the host's door closed to every other origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  answerHostDialogs,
  fakeChromium,
  hostDialogRequests,
  hostRoundTrip,
  sentCommands,
  spyOnShell,
  startDesktopHost,
  stopDesktopHost,
  type DesktopHost,
} from './desktop-host';
import { fetchPage } from './host-support';
import { afterFrames, launchBrowser, menu, openApp, serveDist, typeAtEnd, type DistServer } from './support';

/**
 * Two levels up from this folder. It is both the working folder of later launches and the base for
 * finding the launcher script.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const BIN = join(ROOT, 'bin', 'quorvella.js');

/** Runs a later launch to its end and gives what it printed. */
function launchAgain(profile: string, args: string[]): Promise<{ code: number | null; out: string }> {
  // The promise settles only when the child exits, so this suits a launch that hands over to a
  // running host and ends. A launch that stayed up as the host itself would leave it pending until
  // the test times out. The code is null when a signal ended the child.
  return new Promise((ok) => {
    // The profile ties the launch to a host: given the profile of a running one, it reaches that
    // host instead of starting another.
    const child = spawn(process.execPath, [BIN, '--no-window', '--profile', profile, ...args], { cwd: ROOT });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.once('exit', (code) => ok({ code, out }));
  });
}

/** Where an address redirects to, or undefined when it does not. */
function redirectOf(url: string): Promise<string | undefined> {
  return new Promise((ok, fail) => {
    // Node's plain request does not follow redirects, so the Location header of the first answer
    // can be read. A fetch with its defaults would go on to the target.
    request(url, (res) => {
      // The body is not wanted, but it has to be drained or the response never ends and its socket
      // stays in use.
      res.resume();
      ok(res.headers.location);
    })
      .on('error', fail)
      .end();
  });
}

/** Opens the app page with the welcome already seen, so no dialog stands in the way. */
const openDesktopApp = (browser: Browser, url: string, prefs: Record<string, string> = {}) =>
  openApp(browser, url, { prefs: { onboardingSeen: 'on', ...prefs } });

/**
 * A locator looks the element up afresh at each use, so a poll on it follows the active tab as it
 * changes. The two helpers below read the page once per call and need polling around them.
 */
const activeTab = (page: Page) => page.locator('#tabbar .tab.active');
const editorText = (page: Page) => page.locator('.cm-content').innerText();
const toasts = (page: Page) => page.locator('#toast-host .toast').allInnerTexts();

// The tests here run in order on one host and one page and build on each other: the second leaves
// notes.md open, the third turns it into copy.txt, and the fourth counts the dialogs asked for so
// far. Running one alone, or adding a dialog in between, changes what the later ones find.
describe('the app in the desktop host', () => {
  let dir: string;
  let host: DesktopHost;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-desktop-'));
    host = await startDesktopHost(join(dir, 'profile'));
    browser = await launchBrowser();
    ({ page } = await openDesktopApp(browser, host.url));
    await page.locator('#tabbar .tab').first().waitFor();
  });
  // This runs even when the setup failed halfway, when the browser may not have been assigned yet.
  // The folder goes last because the host's profile lies inside it.
  afterAll(async () => {
    await browser?.close();
    await stopDesktopHost(host);
    await rm(dir, { recursive: true, force: true });
  });

  it('runs as the desktop platform', async () => {
    // A loopback address with a port and a path segment of 32 hex digits. Later tests use that
    // path as the part that must not show up in a process list.
    expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/$/);
    await expect.poll(() => page.locator('[data-sb="platform"]').innerText()).toBe('desktop');
  });

  it('opens a file through the dialog, saves the edit in place, and a second launch hands the file over', async () => {
    const file = join(dir, 'notes.md');
    // Windows line ends on purpose, so that the save below can show whether they survive the
    // editor.
    await writeFile(file, '# Notes\r\n\r\nfirst line\r\n');
    // The answer has to be in place before the key press, since the dialog is asked for right
    // after it.
    await answerHostDialogs(host, [file]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => activeTab(page).innerText()).toContain('notes.md');
    expect(await editorText(page)).toContain('first line');
    const [request] = await hostDialogRequests(host);
    // Compared as a whole, so an added or missing option fails the test. The title is Chinese
    // because this page was opened without a language setting.
    expect(request).toEqual({
      kind: 'open',
      options: {
        multiple: false,
        filters: [{ name: 'Markdown / Text', extensions: ['md', 'markdown', 'mdown', 'txt'] }],
        title: '打开文件',
      },
    });

    await typeAtEnd(page, 'second line');
    // The asterisk marks unsaved changes. Waiting for it makes sure the edit has been taken in
    // before the save is sent.
    await expect.poll(() => page.title()).toBe('notes.md * · Quorvella');
    await page.keyboard.press('Control+s');
    // The mark goes away once the save is done, so the file can be read right after this without
    // polling.
    await expect.poll(() => page.title()).toBe('notes.md · Quorvella');
    // The line ends the file came with are kept.
    expect(await readFile(file, 'utf8')).toBe('# Notes\r\n\r\nfirst line\r\nsecond line');

    // A later launch with the file gives it to the running app, which re-reads its clean tab.
    await writeFile(file, '# Notes\n\nchanged outside\n');
    const again = await launchAgain(host.profile, [file]);
    // The launch ends by itself with code 0 and prints the address of the host already running,
    // which shows that it started none of its own.
    expect(again).toEqual({ code: 0, out: host.url + '\n' });
    await expect.poll(() => editorText(page)).toContain('changed outside');
    // One tab means the file handed over went into the tab that already had it, not into a second
    // one.
    expect(await page.locator('#tabbar .tab', { hasText: 'notes.md' }).count()).toBe(1);
  });

  it('saves under a new name with Save As and keeps the old file', async () => {
    const target = join(dir, 'copy.txt');
    await answerHostDialogs(host, [target]);
    await page.keyboard.press('Control+Shift+S');
    await expect.poll(() => activeTab(page).innerText()).toContain('copy.txt');
    // This text came from the second launch in the test before, so that test has to have run.
    expect(await readFile(target, 'utf8')).toContain('changed outside');
    expect(await readFile(join(dir, 'notes.md'), 'utf8')).toBe('# Notes\n\nchanged outside\n');
    // The list of requests grows over the whole life of the host, so the newest one is the last.
    const save = (await hostDialogRequests(host)).at(-1)!;
    expect(save.kind).toBe('save');
    // The dialog starts beside the document, titled in the interface language.
    expect(save.options).toMatchObject({ defaultPath: join(dir, 'notes.md'), title: '另存为' });
  });

  it('changes nothing when a dialog is cancelled', async () => {
    const tabs = await page.locator('#tabbar .tab').count();
    // Two answers for two dialogs: the first null cancels the opening, the second cancels Save As.
    await answerHostDialogs(host, [null, null]);
    await page.keyboard.press('Control+o');
    // Counted since the host started: one opening and one Save As in the tests before, and now
    // this opening makes three. The Save As below makes four.
    await expect.poll(async () => (await hostDialogRequests(host)).length).toBe(3);
    await typeAtEnd(page, ' more');
    // Taken after the edit and before the second dialog, so the comparison at the end shows that a
    // cancelled Save As neither renames the document nor clears its unsaved mark.
    const title = await page.title();
    expect(title).toContain(' *');
    await page.keyboard.press('Control+Shift+S');
    await expect.poll(async () => (await hostDialogRequests(host)).length).toBe(4);
    // The cancel has reached the page and the page has done what it does with it.
    await hostRoundTrip(page);
    await afterFrames(page);
    expect(await page.locator('#tabbar .tab').count()).toBe(tabs);
    expect(await page.title()).toBe(title);
    expect(await readFile(join(dir, 'copy.txt'), 'utf8')).not.toContain(' more');
  });

  it('shows the error of a read-only file and keeps the document dirty', async () => {
    const file = join(dir, 'locked.md');
    await writeFile(file, 'do not touch\n');
    // Reading stays allowed, so the file opens as usual and only the save runs into the
    // permission.
    await chmod(file, 0o444);
    await answerHostDialogs(host, [file]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => activeTab(page).innerText()).toContain('locked.md');
    await typeAtEnd(page, 'edit');
    await page.keyboard.press('Control+s');
    // In the interface language (Simplified Chinese here) with the document's name, not the file system's English.
    await expect.poll(() => toasts(page)).toContain('无法保存 locked.md：没有权限。更改仍保留在编辑器中。');
    expect(await page.title()).toBe('locked.md * · Quorvella');
    expect(await readFile(file, 'utf8')).toBe('do not touch\n');
  });

  it('says in the interface language, with the file’s name, why a file does not open', async () => {
    const big = join(dir, 'forty.md');
    await writeFile(big, '');
    // Lengthens the empty file to 41,943,040 bytes without writing any content, which is quick and
    // is enough to pass the 32 MB limit named in the message.
    await truncate(big, 40 * 1024 * 1024);
    // The host's copy of the stored settings speaks for a new page: German is chosen in its menu.
    const german = await openDesktopApp(browser, host.url);
    await german.page.locator('#tabbar .tab').first().waitFor();
    // Menus are found by their visible labels, so the path is Chinese here and German once the
    // language has changed, as in the call that switches back.
    await menu(german.page, '工具', '语言', 'Deutsch');
    await answerHostDialogs(host, [big, join(dir, 'missing.md')]);
    await german.page.keyboard.press('Control+o');
    await expect
      .poll(() => toasts(german.page))
      .toContain(
        'forty.md konnte nicht geöffnet werden: sie ist 40 MB groß, mehr als die 32 MB, die sich öffnen lassen.',
      );
    // The second opening takes the second answer, a path at which no file was ever made.
    await german.page.keyboard.press('Control+o');
    await expect
      .poll(() => toasts(german.page))
      .toContain('missing.md konnte nicht geöffnet werden: die Datei existiert nicht.');
    // The choice is stored with the host and applies to pages opened later, so it is put back
    // before this page closes.
    await menu(german.page, 'Extras', 'Sprache', '中文');
    await german.context.close();
  });

  it('opens the file named at launch', async () => {
    const file = join(dir, 'start.md');
    await writeFile(file, '# Started with me\n');
    // A profile of its own makes this launch start a host. With the profile of the running one,
    // the file would be handed over to that host instead.
    const second = await startDesktopHost(join(dir, 'profile-2'), {}, false, [file]);
    const { context, page: other } = await openApp(browser, second.url, {
      prefs: { onboardingSeen: 'on' },
      // An init script runs before the page's own scripts on every navigation, so the spy also
      // catches the commands sent at the start after the reload.
      prepare: async (c) => void (await c.addInitScript(spyOnShell)),
    });
    try {
      await expect.poll(() => activeTab(other).innerText()).toContain('start.md');
      expect(await editorText(other)).toContain('Started with me');
      // The launch file is handed out once: a reload does not open it again.
      await other.reload();
      await other.locator('#tabbar .tab').first().waitFor();
      // The page asks for the launch file as it starts; by its next answer from the host it has had that one.
      await expect.poll(() => sentCommands(other)).toContain('take_startup_file null');
      await hostRoundTrip(other);
      await afterFrames(other);
      // None or one is fine, as this does not depend on whether the page brings its tab back after
      // a reload. Two would mean the launch file was opened again.
      expect(await other.locator('#tabbar .tab', { hasText: 'start.md' }).count()).toBeLessThanOrEqual(1);
    } finally {
      await context.close();
      await stopDesktopHost(second);
    }
  });

  it('opens the file named at the first launch behind the consent and the welcome, which keep their keys', async () => {
    const file = join(dir, 'first.md');
    await writeFile(file, '# First day\n');
    // A fresh profile, and below a page with neither consent nor welcome behind it, give the state
    // of a first start with a file.
    const fresh = await startDesktopHost(join(dir, 'profile-first'), {}, false, [file]);
    const { context, page: other } = await openApp(browser, fresh.url, {
      consent: false,
      welcome: true,
      prefs: { lang: 'en' },
    });
    try {
      await other.locator('.privacy-dialog').waitFor();
      await other.keyboard.press('Enter');
      await other.locator('.welcome-dialog').waitFor();
      await expect.poll(() => activeTab(other).innerText()).toContain('first.md');
      // Gives a late change of focus time to happen. Read too early, the focus could look right
      // and still move to the editor afterwards.
      await afterFrames(other);
      // The tab shown behind the welcome leaves the keyboard with it: Enter is its Get started, not a new line.
      expect(await other.evaluate(() => document.activeElement?.textContent)).toBe('Get started');
      await other.keyboard.press('Enter');
      await expect.poll(() => other.locator('.welcome-dialog').count()).toBe(0);
      await expect.poll(() => other.evaluate(() => !!document.activeElement?.closest('.cm-content'))).toBe(true);
      // Had the Enter reached the editor, a line break at the top would push the heading down and
      // mark the tab as changed. This line and the next rule out both.
      expect((await editorText(other)).startsWith('# First day')).toBe(true);
      expect(await activeTab(other).getAttribute('class')).not.toContain('dirty');
    } finally {
      await context.close();
      await stopDesktopHost(fresh);
    }
  });

  it('opens its window as a Chromium app window, hides it, shows it again on a later launch, and ends with it', async () => {
    const fake = await fakeChromium(dir);
    const profile = join(dir, 'profile-window');
    // A window closed at once counts as closed by the user here, not as one that failed to open.
    const windowed = await startDesktopHost(
      profile,
      { CHROME_PATH: fake.path, DISPLAY: ':99', QUORVELLA_WINDOW_TRIAL_MS: '0' },
      true,
    );
    // Resolves with the arguments and the process id of the browser the host started. The id is
    // needed later to see that process end.
    const first = await fake.nextStart();
    expect(first.args).toEqual(
      expect.arrayContaining([`--user-data-dir=${join(profile, 'browser')}`, '--no-first-run']),
    );
    // The window is sent through a one-time address, so the app's own address never shows in a process list.
    const app = first.args.find((a) => a.startsWith('--app='))!.slice('--app='.length);
    expect(app).toMatch(new RegExp(`^${new URL(windowed.url).origin}/launch/[0-9a-f]{32}$`));
    // The path holds the 32 hex digits that make up the app's address, and other programs on the
    // machine can often read a process's arguments.
    expect(first.args.join(' ')).not.toContain(new URL(windowed.url).pathname);
    // The order counts: the first request uses the address up and is sent on to the app, the
    // second gets no redirect any more.
    expect(await redirectOf(app)).toBe(new URL(windowed.url).pathname);
    expect(await redirectOf(app)).toBeUndefined();
    // Chromium does not run as root with its sandbox on, so the switch is expected for root and
    // for no one else. The function is missing on Windows, hence the optional call.
    expect(first.args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);

    // Hiding takes the window away but keeps the host; starting the app again brings the window back.
    const { context, page: other } = await openDesktopApp(browser, windowed.url);
    await other.locator('#tabbar .tab').first().waitFor();
    await other.evaluate(() => (window as any).quorvellaShell.invoke('hide_app'));
    // Polled because the process may still be ending when the command has been answered.
    await expect.poll(() => fake.ended(first.pid), { timeout: 10000 }).toBe(true);
    await context.close();
    // The same address as before shows that the host outlived its window.
    expect((await launchAgain(profile, [])).out).toBe(windowed.url + '\n');
    const second = await fake.nextStart();

    // Closing the window ends the host.
    process.kill(second.pid, 'SIGTERM');
    // The host ends by itself here, so no stop call follows. Code 0 tells a normal end from a
    // crash.
    expect(await windowed.exited).toBe(0);
  });

  it('closes the app from the page: the window goes and the host ends', async () => {
    const fake = await fakeChromium(dir);
    const third = await startDesktopHost(join(dir, 'profile-3'), { CHROME_PATH: fake.path, DISPLAY: ':99' }, true);
    const started = await fake.nextStart();
    const { context, page: other } = await openDesktopApp(browser, third.url);
    await other.locator('#tabbar .tab').first().waitFor();
    // Unlike hide_app in the test above, this ends the host as well as the window, so both ends
    // are checked below.
    await other.evaluate(() => (window as any).quorvellaShell.invoke('close_app'));
    expect(await third.exited).toBe(0);
    await expect.poll(() => fake.ended(started.pid), { timeout: 10000 }).toBe(true);
    await context.close();
  });
});

// These tests also run in order on one host and page. Each leaves a document open whose folder is
// where the next Save As starts, and the files they write are still there for the later ones.
describe("the host's own file chooser (no dialog program on the machine)", () => {
  let dir: string;
  let home: string;
  let host: DesktopHost;
  let browser: Browser;
  let page: Page;
  // The file of the active document, where the next Save As starts.
  let activePath: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-chooser-'));
    home = join(dir, 'home');
    await mkdir(join(home, 'docs'), { recursive: true });
    await writeFile(join(home, 'docs', 'plan.md'), '# Plan\n');
    // Not in the dialog's filter, so it must stay out of the listing of this folder.
    await writeFile(join(home, 'docs', 'photo.png'), '');
    // A folder whose listing takes a while to arrive and to draw.
    await mkdir(join(home, 'big'));
    // Names run from e-0000.md to e-2999.md. A later test relies on e-0001.md being there and
    // empty.
    for (let i = 0; i < 3000; i++) await writeFile(join(home, 'big', `e-${String(i).padStart(4, '0')}.md`), '');
    await mkdir(join(dir, 'elsewhere'));
    // The empty display settings leave the host without a desktop to show a dialog on, so it falls
    // back to its own chooser. HOME makes browsing start in the folder built above and not in the
    // real home folder.
    host = await startDesktopHost(join(dir, 'profile'), { HOME: home, DISPLAY: '', WAYLAND_DISPLAY: '' });
    browser = await launchBrowser();
    ({ page } = await openDesktopApp(browser, host.url, { lang: 'en' }));
    await page.locator('#tabbar .tab').first().waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    await stopDesktopHost(host);
    await rm(dir, { recursive: true, force: true });
  });

  // The chooser lives in a shadow root. Playwright's locators look into open ones by themselves,
  // while code run through evaluate has to go through shadowRoot.
  const chooser = (kind: string) => page.locator(`[data-shell-chooser="${kind}"]`);
  const pathField = () => chooser('save').locator('input.path');
  const nameField = () => chooser('save').locator('input.name');
  const note = () => chooser('save').locator('.note');

  /** Opens Save As and waits until the chooser shows the folder `folder`. */
  async function saveAs(folder: string): Promise<void> {
    await page.keyboard.press('Control+Shift+S');
    await expect.poll(() => pathField().inputValue()).toBe(folder);
    // The path field can name a folder before its listing has arrived, so the enabled button is
    // waited for too.
    await expect.poll(() => chooser('save').locator('button.ok').isEnabled()).toBe(true);
  }

  /** Types `name` into the name field and presses Enter. */
  async function saveUnder(name: string): Promise<void> {
    await nameField().fill(name);
    await nameField().press('Enter');
  }

  it('browses from the home folder, shows only files of the filter and opens the choice', async () => {
    await page.keyboard.press('Control+o');
    // Folders are listed with a slash at the end, and one click goes into them. A click on a file
    // only selects it, and the button then opens it.
    await chooser('open').locator('li', { hasText: 'docs/' }).click();
    // The exact list matters here: photo.png is in the folder too and must not appear.
    await expect.poll(() => chooser('open').locator('li').allInnerTexts()).toEqual(['plan.md']);
    await chooser('open').locator('li', { hasText: 'plan.md' }).click();
    await chooser('open').locator('button.ok').click();
    await expect.poll(() => activeTab(page).innerText()).toContain('plan.md');
    expect(await chooser('open').count()).toBe(0);
  });

  it('starts in the folder of the document, saves under a typed name there, and Escape cancels', async () => {
    await saveAs(join(home, 'docs'));
    // The name of the open document is filled in beforehand, which is why saveUnder replaces the
    // whole field.
    expect(await nameField().inputValue()).toBe('plan.md');
    await saveUnder('copy.md');
    await expect.poll(() => activeTab(page).innerText()).toContain('copy.md');
    expect(await readFile(join(home, 'docs', 'copy.md'), 'utf8')).toBe('# Plan\n');

    // Opening starts where the last file came from.
    const tabs = await page.locator('#tabbar .tab').count();
    await page.keyboard.press('Control+o');
    await expect.poll(() => chooser('open').locator('input.path').inputValue()).toBe(join(home, 'docs'));
    await chooser('open').locator('li', { hasText: 'plan.md' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => chooser('open').count()).toBe(0);
    expect(await page.locator('#tabbar .tab').count()).toBe(tabs);

    // The keyboard alone: up, into the folder, down to the second file, open it.
    await page.keyboard.press('Control+o');
    await chooser('open').locator('li', { hasText: 'plan.md' }).waitFor();
    await chooser('open').locator('button[title="Up"]').click();
    await chooser('open').locator('li', { hasText: 'docs/' }).waitFor();
    await chooser('open').locator('ul').focus();
    // The home folder lists big/ and then docs/, so the second press lands on docs/ and Enter goes
    // into it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The arrows may only follow once the new listing is drawn. It holds copy.md and plan.md, so
    // two presses again reach the second entry.
    await chooser('open').locator('li', { hasText: 'plan.md' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => activeTab(page).innerText()).toContain('plan.md');
    expect(await chooser('open').count()).toBe(0);
  });

  it('saves into the folder just clicked even when Enter comes before its listing, and asks about a name there', async () => {
    await saveAs(join(home, 'docs'));
    await chooser('save').locator('button[title="Up"]').click();
    await chooser('save').locator('li', { hasText: 'big/' }).waitFor();
    // Click, name and Enter in one go, before the host can have answered the listing.
    const clickNameEnter = (name: string) =>
      page.evaluate((typed) => {
        // All of this runs in one go inside the page, and no message from the host can be handled
        // in between. Separate Playwright calls would leave time for the listing to arrive.
        const root = document.querySelector('[data-shell-chooser="save"]')!.shadowRoot!;
        const big = [...root.querySelectorAll('li')].find((li) => li.textContent === 'big/')!;
        big.click();
        const field = root.querySelector<HTMLInputElement>('input.name')!;
        field.value = typed;
        // Setting the value from a script fires no event, so the input event that typing would
        // cause is sent by hand, and the Enter key after it.
        field.dispatchEvent(new Event('input'));
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        return root.querySelector<HTMLInputElement>('input.path')!.value;
      }, name);
    // The path field names the folder Save writes into from the click on.
    expect(await clickNameEnter('quick.md')).toBe(join(home, 'big'));
    await expect.poll(() => activeTab(page).innerText()).toContain('quick.md');
    expect(await readFile(join(home, 'big', 'quick.md'), 'utf8')).toBe('# Plan\n');
    // The folder shown before the click was the home folder, and nothing may have been written
    // there.
    await expect(readFile(join(home, 'quick.md'))).rejects.toThrow('ENOENT');

    // A name that exists in the folder being loaded is asked about, not written over.
    await saveAs(join(home, 'big'));
    await chooser('save').locator('button[title="Up"]').click();
    await chooser('save').locator('li', { hasText: 'big/' }).waitFor();
    await clickNameEnter('e-0001.md');
    await expect.poll(() => note().innerText()).toBe('e-0001.md already exists. Replace it?');
    expect(await pathField().inputValue()).toBe(join(home, 'big'));
    // The file was made empty in the setup, so any content would mean it had been overwritten
    // before the question was answered.
    expect(await readFile(join(home, 'big', 'e-0001.md'), 'utf8')).toBe('');
    await page.keyboard.press('Escape');
    await expect.poll(() => chooser('save').count()).toBe(0);
  });

  it('asks about a file made after the listing was drawn', async () => {
    await saveAs(join(home, 'big'));
    // The chooser is already showing the folder without this file, so the question below cannot
    // come from the listing drawn; it takes a look at the disk when saving.
    await writeFile(join(home, 'big', 'late.md'), 'made meanwhile\n');
    await saveUnder('late.md');
    await expect.poll(() => note().innerText()).toBe('late.md already exists. Replace it?');
    expect(await readFile(join(home, 'big', 'late.md'), 'utf8')).toBe('made meanwhile\n');
    // Pressing Enter again with the same name is the yes to the question.
    await nameField().press('Enter');
    // The document takes the file's name once the file is written.
    await expect.poll(() => activeTab(page).innerText()).toContain('late.md');
    expect(await chooser('save').count()).toBe(0);
    expect(await readFile(join(home, 'big', 'late.md'), 'utf8')).toBe('# Plan\n');
    // Set only after the save has gone through. The tests below take the folder they expect the
    // chooser to start in from this path.
    activePath = join(home, 'big', 'late.md');
  });

  // The paths are functions because this table is built before the setup runs, when dir and home
  // have no value yet. The rows depend on their order: after the first save the chooser starts in
  // elsewhere, so ../up.md from there lands directly in dir.
  it.each([
    ['a full path', () => join(dir, 'elsewhere', 'full.md'), () => join(dir, 'elsewhere', 'full.md')],
    ['a path up from the folder shown', () => '../up.md', () => join(dir, 'up.md')],
    ['a path from the home folder', () => '~/tilde.md', () => join(home, 'tilde.md')],
  ])('saves where %s typed as the name points', async (_what, typed, target) => {
    await saveAs(dirname(activePath));
    await saveUnder(typed());
    await expect.poll(() => activeTab(page).innerText()).toContain(basename(target()));
    expect(await readFile(target(), 'utf8')).toBe('# Plan\n');
    activePath = target();
  });

  it('says why it cannot save where the name points, and a typed folder is gone to', async () => {
    await saveAs(dirname(activePath));
    await saveUnder(join(dir, 'nowhere', 'a.md'));
    await expect.poll(() => note().innerText()).toBe(`There is no folder ${join(dir, 'nowhere')}.`);
    // Here plan.md is a file used as if it were a folder, and it gets the same answer as a folder
    // that does not exist.
    await saveUnder(join(home, 'docs', 'plan.md', 'a.md'));
    await expect.poll(() => note().innerText()).toBe(`There is no folder ${join(home, 'docs', 'plan.md')}.`);
    // A folder in the path field that is not there leaves the folder shown as it was.
    await pathField().fill(join(dir, 'nowhere'));
    await pathField().press('Enter');
    // This is the text of the first message again. The one about plan.md came in between, so the
    // poll cannot be met by the old note.
    await expect.poll(() => note().innerText()).toBe(`There is no folder ${join(dir, 'nowhere')}.`);
    await expect.poll(() => pathField().inputValue()).toBe(dirname(activePath));
    // A folder's name in the name field goes into it.
    await saveAs(join(home));
    await saveUnder('docs');
    await expect.poll(() => pathField().inputValue()).toBe(join(home, 'docs'));
    // The chooser is still open, so the name was taken as a place to go and not as a file to save.
    expect(await chooser('save').count()).toBe(1);
    await page.keyboard.press('Escape');
  });

  it("is drawn in the app's theme and speaks its language, and asks before replacing a file", async () => {
    const box = chooser('open').locator('.box');
    // Gives the chooser's background beside the one the page's own variable yields. The probe has
    // to be in the document, because a detached element has no computed colour, and it is removed
    // again at once.
    const paint = () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-shell-chooser]')!.shadowRoot!.querySelector('.box')!;
        const probe = document.createElement('div');
        probe.style.background = 'var(--bg-1)';
        document.body.append(probe);
        const want = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return { got: getComputedStyle(el).backgroundColor, want };
      });
    await page.keyboard.press('Control+o');
    await expect.poll(() => box.locator('.head').innerText()).toBe('Open file');
    expect(await box.locator('button').allInnerTexts()).toEqual(['↑', 'Cancel', 'Open']);
    const light = await paint();
    expect(light.got).toBe(light.want);
    await page.keyboard.press('Escape');

    await menu(page, 'View(V)', 'Theme', 'Monokai Dark');
    await menu(page, 'Tools(T)', 'Language', 'Deutsch');
    // The German table loads when first chosen; the chooser speaks the language the page has switched to.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('de');
    await page.keyboard.press('Control+o');
    await expect.poll(() => box.locator('.head').innerText()).toBe('Datei öffnen');
    const dark = await paint();
    expect(dark.got).toBe(dark.want);
    // Without this, the two comparisons would also pass if the theme had never changed.
    expect(dark.got).not.toBe(light.got);
    await page.keyboard.press('Escape');

    // Saving onto a file that exists asks inside the chooser; saving the same name again replaces it.
    await page.keyboard.press('Control+Shift+S');
    await expect.poll(() => chooser('save').locator('.head').innerText()).toBe('Speichern unter');
    // The document open now is tilde.md from the home folder, so the chooser starts there and the
    // name is already taken.
    await saveUnder('tilde.md');
    await expect.poll(() => note().innerText()).toBe('tilde.md existiert bereits. Ersetzen?');
    await nameField().press('Enter');
    await expect.poll(() => chooser('save').count()).toBe(0);
    // Back to English through the German labels, the ones showing at this point.
    await menu(page, 'Extras(X)', 'Sprache', 'English');
  });
});

describe('the address across launches', () => {
  it('comes back on the same port, so the page keeps its stored data, and survives a taken port once', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qv-port-'));
    const profile = join(dir, 'profile');
    const portOf = (url: string) => Number(new URL(url).port);
    const first = await startDesktopHost(profile);
    // The first host has to be gone before the next launch, which would otherwise hand over to it
    // and print its address in any case.
    await stopDesktopHost(first);
    const second = await startDesktopHost(profile);
    // Browsers keep stored data by origin, and the port is part of the origin, so a new port would
    // look like an empty app.
    expect(portOf(second.url)).toBe(portOf(first.url));
    await stopDesktopHost(second);

    // Something else holds the port: this launch uses another one, and the next one tries the usual port again.
    const blocker = createServer();
    // Bound to the same loopback address the host uses, so the two really compete for the port.
    await new Promise<void>((ok) => blocker.listen(portOf(first.url), '127.0.0.1', ok));
    const third = await startDesktopHost(profile);
    expect(portOf(third.url)).not.toBe(portOf(first.url));
    await stopDesktopHost(third);
    await new Promise((ok) => blocker.close(ok));
    // The launch that had to move aside did not write its own port here: the file still names the
    // first one, for the next start to use.
    expect(JSON.parse(await readFile(join(profile, 'host.json'), 'utf8'))).toEqual({ port: portOf(first.url) });
    await rm(dir, { recursive: true, force: true });
  });
});

describe('the host and other origins', () => {
  let dir: string;
  let host: DesktopHost;
  let other: DistServer;
  let browser: Browser;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-origin-'));
    host = await startDesktopHost(join(dir, 'profile'));
    // A second server on its own port gives a page whose origin differs from the host's.
    other = await serveDist();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await other?.close();
    await stopDesktopHost(host);
    await rm(dir, { recursive: true, force: true });
  });

  it('lets a page of another origin neither open the WebSocket nor run a command, even knowing the secret', async () => {
    // Fetched outside the browser, where no origin rules apply. The page below is thus handed the
    // full socket address, and a refusal cannot be put down to it not knowing the secret.
    const socketUrl = /"socketUrl":"([^"]+)"/.exec((await fetchPage(host.url + '__quorvella-shell.js')).body)![1];
    // A real file with content, so that a command getting through would have something to answer
    // with.
    const secret = join(dir, 'secret.md');
    await writeFile(secret, 'private');
    const page = await browser.newPage();
    // A page of another origin without a content policy of its own, so that only the host stands in the way.
    await page.goto(other.url + 'no-such-page');
    const outcome = await page.evaluate(
      async ({ socketUrl, appUrl, path }) => {
        // Ends in one of two words: closed when the host turns the connection away, or answered
        // with the data if the command was run. A promise settles once, so a close after an answer
        // changes nothing.
        const socket = await new Promise<string>((done) => {
          const ws = new WebSocket(socketUrl);
          ws.onopen = () => {
            ws.send(JSON.stringify({ id: 1, op: 'invoke', command: 'read_file_bytes', args: { path } }));
            ws.onmessage = (m) => done('answered ' + m.data);
          };
          ws.onclose = () => done('closed');
        });
        // The browser rejects a cross-origin fetch with a TypeError when the server does not allow
        // the origin, so the text of the app page never reaches this one.
        const page = await fetch(appUrl).then(
          (r) => r.text(),
          (e: Error) => 'refused: ' + e.name,
        );
        return { socket, page, shell: typeof (window as any).quorvellaShell };
      },
      { socketUrl, appUrl: host.url, path: secret },
    );
    expect(outcome).toEqual({ socket: 'closed', page: 'refused: TypeError', shell: 'undefined' });
    await page.close();
  });

  it('refuses the page of its own origin when the secret is wrong', async () => {
    const { context, page } = await openDesktopApp(browser, host.url);
    // Read from inside the app page this time, so the origin is the right one and the secret is
    // all that differs in the attempt below.
    const socketUrl = await page.evaluate(async () => {
      const script = await fetch('./__quorvella-shell.js').then((r) => r.text());
      return /"socketUrl":"([^"]+)"/.exec(script)?.[1] ?? '';
    });
    expect(socketUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/shell\?s=[0-9a-f]{32}$/);
    // Only the value after s= changes, for 32 hex digits of the same form. The path and the length
    // stay right, so a refusal comes from the value itself.
    const forged = socketUrl.replace(/s=[0-9a-f]+/, 's=' + 'f'.repeat(32));
    const result = await page.evaluate(
      (url) =>
        new Promise<string>((done) => {
          const ws = new WebSocket(url);
          ws.onopen = () => done('open');
          // A refused handshake also ends in a close event, so the promise settles without a
          // handler for errors.
          ws.onclose = () => done('closed');
        }),
      forged,
    );
    expect(result).toBe('closed');
    await context.close();
  });
});
