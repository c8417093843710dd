// The page inside the real desktop host: files through the host's dialogs and file commands, the launch file, a
// second launch handing its file over, and the host's door closed to every other origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { fakeChromium } from './desktop-host';
import { launchBrowser, menu, openApp, serveDist, type DistServer } from './support';

const ROOT = resolve(import.meta.dirname, '../..');
const BIN = join(ROOT, 'bin', 'quorvella.js');

/** A host started with --no-window and its own profile; `url` is the first line it printed. */
interface Host {
  url: string;
  profile: string;
  child: ChildProcess;
  /** The exit code once the host has ended. */
  exited: Promise<number | null>;
}

function runHost(
  profile: string,
  args: string[] = [],
  env: Record<string, string> = {},
  noWindow = true,
): Promise<Host> {
  const options = [...(noWindow ? ['--no-window'] : []), '--profile', profile];
  const child = spawn(process.execPath, [BIN, ...options, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  return new Promise((ok, fail) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (d) => (err += d));
    child.stdout!.on('data', (d) => {
      out += d;
      const nl = out.indexOf('\n');
      if (nl >= 0) ok({ url: out.slice(0, nl), profile, child, exited });
    });
    child.once('exit', (code) => fail(new Error(`host ended (${code}) before printing its address: ${err}`)));
  });
}

/** Runs a later launch to its end and gives what it printed. */
function launchAgain(profile: string, args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((ok) => {
    const child = spawn(process.execPath, [BIN, '--no-window', '--profile', profile, ...args], { cwd: ROOT });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.once('exit', (code) => ok({ code, out }));
  });
}

/** Where an address redirects to, or undefined when it does not. */
function redirectOf(url: string): Promise<string | undefined> {
  return new Promise((ok, fail) => {
    request(url, (res) => {
      res.resume();
      ok(res.headers.location);
    })
      .on('error', fail)
      .end();
  });
}

function fetchText(url: string): Promise<string> {
  return new Promise((ok, fail) => {
    request(url, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => ok(body));
    })
      .on('error', fail)
      .end();
  });
}

/** Queues the answers of the next host dialogs: a path, or null for Cancel. */
const answerDialogs = (host: Host, answers: (string | null)[]) =>
  writeFile(join(host.profile, 'dialog-answers.json'), JSON.stringify(answers));

