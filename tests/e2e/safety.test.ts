// What keeps the page safe and its data kept, in real Chromium: the content policy of both hosts, remote images
// left unfetched, the stored data surviving a taken port, a stored session entry that points at a device, and a
// profile folder the host cannot write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterFrames, menu, openApp, returningUserContext, serveDist, typeAtEnd, type DistServer } from './support';
import { withBrowserAndFolder } from './suite';
import { connectShell, fetchPage, peakMemoryMb, startHost, type TestHost } from './host-support';

const editorText = (page: Page) => page.locator('.cm-content').innerText();
/**
 * Gives only the toasts on the page at this moment. Since a toast appears some time after its
 * cause, callers poll this instead of reading it once.
 */
const toasts = (page: Page) => page.locator('#toast-host .toast').allInnerTexts();

let browser: Browser;
let dir: string;
// Both variables are filled in by this callback, so the describe bodies below touch them only
// inside hooks and tests, not while the tests are being collected.
withBrowserAndFolder('qv-safety-', (b, d) => {
  browser = b;
  dir = d;
});

describe('the content policy', () => {
  let host: TestHost;
  let dist: DistServer;
  beforeAll(async () => {
    host = await startHost(join(dir, 'csp-profile'));
    dist = await serveDist();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: if the host did not start, dist is
    // still undefined, and the cleanup must not add an error of its own.
    await host?.stop();
    await dist?.close();
  });

  it('is sent by the desktop host with the page', async () => {
    const { headers, body } = await fetchPage(host.url);
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['content-security-policy']).toContain("object-src 'none'");
    // Matches only a bare tag without attributes, which is how an inline script would look. Script
    // tags with a src are allowed, as script-src 'self' lets the host's own files load.
    expect(body).not.toMatch(/<script>/);
  });

  it.each(['desktop', 'web'] as const)(
    'in the %s host lets the page work, and blocks a script that something slipped into it',
    async (kind) => {
      const url = kind === 'desktop' ? host.url : dist.url;
      const { context, page } = await openApp(browser, url, { prefs: { onboardingSeen: 'on', lang: 'en' } });
      const refused: string[] = [];
      // The page has already loaded once inside openApp, before this listener existed. The reload
      // below runs the whole start again, so that a refusal during startup is noted too.
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().includes('Content Security Policy')) refused.push(m.text());
      });
      await page.reload();
      await page.locator('#tabbar .tab').first().waitFor();
      await expect.poll(() => page.locator('[data-sb="platform"]').innerText()).toBe(kind);
      // Formula, table and code block take the preview through different kinds of output, each of
      // which could bring in something the policy refuses.
      await typeAtEnd(
        page,
        '# Title\n\nA formula $x^2$ here.\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n```js\nconst a = 1;\n',
      );
      // Waiting for the formula comes first: the empty list on the next line would mean little if
      // the preview had not been drawn yet.
      await expect.poll(() => page.locator('#preview .katex').count()).toBeGreaterThan(0);
      expect(refused).toEqual([]);
      // What a renderer slip would let in: an inline script and an inline handler. Neither runs.
      const ran = await page.evaluate(async () => {
        const w = window as unknown as { slipped?: boolean; handled?: boolean };
        const script = document.createElement('script');
        script.textContent = 'window.slipped = true';
        // An inline script runs synchronously when it is put into the document, so a script that
        // was let through would have set its flag before the next statement.
        document.head.appendChild(script);
        const img = document.createElement('img');
        img.setAttribute('onerror', 'window.handled = true');
        // The handler in the attribute was added first: had it been let run, it has run when this listener does.
        const failed = new Promise((ok) => img.addEventListener('error', ok));
        // This address holds plain text and no picture, so the image is sure to fail and fire its
        // error event, which is what the inline handler waits for.
        img.src = 'data:,broken';
        document.body.appendChild(img);
        await failed;
        return [w.slipped === true, w.handled === true];
      });
      expect(ran).toEqual([false, false]);
      // The same list was empty before the injection. Entries in it now show that the policy did
      // the blocking, and that the listener above does notice refusals.
      expect(refused.length).toBeGreaterThan(0);
      await context.close();
    },
  );
});

