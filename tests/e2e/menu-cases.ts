// What each menu entry of the window must do, for the browser tests that run every entry.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { exact, menu } from './support';
import { EVIL, editorText, pref, status, tabNames, typeInEditor, type Check, type Workspace } from './workspace-page';

/** Every leaf entry the menubar renders, as "Top > Sub > Leaf" paths, with its disabled flag. */
export async function renderedEntries(page: Page): Promise<{ path: string; disabled: boolean }[]> {
  // The callback runs inside the browser, so it can use only page globals and its own locals, and
  // its result has to survive serialization. That is why plain path and flag objects come back
  // rather than elements.
  return page.evaluate(() => {
    const out: { path: string; disabled: boolean }[] = [];
    // Goes depth first in DOM order and carries the labels passed so far in `prefix`. For Zoom In
    // the prefix grows from 'View(V)' to 'View(V) > Zoom', and the leaf is pushed as 'View(V) >
    // Zoom > Zoom In'. Children with neither menu class, whatever they are, add no entry.
    const walk = (list: Element, prefix: string) => {
      for (const child of list.children) {
        if (child.classList.contains('menu-sub-host')) {
          // `:scope >` keeps the match to the host's own item. A plain descendant search could
          // reach into the nested submenu, whose leaves carry the same classes.
          const label = child.querySelector(':scope > .menu-item .label')!.textContent!;
          walk(child.querySelector(':scope > .menu-sub')!, prefix + ' > ' + label);
        } else if (child.classList.contains('menu-item')) {
          const b = child as HTMLButtonElement;
          out.push({ path: prefix + ' > ' + b.querySelector('.label')!.textContent, disabled: b.disabled });
        }
      }
    };
    // Starts one walk per top menu. The text of `.menu-top` becomes the first path segment, which
    // `runEntries` later compares with the names in `ENTRY_GROUPS`.
    for (const m of document.querySelectorAll('#menubar .menu')) {
      walk(m.querySelector(':scope > .menu-dropdown')!, m.querySelector('.menu-top')!.textContent!);
    }
    return out;
  });
}