async function dialogRequests(
  host: Host,
): Promise<{ kind: string; options: { defaultPath?: string; filters: unknown } }[]> {
  const text = await readFile(join(host.profile, 'dialog-requests.jsonl'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
}

/** Opens the app page with the welcome already seen, so no dialog stands in the way. */
const openDesktopApp = (browser: Browser, url: string, prefs: Record<string, string> = {}) =>
  openApp(browser, url, { prefs: { onboardingSeen: 'on', ...prefs } });

const activeTab = (page: Page) => page.locator('#tabbar .tab.active');
const editorText = (page: Page) => page.locator('.cm-content').innerText();
const toasts = (page: Page) => page.locator('#toast-host .toast').allInnerTexts();

async function typeAtEnd(page: Page, text: string): Promise<void> {
  await page.locator('.cm-content').click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

describe('the app in the desktop host', () => {
  let dir: string;
  let host: Host;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-desktop-'));
    host = await runHost(join(dir, 'profile'));
    browser = await launchBrowser();
    ({ page } = await openDesktopApp(browser, host.url));
    await page.locator('#tabbar .tab').first().waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    host?.child.kill();
    await host?.exited;
    await rm(dir, { recursive: true, force: true });
  });

  it('runs as the desktop platform', async () => {
    expect(host.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/$/);
    await expect.poll(() => page.locator('[data-sb="platform"]').innerText()).toBe('desktop');
  });

  it('opens a file through the dialog, saves the edit in place, and a second launch hands the file over', async () => {
    const file = join(dir, 'notes.md');
    await writeFile(file, '# Notes\r\n\r\nfirst line\r\n');
    await answerDialogs(host, [file]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => activeTab(page).innerText()).toContain('notes.md');
    expect(await editorText(page)).toContain('first line');
    const [request] = await dialogRequests(host);
    expect(request).toEqual({
      kind: 'open',
      options: {
        multiple: false,
        filters: [{ name: 'Markdown / Text', extensions: ['md', 'markdown', 'mdown', 'txt'] }],
      },
    });

    await typeAtEnd(page, 'second line');
    await expect.poll(() => page.title()).toBe('notes.md * · Quorvella');
    await page.keyboard.press('Control+s');
    await expect.poll(() => page.title()).toBe('notes.md · Quorvella');
    // The line ends the file came with are kept.
    expect(await readFile(file, 'utf8')).toBe('# Notes\r\n\r\nfirst line\r\nsecond line');

    // A later launch with the file gives it to the running app, which re-reads its clean tab.
    await writeFile(file, '# Notes\n\nchanged outside\n');
    const again = await launchAgain(host.profile, [file]);
    expect(again).toEqual({ code: 0, out: host.url + '\n' });
    await expect.poll(() => editorText(page)).toContain('changed outside');
    expect(await page.locator('#tabbar .tab', { hasText: 'notes.md' }).count()).toBe(1);
  });

  it('saves under a new name with Save As and keeps the old file', async () => {
    const target = join(dir, 'copy.txt');
    await answerDialogs(host, [target]);
    await page.keyboard.press('Control+Shift+S');
    await expect.poll(() => activeTab(page).innerText()).toContain('copy.txt');
    expect(await readFile(target, 'utf8')).toContain('changed outside');
    expect(await readFile(join(dir, 'notes.md'), 'utf8')).toBe('# Notes\n\nchanged outside\n');
    const save = (await dialogRequests(host)).at(-1)!;
    expect(save.kind).toBe('save');
    expect(save.options.defaultPath).toBe('notes.md');
  });

  it('changes nothing when a dialog is cancelled', async () => {
    const tabs = await page.locator('#tabbar .tab').count();
    await answerDialogs(host, [null, null]);
    await page.keyboard.press('Control+o');
    await expect.poll(async () => (await dialogRequests(host)).length).toBe(3);
    await typeAtEnd(page, ' more');
    const title = await page.title();
    expect(title).toContain(' *');
    await page.keyboard.press('Control+Shift+S');
    await expect.poll(async () => (await dialogRequests(host)).length).toBe(4);
    await page.waitForTimeout(300);
    expect(await page.locator('#tabbar .tab').count()).toBe(tabs);
    expect(await page.title()).toBe(title);
    expect(await readFile(join(dir, 'copy.txt'), 'utf8')).not.toContain(' more');
  });

  it('shows the error of a read-only file and keeps the document dirty', async () => {
    const file = join(dir, 'locked.md');
    await writeFile(file, 'do not touch\n');
    await chmod(file, 0o444);
    await answerDialogs(host, [file]);
    await page.keyboard.press('Control+o');
    await expect.poll(() => activeTab(page).innerText()).toContain('locked.md');
    await typeAtEnd(page, 'edit');
    await page.keyboard.press('Control+s');
    await expect
      .poll(() => toasts(page))
      .toContainEqual(expect.stringContaining(`EACCES: permission denied, open '${file}'`));
    expect(await page.title()).toBe('locked.md * · Quorvella');
    expect(await readFile(file, 'utf8')).toBe('do not touch\n');
  });

  it('opens the file named at launch', async () => {
    const file = join(dir, 'start.md');
    await writeFile(file, '# Started with me\n');
    const second = await runHost(join(dir, 'profile-2'), [file]);
    const { context, page: other } = await openDesktopApp(browser, second.url);
    try {
      await expect.poll(() => activeTab(other).innerText()).toContain('start.md');
      expect(await editorText(other)).toContain('Started with me');
      // The launch file is handed out once: a reload does not open it again.
      await other.reload();
      await other.locator('#tabbar .tab').first().waitFor();
      await other.waitForTimeout(500);
      expect(await other.locator('#tabbar .tab', { hasText: 'start.md' }).count()).toBeLessThanOrEqual(1);
    } finally {
      await context.close();
      second.child.kill();
      await second.exited;
    }
  });

  it('opens its window as a Chromium app window, hides it, shows it again on a later launch, and ends with it', async () => {
    const fake = await fakeChromium(dir);
    const profile = join(dir, 'profile-window');
    const windowed = await runHost(profile, [], { CHROME_PATH: fake.path, DISPLAY: ':99' }, false);
    const first = await fake.nextStart();
    expect(first.args).toEqual(
      expect.arrayContaining([`--user-data-dir=${join(profile, 'browser')}`, '--no-first-run']),
    );
    // The window is sent through a one-time address, so the app's own address never shows in a process list.
    const app = first.args.find((a) => a.startsWith('--app='))!.slice('--app='.length);
    expect(app).toMatch(new RegExp(`^${new URL(windowed.url).origin}/launch/[0-9a-f]{32}$`));
    expect(first.args.join(' ')).not.toContain(new URL(windowed.url).pathname);
    expect(await redirectOf(app)).toBe(new URL(windowed.url).pathname);
    expect(await redirectOf(app)).toBeUndefined();
    expect(first.args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);

    // Hiding takes the window away but keeps the host; starting the app again brings the window back.
    const { context, page: other } = await openDesktopApp(browser, windowed.url);
    await other.locator('#tabbar .tab').first().waitFor();
    await other.evaluate(() => (window as any).quorvellaShell.invoke('hide_app'));
    await expect.poll(() => fake.ended(first.pid), { timeout: 10000 }).toBe(true);
    await context.close();
    expect((await launchAgain(profile, [])).out).toBe(windowed.url + '\n');
    const second = await fake.nextStart();

    // Closing the window (after it has been up for a while) ends the host.
    await new Promise((ok) => setTimeout(ok, 3200));
    process.kill(second.pid, 'SIGTERM');
    expect(await windowed.exited).toBe(0);
  });

  it('closes the app from the page: the window goes and the host ends', async () => {
    const fake = await fakeChromium(dir);
    const third = await runHost(join(dir, 'profile-3'), [], { CHROME_PATH: fake.path, DISPLAY: ':99' }, false);
    const started = await fake.nextStart();
    const { context, page: other } = await openDesktopApp(browser, third.url);
    await other.locator('#tabbar .tab').first().waitFor();
    await other.evaluate(() => (window as any).quorvellaShell.invoke('close_app'));
    expect(await third.exited).toBe(0);
    await expect.poll(() => fake.ended(started.pid), { timeout: 10000 }).toBe(true);
    await context.close();
  });
});

describe("the host's own file chooser (no dialog program on the machine)", () => {
  let dir: string;
  let host: Host;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-chooser-'));
    await mkdir(join(dir, 'home', 'docs'), { recursive: true });
    await writeFile(join(dir, 'home', 'docs', 'plan.md'), '# Plan\n');
    await writeFile(join(dir, 'home', 'docs', 'photo.png'), '');
    host = await runHost(join(dir, 'profile'), [], { HOME: join(dir, 'home'), DISPLAY: '', WAYLAND_DISPLAY: '' });
    browser = await launchBrowser();
    ({ page } = await openDesktopApp(browser, host.url, { lang: 'en' }));
    await page.locator('#tabbar .tab').first().waitFor();
  });
  afterAll(async () => {
    await browser?.close();
    host?.child.kill();
    await host?.exited;
    await rm(dir, { recursive: true, force: true });
  });

  const chooser = (kind: string) => page.locator(`[data-shell-chooser="${kind}"]`);

  it('browses from the home folder, shows only files of the filter and opens the choice', async () => {
    await page.keyboard.press('Control+o');
    await chooser('open').locator('li', { hasText: 'docs/' }).click();
    await expect.poll(() => chooser('open').locator('li').allInnerTexts()).toEqual(['plan.md']);
    await chooser('open').locator('li', { hasText: 'plan.md' }).click();
    await chooser('open').locator('button.ok').click();
    await expect.poll(() => activeTab(page).innerText()).toContain('plan.md');
    expect(await chooser('open').count()).toBe(0);
  });

  it('saves under a typed name in the folder shown, and Escape cancels', async () => {
    await page.keyboard.press('Control+Shift+S');
    const name = chooser('save').locator('input.name');
    await expect.poll(() => name.inputValue()).toBe('plan.md');
    await chooser('save').locator('li', { hasText: 'docs/' }).click();
    await expect.poll(() => chooser('save').locator('input.path').inputValue()).toBe(join(dir, 'home', 'docs'));
    await name.fill('copy.md');
    await name.press('Enter');
    await expect.poll(() => activeTab(page).innerText()).toContain('copy.md');
    expect(await readFile(join(dir, 'home', 'docs', 'copy.md'), 'utf8')).toBe('# Plan\n');

    const tabs = await page.locator('#tabbar .tab').count();
    await page.keyboard.press('Control+o');
    await chooser('open').locator('li').first().waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => chooser('open').count()).toBe(0);
    expect(await page.locator('#tabbar .tab').count()).toBe(tabs);

    // The keyboard alone: into the folder, down to the second file, open it.
    await page.keyboard.press('Control+o');
    await chooser('open').locator('li', { hasText: 'docs/' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await chooser('open').locator('li', { hasText: 'plan.md' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => activeTab(page).innerText()).toContain('plan.md');
    expect(await chooser('open').count()).toBe(0);
  });
  it("is drawn in the app's theme and speaks its language, and asks before replacing a file", async () => {
    const box = chooser('open').locator('.box');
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
    expect(dark.got).not.toBe(light.got);
    await page.keyboard.press('Escape');

    // Saving onto a file that exists asks inside the chooser; saving the same name again replaces it.
    await page.keyboard.press('Control+Shift+S');
    const name = chooser('save').locator('input.name');
    await chooser('save').locator('li', { hasText: 'docs/' }).click();
    // The folder's listing comes from the host: only once it is shown does the chooser know copy.md is there.
    await chooser('save').locator('li', { hasText: 'copy.md' }).waitFor();
    await name.fill('copy.md');
    await name.press('Enter');
    await expect.poll(() => chooser('save').locator('.note').innerText()).toBe('copy.md existiert bereits. Ersetzen?');
    await name.press('Enter');
    await expect.poll(() => chooser('save').count()).toBe(0);
    await menu(page, 'Extras(X)', 'Sprache', 'English');
  });
});

describe('the address across launches', () => {
  it('comes back on the same port, so the page keeps its stored data, and survives a taken port once', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qv-port-'));
    const profile = join(dir, 'profile');
    const portOf = (url: string) => Number(new URL(url).port);
    const first = await runHost(profile);
    first.child.kill();
    await first.exited;
    const second = await runHost(profile);
    expect(portOf(second.url)).toBe(portOf(first.url));
    second.child.kill();
    await second.exited;

    // Something else holds the port: this launch uses another one, and the next one tries the usual port again.
    const blocker = createServer();
    await new Promise<void>((ok) => blocker.listen(portOf(first.url), '127.0.0.1', ok));
    const third = await runHost(profile);
    expect(portOf(third.url)).not.toBe(portOf(first.url));
    third.child.kill();
    await third.exited;
    await new Promise((ok) => blocker.close(ok));
    expect(JSON.parse(await readFile(join(profile, 'host.json'), 'utf8'))).toEqual({ port: portOf(first.url) });
    await rm(dir, { recursive: true, force: true });
  });
});

