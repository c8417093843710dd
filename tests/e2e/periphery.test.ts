// The periphery in a plain browser, in real Chromium: the editor background picture, About, the welcome and the
// tutorial, the run-log viewer, and the menus a browser host leaves out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  afterFrames,
  exact,
  launchBrowser,
  menu,
  openApp,
  POLICY_VERSION,
  serveDist,
  type AppPageOptions,
  type DistServer,
} from './support';

/**
 * One server and one browser serve every test in the file, while `open` hands each test the
 * context it got from `openApp` and records it. A test that needs stored state to survive reloads
 * the same page; a test that needs a fresh start calls `open` again.
 */
let server: DistServer;
let browser: Browser;
/**
 * Filled by `open` and by the phone test, which builds its context by hand. Tests do not close
 * their contexts themselves, so a context created any other way has to be pushed here too.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await serveDist();
  browser = await launchBrowser();
});
afterAll(async () => {
  // A context that fails to close is passed over, so that the browser and the server after it are
  // still shut down. The optional calls below cover a `beforeAll` that failed before either was
  // assigned.
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  await server?.close();
});

/**
 * Opens the app in English unless the test says otherwise. The merged `prefs` comes after
 * `...opts` and so replaces the caller's object, while the caller's own keys are spread last: `{
 * lang: 'de' }` wins over the default, and `{ theme: 'pi' }` keeps `lang: 'en'`.
 */
async function open(opts: AppPageOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  const r = await openApp(browser, server.url, { ...opts, prefs: { lang: 'en', ...(opts.prefs ?? {}) } });
  // Recorded before the wait below, so that a page whose tabs never appear still has its context
  // closed at the end.
  contexts.push(r.context);
  // Without consent the start waits for it, with no tab yet.
  if (opts.consent !== false) await r.page.locator('#tabbar .tab').first().waitFor();
  return r;
}

/**
 * A single reading of the toasts on show at that moment, without waiting. Tests that expect a
 * toast wrap this in `expect.poll`.
 */
