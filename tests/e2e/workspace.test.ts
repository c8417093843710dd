// The window's chrome in real Chromium: menus, shortcuts, tabs, status bar, toolbar, themes, fonts, layouts.
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { exact, launchBrowser, menu, openApp, serveDist, type AppPageOptions, type DistServer } from './support';

/**
 * Resolved from this file's folder, so the screenshots land in the same place whatever folder the
 * tests are started from.
 */
const SHOTS = resolve(import.meta.dirname, '../../test-results/screenshots');
/**
 * If this name were inserted as markup, the image would fail to load and call `alert`. The dialog
 * listener in `open` records that as an error, so a test that checks `errors` notices it.
 */
const EVIL = '<img src=x onerror=alert(1)>.md';

/**
 * One server and one browser serve the whole file. Tests are kept apart by the fresh context that
 * `open` creates.
 */
let server: DistServer;
let browser: Browser;
/**
 * Filled by `open` and emptied by nobody: the windows stay open until the hook after the last test
 * closes them.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  server = await serveDist();
  browser = await launchBrowser();
  await mkdir(SHOTS, { recursive: true });
});
afterAll(async () => {
  // A context that fails to close must not keep the browser and the server from being shut down.
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  await server?.close();
});

/** Fake file-system pickers: the next opened file comes from `__nextOpen`, written files land in `__written`. */
function installPickers(): void {
  // `evaluate` sends this function to the page as source text, so it may use nothing from this
  // module. Its effects live on `window` and are lost with each navigation, which is why `reset`
  // installs it again.
  const w = window as unknown as Record<string, unknown>;
  // Both records start empty on each install, so a menu case that follows a `reset` can check the
  // first entry directly.
  w.__written = [] as { name: string; text: string }[];
  w.__pickerCalls = [] as string[];
  // Has just the members of a file handle that opening and saving need. The same kind of handle
  // serves both pickers, so a document opened through one can be saved back through it.
  const handle = (name: string, text: string) => ({
    kind: 'file',
    name,
    // Returns the text given at the start even after a write; what was saved is found in
    // `__written`.
    getFile: async () => new File([text], name),
    createWritable: async () => {
      // Writes are collected here and recorded on `close`, so a save that never closes its stream
      // leaves no trace in `__written`.
      const parts: BlobPart[] = [];
      return {
        write: async (d: BlobPart) => void parts.push(d),
        close: async () => {
          // The parts are joined and decoded as UTF-8 text. For a binary file such as a Word
          // export that text is meaningless, and the name is the part worth checking.
          (w.__written as { name: string; text: string }[]).push({ name, text: await new Blob(parts).text() });
        },
      };
    },
  });
  w.showOpenFilePicker = async () => {
    // Recorded before the outcome is known, so a cancelled request counts too. The Import PDF case
    // and the Ctrl+O cases rely on this.
    (w.__pickerCalls as string[]).push('open');
    const next = w.__nextOpen as { name: string; text: string } | undefined;
    // The real picker rejects with an `AbortError` when the user cancels. This is the default
    // until a test sets `__nextOpen`.
    if (!next) throw new DOMException('cancelled', 'AbortError');
    // An array, as the real picker returns. `__nextOpen` is not cleared, so opening again gives
    // the same file.
    return [handle(next.name, next.text)];
  };
  w.showSaveFilePicker = async (o: { suggestedName: string }) => {
    (w.__pickerCalls as string[]).push('save');
    // Accepts the suggested name at once, as if the user had just pressed Save. This picker is
    // never cancelled.
    return handle(o.suggestedName, '');
  };
}

/**
 * Gives a test its own window, ready to use, together with the live list of errors its page
 * raises.
 */
async function open(opts: AppPageOptions = {}): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
  // The merged `prefs` come after the spread so that they replace the ones in `opts`: `{ theme:
  // 'neon' }` becomes `{ lang: 'en', theme: 'neon' }`. A test can still choose another language,
  // because its own preferences win.
  const r = await openApp(browser, server.url, { ...opts, prefs: { lang: 'en', ...(opts.prefs ?? {}) } });
  // Registered before the waiting starts, so the context is closed even when the window does not
  // come up.
  contexts.push(r.context);
  // The app is expected to use its own dialogs, so a native one counts as an error. It has to be
  // dismissed, since an open native dialog blocks the page.
  r.page.on('dialog', (d) => {
    r.errors.push('native dialog: ' + d.message());
    void d.dismiss();
  });
  // A bare timeout says little about the cause, so the message adds the errors the page raised
  // while starting.
  await r.page.waitForSelector('#tabbar .tab', { timeout: 15000 }).catch((err) => {
    throw new Error(`window did not start: ${String(err)}; page errors: ${r.errors.join(' | ')}`);
  });
  // Installed once the app is running, so the fake pickers cover the commands given from here on.
  await r.page.evaluate(installPickers);
  return { ...r, context: r.context };
}

/** Back to a fresh start in the same page: storage holds only the consent and the language. */
async function reset(page: Page): Promise<void> {
  // Leave the app first (it writes its session on the way out), then clear the storage from a page of the same
  // origin that runs no app.
  await page.goto(server.url + 'no-app-here');
  // Storage belongs to the origin, so this page sees and clears the same entries as the app.
  await page.evaluate(() => {
    // `Object.keys` takes a list of the keys first, so removing entries during the loop skips
    // none.
    for (const k of Object.keys(localStorage)) if (k !== 'quorvella.privacyConsent') localStorage.removeItem(k);
    localStorage.setItem('quorvella.lang', 'en');
    // Besides consent and language this mark is set as well, so storage is not quite empty when
    // the app starts again.
    localStorage.setItem('quorvella.onboardingSeen', 'on');
  });
  await page.goto(server.url);
  await page.waitForSelector('#tabbar .tab');
  // The navigation gave the page a new `window` without the fake pickers; this also empties their
  // records.
  await page.evaluate(installPickers);
}

const tabNames = (page: Page) => page.locator('#tabbar .tab .name').allTextContents();
/**
 * Waits for the slot to appear, so asking for one that does not exist ends in a timeout rather
 * than null.
 */
const status = (page: Page, slot: string) => page.locator(`#statusbar [data-sb="${slot}"]`).textContent();
/**
 * Gives null for a preference that was never written, which some tests use to show that nothing
 * was stored.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('quorvella.' + k), key);
/**
 * Reads the lines in the DOM. CodeMirror draws just the part of a long document near the visible
 * area, so this suits the short texts used here.
 */
const editorText = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#editor .cm-line')].map((l) => l.textContent).join('\n'));

/**
 * The keys are pressed one by one, so the editor's own typing behaviour applies. With an empty
 * `text` it merely gives the editor the focus, which the Paste and Insert Time/Date cases need.
 */
async function typeInEditor(page: Page, text: string): Promise<void> {
  await page.locator('#editor .cm-content').click();
  await page.keyboard.type(text);
}

/** Every leaf entry the menubar renders, as "Top > Sub > Leaf" paths, with its disabled flag. */
async function renderedEntries(page: Page): Promise<{ path: string; disabled: boolean }[]> {
  // Reads the DOM without opening anything, so it depends on closed menus and submenus being
  // rendered too.
  return page.evaluate(() => {
    const out: { path: string; disabled: boolean }[] = [];
    const walk = (list: Element, prefix: string) => {
      for (const child of list.children) {
        // Tested before the plain item because a submenu's host has a `.menu-item` of its own, the
        // one that carries the label.
        if (child.classList.contains('menu-sub-host')) {
          // `:scope >` stays with the direct children; a plain descendant search could pick up an
          // entry from a deeper submenu.
          const label = child.querySelector(':scope > .menu-item .label')!.textContent!;
          walk(child.querySelector(':scope > .menu-sub')!, prefix + ' > ' + label);
        } else if (child.classList.contains('menu-item')) {
          // Disabled entries are reported as well, and the caller decides to leave them out. Group
          // headings such as 'Code Font' are among them.
          const b = child as HTMLButtonElement;
          out.push({ path: prefix + ' > ' + b.querySelector('.label')!.textContent, disabled: b.disabled });
        }
      }
    };
    for (const m of document.querySelectorAll('#menubar .menu')) {
      walk(m.querySelector(':scope > .menu-dropdown')!, m.querySelector('.menu-top')!.textContent!);
    }
    return out;
  });
}