describe('the host and other origins', () => {
  let dir: string;
  let host: Host;
  let other: DistServer;
  let browser: Browser;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-origin-'));
    host = await runHost(join(dir, 'profile'));
    other = await serveDist();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await other?.close();
    host?.child.kill();
    await host?.exited;
    await rm(dir, { recursive: true, force: true });
  });

  it('lets a page of another origin neither open the WebSocket nor run a command, even knowing the secret', async () => {
    const socketUrl = /"socketUrl":"([^"]+)"/.exec(await fetchText(host.url + '__quorvella-shell.js'))![1];
    const secret = join(dir, 'secret.md');
    await writeFile(secret, 'private');
    const page = await browser.newPage();
    // A page of another origin without a content policy of its own, so that only the host stands in the way.
    await page.goto(other.url + 'no-such-page');
    const outcome = await page.evaluate(
      async ({ socketUrl, appUrl, path }) => {
        const socket = await new Promise<string>((done) => {
          const ws = new WebSocket(socketUrl);
          ws.onopen = () => {
            ws.send(JSON.stringify({ id: 1, op: 'invoke', command: 'read_file_bytes', args: { path } }));
            ws.onmessage = (m) => done('answered ' + m.data);
          };
          ws.onclose = () => done('closed');
        });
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
    const socketUrl = await page.evaluate(async () => {
      const script = await fetch('./__quorvella-shell.js').then((r) => r.text());
      return /"socketUrl":"([^"]+)"/.exec(script)?.[1] ?? '';
    });
    expect(socketUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/shell\?s=[0-9a-f]{32}$/);
    const forged = socketUrl.replace(/s=[0-9a-f]+/, 's=' + 'f'.repeat(32));
    const result = await page.evaluate(
      (url) =>
        new Promise<string>((done) => {
          const ws = new WebSocket(url);
          ws.onopen = () => done('open');
          ws.onclose = () => done('closed');
        }),
      forged,
    );
    expect(result).toBe('closed');
    await context.close();
  });
});