const toasts = (page: Page) => page.locator('#toast-host .toast').allInnerTexts();
/**
 * Adds the app's key prefix, so callers pass the bare name. The result is null for a key that was
 * never written, which the dim test uses to prove that dragging alone stores nothing.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('quorvella.' + k), key);
/**
 * Reads the inline style of the root element, not the computed one: a variable that only a
 * stylesheet sets reads as an empty string here.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);
const dialog = (page: Page) => page.locator('#dialog-host .dialog');

describe('the editor background', () => {
  /** A PNG of the given size, drawn in the page. */
  async function png(page: Page, width: number, height: number): Promise<Buffer> {
    // The bytes leave the page as a plain array of numbers, which `evaluate` can carry across to
    // Node, and are made into a Buffer again for `setFiles`.
    const bytes = await page.evaluate(
      async ([w, h]) => {
        const canvas = new OffscreenCanvas(w, h);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#3a7bd5';
        ctx.fillRect(0, 0, w, h);
        ctx.fillStyle = '#f4d03f';
        // A second colour in the top left quarter. Rounding up keeps it at least one pixel in
        // size: the 5000 × 2 picture gets a patch of 2500 × 1.
        ctx.fillRect(0, 0, Math.ceil(w / 2), Math.ceil(h / 2));
        const blob = await canvas.convertToBlob({ type: 'image/png' });
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      },
      [width, height],
    );
    return Buffer.from(bytes);
  }

  /** The picture as the asset store holds it: its type and pixel size, or null. */
  const storedPicture = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<{ type: string; width: number; height: number } | null>((ok, fail) => {
          // The version has to agree with the one the app's database has. Asking for a lower
          // version than the stored one fails the open, which rejects the promise through
          // `onerror`.
          const req = indexedDB.open('quorvella-assets', 1);
          req.onerror = () => fail(req.error);
          req.onsuccess = () => {
            const db = req.result;
            const get = db.transaction('background', 'readonly').objectStore('background').get('editor');
            get.onsuccess = async () => {
              // An open connection would hold up a later upgrade or deletion of the database, so
              // it is closed as soon as the value has been read.
              db.close();
              const blob = get.result as Blob | undefined;
              if (!blob) return ok(null);
              // Decoding the blob gives the size of the picture really stored, not a size noted
              // beside it, and fails if the bytes are not a picture.
              const bitmap = await createImageBitmap(blob);
              ok({ type: blob.type, width: bitmap.width, height: bitmap.height });
            };
          };
        }),
    );

  const openDialog = (page: Page) => menu(page, 'View(V)', 'Theme', 'Editor Background…');

  // Picks a file through the browser's file chooser. The listener is set up before the click,
  // since the event can fire while the click is still being carried out. `mimeType` stays
  // `image/png` unless given, whatever the buffer holds.
  async function choose(page: Page, name: string, buffer: Buffer, mimeType = 'image/png'): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.bg-choose').click();
    await (await chooser).setFiles({ name, mimeType, buffer });
    // An enabled button is taken as the sign that the pick has been dealt with. Callers read the
    // notice, the name and the store after this.
    await expect.poll(() => page.locator('.bg-choose').isEnabled()).toBe(true);
  }

  it('opens with no picture, 40 % and Cover, and keeps the picture it is given within 1920 px', async () => {
    const { page } = await open();
    await openDialog(page);
    await expect.poll(() => page.locator('.bg-name').innerText()).toBe('Not set');
    expect(await page.locator('.bg-clear').isDisabled()).toBe(true);
    expect(await page.locator('.bg-dim').inputValue()).toBe('40');
    expect(await page.locator('.bg-dim').getAttribute('max')).toBe('85');
    expect(await page.locator('.bg-percent').innerText()).toBe('40%');
    expect(await page.locator('.bg-fit').inputValue()).toBe('cover');

    // The longer side is held to 1920 and the other follows: 4000 × 3000 scales by 0.48 to 1920 ×
    // 1440, and 1000 × 800 is under the limit and keeps its size. 5000 × 2 scales by 0.384, which
    // makes the height 0.768; it has to come out as 1, as a picture cannot be 0 pixels high.
    for (const [name, w, h, ew, eh] of [
      ['wide.png', 4000, 3000, 1920, 1440],
      ['small.png', 1000, 800, 1000, 800],
      ['thin.png', 5000, 2, 1920, 1],
    ] as const) {
      await choose(page, name, await png(page, w, h));
      await expect.poll(() => page.locator('.bg-name').innerText()).toBe(name);
      expect(await storedPicture(page)).toEqual({ type: 'image/webp', width: ew, height: eh });
      expect(await stored(page, 'bgName')).toBe(name);
    }
    expect(await page.evaluate(() => document.documentElement.classList.contains('editor-bg'))).toBe(true);
    expect(await rootVar(page, '--editor-bg-image')).toMatch(/^url\("blob:/);
    // The variable alone would not show that anything uses it, so the computed style of the pane's
    // `::before` is read as well.
    expect(
      await page.locator('.pane-editor').evaluate((el) => getComputedStyle(el, '::before').backgroundImage),
    ).toContain('blob:');
    expect(await page.locator('.bg-clear').isEnabled()).toBe(true);
  });

  it('refuses a text file named .png with its notice and keeps the picture it had, shown and stored', async () => {
    const { page } = await open();
    await openDialog(page);
    await choose(page, 'good.png', await png(page, 1200, 900));
    // The blob URL itself is compared later, so a refused file must leave this very URL in place,
    // not a new one made from the same picture.
    const before = await rootVar(page, '--editor-bg-image');
    // Both the name and the default type claim a PNG, so only the bytes can give the file away.
    await choose(page, 'notes.png', Buffer.from('just some text, not a picture'));
    await expect.poll(() => toasts(page)).toContain('Could not process that image — try another one');
    expect(await page.locator('.bg-name').innerText()).toBe('good.png');
    expect(await rootVar(page, '--editor-bg-image')).toBe(before);
    expect(await storedPicture(page)).toEqual({ type: 'image/webp', width: 1200, height: 900 });
    expect(await stored(page, 'bgName')).toBe('good.png');
  });

  it('shows a picked file name as text', async () => {
    const { page } = await open();
    await openDialog(page);
    // Written into the dialog as HTML, this name would create an image that fails to load, and its
    // handler would set `window.__bad`. The checks below look for both the element and the
    // variable.
    const name = '<img src=x onerror="window.__bad=1">.png';
    await choose(page, name, await png(page, 40, 30));
    await expect.poll(() => page.locator('.bg-name').innerText()).toBe(name);
    expect(await page.locator('.bg-name img').count()).toBe(0);
    expect(await page.evaluate(() => (window as any).__bad)).toBeUndefined();
  });

  it('dims while dragging and stores on release, follows the theme, fits, and is back after a reload', async () => {
    const { page } = await open({ prefs: { theme: 'pi' } });
    await openDialog(page);
    await choose(page, 'sea.png', await png(page, 800, 600));
    expect(await rootVar(page, '--editor-bg-scrim')).toBe('rgba(255, 255, 255, 0.4)');
    const slider = page.locator('.bg-dim');
    // A slider sends `input` while it is dragged and `change` when it is let go. Sending the two
    // separately lets the test look between them: the scrim already shows 0.7 while nothing is
    // stored yet.
    await slider.evaluate((el: HTMLInputElement) => {
      el.value = '70';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(await page.locator('.bg-percent').innerText()).toBe('70%');
    expect(await rootVar(page, '--editor-bg-scrim')).toBe('rgba(255, 255, 255, 0.7)');
    expect(await stored(page, 'bgDim')).toBeNull();
    await slider.evaluate((el) => el.dispatchEvent(new Event('change', { bubbles: true })));
    // The store holds a fraction and the slider a percentage, so 70 on the slider is 0.7 here and
    // has to turn back into 70 after the reload.
    expect(await stored(page, 'bgDim')).toBe('0.7');

    await page.locator('.bg-fit').selectOption('tile');
    expect(await rootVar(page, '--editor-bg-size')).toBe('auto');
    expect(await rootVar(page, '--editor-bg-repeat')).toBe('repeat');
    expect(await stored(page, 'bgFit')).toBe('tile');
    // The dialog has to go first, because while it is open a click meant for the menu would land
    // on its backdrop.
    await page.keyboard.press('Escape');
    await menu(page, 'View(V)', 'Theme', 'Monokai Dark');
    // The theme decides the colour of the scrim and the user its strength: white turns to black,
    // and 0.7 stays.
    expect(await rootVar(page, '--editor-bg-scrim')).toBe('rgba(0, 0, 0, 0.7)');

    await page.reload();
    await page.waitForSelector(':root.editor-bg');
    // Only the form of the URL is checked. A blob URL ends with the document that made it, so the
    // reloaded page has to make a new one from the stored picture.
    expect(await rootVar(page, '--editor-bg-image')).toMatch(/^url\("blob:/);
    expect(await rootVar(page, '--editor-bg-scrim')).toBe('rgba(0, 0, 0, 0.7)');
    await openDialog(page);
    expect(await page.locator('.bg-name').innerText()).toBe('sea.png');
    expect(await page.locator('.bg-fit').inputValue()).toBe('tile');
    expect(await page.locator('.bg-dim').inputValue()).toBe('70');

    await page.locator('.bg-clear').click();
    await expect.poll(() => page.locator('.bg-name').innerText()).toBe('Not set');
    expect(await page.locator('.bg-clear').isDisabled()).toBe(true);
    expect(await storedPicture(page)).toBeNull();
    expect(await stored(page, 'bgName')).toBe('');
    expect(await page.evaluate(() => document.documentElement.classList.contains('editor-bg'))).toBe(false);
    expect(await rootVar(page, '--cm-bg')).toBe('');
    await page.reload();
    // The background is restored before the tabs are drawn.
    await page.locator('#tabbar .tab').first().waitFor();
    await afterFrames(page);
    // A class that should be missing cannot be waited for. The test waits for the tabs and some
    // frames instead, so that a late restore would have had its chance to show.
    expect(await page.evaluate(() => document.documentElement.classList.contains('editor-bg'))).toBe(false);
  });

  it.each([
    ['0.9', '85'],
    ['0.25', '25'],
    ['-1', '40'],
    ['', '40'],
    ['lots', '40'],
  ])('starts a stored dim of %j at %s percent', async (bgDim, shown) => {
    // The cases differ in how a bad value is treated. 0.9 is a usable number above the slider's
    // limit and is cut to 85, but -1 is not cut to 0: like text that is no number, it falls back
    // to the default of 40.
    const { page } = await open({ prefs: { bgDim } });
    await openDialog(page);
    expect(await page.locator('.bg-dim').inputValue()).toBe(shown);
    expect(await page.locator('.bg-percent').innerText()).toBe(`${shown}%`);
  });
});

describe('the about dialog', () => {
  const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0 Safari/537.36';
  const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0';
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0';

  // The Android string contains the word Linux as well, yet it expects the Windows chip. A plain
  // search for "Linux" would give it the chip of the first row.
  it.each([
    [LINUX, 'Linux · HarmonyOS'],
    [WINDOWS, 'Windows · HarmonyOS'],
    [ANDROID, 'Windows · HarmonyOS'],
  ])('shows its heading, chips, text and version (%#)', async (userAgent, platformChip) => {
    const { page } = await open({ userAgent });
    await menu(page, 'Help(H)', 'About');
    const about = page.locator('.about-dialog');
    await about.waitFor();
    expect(await about.locator('.dialog-title').innerText()).toBe('About Quorvella');
    expect(await about.locator('.about-name').innerText()).toBe('Quorvella');
    expect(await about.locator('.about-chip').allInnerTexts()).toEqual([
      'Fully offline',
      'Markdown',
      'Live formulas',
      platformChip,
    ]);
    // The version is written out in full, so raising the app's version means changing this pattern
    // too.
    expect(await about.locator('.about-meta').innerText()).toMatch(/^Version\s+v1\.3\.10$/);
    // An image that failed to load has a natural width of 0.
    expect(await about.locator('.about-logo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Close');
    await page.keyboard.press('Escape');
    expect(await dialog(page).count()).toBe(0);
  });

  it('replaces a dialog that is open', async () => {
    const { page } = await open();
    await menu(page, 'Help(H)', 'Run log…');
    await page.locator('.log-dialog').waitFor();
    // The menus stay reachable from the keyboard and by script while a dialog is open; a click goes to the backdrop.
    for (const label of ['Help(H)', 'About']) {
      // One selector serves both rounds: the first opens Help among the top entries, and the
      // second finds About among the items of the menu now open. `dispatchEvent` sends the event
      // straight to the element, so the backdrop above it does not matter.
      await page
        .locator('#menubar .menu-top, #menubar .menu.open .menu-item')
        .filter({ hasText: exact(label) })
        .first()
        .dispatchEvent('click');
    }
    await page.locator('.about-dialog').waitFor();
    // A count of 1 means the log dialog has gone, not that it lies underneath.
    expect(await dialog(page).count()).toBe(1);
  });
});

describe('the welcome and the tutorial', () => {
  const welcome = (page: Page) => page.locator('.welcome-dialog');

  it('comes after the consent, names no menu the browser lacks, and comes back from the Help menu', async () => {
    // With `consent: false` the helper returns without waiting for a tab, which is what lets the
    // test see the privacy dialog first.
    const { page } = await open({ consent: false, welcome: true });
    await page.locator('.privacy-dialog').waitFor();
    expect(await welcome(page).count()).toBe(0);
    await page.locator('.privacy-dialog .btn.primary').click();
    await welcome(page).waitFor();
    const steps = await welcome(page).locator('.welcome-step-text').allInnerTexts();
    expect(steps).toHaveLength(3);
    const text = steps.join('\n');
    expect(text).not.toMatch(/Ctrl\+Alt\+M|AI capture|MCP diagnostics/);
    expect(steps[1]).toBe('This window cannot watch the clipboard: paste what you copied with Ctrl+V.');
    expect(steps[2]).toBe(
      'AI clients such as OpenCode, Claude or Cursor connect over MCP to the Quorvella desktop app on a computer.',
    );
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Get started');
    await page.locator('.welcome-dialog .btn.primary').click();
    expect(await stored(page, 'onboardingSeen')).toBe('on');
    await menu(page, 'Help(H)', 'Getting started…');
    // `onboardingSeen` is already `on` at this point, so the flag only holds back the showing at
    // start and not the menu entry.
    await welcome(page).waitFor();
  });

  it('takes the phone text for step 1 on a phone host (a stand-in Android bridge)', async (ctx) => {
    // Made by hand rather than through `open`, because the bridge has to be on `window` before the
    // page's own scripts run, and `addInitScript` needs the context before its first page.
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    contexts.push(context);
    await context.addInitScript((policy: string) => {
      // The shell's side of the bridge: methods take a request id, answers come back through __bridge.resolve.
      const prefs = new Map<string, string>([
        ['privacyConsent', policy],
        ['lang', 'en'],
      ]);
      // Where the build has no phone bridge the page runs as in a browser and reads the web view's storage.
      localStorage.setItem('quorvella.privacyConsent', policy);
      localStorage.setItem('quorvella.lang', 'en');
      // Answers in a later task, so the caller has its call behind it before the reply comes, as
      // with a real asynchronous bridge. Values cross as strings or null.
      const answer = (id: string, value: string | null) =>
        setTimeout(() => (window as any).__bridge?.resolve(id, value), 0);
      (window as any).androidBridge = {
        // A key missing from the map is answered with null. `onboardingSeen` is left out of the
        // map on purpose for this test: the welcome is expected to come up by itself.
        getPref: (id: string, key: string) => answer(id, prefs.get(key) ?? null),
        setPref: (id: string, key: string, value: string) => {
          prefs.set(key, value);
          answer(id, null);
        },
        // From here on each answer means that nothing happened or was found: null for files, an
        // empty JSON list for peers, and the string `false` for links.
        openFile: (id: string) => answer(id, null),
        saveFile: (id: string) => answer(id, null),
        readFile: (id: string) => answer(id, null),
        takeStartupFile: (id: string) => answer(id, null),
        sendToPeer: (id: string) => answer(id, null),
        discoverPeers: (id: string) => answer(id, '[]'),
        openExternal: (id: string) => answer(id, 'false'),
        closeApp: () => undefined,
      };
    }, POLICY_VERSION);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('#tabbar .tab').first().waitFor();
    const kind = await page.locator('[data-sb="platform"]').innerText();
    // The platform shown in the status bar tells which host the page chose. A build that falls
    // back to the browser host is skipped rather than failed.
    ctx.skip(kind === 'web', 'the phone bridge adapter is not part of this build: the page runs as in a browser');
    expect(kind).toBe('android');
    await welcome(page).waitFor();
    const steps = await welcome(page).locator('.welcome-step-text').allInnerTexts();
    expect(steps[0]).toBe(
      'Long-press a message in Doubao and copy it, then return to Quorvella. System share works too.',
    );
    expect(steps.join('\n')).not.toContain('MCP diagnostics');
  });

  it.each([
    ['Get started', (page: Page) => page.locator('.welcome-dialog .btn.primary').click()],
    ['the close button', (page: Page) => page.locator('.welcome-dialog .dialog-head .close').click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a press outside', (page: Page) => page.mouse.click(10, 400)],
    ['Open tutorial', (page: Page) => page.locator('.welcome-dialog .btn:not(.primary)').click()],
  ])('is left for good by %s', async (way, leave) => {
    const { page } = await open({ welcome: true });
    await welcome(page).waitFor();
    // The press outside uses a point 10 pixels from the left edge, so it counts as outside only
    // while the dialog leaves that strip free.
    await leave(page);
    await expect.poll(() => stored(page, 'onboardingSeen')).toBe('on');
    expect(await welcome(page).count()).toBe(0);
    if (way === 'Open tutorial') await page.locator('.tutorial-dialog').waitFor();
    // The reload keeps the context and its storage, so what is tested is the remembered choice and
    // not just the closed dialog.
    await page.reload();
    // The welcome is decided on as the start-up's last step after the tabs are drawn.
    await page.locator('#tabbar .tab').first().waitFor();
    await afterFrames(page);
    expect(await welcome(page).count()).toBe(0);
  });

  it.each([
    ['zh-CN', '帮助(H)', 'Markdown 教程…', '在 Quorvella 中使用 Markdown：实用教程', '强调'],
    ['de', 'Hilfe(H)', 'Markdown-Anleitung…', 'Markdown in Quorvella: a working tutorial', 'Emphasis'],
  ])(
    'in %s shows its text with 18 contents links that scroll inside the dialog',
    async (lang, help, entry, h1, fifth) => {
      // The German row expects German menus but an English tutorial, so the language of the text
      // is checked apart from that of the interface.
      const { page } = await open({ prefs: { lang } });
      await menu(page, help, entry);
      const body = page.locator('.tutorial-body');
      await body.waitFor();
      expect(await body.locator('h1').innerText()).toBe(h1);
      const links = body.locator('.tutorial-toc a');
      expect(await links.count()).toBe(18);
      expect(await links.nth(4).innerText()).toBe(fifth);
      expect(await body.locator('pre[data-lang="markdown"]').count()).toBeGreaterThan(2);
      expect(await body.locator('.katex').count()).toBeGreaterThan(2);
      const url = page.url();
      // Index 4 is the fifth link, and its target's id counts from 1: `#tutorial-h-5`. The address
      // is noted first because the click must scroll without changing it.
      await links.nth(4).click();
      await expect
        .poll(() =>
          body.evaluate((el) => {
            const target = el.querySelector('#tutorial-h-5')!;
            return Math.round(target.getBoundingClientRect().top - el.getBoundingClientRect().top);
          }),
        )
        .toBeLessThan(40);
      // The distance above could also shrink if something other than the dialog scrolled; this
      // shows that the body itself moved.
      expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
      expect(page.url()).toBe(url);
      expect(await page.evaluate(() => location.hash)).toBe('');
    },
  );
});

describe('the run-log viewer', () => {
  async function openLog(page: Page): Promise<void> {
    await menu(page, 'Help(H)', 'Run log…');
    await page.locator('.log-dialog').waitFor();
  }

  it('shows the log as text, clears it, and says so when there is nothing to copy or save', async () => {
    const { page, context } = await open();
    // Needed both for the app's copying and for the `readText` below, and given for the server's
    // origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(server.url).origin });
    // The message goes through the page's console to prove that the log picks it up, and holds
    // markup to prove that the viewer prints it as text.
    await page.evaluate(() => console.error('<img src=x onerror="window.__bad=1"> broke'));
    await openLog(page);
    const view = page.locator('.log-view');
    expect(await view.innerText()).toContain('ERROR [console] <img src=x onerror="window.__bad=1"> broke');
    expect(await view.locator('img').count()).toBe(0);
    // The first digit may not be 0, since the test has just caused an error. The number of
    // warnings is left open.
    expect(await page.locator('.log-summary').innerText()).toMatch(/^[1-9]\d* errors, \d+ warnings$/);
    // Scrolled to the newest entry.
    expect(await view.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true);

    await page.locator('.log-dialog .btn', { hasText: exact('Copy all') }).click();
    await expect.poll(() => toasts(page)).toContain('Log copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await view.innerText());

    await page.locator('.log-dialog .btn', { hasText: exact('Clear') }).click();
    expect(await view.innerText()).toBe('(no log yet)');
    expect(await page.locator('.log-summary').innerText()).toBe('0 errors, 0 warnings');
    // Clearing writes an empty list to the store as well, so the old entries cannot return from
    // there.
    expect(await stored(page, 'runLog')).toBe('[]');
    await expect.poll(() => toasts(page)).toContain('Log cleared');
    await page.locator('.log-dialog .btn', { hasText: exact('Copy all') }).click();
    await page.locator('.log-dialog .btn', { hasText: exact('Save to file') }).click();
    // Both buttons give the same notice, so it is counted: a single one would mean that one of
    // them stayed silent.
    await expect.poll(async () => (await toasts(page)).filter((t) => t === '(no log yet)').length).toBe(2);
    expect(await page.evaluate(() => (window as any).__bad)).toBeUndefined();
  });

  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a press on the backdrop', (page: Page) => page.mouse.click(8, 400)],
    ['the head button', (page: Page) => page.locator('.log-dialog .dialog-head .close').click()],
  ])('closes on %s and stays open on a press inside', async (_way, close) => {
    const { page } = await open();
    await openLog(page);
    await page.locator('.log-view').click();
    expect(await page.locator('.log-dialog').count()).toBe(1);
    await close(page);
    expect(await dialog(page).count()).toBe(0);
  });
});

describe('the browser host', () => {
  it('has no System submenu', async () => {
    const { page } = await open();
    await page.locator('#menubar .menu-top', { hasText: exact('Tools(T)') }).click();
    // The child combinators keep to the open menu's own dropdown. Finding "Language" in the list
    // shows that it was really read, so the absence of "System" is not that of an empty list.
    const labels = await page.locator('#menubar .menu.open > .menu-dropdown .label').allInnerTexts();
    expect(labels).toContain('Language');
    expect(labels).not.toContain('System');
  });
});