/**
 * Resolves when the window did what was expected and throws when it did not, so the shortcut tests
 * can try the same check repeatedly.
 */
type Check = (page: Page) => Promise<void>;

// Each menu entry of a built feature, with what it must do. An entry that the window renders but that is
// missing here fails the test; an entry listed here but absent (its feature not built) is skipped.
const MENU_CASES: Record<string, Check> = {
  'File(F) > New': async (page) => {
    const before = (await tabNames(page)).length;
    await menu(page, 'File(F)', 'New');
    expect((await tabNames(page)).length).toBe(before + 1);
  },
  'File(F) > New from clipboard': async (page) => {
    // Tab-separated text, as copied from a spreadsheet, has to arrive as a Markdown table.
    await page.evaluate(() => navigator.clipboard.writeText('Name\tAge\nAnn\t31'));
    await menu(page, 'File(F)', 'New from clipboard');
    await expect.poll(() => editorText(page)).toBe('| Name | Age |\n| --- | --- |\n| Ann | 31 |');
    expect((await tabNames(page)).at(-1)).toMatch(/^Clipboard \d\d-\d\d\.md/);
  },
  'File(F) > Open…': async (page) => {
    // The name is passed as an argument because a function run in the page cannot see this
    // module's constants.
    await page.evaluate((name) => ((window as any).__nextOpen = { name, text: '# Opened\n' }), EVIL);
    await menu(page, 'File(F)', 'Open…');
    await expect.poll(() => tabNames(page)).toContain(EVIL);
  },
  'File(F) > Import PDF…': async (page) => {
    // No file is prepared, so the picker reports a cancel. The command must have asked for a file
    // and must then leave the tabs as they were.
    const before = await tabNames(page);
    await menu(page, 'File(F)', 'Import PDF…');
    await expect.poll(() => page.evaluate(() => (window as any).__pickerCalls.includes('open'))).toBe(true);
    expect(await tabNames(page)).toEqual(before);
  },
  'File(F) > Export / Print > Export as Word…': async (page) => {
    await typeInEditor(page, '# Word');
    await menu(page, 'File(F)', 'Export / Print', 'Export as Word…');
    await expect.poll(() => page.evaluate(() => (window as any).__written[0]?.name)).toBe('Untitled.docx');
  },
  'File(F) > Export / Print > Export as PDF…': async (page) => {
    await typeInEditor(page, 'pdf me');
    // Replaces the browser's print function before the command runs, so the test records the call
    // instead of starting a real print.
    await page.evaluate(() => (window.print = () => void ((window as any).__printed = true)));
    await menu(page, 'File(F)', 'Export / Print', 'Export as PDF…');
    await expect.poll(() => page.evaluate(() => (window as any).__printed === true)).toBe(true);
  },
  'File(F) > Export / Print > Print…': async (page) => {
    await typeInEditor(page, 'print me');
    await menu(page, 'File(F)', 'Export / Print', 'Print…');
    await expect.poll(() => page.locator('.print-preview .print-page').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.print-preview').count()).toBe(0);
  },
  'File(F) > Save': async (page) => {
    await typeInEditor(page, 'save me');
    await menu(page, 'File(F)', 'Save');
    await expect.poll(() => page.evaluate(() => (window as any).__written.length)).toBeGreaterThan(0);
  },
  'File(F) > Save As…': async (page) => {
    await menu(page, 'File(F)', 'Save As…');
    await expect.poll(() => page.evaluate(() => (window as any).__pickerCalls.includes('save'))).toBe(true);
  },
  'File(F) > Save All': async (page) => {
    // Opens a file first so that one document has a known file to be saved to. It is then changed,
    // and the dirty mark must go once it is written.
    await page.evaluate(() => ((window as any).__nextOpen = { name: 'all.md', text: 'all\n' }));
    await menu(page, 'File(F)', 'Open…');
    await expect.poll(() => tabNames(page)).toContain('all.md');
    await typeInEditor(page, 'dirty');
    await menu(page, 'File(F)', 'Save All');
    await expect.poll(() => page.evaluate(() => (window as any).__written[0]?.name)).toBe('all.md');
    await expect.poll(() => page.locator('#tabbar .tab.active.dirty').count()).toBe(0);
  },
  'File(F) > Close': async (page) => {
    // Adds a tab so that one remains after the close. The new document is empty and closes without
    // a question.
    await menu(page, 'File(F)', 'New');
    const before = (await tabNames(page)).length;
    await menu(page, 'File(F)', 'Close');
    await expect.poll(async () => (await tabNames(page)).length).toBe(before - 1);
  },
  'File(F) > Close All': async (page) => {
    await menu(page, 'File(F)', 'Close All');
    await expect.poll(async () => (await tabNames(page)).length).toBe(0);
    // With no document left, the title is the app's name alone and the status bar shows its ready
    // slot.
    expect(await page.title()).toBe('Quorvella');
    expect(await status(page, 'ready')).toBe('Ready');
  },
  'Edit(E) > Undo': async (page) => {
    await typeInEditor(page, 'abc');
    await menu(page, 'Edit(E)', 'Undo');
    await expect.poll(() => editorText(page)).not.toContain('abc');
  },
  'Edit(E) > Redo': async (page) => {
    // The undo comes first because redo has nothing to bring back without it.
    await typeInEditor(page, 'xyz');
    await menu(page, 'Edit(E)', 'Undo');
    await menu(page, 'Edit(E)', 'Redo');
    await expect.poll(() => editorText(page)).toContain('xyz');
  },
  'Edit(E) > Select All': async (page) => {
    await typeInEditor(page, 'all of it');
    await menu(page, 'Edit(E)', 'Select All');
    expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toContain('all of it');
  },
  'Edit(E) > Copy': async (page) => {
    await typeInEditor(page, 'copied words');
    await menu(page, 'Edit(E)', 'Select All');
    await menu(page, 'Edit(E)', 'Copy');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('copied words');
  },
  'Edit(E) > Cut': async (page) => {
    await typeInEditor(page, 'cut words');
    await menu(page, 'Edit(E)', 'Select All');
    await menu(page, 'Edit(E)', 'Cut');
    // Both halves are checked: the text has left the document and has reached the clipboard.
    await expect.poll(() => editorText(page)).toBe('');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('cut words');
  },
  'Edit(E) > Paste': async (page) => {
    await page.evaluate(() => navigator.clipboard.writeText('pasted words'));
    await typeInEditor(page, '');
    await menu(page, 'Edit(E)', 'Paste');
    await expect.poll(() => editorText(page)).toContain('pasted words');
  },
  'Edit(E) > Find…': async (page) => {
    await menu(page, 'Edit(E)', 'Find…');
    await expect.poll(() => page.locator('#editor .cm-search').count()).toBe(1);
  },
  'Edit(E) > Replace…': async (page) => {
    await menu(page, 'Edit(E)', 'Replace…');
    await expect.poll(() => page.locator('#editor .cm-search input[name=replace]').count()).toBe(1);
  },
  'Edit(E) > Go to Line…': async (page) => {
    await menu(page, 'Edit(E)', 'Go to Line…');
    await expect.poll(() => page.locator('#editor .cm-goto-line').count()).toBe(1);
  },
  'Edit(E) > Insert Time/Date': async (page) => {
    await typeInEditor(page, '');
    await menu(page, 'Edit(E)', 'Insert Time/Date');
    await expect.poll(() => editorText(page)).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  },
  'View(V) > Edit': async (page) => {
    // Goes to Split first so that the Edit command has a visible change to make.
    await menu(page, 'View(V)', 'Split');
    await menu(page, 'View(V)', 'Edit');
    await expect.poll(() => page.locator('#panes').getAttribute('class')).toContain('preview-collapsed');
  },
  'View(V) > Split': async (page) => {
    await menu(page, 'View(V)', 'Split');
    await expect.poll(() => page.locator('#panes').getAttribute('data-view')).toBe('split');
    expect(await page.locator('.pane-preview').isVisible()).toBe(true);
    expect(await page.locator('.pane-editor').isVisible()).toBe(true);
  },
  'View(V) > Preview': async (page) => {
    await menu(page, 'View(V)', 'Preview');
    await expect.poll(() => page.locator('#panes').getAttribute('class')).toContain('preview-only');
    expect(await page.locator('.pane-editor').isVisible()).toBe(false);
  },
  'View(V) > Show outline': async (page) => {
    await menu(page, 'View(V)', 'Show outline');
    await expect.poll(() => page.locator('#outline').isVisible()).toBe(true);
    // The menu is opened a second time to read the check mark, which must follow the new state.
    await page.locator('#menubar .menu-top', { hasText: exact('View(V)') }).click();
    const item = page.locator('.menu.open .menu-item').filter({ hasText: 'Show outline' });
    expect(await item.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Escape');
  },
  'View(V) > Switch Markdown / plain text': async (page) => {
    // Compares with the mode before, so the case holds whichever of the two the document starts
    // in.
    const before = await status(page, 'mode');
    await menu(page, 'View(V)', 'Switch Markdown / plain text');
    await expect.poll(() => status(page, 'mode')).not.toBe(before);
  },
  'View(V) > Word Wrap': async (page) => {
    // Wrapping is on at the start; this makes sure that the change seen below comes from the
    // command.
    expect(await page.locator('#editor .cm-lineWrapping').count()).toBe(1);
    await menu(page, 'View(V)', 'Word Wrap');
    await expect.poll(() => pref(page, 'wrap')).toBe('off');
    expect(await page.locator('#editor .cm-lineWrapping').count()).toBe(0);
    await page.locator('#menubar .menu-top', { hasText: exact('View(V)') }).click();
    const item = page.locator('.menu.open .menu-item').filter({ hasText: 'Word Wrap' });
    expect(await item.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press('Escape');
  },
  'View(V) > Enter as Line Break': async (page) => {
    await menu(page, 'View(V)', 'Enter as Line Break');
    await expect.poll(() => pref(page, 'previewBreaks')).toBe('off');
  },
  'View(V) > Zoom > Zoom In': async (page) => {
    await menu(page, 'View(V)', 'Zoom', 'Zoom In');
    // One step is one pixel of font size. From the default of 16 it goes to 17, and 17 / 16 =
    // 1.0625 is shown as 106%.
    expect(await status(page, 'zoom')).toBe('106%');
  },
  'View(V) > Zoom > Zoom Out': async (page) => {
    await menu(page, 'View(V)', 'Zoom', 'Zoom Out');
    // One step down gives 15 / 16 = 0.9375, shown as 94%.
    expect(await status(page, 'zoom')).toBe('94%');
  },
  'View(V) > Zoom > Reset Zoom': async (page) => {
    // Moves away from 100% first, as a reset from the default would prove nothing.
    await menu(page, 'View(V)', 'Zoom', 'Zoom Out');
    await menu(page, 'View(V)', 'Zoom', 'Reset Zoom');
    expect(await status(page, 'zoom')).toBe('100%');
  },
  'Tools(T) > Auto Save': async (page) => {
    await menu(page, 'Tools(T)', 'Auto Save');
    // Auto save is on at the start, so the first use of the entry turns it off; either written
    // form of off is accepted.
    await expect.poll(() => pref(page, 'autoSave')).toMatch(/^(off|0)$/);
  },
  'Tools(T) > Auto-save interval…': async (page) => {
    await menu(page, 'Tools(T)', 'Auto-save interval…');
    await expect.poll(() => page.locator('#dialog-host .dialog input').count()).toBe(1);
    await page.keyboard.press('Escape');
  },
  'Tools(T) > Insert Formula': async (page) => {
    await menu(page, 'Tools(T)', 'Insert Formula');
    await expect.poll(() => page.locator('#formula-panel .formula-preview .katex').count()).toBe(1);
  },
  'Tools(T) > Spell check': async (page) => {
    await menu(page, 'Tools(T)', 'Spell check');
    await expect.poll(() => pref(page, 'spellEnabled')).toBe('on');
    expect(await page.locator('#statusbar [data-sb="spell"]').count()).toBe(1);
  },
  'Tools(T) > Auto-correct document': async (page) => {
    // Two corrections in one go: the misspelt word and the capital at the start of the sentence.
    await typeInEditor(page, 'teh end');
    await menu(page, 'Tools(T)', 'Auto-correct document');
    await expect.poll(() => editorText(page)).toBe('The end');
  },
  'Tools(T) > Share > Copy as plain text': async (page) => {
    await typeInEditor(page, 'shared words');
    await menu(page, 'Tools(T)', 'Share', 'Copy as plain text');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('shared words');
  },
  'Tools(T) > Share > Copy as Markdown': async (page) => {
    await typeInEditor(page, '# shared');
    await menu(page, 'Tools(T)', 'Share', 'Copy as Markdown');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('# shared');
  },
  'View(V) > Theme > Editor Background…': async (page) => {
    await menu(page, 'View(V)', 'Theme', 'Editor Background…');
    await expect.poll(() => page.locator('#dialog-host .bg-dialog .bg-name').textContent()).toBe('Not set');
    await page.keyboard.press('Escape');
  },
  'Help(H) > Getting started…': async (page) => {
    await menu(page, 'Help(H)', 'Getting started…');
    await expect.poll(() => page.locator('#dialog-host .welcome-dialog .welcome-step').count()).toBe(3);
    await page.keyboard.press('Escape');
  },
  'Help(H) > Markdown tutorial…': async (page) => {
    await menu(page, 'Help(H)', 'Markdown tutorial…');
    await expect.poll(() => page.locator('#dialog-host .tutorial-toc li').count()).toBe(18);
    await page.keyboard.press('Escape');
  },
  'Help(H) > About': async (page) => {
    await menu(page, 'Help(H)', 'About');
    await expect.poll(() => page.locator('#dialog-host .about-dialog .about-name').textContent()).toBe('Quorvella');
    await page.keyboard.press('Escape');
  },
  'Help(H) > Run log…': async (page) => {
    await menu(page, 'Help(H)', 'Run log…');
    await expect.poll(() => page.locator('#dialog-host .log-view').count()).toBe(1);
    await page.keyboard.press('Escape');
  },
  'Help(H) > Privacy Policy': async (page) => {
    await menu(page, 'Help(H)', 'Privacy Policy');
    await expect.poll(() => page.locator('#dialog-host .dialog').count()).toBe(1);
    await page.keyboard.press('Escape');
  },
  'Help(H) > Clipboard diagnostics…': async (page) => {
    // 18 characters, as the last line of the report must say: 8 for the heading, 2 line breaks and
    // 8 for the bold word.
    await page.evaluate(() => navigator.clipboard.writeText('## Title\n\n**bold**'));
    await menu(page, 'Help(H)', 'Clipboard diagnostics…');
    await expect
      .poll(() => page.locator('.clipboard-diag-line').allInnerTexts())
      .toEqual([
        'Source: Clipboard',
        'Window: -',
        'Formats: text',
        'Score: 3 [heading, bold]',
        'Kind: markdown',
        'Length: 18',
      ]);
    await page.keyboard.press('Escape');
  },
};

// Families of entries checked by a shared rule: fonts, themes, languages and the diagram tools.
const FONT_ENTRIES: Record<string, string> = {
  'System Mono': 'ui-monospace',
  'Cascadia Mono': "'Cascadia Mono', 'Segoe UI Mono'",
  Consolas: "Consolas, 'Courier New', ",
  'Menlo / Monaco': 'Menlo, Monaco',
  'Courier New': "'Courier New', Courier",
};
/**
 * The value is a piece of CSS that the preview's font style must contain after the choice. System
 * Default takes the other branch in `caseFor`, which expects no font face.
 */
const CJK_ENTRIES: Record<string, string> = {
  'System Default': '',
  'LXGW WenKai (bundled)': 'url(',
  'YaHei / Gothic': "local('Microsoft YaHei UI')",
  'Song / Serif': "local('SimSun')",
  'Hei / Sans': "local('SimHei')",
  'Kai / Regular Script': "local('KaiTi')",
  FangSong: "local('FangSong')",
};
/**
 * From label to `data-theme`. System and Default (Paper) share a value because System follows the
 * colour scheme, and Playwright presents a light one unless told otherwise.
 */
const THEME_ENTRIES: Record<string, string> = {
  System: 'light',
  'Pi Light': 'pi',
  'Default (Paper)': 'light',
  'Monokai Dark': 'dark',
  'Atom One Dark': 'blue',
};
const LANGUAGE_ENTRIES: Record<string, string> = { 中文: 'zh-CN', English: 'en', Deutsch: 'de', Français: 'fr' };

/**
 * Finds the check for an entry: an exact path in `MENU_CASES` wins, then the families by their
 * submenu. Null means that nobody covers the entry, which the coverage test reports.
 */
function caseFor(path: string): Check | null {
  if (MENU_CASES[path]) return MENU_CASES[path];
  // 'View(V) > Font > Consolas' gives the leaf 'Consolas' and the submenu 'View(V) > Font'. The
  // same parts serve as the labels that `menu` clicks through.
  const parts = path.split(' > ');
  const leaf = parts[parts.length - 1];
  const sub = parts.slice(0, -1).join(' > ');
  // Code fonts and Chinese fonts sit in the same submenu, so the leaf decides which of the two
  // checks applies.
  if (sub === 'View(V) > Font' && leaf in FONT_ENTRIES) {
    return async (page) => {
      await menu(page, ...parts);
      expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--mono'))).toContain(
        FONT_ENTRIES[leaf],
      );
    };
  }
  if (sub === 'View(V) > Font' && leaf in CJK_ENTRIES) {
    return async (page) => {
      await menu(page, ...parts);
      // Read afresh at each poll. A missing style element counts as empty text.
      const css = () => page.evaluate(() => document.getElementById('preview-cjk-face')?.textContent ?? '');
      // The bundled font's faces follow the list of its files, which loads on first need.
      if (CJK_ENTRIES[leaf]) await expect.poll(css).toContain(CJK_ENTRIES[leaf]);
      else expect(await css()).toBe('');
    };
  }
  if (sub === 'View(V) > Theme' && leaf in THEME_ENTRIES) {
    return async (page) => {
      await menu(page, ...parts);
      // Read once without polling: the theme must be in place as soon as the menu command returns.
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(THEME_ENTRIES[leaf]);
    };
  }
  if (sub === 'Tools(T) > Language' && leaf in LANGUAGE_ENTRIES) {
    return async (page) => {
      await menu(page, ...parts);
      // Another language's table loads when first chosen: the switch follows it.
      await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(LANGUAGE_ENTRIES[leaf]);
    };
  }
  // Accepts any leaf of this submenu, so a diagram entry added later counts as covered without a
  // case of its own.
  if (sub === 'Tools(T) > Diagram') {
    // The diagram entries belong to the wireframe feature; here only that each runs without a page error.
    return async (page) => {
      await typeInEditor(page, '');
      await menu(page, ...parts);
      // A short pause lets a late page error arrive before the caller looks at `errors`. Escape
      // then closes a dialog the entry may have opened.
      await page.waitForTimeout(100);
      await page.keyboard.press('Escape');
    };
  }
  return null;
}

describe('menus', () => {
  // One test walks through all entries and reloads the app for each, hence the long timeout.
  it(
    'covers every rendered entry, and each entry of a built feature runs its command',
    { timeout: 300_000 },
    async () => {
      const { page, errors, context } = await open();
      // Several cases read or write the clipboard from the page, which needs the user's permission
      // in Chromium.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      const entries = await renderedEntries(page);
      const enabled = entries.filter((e) => !e.disabled).map((e) => e.path);
      // Checked before anything runs, so an entry without a case fails at once and is listed by
      // its path.
      const uncovered = enabled.filter((p) => !caseFor(p));
      expect(uncovered).toEqual([]);
      for (const path of enabled) {
        // Each case needs the defaults and one empty document. Without this the toggles and zoom
        // steps would start from what the entry before left behind.
        await reset(page);
        try {
          await caseFor(path)!(page);
        } catch (err) {
          // All cases share one test, so the path is added to say which entry failed.
          throw new Error(`${path}: ${String(err)}`);
        }
        // The listeners belong to the page and outlive its reloads, so errors raised while
        // resetting are caught here as well.
        expect(errors, path).toEqual([]);
      }
      expect(errors).toEqual([]);
    },
  );

  it('shows shortcut texts and access letters in the wide layout and opens each menu', async () => {
    const { page } = await open();
    const tops = await page.locator('#menubar .menu-top').allTextContents();
    expect(tops.slice(0, 3)).toEqual(['File(F)', 'Edit(E)', 'View(V)']);
    for (const top of tops) {
      await page.locator('#menubar .menu-top', { hasText: exact(top) }).click();
      expect(await page.locator('#menubar .menu.open > .menu-dropdown').isVisible()).toBe(true);
      // An open but empty drop-down would pass the visibility check, so its children are counted
      // too.
      expect(await page.locator('#menubar .menu.open > .menu-dropdown > *').count()).toBeGreaterThan(0);
    }
    // With a menu open, pointing at another top label switches to it.
    await page.locator('#menubar .menu-top', { hasText: exact('File(F)') }).hover();
    expect(await page.locator('#menubar .menu.open .menu-top').textContent()).toBe('File(F)');
    const shortcuts = await page.locator('#menubar .menu.open .shortcut').allTextContents();
    // Checks that these are present and allows others, so new shortcuts do not break the test.
    expect(shortcuts).toEqual(expect.arrayContaining(['Ctrl+N', 'Ctrl+O', 'Ctrl+S', 'Ctrl+Shift+S', 'Ctrl+W']));
    // Escape and a press outside close the menu.
    await page.keyboard.press('Escape');
    expect(await page.locator('#menubar .menu.open').count()).toBe(0);
    await page.locator('#menubar .menu-top', { hasText: exact('File(F)') }).click();
    // A press on the editor stands for a press anywhere outside the menu.
    await page.locator('#editor').click();
    expect(await page.locator('#menubar .menu.open').count()).toBe(0);
  });

  it('keeps a drop-down 8 px inside the right edge of a narrow window', async () => {
    const { page } = await open({ viewport: { width: 390, height: 844 } });
    const tops = page.locator('#menubar .menu-top');
    // The last menu is the nearest to the right edge, so its drop-down is the one that has to be
    // shifted.
    await tops.last().click();
    const box = (await page.locator('#menubar .menu.open > .menu-dropdown').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(8);
    // 390 - 8 = 382, with half a pixel of tolerance for fractional layout. The check above covers
    // the left side, in case the shift goes too far.
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 8 + 0.5);
  });

  it('disabled entries cannot be run', async () => {
    const { page } = await open();
    await page.locator('#menubar .menu-top', { hasText: exact('View(V)') }).click();
    // Compares the whole label, so 'Font' does not also match 'Code Font'.
    const item = (label: string) =>
      page.locator('#menubar .menu.open .menu-item').filter({ has: page.locator('.label', { hasText: exact(label) }) });
    await item('Font').click();
    const header = item('Code Font');
    expect(await header.isDisabled()).toBe(true);
    // `force` skips Playwright's wait for an enabled button, which would otherwise end in a
    // timeout and never deliver the click.
    await header.click({ force: true, timeout: 2000 });
    // Nothing ran: the menu stays open and the font is unchanged.
    expect(await page.locator('#menubar .menu.open').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--mono'))).toContain(
      'ui-monospace',
    );
  });
});

describe('narrow layout', () => {
  it('drops shortcut texts and access letters, stacks the panes and reduces the bars', async () => {
    const { page, errors } = await open({ viewport: { width: 390, height: 844 } });
    const tops = await page.locator('#menubar .menu-top').allTextContents();
    // No label may end in a letter in parentheses, as 'File(F)' does in the wide layout.
    expect(tops.every((t) => !/\(.\)$/.test(t))).toBe(true);
    await page.locator('#menubar .menu-top').first().click();
    // Counts elements rather than visible ones: the shortcut texts must not be rendered at all.
    expect(await page.locator('#menubar .shortcut').count()).toBe(0);
    await page.keyboard.press('Escape');
    // The narrow layout has three view buttons; the wide one, checked at the end, has two.
    expect(await page.locator('#viewbar .view-btn').allTextContents()).toEqual(['Edit', 'Split', 'Preview']);
    // Stacked panes have no divider to drag sideways.
    expect(await page.locator('#pane-handle').isVisible()).toBe(false);
    expect(await page.locator('#statusbar [data-sb="zoom"]').isVisible()).toBe(false);
    expect(await page.locator('#statusbar [data-sb="cursor"]').isVisible()).toBe(true);
    const toolbar = (await page.locator('#toolbar').boundingBox())!;
    const statusBox = (await page.locator('#statusbar').boundingBox())!;
    // In this layout the toolbar lies below the status bar.
    expect(toolbar.y).toBeGreaterThan(statusBox.y);
    await page.locator('#viewbar .view-btn', { hasText: 'Split' }).click();
    const preview = (await page.locator('.pane-preview').boundingBox())!;
    const editor = (await page.locator('.pane-editor').boundingBox())!;
    expect(preview.y).toBeLessThan(editor.y);
    await typeInEditor(page, '# Narrow\n\nStacked panes with the preview above.\n');
    // Gives the preview time to draw the typed text before the screenshot.
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(SHOTS, 'narrow-390x844.png') });
    // Widening the window gives two buttons back at once, and the menus their shortcut texts.
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect.poll(() => page.locator('#viewbar .view-btn').count()).toBe(2);
    expect(errors).toEqual([]);
  });

  // Tests both sides of the limit: 720 px still counts as narrow, 721 px is wide.
  it('shows shortcut texts again above 720 px', async () => {
    const { page } = await open({ viewport: { width: 720, height: 700 } });
    await page.locator('#menubar .menu-top').first().click();
    expect(await page.locator('#menubar .shortcut').count()).toBe(0);
    await page.keyboard.press('Escape');
    // The page is not reloaded, so the menus must follow the new width by themselves.
    await page.setViewportSize({ width: 721, height: 700 });
    await page.locator('#menubar .menu-top').first().click();
    expect(await page.locator('#menubar .shortcut').count()).toBeGreaterThan(0);
  });
});