// Menu entries with what they must do. An entry the window renders without a case here is still clicked
// (`clickedOnly`): it must run without a page error. An entry listed here but not rendered is skipped.
const MENU_CASES: Record<string, Check> = {
  'File(F) > New': async (page) => {
    // Counted before the click, so the check holds however many tabs the workspace starts with.
    const before = (await tabNames(page)).length;
    await menu(page, 'File(F)', 'New');
    expect((await tabNames(page)).length).toBe(before + 1);
  },
  'File(F) > New from clipboard': async (page) => {
    // Tab-separated rows are the input: the first row must become the table header, with the `---`
    // row added below it. Writing here relies on the clipboard permission `runEntries` grants
    // before the loop.
    await page.evaluate(() => navigator.clipboard.writeText('Name\tAge\nAnn\t31'));
    await menu(page, 'File(F)', 'New from clipboard');
    await expect.poll(() => editorText(page)).toBe('| Name | Age |\n| --- | --- |\n| Ann | 31 |');
    // Read once, because the poll above has already seen the converted text. The pattern has no
    // end anchor, so characters after `.md` in the tab name are accepted.
    expect((await tabNames(page)).at(-1)).toMatch(/^Clipboard \d\d-\d\d\.md/);
  },
  'File(F) > Open…': async (page) => {
    // The file has to be queued before the click that opens it. `EVIL` is passed as an argument
    // because the callback runs in the page and cannot see this module's imports. The tab list
    // must then contain that name unchanged.
    await page.evaluate((name) => ((window as any).__nextOpen = { name, text: '# Opened\n' }), EVIL);
    await menu(page, 'File(F)', 'Open…');
    await expect.poll(() => tabNames(page)).toContain(EVIL);
  },
  'File(F) > Import PDF…': async (page) => {
    // No file is queued in this case, so the click should reach the open picker and leave the tab
    // list exactly as it was.
    const before = await tabNames(page);
    await menu(page, 'File(F)', 'Import PDF…');
    await expect.poll(() => page.evaluate(() => (window as any).__pickerCalls.includes('open'))).toBe(true);
    expect(await tabNames(page)).toEqual(before);
  },
  'File(F) > Export / Print > Export as Word…': async (page) => {
    await typeInEditor(page, '# Word');
    await menu(page, 'File(F)', 'Export / Print', 'Export as Word…');
    // The optional chaining gives undefined until a first write is recorded, which lets the poll
    // keep waiting instead of throwing.
    await expect.poll(() => page.evaluate(() => (window as any).__written[0]?.name)).toBe('Untitled.docx');
  },
  'File(F) > Export / Print > Export as PDF…': async (page) => {
    await typeInEditor(page, 'pdf me');
    // Replaced before the click so that printing only sets a flag. The browser's own print dialog
    // is outside the DOM, and page locators could not check it.
    await page.evaluate(() => (window.print = () => void ((window as any).__printed = true)));
    await menu(page, 'File(F)', 'Export / Print', 'Export as PDF…');
    await expect.poll(() => page.evaluate(() => (window as any).__printed === true)).toBe(true);
  },
  'File(F) > Export / Print > Print…': async (page) => {
    await typeInEditor(page, 'print me');
    await menu(page, 'File(F)', 'Export / Print', 'Print…');
    // A short line of text must give exactly one preview page. Escape must then remove the whole
    // preview, so closing is part of this case.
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
    // Opening a named file first gives the write a known target: the first recorded write must be
    // 'all.md', not an untitled name. The edit afterwards makes the tab dirty, so the last poll
    // can show that saving cleared the mark.
    await page.evaluate(() => ((window as any).__nextOpen = { name: 'all.md', text: 'all\n' }));
    await menu(page, 'File(F)', 'Open…');
    await expect.poll(() => tabNames(page)).toContain('all.md');
    await typeInEditor(page, 'dirty');
    await menu(page, 'File(F)', 'Save All');
    await expect.poll(() => page.evaluate(() => (window as any).__written[0]?.name)).toBe('all.md');
    await expect.poll(() => page.locator('#tabbar .tab.active.dirty').count()).toBe(0);
  },
  'File(F) > Close': async (page) => {
    await menu(page, 'File(F)', 'New');
    // Taken after New, so the expected result is relative to the added tab: starting from one tab,
    // New gives 2 and Close must bring it back to 1.
    const before = (await tabNames(page)).length;
    await menu(page, 'File(F)', 'Close');
    await expect.poll(async () => (await tabNames(page)).length).toBe(before - 1);
  },
  'File(F) > Close All': async (page) => {
    await menu(page, 'File(F)', 'Close All');
    // Zero tabs is a valid state, in which the title is the bare application name and the status
    // reads Ready. Both are read once, after the poll has seen the last tab go.
    await expect.poll(async () => (await tabNames(page)).length).toBe(0);
    expect(await page.title()).toBe('Quorvella');
    expect(await status(page, 'ready')).toBe('Ready');
  },
  'Edit(E) > Undo': async (page) => {
    await typeInEditor(page, 'abc');
    await menu(page, 'Edit(E)', 'Undo');
    await expect.poll(() => editorText(page)).not.toContain('abc');
  },
  'Edit(E) > Redo': async (page) => {
    await typeInEditor(page, 'xyz');
    await menu(page, 'Edit(E)', 'Undo');
    // Redo needs an undone step, so Undo runs first. Without it the typed text would still be
    // there and the check would pass with Redo doing nothing.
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
    // Selecting everything first lets the clipboard be compared for equality with the whole typed
    // text.
    await menu(page, 'Edit(E)', 'Select All');
    await menu(page, 'Edit(E)', 'Copy');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('copied words');
  },
  'Edit(E) > Cut': async (page) => {
    await typeInEditor(page, 'cut words');
    await menu(page, 'Edit(E)', 'Select All');
    await menu(page, 'Edit(E)', 'Cut');
    // Cut has two effects, and both are checked: the document ends up empty and the removed text
    // is on the clipboard.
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
    // Going through Split first means Edit has to change the layout, rather than being chosen in
    // whatever view the reset left.
    await menu(page, 'View(V)', 'Split');
    await menu(page, 'View(V)', 'Edit');
    await expect.poll(() => page.locator('#panes').getAttribute('class')).toContain('preview-collapsed');
  },
  'View(V) > Split': async (page) => {
    await menu(page, 'View(V)', 'Split');
    // The attribute is polled first; once it reads 'split', the visibility of the two panes is
    // read a single time.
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
    // The menu is opened again because the tick is read from the item inside the open menu. Escape
    // closes it afterwards.
    await page.locator('#menubar .menu-top', { hasText: exact('View(V)') }).click();
    const item = page.locator('.menu.open .menu-item').filter({ hasText: 'Show outline' });
    expect(await item.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Escape');
  },
  'View(V) > Switch Markdown / plain text': async (page) => {
    const before = await status(page, 'mode');
    await menu(page, 'View(V)', 'Switch Markdown / plain text');
    await expect.poll(() => status(page, 'mode')).not.toBe(before);
  },
  'View(V) > Word Wrap': async (page) => {
    // States the precondition: wrapping is on at the start. The entry is a toggle, so from any
    // other start one click would not lead to 'off'.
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
    // One click must give 'off', so this toggle too depends on the reset leaving it on.
    await expect.poll(() => pref(page, 'previewBreaks')).toBe('off');
  },
  'View(V) > Zoom > Zoom In': async (page) => {
    await menu(page, 'View(V)', 'Zoom', 'Zoom In');
    // One step is 6 points from a start of 100: in gives 106%, out gives 94%. A change of step or
    // default zoom must be carried into both cases.
    expect(await status(page, 'zoom')).toBe('106%');
  },
  'View(V) > Zoom > Zoom Out': async (page) => {
    await menu(page, 'View(V)', 'Zoom', 'Zoom Out');
    expect(await status(page, 'zoom')).toBe('94%');
  },
  'View(V) > Zoom > Reset Zoom': async (page) => {
    // Zooms out to 94% first, so that Reset has something to undo; at 100% the check would pass
    // without any effect.
    await menu(page, 'View(V)', 'Zoom', 'Zoom Out');
    await menu(page, 'View(V)', 'Zoom', 'Reset Zoom');
    expect(await status(page, 'zoom')).toBe('100%');
  },
  'Tools(T) > Auto Save': async (page) => {
    await menu(page, 'Tools(T)', 'Auto Save');
    // Either stored form of the disabled state is accepted. The anchors keep a longer value such
    // as '10' from matching.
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
    // The input needs two corrections, the swapped letters and the capital at the start of the
    // sentence: 'teh end' must become 'The end'.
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
    // An exact count, so adding or removing a tutorial chapter means changing this number as well.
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
    // The expected report below follows from this text: `## Title` is 8 characters, the blank line
    // adds 2 newlines and `**bold**` is 8, which gives Length 18. The heading and the bold run are
    // the two named marks behind the score. `toEqual` also fixes the order and number of the
    // lines.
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
 * Values are what the root's `data-theme` must hold, and they differ from the labels: 'Pi Light'
 * sets 'pi' and 'Atom One Dark' sets 'blue'.
 */
const THEME_ENTRIES: Record<string, string> = {
  System: 'light',
  'Pi Light': 'pi',
  'Default (Paper)': 'light',
  'Monokai Dark': 'dark',
  'Atom One Dark': 'blue',
};
/**
 * Keys are the labels as the menu shows them, each language in its own name; values are the
 * expected `lang` of the document. Only Chinese carries a region.
 */
const LANGUAGE_ENTRIES: Record<string, string> = { 中文: 'zh-CN', English: 'en', Deutsch: 'de', Français: 'fr' };

/** The check of one rendered entry, or null when nothing covers it. */
export function caseFor(path: string): Check | null {
  // An exact path wins over the families. 'View(V) > Theme > Editor Background…' sits in the same
  // submenu as the themes but opens a dialog, so it is answered here.
  if (MENU_CASES[path]) return MENU_CASES[path];
  // 'Tools(T) > Language > Deutsch' gives the leaf 'Deutsch' and the sub 'Tools(T) > Language'.
  // The separator, spaces included, must stay the one `renderedEntries` joins with.
  const parts = path.split(' > ');
  const leaf = parts[parts.length - 1];
  const sub = parts.slice(0, -1).join(' > ');
  // Two font families share this submenu, so the leaf alone tells them apart. A font in neither
  // table falls through to null and is only clicked.
  if (sub === 'View(V) > Font' && leaf in FONT_ENTRIES) {
    return async (page) => {
      await menu(page, ...parts);
      // Reads the inline property on the root element, not a computed style. A substring is
      // enough, so the full font list may go on after the expected part.
      expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--mono'))).toContain(
        FONT_ENTRIES[leaf],
      );
    };
  }
  if (sub === 'View(V) > Font' && leaf in CJK_ENTRIES) {
    return async (page) => {
      await menu(page, ...parts);
      // A function rather than a value, so that each poll reads the style element afresh. A
      // missing element counts as having no text.
      const css = () => page.evaluate(() => document.getElementById('preview-cjk-face')?.textContent ?? '');
      // The bundled font's faces follow the list of its files, which loads on first need.
      if (CJK_ENTRIES[leaf]) await expect.poll(css).toContain(CJK_ENTRIES[leaf]);
      else expect(await css()).toBe('');
    };
  }
  if (sub === 'View(V) > Theme' && leaf in THEME_ENTRIES) {
    return async (page) => {
      await menu(page, ...parts);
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
  // No table of leaves here: whatever the Diagram submenu renders gets this check, including
  // entries added later.
  if (sub === 'Tools(T) > Diagram') {
    // The diagram entries belong to the wireframe feature; here only that each shows its effect without a page
    // error: a toast, a dialog, or one of the diagram switches.
    const signs = (page: Page) =>
      page.evaluate(() =>
        [
          document.querySelectorAll('#toast-host .toast').length,
          document.querySelectorAll('#dialog-host .dialog').length,
          localStorage.getItem('quorvella.wireframeOn'),
          localStorage.getItem('quorvella.wireframeEdit'),
        ].join(' '),
      );
    return async (page) => {
      await typeInEditor(page, '');
      // Taken after the typing, so only the click can account for the difference. The signs are
      // joined into one string, so a change in any of the four is enough: the first toast, for
      // instance, turns the leading 0 into 1.
      const before = await signs(page);
      await menu(page, ...parts);
      await expect.poll(() => signs(page)).not.toBe(before);
      await page.keyboard.press('Escape');
    };
  }
  // Null makes `runEntries` fall back to `clickedOnly`.
  return null;
}

/** An entry with no case of its own: clicked, the menu closes, and whatever it opened is closed again. */
function clickedOnly(path: string): Check {
  return async (page) => {
    await menu(page, ...path.split(' > '));
    // The closed menu is the only result checked here; page errors are left to `runEntries`, which
    // looks at them after the entry.
    await expect.poll(() => page.locator('#menubar .menu.open').count()).toBe(0);
    await page.keyboard.press('Escape');
  };
}

/** The top menus whose entries one test file runs, so that the files run side by side. */
export const ENTRY_GROUPS: readonly (readonly string[])[] = [
  ['File(F)', 'Edit(E)'],
  ['View(V)'],
  ['Tools(T)', 'Help(H)'],
];

/** Runs every enabled entry under the `tops` menus, each from a fresh start, and checks what it must do. */
export async function runEntries(ws: Workspace, tops: readonly string[]): Promise<void> {
  const { page, errors, context } = await ws.open();
  // Granted for the workspace's origin before any entry runs, because several cases read or write
  // the clipboard from page code.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ws.url() });
  // The paths are label texts read once. Later clicks therefore rely on the menubar showing the
  // same labels after a reset, also when a Language entry has just switched them.
  const entries = await renderedEntries(page);
  // Compares the whole first segment, so a name in `tops` must match the rendered label exactly,
  // as in 'File(F)'. Disabled entries are dropped.
  const enabled = entries.filter((e) => !e.disabled && tops.includes(e.path.split(' > ')[0])).map((e) => e.path);
  // Without this, a renamed top menu would leave the list empty, and the loop would pass without
  // checking anything.
  expect(enabled.length).toBeGreaterThan(0);
  for (const path of enabled) {
    // Runs before the first entry too. The entries share one page, and many cases count on default
    // settings, such as wrapping on or zoom at 100%.
    await ws.reset(page);
    try {
      await (caseFor(path) ?? clickedOnly(path))(page);
    } catch (err) {
      // One call covers many entries, so the path is put in front of the message to show which one
      // failed. The first failure ends the run.
      throw new Error(`${path}: ${String(err)}`);
    }
    // Looked at after each entry, so an error already reported by then is blamed on the entry just
    // run, with its path as the message.
    expect(errors, path).toEqual([]);
  }
  expect(errors).toEqual([]);
}