describe('images on the network', () => {
  let remote: Server;
  let remoteUrl: string;
  // Counted across both host cases and not reset between them, so one fetch in the first case
  // fails the second as well.
  let requests = 0;
  let host: TestHost;
  let dist: DistServer;
  beforeAll(async () => {
    // Stands for a server on the internet: nothing may reach it.
    remote = createServer((_req, res) => {
      requests++;
      res.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg xmlns="http://www.w3.org/2000/svg"/>');
    });
    // Port 0 lets the system pick a free port. The number can be read from address() only once the
    // server listens, hence the wait before the next line.
    await new Promise<void>((ok) => remote.listen(0, '127.0.0.1', ok));
    remoteUrl = `http://127.0.0.1:${(remote.address() as AddressInfo).port}`;
    host = await startHost(join(dir, 'img-profile'));
    dist = await serveDist();
  });
  afterAll(async () => {
    await host?.stop();
    await dist?.close();
    await new Promise((ok) => remote.close(ok));
  });

  const DOT =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

  it.each(['desktop', 'web'] as const)(
    'are shown as their alt text and address in the %s host, never fetched; inline images still show',
    async (kind) => {
      const { context, page } = await openApp(browser, kind === 'desktop' ? host.url : dist.url, {
        prefs: { onboardingSeen: 'on', lang: 'en' },
      });
      await page.locator('#tabbar .tab').first().waitFor();
      // Both images stand in one document, so the same rendering must replace the remote one and
      // keep the inline one. The count of exactly 1 below fails if the inline image is replaced as
      // well.
      await typeAtEnd(page, `# Readme\n\n![build passing](${remoteUrl}/badge.svg) and ![dot](${DOT})\n`);
      const shown = page.locator('#preview .remote-image');
      await expect.poll(() => shown.count()).toBe(1);
      expect(await shown.innerText()).toContain('build passing');
      expect(await shown.innerText()).toContain(`${remoteUrl}/badge.svg`);
      // An image that has not loaded, or failed to, has a naturalWidth of 0. Reaching 1 shows that
      // the inline picture was really decoded, not just that its element exists.
      await expect
        .poll(() => page.locator('#preview img[alt="dot"]').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(1);
      // A fetch could start a little after the placeholder is drawn, so the page gets some more
      // frames before the count is read.
      await afterFrames(page);
      expect(requests).toBe(0);
      await context.close();
    },
  );
});

describe('stored data when the usual port is taken', () => {
  it('starts elsewhere with the same settings and session, and the usual port takes up what changed there', async () => {
    const profile = join(dir, 'port-profile');
    // One browser context serves all three starts. Browser storage belongs to an origin and the
    // port is part of it, so a page on another port sees nothing the first one stored and depends
    // on the copy in the profile folder.
    const context = await returningUserContext(browser);
    // Waits until the host's copy in the profile contains the text. A file that does not exist yet
    // reads as an empty string, so the poll goes on instead of failing. Each page is closed only
    // after this, or the next start might find an older copy.
    const copyHolds = (text: string) =>
      expect
        .poll(async () => (await readFile(join(profile, 'page-storage.json'), 'utf8').catch(() => '')).includes(text), {
          timeout: 10000,
        })
        .toBe(true);

    // Every host started is listed here so that the finally block can stop it even when an
    // assertion fails midway.
    const hosts: TestHost[] = [];
    const launch = async () => {
      const host = await startHost(profile);
      hosts.push(host);
      return host;
    };
    const blocker = createServer();
    try {
      const first = await launch();
      const usualPort = new URL(first.url).port;
      let page = await context.newPage();
      await page.goto(first.url);
      await page.locator('#tabbar .tab').first().waitFor();
      await menu(page, 'View(V)', 'Theme', 'Monokai Dark');
      await typeAtEnd(page, 'typed on the usual port');
      await copyHolds('typed on the usual port');
      await page.close();
      await first.stop();

      // Another program holds the port now.
      await new Promise<void>((ok) => blocker.listen(Number(usualPort), '127.0.0.1', ok));
      const second = await launch();
      expect(new URL(second.url).port).not.toBe(usualPort);
      page = await context.newPage();
      await page.goto(second.url);
      await page.locator('#tabbar .tab').first().waitFor();
      // The theme picked from the menu on the first port was Monokai Dark; finding dark here shows
      // that settings crossed to the new origin, not only the documents.
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      await expect.poll(() => editorText(page)).toContain('typed on the usual port');
      await typeAtEnd(page, ' and elsewhere');
      await copyHolds('typed on the usual port and elsewhere');
      await page.close();
      await second.stop();
      // The port has to be free again before the third start, which is expected to return to it.
      await new Promise((ok) => blocker.close(ok));

      // The usual port again: its own storage is behind the copy and takes it up.
      const third = await launch();
      expect(new URL(third.url).port).toBe(usualPort);
      page = await context.newPage();
      await page.goto(third.url);
      await page.locator('#tabbar .tab').first().waitFor();
      // The longer text tells the two sources apart: this origin's own storage ended at 'typed on
      // the usual port', so ' and elsewhere' can only come from the copy.
      await expect.poll(() => editorText(page)).toContain('typed on the usual port and elsewhere');
    } finally {
      await context.close();
      for (const host of hosts) await host.stop();
      if (blocker.listening) await new Promise((ok) => blocker.close(ok));
    }
  });
});

describe('a stored session entry that points at a device', () => {
  it('is counted as not restored, at once, without the host filling its memory', async () => {
    const file = join(dir, 'real.md');
    await writeFile(file, '# A real file\n');
    // The entry carries a path but no text, so restoring it means reading that path through the
    // host.
    const entry = (path: string) => ({
      name: path,
      path,
      mode: 'markdown',
      viewMode: 'split',
      cursor: { line: 1, col: 1 },
    });
    // /dev/zero never reports an end, so reading it whole would not finish and would keep taking
    // memory. The active index 1 names the real file, which is the only tab left once the first
    // entry is dropped.
    const session = JSON.stringify({ version: 1, activeIndex: 1, dropped: 0, docs: [entry('/dev/zero'), entry(file)] });
    const host = await startHost(join(dir, 'zero-profile'));
    const { context, page } = await openApp(browser, host.url, {
      prefs: { onboardingSeen: 'on', lang: 'en', session },
    });
    await expect.poll(() => page.locator('#tabbar .tab').allInnerTexts()).toEqual([expect.stringContaining('real.md')]);
    await expect
      .poll(() => toasts(page))
      .toContainEqual('1 documents could not be restored (file missing or over the size limit)');
    const peak = await peakMemoryMb(host.child.pid!);
    console.log(`host peak memory after restoring a session entry at /dev/zero: ${peak} MB`);
    // The measurement can be null, and then the limit is not checked; the restored tab and the
    // toast still are.
    if (peak !== null) expect(peak).toBeLessThan(400);
    await context.close();
    await host.stop();
  });
});

describe('a profile folder the host cannot write', () => {
  // process.getuid does not exist on Windows; the optional call then gives undefined and isRoot is
  // false.
  const isRoot = process.getuid?.() === 0;
  // Root writes into any folder, so the host runs as the unprivileged user there.
  const user = isRoot ? { uid: 65534, gid: 65534 } : undefined;

  it('still starts, opens and saves files, and says why the stored data cannot be kept', async () => {
    const shared = join(dir, 'shared');
    await mkdir(shared, { recursive: true });
    // The host may run as another user, who needs the execute bit on each parent folder to reach
    // the files below it.
    await chmod(dir, 0o755);
    await chmod(shared, 0o777);
    const profile = join(shared, 'locked-profile');
    await mkdir(profile);
    // Set with chmod because the mode given to mkdir is narrowed by the umask. 0o555 lets the host
    // enter and list the folder but create nothing in it.
    await chmod(profile, 0o555);
    const work = join(shared, 'work');
    await mkdir(work);
    await chmod(work, 0o777);
    const file = join(work, 'notes.md');
    await writeFile(file, 'first line\n');
    // The test's own user owns this file; without write permission for others, the save at the end
    // would fail for the unprivileged host.
    await chmod(file, 0o666);

    const host = await startHost(profile, [file], { HOME: shared }, user);
    try {
      await expect.poll(() => host.stderr()).toContain(`The profile folder ${profile} cannot be written`);
      const shell = await connectShell(host);
      const copy = await shell.invoke('read_page_storage');
      // The command itself succeeds: the unwritable folder is reported in the problem field of its
      // answer, not as a failed call.
      expect(copy.ok).toBe(true);
      expect((copy.value as { problem: string }).problem).toMatch(/^EACCES: permission denied/);
      shell.close();

      const { context, page } = await openApp(browser, host.url, { prefs: { onboardingSeen: 'on', lang: 'en' } });
      await expect.poll(() => page.locator('#tabbar .tab.active').innerText()).toContain('notes.md');
      // Said once: the settings and the session will not be there at the next start.
      await expect
        .poll(() => toasts(page))
        .toContainEqual(
          expect.stringMatching(/^Settings and open documents cannot be kept for the next start: EACCES/),
        );
      await typeAtEnd(page, 'second line');
      await page.keyboard.press('Control+s');
      // The file ended with a line break, so typing at the end starts a new line, and the saved
      // text has no break after it. Only the profile is locked; the work folder stays writable.
      await expect.poll(() => readFile(file, 'utf8')).toBe('first line\nsecond line');
      await context.close();
    } finally {
      await host.stop();
    }
  });
});