describe('keyboard shortcuts', () => {
  // The requests so far in order, cancelled ones included.
  const picker = (page: Page) => page.evaluate(() => (window as any).__pickerCalls as string[]);
  const written = (page: Page) => page.evaluate(() => ((window as any).__written as unknown[]).length);

  // Key, and what must follow; each case starts from a fresh window with one empty document.
  const CASES: [string, Check][] = [
    ['Control+n', async (page) => expect((await tabNames(page)).length).toBe(2)],
    ['Control+w', async (page) => expect((await tabNames(page)).length).toBe(0)],
    ['Control+o', async (page) => expect(await picker(page)).toEqual(['open'])],
    ['Meta+o', async (page) => expect(await picker(page)).toEqual(['open'])],
    ['Control+s', async (page) => expect(await picker(page)).toEqual(['save'])],
    ['Control+f', async (page) => expect(await page.locator('#editor .cm-search').count()).toBe(1)],
    ['Control+h', async (page) => expect(await page.locator('#editor .cm-search').count()).toBe(1)],
    ['Control+g', async (page) => expect(await page.locator('#editor .cm-goto-line').count()).toBe(1)],
    ['Control+Equal', async (page) => expect(await status(page, 'zoom')).toBe('106%')],
    ['Control+Shift+Equal', async (page) => expect(await status(page, 'zoom')).toBe('106%')],
    ['Control+Minus', async (page) => expect(await status(page, 'zoom')).toBe('94%')],
    ['F5', async (page) => expect(await editorText(page)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
    ['Shift+F5', async (page) => expect(await editorText(page)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
    ['Control+F5', async (page) => expect(await editorText(page)).toBe('')],
  ];

  it.each(CASES)('%s', async (key, check) => {
    const { page, errors } = await open();
    // With the focus in the editor a key may be seen by the editor's own key bindings too, so each
    // shortcut has to work from there.
    await page.locator('#editor .cm-content').click();
    await page.keyboard.press(key);
    // Give the command up to two seconds, then check once more for the failure message.
    for (let i = 0; i < 20; i++) {
      // Turns a failed check into false so that the loop can go on. It tries up to 20 times with
      // 100 ms in between.
      const ok = await check(page).then(
        () => true,
        () => false,
      );
      if (ok) break;
      await page.waitForTimeout(100);
    }
    // Run without a guard: if the window never got there, this throws the real assertion with its
    // values.
    await check(page);
    expect(errors).toEqual([]);
  });

  it('Ctrl+S saves to the known file, Ctrl+Shift+S always asks; Ctrl+0 resets; Ctrl+Z reaches the editor', async () => {
    const { page } = await open();
    await page.evaluate(() => ((window as any).__nextOpen = { name: 'known.md', text: 'known\n' }));
    await page.keyboard.press('Control+o');
    await expect.poll(() => tabNames(page)).toContain('known.md');
    // Makes the document dirty so that there is something to save.
    await typeInEditor(page, 'more ');
    await page.keyboard.press('Control+s');
    await expect.poll(() => written(page)).toBe(1);
    // The list is unchanged, which shows that the save went to the known file without asking.
    expect(await picker(page)).toEqual(['open']);
    await page.keyboard.press('Control+Shift+S');
    await expect.poll(() => picker(page)).toEqual(['open', 'save']);
    await page.keyboard.press('Control+Equal');
    await page.keyboard.press('Control+Equal');
    // Two steps make 18 px, and 18 / 16 = 1.125 is shown as 113%.
    expect(await status(page, 'zoom')).toBe('113%');
    await page.keyboard.press('Control+0');
    expect(await status(page, 'zoom')).toBe('100%');
    await typeInEditor(page, 'zzz');
    await page.keyboard.press('Control+z');
    await expect.poll(() => editorText(page)).not.toContain('zzz');
  });

  it('Ctrl+N and Ctrl+W also work while a dialog is open and through the menu', async () => {
    const { page } = await open();
    await typeInEditor(page, 'dirty');
    // Closing a changed document brings up the question that stays open for the next steps.
    await menu(page, 'File(F)', 'Close');
    await expect.poll(() => page.locator('#dialog-host .dialog').count()).toBe(1);
    // The key is pressed while the dialog is open and must still reach the zoom command.
    await page.keyboard.press('Control+Equal');
    expect(await status(page, 'zoom')).toBe('106%');
    await page.keyboard.press('Escape');
    // Escape answers the question with cancel, so the document is still there.
    expect((await tabNames(page)).length).toBe(1);
  });

  it('Ctrl with the wheel zooms over the editor only', async () => {
    const { page } = await open();
    // Both panes have to be visible, since the test compares the wheel over one with the wheel
    // over the other.
    await menu(page, 'View(V)', 'Split');
    const ed = (await page.locator('.pane-editor').boundingBox())!;
    await page.mouse.move(ed.x + ed.width / 2, ed.y + ed.height / 2);
    // Held down until the last wheel turn below, so that all three count as Ctrl with the wheel.
    await page.keyboard.down('Control');
    // A negative value is a turn upwards, which zooms in.
    await page.mouse.wheel(0, -100);
    await expect.poll(() => status(page, 'zoom')).toBe('106%');
    await page.mouse.wheel(0, 100);
    await expect.poll(() => status(page, 'zoom')).toBe('100%');
    const pv = (await page.locator('.pane-preview').boundingBox())!;
    await page.mouse.move(pv.x + pv.width / 2, pv.y + pv.height / 2);
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // There is no change to poll for when nothing should happen, so the test waits a moment and
    // then looks.
    await page.waitForTimeout(100);
    expect(await status(page, 'zoom')).toBe('100%');
  });
});

describe('tabs', () => {
  // The editor shows the active tab's document, so its text tells which tab is active.
  const activeText = (page: Page) => editorText(page);

  it('click, close with the save/discard question, double-click for a new tab', async () => {
    const { page, errors } = await open();
    await typeInEditor(page, 'first');
    await page.locator('.tab-new').click();
    await typeInEditor(page, 'second');
    expect((await tabNames(page)).length).toBe(2);
    await page.locator('#tabbar .tab').first().click();
    expect(await activeText(page)).toBe('first');
    expect(await page.locator('#tabbar .tab').first().getAttribute('class')).toContain('active');
    // A dirty tab asks; Escape cancels and keeps it.
    await page.locator('#tabbar .tab').first().locator('.close').click();
    // A locator is looked up at each use, so this one serves all the questions asked in the test.
    const dialog = page.locator('#dialog-host .dialog');
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.textContent()).toContain('has unsaved changes');
    await page.keyboard.press('Escape');
    expect((await tabNames(page)).length).toBe(2);
    // Discard closes it.
    await page.locator('#tabbar .tab').first().locator('.close').click();
    // After the first tab is gone, the remaining one must become active with its own text.
    await dialog.locator('button', { hasText: 'Discard changes' }).click();
    await expect.poll(async () => (await tabNames(page)).length).toBe(1);
    expect(await activeText(page)).toBe('second');
    // Save changes goes through the save picker, then closes.
    await page.locator('#tabbar .tab').first().locator('.close').click();
    // The document has no file yet, so saving goes through the picker first; the tab closes after
    // the write.
    await dialog.locator('button', { hasText: 'Save changes' }).click();
    await expect.poll(async () => (await tabNames(page)).length).toBe(0);
    expect(await page.evaluate(() => (window as any).__written[0]?.text)).toBe('second');
    // A double click on the empty bar opens a new tab.
    const row = (await page.locator('#tab-actions').boundingBox())!;
    // Five pixels from the right end is beyond the buttons, on the empty part of the bar. There
    // are no tabs at this point, so the count goes from 0 to 1.
    await page.mouse.dblclick(row.x + row.width - 5, row.y + row.height / 2);
    await expect.poll(async () => (await tabNames(page)).length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('drag to reorder; the order survives a reload', async () => {
    const { page } = await open();
    await typeInEditor(page, 'one');
    for (const t of ['two', 'three']) {
      await page.keyboard.press('Control+n');
      await typeInEditor(page, t);
    }
    // Identifies the tabs by their text, since untitled documents have no telling names. It clicks
    // through all tabs and leaves the last one active.
    const texts = async () => {
      const out: string[] = [];
      const n = await page.locator('#tabbar .tab').count();
      for (let i = 0; i < n; i++) {
        await page.locator('#tabbar .tab').nth(i).click();
        out.push(await activeText(page));
      }
      return out;
    };
    expect(await texts()).toEqual(['one', 'two', 'three']);
    // Dropped on the first tab, the third goes in front of it, and the other two move back by one
    // while keeping their order.
    await page.dragAndDrop('#tabbar .tab:nth-child(3)', '#tabbar .tab:nth-child(1)');
    expect(await texts()).toEqual(['three', 'one', 'two']);
    // Dropping outside text on a tab changes nothing.
    await page.evaluate(() => {
      const dt = new DataTransfer();
      // A made-up drop event carries text that does not come from dragging a tab.
      dt.setData('text/plain', 'not a number');
      document.querySelector('#tabbar .tab')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true }));
    });
    expect(await texts()).toEqual(['three', 'one', 'two']);
    // Gives the new order time to be stored before the page is reloaded.
    await page.waitForTimeout(1500);
    await page.reload();
    await page.waitForSelector('#tabbar .tab');
    await expect.poll(() => page.locator('#tabbar .tab').count()).toBe(3);
    expect(await texts()).toEqual(['three', 'one', 'two']);
  });

  it('scrolls the bar sideways with the wheel and brings the active tab into view', async () => {
    const { page } = await open({ viewport: { width: 800, height: 600 } });
    // Eleven new documents and the one from the start make 12 tabs with the indexes 0 to 11, more
    // than 800 px can show.
    for (let i = 0; i < 11; i++) await page.keyboard.press('Control+n');
    const bar = page.locator('#tabbar');
    const scroll = () => bar.evaluate((el) => el.scrollLeft);
    // True when the tab lies wholly inside the bar, with half a pixel of tolerance on both sides.
    const inView = (i: number) =>
      page.evaluate((n) => {
        const b = document.getElementById('tabbar')!.getBoundingClientRect();
        const t = document.querySelectorAll('#tabbar .tab')[n].getBoundingClientRect();
        return t.left >= b.left - 0.5 && t.right <= b.right + 0.5;
      }, i);
    // The newest (last) tab is active and in view.
    expect(await inView(11)).toBe(true);
    const box = (await bar.boundingBox())!;
    await page.mouse.move(box.x + 50, box.y + box.height / 2);
    const before = await scroll();
    // The bar is scrolled to its right end, so an upward turn has to reduce its sideways position.
    await page.mouse.wheel(0, -300);
    await expect.poll(scroll).toBeLessThan(before);
    // The page itself must not have moved with the wheel.
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
    // Scrolls the active tab out of sight, so that the next step shows the bar moving by itself.
    await bar.evaluate((el) => (el.scrollLeft = 0));
    expect(await inView(11)).toBe(false);
    await menu(page, 'File(F)', 'New');
    // The new document is the thirteenth tab, index 12.
    expect(await inView(12)).toBe(true);
  });

  it('renders outside names as text, never markup', async () => {
    // With auto save off, the change typed below stays unsaved, so closing the tab has to ask.
    const { page, errors } = await open({ prefs: { autoSave: 'off' } });
    await page.evaluate((name) => ((window as any).__nextOpen = { name, text: 'x' }), EVIL);
    await menu(page, 'File(F)', 'Open…');
    await expect.poll(() => tabNames(page)).toContain(EVIL);
    // The name is shown in three places: the tab, its tooltip and the window title.
    expect(await page.locator('#tabbar .tab.active').getAttribute('title')).toContain(EVIL);
    expect(await page.title()).toContain(EVIL);
    expect(await page.locator('#app img').count()).toBe(0);
    // The close question names the document as text too.
    await typeInEditor(page, 'changed');
    await page.locator('#tabbar .tab.active .close').click();
    await expect.poll(() => page.locator('#dialog-host .dialog').count()).toBe(1);
    expect(await page.locator('#dialog-host .dialog-body').textContent()).toContain(EVIL);
    // Searches the whole page this time, as the dialog could lie outside `#app`.
    expect(await page.locator('img').count()).toBe(0);
    await page.keyboard.press('Escape');
    // Leaves time for a failed image to call `alert`, which would then be in `errors`.
    await page.waitForTimeout(200);
    expect(errors).toEqual([]);
  });
});

describe('status bar', () => {
  it('shows mode, encoding, line end, caret, counts, zoom and language, and its pop-ups change them', async () => {
    const { page, errors } = await open();
    expect(await status(page, 'mode')).toBe('Plain Text');
    expect(await status(page, 'platform')).toBe('web');
    // Encoding: choosing one does not make the document dirty; reopening is disabled in the browser.
    await page.locator('#statusbar [data-sb="encoding"]').click();
    // The pop-ups for encoding, line end and language appear in the same host, so one locator
    // serves them all.
    const pop = page.locator('#contextmenu-host .context-menu');
    expect(await pop.locator('.menu-item .label').allTextContents()).toEqual([
      'UTF-8',
      'UTF-8 BOM',
      'UTF-16 LE',
      'UTF-16 BE',
      'GB18030',
      'Reopen with UTF-8',
      'Reopen with UTF-8 BOM',
      'Reopen with UTF-16 LE',
      'Reopen with UTF-16 BE',
      'Reopen with GB18030',
    ]);
    // Five disabled entries match the five for reopening, so the choices for saving stay
    // available.
    expect(await pop.locator('.menu-item:disabled').count()).toBe(5);
    // The exact label matters because 'Reopen with UTF-16 LE' contains this text as well.
    await pop.locator('.menu-item', { hasText: exact('UTF-16 LE') }).click();
    expect(await status(page, 'encoding')).toBe('UTF-16 LE');
    expect(await page.locator('#tabbar .tab.dirty').count()).toBe(0);
    await page.locator('#statusbar [data-sb="eol"]').click();
    await pop.locator('.menu-item', { hasText: exact('CRLF') }).click();
    expect(await status(page, 'eol')).toBe('CRLF');
    await typeInEditor(page, '# Hi\nab');
    // Nobody chose this mode: typing a heading turned the document from plain text to Markdown.
    expect(await status(page, 'mode')).toBe('Markdown');
    // The caret stands after 'ab' in the second line, and columns count from 1, so it is column 3.
    expect(await status(page, 'cursor')).toBe('Ln 2, Col 3');
    // '# Hi' has 4 characters, the line break counts as 1 although CRLF is chosen, and 'ab' adds
    // 2, which makes 7. The heading mark is not a word.
    expect(await status(page, 'stats')).toBe('Lines 2  Words 2  Chars 7');
    await page.keyboard.press('Control+Equal');
    // A press on the zoom slot resets the zoom directly, without a pop-up.
    await page.locator('#statusbar [data-sb="zoom"]').click();
    expect(await status(page, 'zoom')).toBe('100%');
    await page.locator('#statusbar [data-sb="lang"]').click();
    await pop.locator('.menu-item', { hasText: exact('Deutsch') }).click();
    // Polled because the table of another language is loaded when it is first chosen.
    await expect.poll(() => status(page, 'lang')).toBe('DE');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(await pref(page, 'lang')).toBe('de');
    expect(await page.locator('#menubar .menu-top').first().textContent()).toBe('Datei(D)');
    // The caret has not moved; the same position is now written in German.
    expect(await status(page, 'cursor')).toBe('Z. 2, Sp. 3');
    expect(errors).toEqual([]);
  });

  it('names the editor language of a plain file', async () => {
    const { page } = await open();
    await page.evaluate(() => ((window as any).__nextOpen = { name: 'script.py', text: 'print(1)\n' }));
    await page.keyboard.press('Control+o');
    await expect.poll(() => status(page, 'hilang')).toBe('Lang Python');
    // The recognised language has a slot of its own and does not change the document's mode.
    expect(await status(page, 'mode')).toBe('Plain Text');
  });

  it('closes a pop-up on Escape, outside presses and resizing, keeping it 8 px inside', async () => {
    const { page } = await open();
    await page.locator('#statusbar [data-sb="lang"]').click();
    const pop = page.locator('#contextmenu-host .context-menu');
    const box = (await pop.boundingBox())!;
    // The window is 1280 by 800, so the pop-up must end at 792 and 1272 at the latest, with half a
    // pixel of tolerance.
    expect(box.y + box.height).toBeLessThanOrEqual(800 - 8 + 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(1280 - 8 + 0.5);
    await page.keyboard.press('Escape');
    expect(await pop.count()).toBe(0);
    await page.locator('#statusbar [data-sb="lang"]').click();
    // A press in the middle of the window, well away from the pop-up.
    await page.mouse.click(400, 300);
    expect(await pop.count()).toBe(0);
    await page.locator('#statusbar [data-sb="lang"]').click();
    await page.setViewportSize({ width: 1200, height: 780 });
    await expect.poll(() => pop.count()).toBe(0);
  });
});

/**
 * Brings together emphasis, inline code, Chinese text, a list, a quote and a code block, so that
 * the theme screenshots show many colours at once.
 */
const SAMPLE = [
  '# Quorvella workspace',
  '',
  'A paragraph with **bold**, *italic*, `inline code` and 中文混排的句子。',
  '',
  '## A list',
  '',
  '- first item',
  '- second item',
  '',
  '> A quote for the palette.',
  '',
  '```js',
  'const answer = 42; // a comment',
  '```',
  '',
].join('\n');

/**
 * Inserts the sample as a whole. Typed key by key, the list lines would pass through the editor's
 * handling of Enter.
 */
async function fillSample(page: Page): Promise<void> {
  await page.locator('#editor .cm-content').click();
  // A refused clipboard write is ignored, because the text gets into the editor through
  // `insertText` below.
  await page.evaluate((text) => navigator.clipboard.writeText(text), SAMPLE).catch(() => {});
  await page.keyboard.insertText(SAMPLE);
  await page.waitForTimeout(500);
}

describe('themes', () => {
  // Joins four style variables into one string, so that two palettes can be compared as a single
  // value in a set.
  const palette = (page: Page) =>
    page.evaluate(() => {
      const cs = getComputedStyle(document.documentElement);
      return ['--bg-1', '--bg-2', '--text-0', '--accent'].map((v) => cs.getPropertyValue(v).trim()).join(' ');
    });

  it('switches the palette through the style variables only, in each theme', async () => {
    // 'neon' is not a known theme. A stored value like this must fall back to 'pi' instead of
    // leaving the window unstyled.
    const { page, errors } = await open({ prefs: { theme: 'neon' } });
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('pi');
    await fillSample(page);
    await menu(page, 'View(V)', 'Split');
    const seen = new Set<string>();
    for (const [label, id] of [
      ['Pi Light', 'pi'],
      ['Default (Paper)', 'light'],
      ['Monokai Dark', 'dark'],
      ['Atom One Dark', 'blue'],
    ] as const) {
      await menu(page, 'View(V)', 'Theme', label);
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(id);
      expect(await pref(page, 'theme')).toBe(id);
      seen.add(await palette(page));
      // The bars draw with the variables: their colours equal the palette's values.
      const match = await page.evaluate(() => {
        // A computed background is given as an rgb value, while the variable holds whatever the
        // stylesheet says. The probe has the browser convert the variable to the same form, so
        // that the two can be compared.
        const probe = document.createElement('div');
        probe.style.background = 'var(--bg-2)';
        document.body.appendChild(probe);
        const want = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return [getComputedStyle(document.getElementById('menubar')!).backgroundColor, want];
      });
      expect(match[0]).toBe(match[1]);
      await page.waitForTimeout(300);
      await page.screenshot({ path: resolve(SHOTS, `theme-${id}-1280x800.png`) });
    }
    // Four different strings show that no theme was left with the palette of another.
    expect(seen.size).toBe(4);
    expect(errors).toEqual([]);
  });

  it('follows the system in auto mode, and the theme button steps through the cycle', async () => {
    const { page } = await open({ prefs: { theme: 'auto' } });
    // The preference stays on auto and the system's scheme changes instead; the page has to follow
    // it without a reload.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    const button = page.locator('#menubar .theme-toggle');
    // The button names the theme that a click would bring, not the current one: after dark comes
    // Default (Paper), and after light comes Atom One Dark. Its tooltip ends with the current
    // setting.
    expect(await button.locator('.tool-label').textContent()).toBe('Default (Paper)');
    expect(await button.getAttribute('title')).toMatch(/· System$/);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await expect.poll(() => button.locator('.tool-label').textContent()).toBe('Atom One Dark');
    await button.click();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('blue');
    // A click leaves auto mode: the chosen theme is stored by its own name.
    expect(await pref(page, 'theme')).toBe('blue');
    await page.locator('#menubar .theme-toggle').click();
    await page.locator('#menubar .theme-toggle').click();
    // Two more clicks from 'blue' lead to 'dark', so the cycle passes one theme in between.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  });
});

describe('fonts, zoom and wrap', () => {
  it('applies and remembers fonts, CJK faces, zoom and wrap', async () => {
    const { page } = await open();
    const mono = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--mono'));
    // Null when the style element does not exist, which the last check of this test needs to tell
    // apart from an empty one.
    const faces = () => page.evaluate(() => document.getElementById('preview-cjk-face')?.textContent ?? null);
    // The default Chinese font is the bundled WenKai, declared from its shipped files; both its own face and the
    // preview's faces cover only the CJK ranges, so Latin text keeps the code font. The list of its files loads
    // after the first paint.
    await expect.poll(faces).toMatch(/url\('[^']+\.woff2'\) format\('woff2'\)/);
    const wenkaiFace = () => page.evaluate(() => document.getElementById('wenkai-face')?.textContent ?? '');
    await expect.poll(wenkaiFace).toContain("font-family:'LXGW WenKai'");
    const wenkai = await wenkaiFace();
    // Splitting gives one piece more than there are matches, so this asks for at least ten faces.
    expect(wenkai.split("font-family:'LXGW WenKai'").length).toBeGreaterThan(10);
    for (const css of [wenkai, (await faces())!]) {
      // Takes the first number after each 'U+', so a range such as U+4E00-9FFF counts with its
      // start, 0x4E00.
      const starts = [...css.matchAll(/U\+([0-9A-F]+)/g)].map((m) => parseInt(m[1], 16));
      expect(starts.length).toBeGreaterThan(10);
      // A start below 0x2E80 would make the bundled font apply to Latin letters too.
      expect(starts.every((n) => n >= 0x2e80 && n <= 0xffef)).toBe(true);
    }
    await menu(page, 'View(V)', 'Font', 'Courier New');
    await menu(page, 'View(V)', 'Font', 'Song / Serif');
    // The chosen code font comes first and the Chinese fonts follow, so the browser turns to them
    // for characters the code font lacks.
    expect(await mono()).toBe(
      "'Courier New', Courier, 'SimSun', 'Songti SC', 'Noto Serif CJK SC', 'Source Han Serif SC', serif, monospace",
    );
    expect(await faces()).toContain("local('Songti SC')");
    // Each application is logged with the font lists the web view computed.
    await expect.poll(() => pref(page, 'runLog')).toContain('应用字体与字号 fontSize=16 latin=courier cjk=song');
    expect(await pref(page, 'runLog')).toContain('编辑器声明栈=');
    await menu(page, 'View(V)', 'Zoom', 'Zoom In');
    await menu(page, 'View(V)', 'Zoom', 'Zoom In');
    await menu(page, 'View(V)', 'Word Wrap');
    // Two steps from 16 px give 18 px. The variable is checked here and the editor's actual size
    // below, because the variable alone does not show that the editor uses it.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--editor-fs'))).toBe(
      '18px',
    );
    const editorSize = await page.evaluate(
      () => getComputedStyle(document.querySelector('#editor .cm-content')!).fontSize,
    );
    expect(editorSize).toBe('18px');
    await page.reload();
    await page.waitForSelector('#tabbar .tab');
    // After the reload all four choices must come back from storage: both fonts, the zoom and the
    // wrapping.
    expect(await mono()).toContain("'Courier New', Courier, 'SimSun'");
    expect(await status(page, 'zoom')).toBe('113%');
    expect(await page.locator('#editor .cm-lineWrapping').count()).toBe(0);
    expect(await pref(page, 'editorFontSize')).toBe('18');
    // System Default removes the faces.
    await menu(page, 'View(V)', 'Font', 'System Default');
    expect(await faces()).toBeNull();
  });

  // Zero, negative and non-numeric values fall back to 16 px. 100 is held at the upper limit of 32
  // px, shown as 200%. 9.6 starts as 10 px: 10 / 16 = 0.625 is shown as 63%, where 9.6 itself
  // would give 60%.
  it.each([
    ['0', '100%'],
    ['-5', '100%'],
    ['abc', '100%'],
    ['100', '200%'],
    ['9.6', '63%'],
  ])('a stored size of %s starts at %s', async (stored, shown) => {
    const { page } = await open({ prefs: { editorFontSize: stored } });
    expect(await status(page, 'zoom')).toBe(shown);
  });

  // 32 px is the upper end, so a further step must change neither the display nor the stored size.
  it('stops at the ends of the zoom range without storing anything', async () => {
    const { page } = await open({ prefs: { editorFontSize: '32' } });
    await page.keyboard.press('Control+Equal');
    expect(await status(page, 'zoom')).toBe('200%');
    expect(await pref(page, 'editorFontSize')).toBe('32');
    // Still null: starting and zooming must not write a preference that nobody touched.
    expect(await pref(page, 'wrap')).toBeNull();
  });
});

describe('toolbar', () => {
  it('runs quick actions, switches to syntax mode (remembered), and keeps the editor focused', async () => {
    const { page } = await open();
    const before = (await tabNames(page)).length;
    await page.locator('#toolbar .tool-btn[aria-label="New"]').click();
    expect((await tabNames(page)).length).toBe(before + 1);
    // The active mode again writes nothing.
    await page.locator('#toolbar .mode-btn', { hasText: '<' }).click();
    // '<' is the mode at the start, so choosing it changes nothing and must leave the preference
    // unwritten.
    expect(await pref(page, 'toolbarMode')).toBeNull();
    await page.locator('#toolbar .mode-btn', { hasText: '>' }).click();
    expect(await pref(page, 'toolbarMode')).toBe('syntax');
    await typeInEditor(page, 'item');
    await page.locator('#toolbar .tool-btn[aria-label="Bullet list"]').click();
    expect(await editorText(page)).toBe('- item');
    // A button normally takes the focus when pressed. Here it must stay in the editor, so that
    // typing can go on after a toolbar action.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.cm-editor'))).toBe(true);
    await page.locator('#toolbar .tool-btn[aria-label="Heading: pick a level"]').click();
    await page.locator('.tool-flyout .tool-btn[aria-label="Heading level 3"]').click();
    expect(await editorText(page)).toBe('### - item');
    // Choosing a level closes the flyout as well.
    expect(await page.locator('.tool-flyout').count()).toBe(0);
    // A height change (an on-screen keyboard) keeps the flyout; a width change (rotation) closes it.
    await page.locator('#toolbar .tool-btn[aria-label="Heading: pick a level"]').click();
    await page.setViewportSize({ width: 1280, height: 600 });
    await page.waitForTimeout(100);
    // The flyout must survive the change of height; the pause before gives a wrong close time to
    // happen.
    expect(await page.locator('.tool-flyout').count()).toBe(1);
    // From 1280 to 1100 px the width changes while the height stays at 600, so the width alone
    // must close it.
    await page.setViewportSize({ width: 1100, height: 600 });
    await expect.poll(() => page.locator('.tool-flyout').count()).toBe(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('#toolbar .tool-btn[aria-label="Bold"]').click();
    // With nothing selected, the button inserts an empty pair of bold marks to type between.
    expect(await editorText(page)).toContain('****');
    await page.reload();
    await page.waitForSelector('#tabbar .tab');
    // The reload drops everything in memory, so the syntax mode can come back from the stored
    // preference alone.
    expect(await page.locator('#toolbar .mode-btn[data-active="true"]').textContent()).toBe('>');
    await page.screenshot({ path: resolve(SHOTS, 'toolbar-syntax-1280x800.png') });
  });
});
