// Nothing typed is lost, in real Chromium: against the real desktop host, the typed text of an opened file comes
// back after a closed window, a killed host and a reload, also when the file changed on disk meanwhile; in the
// browser host, files opened by the picker or by a drop come back after a reload and save into their own files;
// an AI rewrite is one Ctrl+Z; a read-only file under autosave says why once and can be discarded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { openApp, pageTimePasses, returningUserContext, serveDist, typeAtEnd, type DistServer } from './support';
import { withBrowserAndFolder } from './suite';
import { startHost, type TestHost } from './host-support';
import { startHostedApp } from './mcp-host';

/**
 * The tests type into a real page, take the page or its host away, and compare the editor, the tab
 * title and the file on disk afterwards. The desktop tests each start a host on their own profile,
 * answer its file dialogs through a JSON file in that profile, and keep the browser context across
 * restarts so that the page's storage survives. The browser tests serve the built app and replace
 * the pickers with handles on the origin's private file system. The last test rewrites the text
 * through an MCP client. Page and disk change some time after a key press, so most results are
 * polled.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
/**
 * This is the text as shown, with lines joined by \n, so a CRLF file looks the same as an LF one
 * here; line endings have to be checked on disk.
 */
const editorText = (page: Page) => page.locator('.cm-content').innerText();
const activeTab = (page: Page) => page.locator('#tabbar .tab.active');
const toasts = (page: Page) => page.locator('#toast-host .toast').allInnerTexts();

/**
 * Both are shared by the whole file and filled in by the callback below, so every test picks
 * profile and file names of its own inside `dir`.
 */
let browser: Browser;
let dir: string;
withBrowserAndFolder('qv-hot-', (b, d) => {
  browser = b;
  dir = d;
});

describe('in the desktop host, the typed text of an opened file', () => {
  /** Starts the host of a profile, opens the page in the context and the file through the host's dialog. */
  async function openFileInHost(profile: string, context: BrowserContext, file: string) {
    const host = await startHost(profile);
    // `writeFile` does not create folders and no test creates the profile, so the host has to be
    // started first. The answer must be in place before Ctrl+O asks for it.
    await writeFile(join(profile, 'dialog-answers.json'), JSON.stringify([file]));
    const page = await context.newPage();
    await page.goto(host.url);
    await page.locator('#tabbar .tab').first().waitFor();
    await page.keyboard.press('Control+o');
    // Callers have to pass a file whose name contains `notes.md`, such as `changed-notes.md`, or
    // this wait never ends well.
    await poll(() => activeTab(page).innerText()).toContain('notes.md');
    return { host, page };
  }

  /** The next start: the same profile (so the same port), a page in the same browser storage. */
  async function nextStart(profile: string, context: BrowserContext) {
    // No file is opened here: whatever the tab shows afterwards has come from the stored session.
    const host = await startHost(profile);
    const page = await context.newPage();
    await page.goto(host.url);
    await page.locator('#tabbar .tab').first().waitFor();
    return { host, page };
  }

  // The three ways the app goes away with the text unsaved, with autosave off so that only the session keeps it.
  const ENDINGS: [string, (host: TestHost, page: Page, profile: string) => Promise<void>][] = [
    [
      'the window is closed',
      async (host, page) => {
        // Playwright skips the page's beforeunload handlers unless asked, and when asked it does
        // not wait for the page to go. Hence the poll, and only then the end of the host, which
        // the page may still be using while it closes.
        await page.close({ runBeforeUnload: true });
        await poll(() => page.isClosed()).toBe(true);
        await host.stop();
      },
    ],
    [
      'the host is killed',
      async (host, page, profile) => {
        // Edits reach the stored session within its write delay; the host keeps its copy of it.
        await poll(async () => (await readFile(join(profile, 'page-storage.json'), 'utf8')).includes('typed 打字 ✓'));
        // Unlike `stop`, this leaves the host no chance to write anything, so the wait above is
        // what guarantees that the text is in the profile. The page is then closed without its
        // beforeunload handlers.
        host.child.kill('SIGKILL');
        await host.exited;
        await page.close();
      },
    ],
    ['the page is reloaded', async () => undefined],
  ];

  // The ending's name also gives the profile and file names: "the host is killed" becomes
  // `the-host-is-killed-notes.md`. The file starts with CRLF and no final newline, so the save at
  // the end also shows whether the line ending survived the session.
  it.each(ENDINGS)('comes back dirty, every character, when %s, and saving writes it', async (name, end) => {
    const profile = join(dir, `profile-${name.replace(/\W+/g, '-')}`);
    const file = join(dir, `${name.replace(/\W+/g, '-')}-notes.md`);
    await writeFile(file, '# Notes\r\nline one');
    const context = await returningUserContext(browser, { autoSave: 'off' });
    let { host, page } = await openFileInHost(profile, context, file);
    await typeAtEnd(page, ', typed 打字 ✓');
    // A reload keeps both host and page, so there is nothing to start again and the ending's own
    // function is not called.
    if (name === 'the page is reloaded') {
      await page.reload();
      await page.locator('#tabbar .tab').first().waitFor();
    } else {
      await end(host, page, profile);
      ({ host, page } = await nextStart(profile, context));
    }
    try {
      // The slice cuts the folder and its separator off the path, leaving the file name; the star
      // in the title marks unsaved changes.
      await poll(() => page.title()).toBe(`${file.slice(dir.length + 1)} * · Quorvella`);
      expect(await editorText(page)).toBe('# Notes\nline one, typed 打字 ✓');
      // The disk still holds the old text, so what the editor shows can only have come from the
      // session.
      expect(await readFile(file, 'utf8')).toBe('# Notes\r\nline one');
      await page.keyboard.press('Control+s');
      await poll(() => readFile(file, 'utf8')).toBe('# Notes\r\nline one, typed 打字 ✓');
    } finally {
      await context.close();
      await host.stop();
    }
  });

  it('keeps both versions when the file changed on disk meanwhile: the typed text, and the file one Ctrl+Z away', async () => {
    const profile = join(dir, 'profile-changed');
    const file = join(dir, 'changed-notes.md');
    await writeFile(file, 'first version');
    const context = await returningUserContext(browser, { autoSave: 'off' });
    let { host, page } = await openFileInHost(profile, context, file);
    await typeAtEnd(page, ' and my unsaved words');
    await page.close({ runBeforeUnload: true });
    await poll(() => page.isClosed()).toBe(true);
    // The host is down before the file is changed, so the change can only be noticed at the next
    // start.
    await host.stop();
    await writeFile(file, 'second version, by another program');
    ({ host, page } = await nextStart(profile, context));
    try {
      // Toasts go away after a moment, so this is looked for before anything else is checked.
      await poll(() => toasts(page)).toContainEqual(expect.stringContaining('changed-notes.md was changed on disk'));
      expect(await editorText(page)).toBe('first version and my unsaved words');
      await page.locator('.cm-content').click();
      await page.keyboard.press('Control+z');
      // The typed text sits in the undo history as a step on top of the new disk text, so one undo
      // shows the other program's version and one redo brings the typed text back.
      await poll(() => editorText(page)).toBe('second version, by another program');
      await page.keyboard.press('Control+y');
      await poll(() => editorText(page)).toBe('first version and my unsaved words');
      // The file holds another program's newer text: Save asks before writing over it.
      await page.keyboard.press('Control+s');
      await page.locator('#dialog-host button', { hasText: 'Overwrite' }).click();
      await poll(() => readFile(file, 'utf8')).toBe('first version and my unsaved words');
    } finally {
      await context.close();
      await host.stop();
    }
  });

  it('with autosave on, closing the window saves the file', async () => {
    const profile = join(dir, 'profile-autosave');
    const file = join(dir, 'autosaved-notes.md');
    await writeFile(file, 'start\n');
    // The interval is far longer than the test runs, so the timer cannot be what writes the file;
    // only closing can.
    const context = await returningUserContext(browser, { autoSave: 'on', autoSaveInterval: '3600' });
    const { host, page } = await openFileInHost(profile, context, file);
    try {
      await typeAtEnd(page, 'closing saves me');
      await page.close({ runBeforeUnload: true });
      await poll(() => readFile(file, 'utf8')).toBe('start\nclosing saves me');
    } finally {
      await context.close();
      await host.stop();
    }
  });

  it('a drop without a known path has no path: Save goes through the dialog', async () => {
    const profile = join(dir, 'profile-drop');
    const host = await startHost(profile);
    const context = await returningUserContext(browser);
    const page = await context.newPage();
    try {
      await page.goto(host.url);
      await page.locator('#tabbar .tab').first().waitFor();
      // A `DataTransfer` cannot be copied out of the page, so it is built there and passed on by
      // handle. A `File` made by a script has no path behind it, which is the case under test.
      const data = await page.evaluateHandle(() => {
        const dt = new DataTransfer();
        dt.items.add(new File(['# dropped\n'], 'dropped.md'));
        return dt;
      });
      await page.dispatchEvent('#app', 'drop', { dataTransfer: data });
      await poll(() => activeTab(page).innerText()).toContain('dropped.md');
      await typeAtEnd(page, 'edited');
      const target = join(dir, 'dropped-saved.md');
      await writeFile(join(profile, 'dialog-answers.json'), JSON.stringify([target]));
      await page.keyboard.press('Control+s');
      // The target does not exist until the save has run, so a failed read counts as empty text
      // and the poll goes on.
      await poll(() => readFile(target, 'utf8').catch(() => '')).toBe('# dropped\nedited');
      const asked = (await readFile(join(profile, 'dialog-requests.jsonl'), 'utf8')).trim().split('\n');
      // The log has one JSON request per line and the save is the latest. Its suggested path is
      // the bare name, with no folder.
      expect(JSON.parse(asked.at(-1)!)).toMatchObject({ kind: 'save', options: { defaultPath: 'dropped.md' } });
    } finally {
      await context.close();
      await host.stop();
    }
  });

  it('a read-only file under autosave says why once, stays dirty, and can be closed with Discard', async () => {
    const profile = join(dir, 'profile-readonly');
    const file = join(dir, 'locked-notes.md');
    await writeFile(file, 'do not touch\n');
    await chmod(file, 0o444);
    const context = await returningUserContext(browser, { autoSave: 'on', autoSaveInterval: '5' });
    const { host, page } = await openFileInHost(profile, context, file);
    try {
      const said = 'Could not save locked-notes.md: permission denied. Your changes are still in the editor.';
      // Every toast that appears is counted, though each goes away after a moment.
      await page.evaluate((text) => {
        const w = window as unknown as { __said: number };
        w.__said = 0;
        new MutationObserver((records) => {
          for (const r of records) for (const n of r.addedNodes) if (n.textContent === text) w.__said++;
        }).observe(document.getElementById('toast-host')!, { childList: true });
      }, said);
      await typeAtEnd(page, 'cannot be written');
      await poll(() => page.evaluate(() => (window as unknown as { __said: number }).__said)).toBe(1);
      // Two more passes (five seconds apart, the shortest interval) fail the same way: logged, and said no more.
      const failures = () =>
        page.evaluate(() => (localStorage.getItem('quorvella.runLog') ?? '').match(/保存失败/g)?.length ?? 0);
      await expect.poll(failures, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
      // Read again only after the log shows repeated failures: the count is still 1, so the
      // repeats were silent.
      expect(await page.evaluate(() => (window as unknown as { __said: number }).__said)).toBe(1);
      expect(await page.title()).toBe('locked-notes.md * · Quorvella');
      await page.keyboard.press('Control+w');
      await page.locator('#dialog-host button', { hasText: 'Discard changes' }).click();
      await poll(() => page.locator('#tabbar .tab', { hasText: 'locked-notes.md' }).count()).toBe(0);
      // Discarding closed the tab without touching the file.
      expect(await readFile(file, 'utf8')).toBe('do not touch\n');
    } finally {
      await context.close();
      await host.stop();
    }
  });
});

// Stand-ins for the browser's file pickers and drop handles over the origin's private file system, whose handles
// are real ones: they are kept in the page's database and write for real, across reloads.
function installOpfsPickers() {
  const w = window as unknown as Record<string, unknown>;
  // Walks to the file and creates what is missing: `work/notes.md` gives the folder `work` and in
  // it `notes.md`. Reading a path that was never written therefore gives empty text and not an
  // error.
  const handleAt = async (path: string) => {
    let dir = await navigator.storage.getDirectory();
    const parts = path.split('/');
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
    return dir.getFileHandle(parts.at(-1)!, { create: true });
  };
  w.__opfsWrite = async (path: string, text: string) => {
    const writable = await (await handleAt(path)).createWritable();
    await writable.write(text);
    // What is written reaches the file only when the stream is closed.
    await writable.close();
  };
  w.__opfsRead = async (path: string) => (await (await handleAt(path)).getFile()).text();
  // The path is read when the picker is called, so a test sets `__nextOpen` just before it presses
  // Ctrl+O. The result is an array, as from the real picker.
  w.showOpenFilePicker = async () => [await handleAt(String(w.__nextOpen))];
  const queue: string[] = [];
  w.__dropQueue = queue;
  // Each call takes the next path off the queue, so handles are matched to dropped items purely by
  // order. With the queue empty the answer is null, a drop without a handle.
  (DataTransferItem.prototype as unknown as { getAsFileSystemHandle: unknown }).getAsFileSystemHandle = function () {
    const next = queue.shift();
    return next ? handleAt(next) : Promise.resolve(null);
  };
}

describe('in the browser host', () => {
  let dist: DistServer;
  beforeAll(async () => {
    dist = await serveDist();
  });
  afterAll(async () => {
    await dist?.close();
  });

  async function browserPage() {
    const { context, page } = await openApp(browser, dist.url, { prefs: { onboardingSeen: 'on', lang: 'en' } });
    // `openApp` has already loaded the page by now, so the script only takes effect with the
    // reload that follows, ahead of the app's own scripts.
    await context.addInitScript(installOpfsPickers);
    await page.reload();
    await page.locator('#tabbar .tab').first().waitFor();
    return { context, page };
  }
  const opfsRead = (page: Page, path: string) =>
    page.evaluate((p) => (window as unknown as { __opfsRead(p: string): Promise<string> }).__opfsRead(p), path);
  const opfsWrite = (page: Page, path: string, text: string) =>
    page.evaluate(
      ([p, t]) => (window as unknown as { __opfsWrite(p: string, t: string): Promise<void> }).__opfsWrite(p, t),
      [path, text] as const,
    );
  async function drop(page: Page, entries: { path: string; name: string; text: string }[]) {
    await page.evaluate((list) => {
      // The paths are queued before the drop is dispatched and in the same order as the files
      // added below, so that the first item gets the first path.
      (window as unknown as { __dropQueue: string[] }).__dropQueue.push(...list.map((e) => e.path));
    }, entries);
    const data = await page.evaluateHandle((list) => {
      const dt = new DataTransfer();
      for (const e of list) dt.items.add(new File([e.text], e.name));
      return dt;
    }, entries);
    await page.dispatchEvent('#app', 'drop', { dataTransfer: data });
  }

  it.each(['picker', 'drop'] as const)(
    'brings back a file opened by the %s after a reload, dirty, and saves it into its own file',
    async (road) => {
      const { context, page } = await browserPage();
      try {
        // The file really exists in the private file system with the same text the drop carries,
        // so a later save has something to overwrite.
        await opfsWrite(page, `${road}/notes.md`, '# on disk\n');
        if (road === 'picker') {
          await page.evaluate(
            (p) => ((window as unknown as { __nextOpen: string }).__nextOpen = p),
            `${road}/notes.md`,
          );
          await page.keyboard.press('Control+o');
        } else {
          await drop(page, [{ path: `${road}/notes.md`, name: 'notes.md', text: '# on disk\n' }]);
        }
        await poll(() => activeTab(page).innerText()).toContain('notes.md');
        await typeAtEnd(page, 'typed before the reload');
        await page.reload();
        await page.locator('#tabbar .tab').first().waitFor();
        await poll(() => page.title()).toBe('notes.md * · Quorvella');
        expect(await editorText(page)).toBe('# on disk\ntyped before the reload');
        await page.keyboard.press('Control+s');
        // The reload threw away the page's objects, so this write shows that the handle itself was
        // brought back, not just the text.
        await poll(() => opfsRead(page, `${road}/notes.md`)).toBe('# on disk\ntyped before the reload');
        await poll(() => page.title()).toBe('notes.md · Quorvella');
      } finally {
        await context.close();
      }
    },
  );

  it('two dropped notes.md from two folders are two tabs, each saving into its own file', async () => {
    const { context, page } = await browserPage();
    try {
      await opfsWrite(page, 'work/notes.md', 'work');
      await opfsWrite(page, 'home/notes.md', 'home');
      await drop(page, [
        { path: 'work/notes.md', name: 'notes.md', text: 'work' },
        { path: 'home/notes.md', name: 'notes.md', text: 'home' },
      ]);
      const tabs = page.locator('#tabbar .tab', { hasText: 'notes.md' });
      // Two tabs show that files are not taken for the same one because they share a name.
      await poll(() => tabs.count()).toBe(2);
      for (const [index, where] of [
        [0, 'work'],
        [1, 'home'],
      ] as const) {
        await tabs.nth(index).click();
        // Typing waits until the editor shows this tab's text; otherwise the words could land in
        // the tab that was active before.
        await poll(() => editorText(page)).toBe(where);
        await typeAtEnd(page, ' edited');
        await page.keyboard.press('Control+s');
      }
      await poll(() => opfsRead(page, 'work/notes.md')).toBe('work edited');
      await poll(() => opfsRead(page, 'home/notes.md')).toBe('home edited');
    } finally {
      await context.close();
    }
  });
});

describe('an AI rewrite over MCP', () => {
  it('is taken back by one Ctrl+Z, and the user’s earlier steps are still there', async () => {
    const app = await startHostedApp(browser, { prefs: { onboardingSeen: 'on' } });
    const client = new Client({ name: 'quorvella-e2e', version: '1.0.0' });
    try {
      await client.connect(new StreamableHTTPClientTransport(new URL(app.endpoint)));
      const { page } = app;
      await page.locator('#tabbar .tab').first().waitFor();
      await typeAtEnd(page, 'first step');
      // A pause ends one undo step of typing (the editor's history groups what comes within 500 ms).
      await pageTimePasses(page, 2 * 500);
      // Typed at the caret where the first step ended, as a separate undo step.
      await page.keyboard.type(', second step');
      const result = await client.callTool({
        name: 'set_document_text',
        arguments: { text: '# Rewritten by the AI' },
      });
      // A successful result may leave `isError` out, so the check is that it is not true.
      expect(result.isError).not.toBe(true);
      await poll(() => editorText(page)).toBe('# Rewritten by the AI');
      await page.locator('.cm-content').click();
      await page.keyboard.press('Control+z');
      // One undo removes the whole rewrite and no more; the next one takes back only ", second
      // step", so the rewrite neither cleared the history nor merged with the typing.
      await poll(() => editorText(page)).toBe('first step, second step');
      await page.keyboard.press('Control+z');
      await poll(() => editorText(page)).toBe('first step');
    } finally {
      // A failure to close the client is swallowed, so that the app is still shut down and the
      // test's own error is not hidden.
      await client.close().catch(() => undefined);
      await app.close();
    }
  });
});
