// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialState, type AppState, type DocRecord } from '../state/state';
import { bodyElement } from '../../tests/unit/body-element';
import { makeDoc } from '../../tests/unit/make-doc';
import { setCurrentLanguage, verbatim } from '../i18n';
import { closeContextMenu, showContextMenu } from './context-menu';
import { endpointPort, formatClock, renderStatusbar, type StatusbarHost } from './statusbar';
import { renderPaneHandle, renderTabbar, renderViewSwitch, type TabbarHost } from './tabbar';

/**
 * Renders the status bar, context menu, tab bar, view switch and pane handle into jsdom elements
 * and checks the resulting text, attributes and host calls. A fake host takes the application's
 * place: it holds the real initial state plus spies for the methods a test names, and the test
 * edits that state and renders again. Whether a second render rebuilt or only updated is told by
 * element identity, because a kept node is still the same object. Tests that open a pop-up first
 * create its contextmenu-host element.
 */
type Fake = Omit<StatusbarHost & TabbarHost, 'state'> & { state: AppState } & Record<string, ReturnType<typeof vi.fn>>;

const doc = (id: number, over: Partial<DocRecord> = {}): DocRecord => makeDoc(id, over);

/**
 * Only the listed methods become spies, besides the three members added below. The cast through
 * unknown hides a missing one from the compiler, so a test must name each host method that its
 * clicks reach.
 */
function fakeApp(methods: string[] = [], narrow = false): Fake {
  const state = initialState();
  // This feeds only the state the bars read; the language of the translated texts is set apart, by
  // setCurrentLanguage in beforeEach.
  state.lang = 'en';
  const app: Record<string, unknown> = { state };
  for (const m of methods) app[m] = vi.fn();
  app.isNarrow = () => narrow;
  // Names ending in .py give a language and others give null, so a test controls the language slot
  // through the document's name.
  app.statusLanguageName = (name: string) => (name.endsWith('.py') ? 'Python' : null);
  app.notify = vi.fn();
  return app as unknown as Fake;
}

beforeEach(() => {
  document.body.innerHTML = '';
  setCurrentLanguage('en');
});

describe('status bar helpers', () => {
  // Null and text that is no address must give an empty port instead of throwing.
  it.each([
    ['http://127.0.0.1:47123/mcp/abc', '47123'],
    ['http://127.0.0.1:8080/mcp/x', '8080'],
    ['', ''],
    [null, ''],
    ['not an address', ''],
  ])('endpointPort(%j) = %j', (endpoint, port) => expect(endpointPort(endpoint)).toBe(port));

  // The Date is built from local parts, so the result does not depend on the machine's time zone.
  // Hour 7 and minute 5 need padding, and the 9 seconds must be dropped.
  it('formats the local hour and minute', () => {
    expect(formatClock(new Date(2026, 0, 2, 7, 5, 9))).toBe('07:05');
  });
});

describe('renderStatusbar', () => {
  it('shows the slots of an active plain document and the pop-up items', () => {
    bodyElement('contextmenu-host');
    const bar = bodyElement('statusbar');
    const app = fakeApp(['setEncoding', 'reopenWithEncoding', 'setEol', 'resetZoom', 'setLanguage', 'startMcp']);
    // The newline counts as a character: 'ab\ncd' gives 2 lines, 2 words and 2 + 1 + 2 = 5
    // characters, as the stats slot expects below.
    app.state.docs = [doc(1, { name: 'a.py', mode: 'plain', path: '/x/a.py', text: 'ab\ncd' })];
    app.state.activeId = 1;
    app.state.platformKind = 'desktop';
    app.state.cursor = { line: 2, col: 3 };
    // The expected zoom of 106% is 17 / 16 = 1.0625, rounded; the later case of 20 giving 125%
    // fits the same base of 16.
    app.state.editor.fontSize = 17;
    app.state.mcp = { supported: true, running: true, endpoint: 'http://127.0.0.1:47123/mcp/t' };
    renderStatusbar(bar, app);
    // querySelectorAll returns elements in document order, so the comparison fixes the order of
    // the slots as well as their texts.
    const slots = [...bar.querySelectorAll<HTMLElement>('[data-sb]')].map((e) => [e.dataset.sb, e.textContent]);
    expect(slots).toEqual([
      ['mode', 'Plain Text'],
      ['hilang', 'Lang Python'],
      ['encoding', 'UTF-8'],
      ['eol', 'LF'],
      ['cursor', 'Ln 2, Col 3'],
      ['stats', 'Lines 2  Words 2  Chars 5'],
      ['zoom', '106%'],
      ['mcp', 'MCP :47123'],
      ['platform', 'desktop'],
      ['auto', 'Auto Save'],
      ['lang', 'EN'],
    ]);
    // Outside the browser a document with a path can be reopened in another encoding.
    bar.querySelector<HTMLButtonElement>('[data-sb="encoding"]')!.click();
    // The ten items are two groups of five: setting an encoding first, then reopening in one.
    // Index 7 is therefore the third reopen entry, 'utf-16le'.
    const items = [...document.querySelectorAll<HTMLButtonElement>('.context-menu .menu-item')];
    expect(items).toHaveLength(10);
    expect(items.every((b) => !b.disabled)).toBe(true);
    items[7].click();
    expect(app.reopenWithEncoding).toHaveBeenCalledWith('utf-16le');
    // Choosing an item must also close the pop-up.
    expect(document.querySelector('.context-menu')).toBeNull();
  });

  it('disables reopening for a document without a path, and shows MCP unavailable where the host has none', () => {
    bodyElement('contextmenu-host');
    const bar = bodyElement('statusbar');
    const app = fakeApp(['setEncoding', 'reopenWithEncoding']);
    app.state.docs = [doc(1)];
    app.state.activeId = 1;
    app.state.platformKind = 'desktop';
    renderStatusbar(bar, app);
    bar.querySelector<HTMLButtonElement>('[data-sb="encoding"]')!.click();
    // Skips the five entries of the first group; only the reopen group depends on the document
    // having a path.
    const reopen = [...document.querySelectorAll<HTMLButtonElement>('.context-menu .menu-item')].slice(5);
    expect(reopen.every((b) => b.disabled)).toBe(true);
    expect(bar.querySelector('[data-sb="mcp"]')!.textContent).toBe('MCP unavailable');
  });

  it('reads Ready without a document and shows the auto-save time once an autosave ran', () => {
    const bar = bodyElement('statusbar');
    const app = fakeApp(['toggleAutoSave', 'startMcp']);
    app.state.lastAutoSaveAt = new Date(2026, 0, 1, 9, 4);
    // Only the state changes, not the current language of the translations, so the slot reads FR
    // while the other texts stay English.
    app.state.lang = 'fr';
    renderStatusbar(bar, app);
    expect(bar.querySelector('[data-sb="ready"]')!.textContent).toBe('Ready');
    expect(bar.querySelector('[data-sb="auto"]')!.textContent).toBe('Auto-saved 09:04');
    expect(bar.querySelector('[data-sb="lang"]')!.textContent).toBe('FR');
    const mcp = bar.querySelector<HTMLButtonElement>('[data-sb="mcp"]')!;
    expect([mcp.textContent, mcp.disabled]).toEqual(['MCP unavailable', true]);
  });
});

describe('status bar updates', () => {
  it('writes only the caret and the counts when nothing else changed, and rebuilds for a state the pop-ups hold', () => {
    bodyElement('contextmenu-host');
    const bar = bodyElement('statusbar');
    const app = fakeApp(['setEncoding', 'toggleAutoSave', 'openAutoSaveInterval']);
    app.state.docs = [doc(1, { text: 'one' })];
    app.state.activeId = 1;
    renderStatusbar(bar, app);
    // These nodes are kept from the first render so that the later checks can tell an in-place
    // update from a rebuild.
    const cursor = bar.querySelector('[data-sb="cursor"]')!;
    const encoding = bar.querySelector('[data-sb="encoding"]')!;
    app.state.cursor = { line: 1, col: 4 };
    app.state.docs[0].text = 'one two';
    renderStatusbar(bar, app);
    expect(bar.querySelector('[data-sb="cursor"]')).toBe(cursor);
    expect(bar.querySelector('[data-sb="encoding"]')).toBe(encoding);
    // The caret text is read through the node kept from the first render, which shows that this
    // very node was rewritten. 'one two' has 3 + 1 + 3 = 7 characters.
    expect([cursor.textContent, bar.querySelector('[data-sb="stats"]')!.textContent]).toEqual([
      'Ln 1, Col 4',
      'Lines 1  Words 2  Chars 7',
    ]);
    // Auto-save's check mark lives only in its pop-up: turning it on must still show in the pop-up.
    app.state.autoSave = !app.state.autoSave;
    renderStatusbar(bar, app);
    bar.querySelector<HTMLButtonElement>('[data-sb="auto"]')!.click();
    const item = document.querySelector('.context-menu .menu-item')!;
    expect(item.classList.contains('checked')).toBe(app.state.autoSave);
    // A new encoding node shows that the whole bar was rebuilt, so the pop-up opened above came
    // from a handler made with the current state.
    expect(bar.querySelector('[data-sb="encoding"]')).not.toBe(encoding);
  });
});

describe('status bar inputs', () => {
  // Each row holds a label, the slot to read, a change to the state and the text the slot must
  // then show.
  it.each([
    ['the zoom', 'zoom', (a: Fake) => (a.state.editor.fontSize = 20), '125%'],
    [
      'the MCP server',
      'mcp',
      (a: Fake) => (a.state.mcp = { supported: true, running: false, endpoint: null }),
      'MCP off',
    ],
    ['the encoding', 'encoding', (a: Fake) => (a.state.docs[0].encoding = 'gb18030'), 'GB18030'],
    ['the line end', 'eol', (a: Fake) => (a.state.docs[0].eol = 'crlf'), 'CRLF'],
    ['the mode', 'mode', (a: Fake) => (a.state.docs[0].mode = 'plain'), 'Plain Text'],
    ['the language', 'lang', (a: Fake) => (a.state.lang = 'de'), 'DE'],
  ])('shows a change of %s between two keystrokes', (_name, slotName, change, text) => {
    const bar = bodyElement('statusbar');
    const app = fakeApp(['startMcp']);
    app.state.docs = [doc(1, { text: 'one', mode: 'markdown' })];
    app.state.activeId = 1;
    app.state.mcp = { supported: true, running: true, endpoint: 'http://127.0.0.1:47123/mcp/t' };
    renderStatusbar(bar, app);
    // A change of text alone lets the second render take the short path that writes only caret and
    // counts. The third render then gets a text change together with another one, and must not
    // mistake it for plain typing.
    app.state.docs[0].text = 'one two';
    renderStatusbar(bar, app);
    change(app);
    app.state.docs[0].text = 'one two three';
    renderStatusbar(bar, app);
    expect(bar.querySelector(`[data-sb="${slotName}"]`)!.textContent).toBe(text);
    expect(bar.querySelector('[data-sb="stats"]')!.textContent).toContain('Words 3');
  });
});

describe('context menu', () => {
  it('keeps the pop-up 8 px inside the window, replaces an open one, and leaves disabled items inert', () => {
    const h = bodyElement('contextmenu-host');
    const run = vi.fn();
    // jsdom does no layout, so the window size and the menu's measured box are both supplied here.
    Object.defineProperty(window, 'innerWidth', { value: 300, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 200, configurable: true });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 184, height: 100 } as DOMRect);
    showContextMenu(10, 10, [{ key: verbatim('first'), run }]);
    showContextMenu(290, 190, [
      'sep',
      { key: verbatim('off'), disabled: true, run },
      { key: verbatim('<b>x</b>'), checked: true, run },
    ]);
    expect(h.querySelectorAll('.context-menu')).toHaveLength(1);
    const menu = h.querySelector<HTMLElement>('.context-menu')!;
    // Opening at 290, 190 would overflow, so the menu is pulled back: 300 - 184 - 8 = 108 from the
    // left and 200 - 100 - 8 = 92 from the top.
    expect([menu.style.left, menu.style.top]).toEqual(['108px', '92px']);
    // The separator is not a .menu-item, so the first match is the disabled entry although 'sep'
    // leads the list.
    const [off, checked] = menu.querySelectorAll<HTMLButtonElement>('.menu-item');
    off.click();
    expect(run).not.toHaveBeenCalled();
    // The label contains markup; finding no b element proves it was set as text.
    expect(checked.querySelector('b')).toBeNull();
    expect(checked.getAttribute('aria-checked')).toBe('true');
    checked.click();
    // All entries share one spy, so a count of 1 also shows that neither the replaced menu's entry
    // nor the disabled one ran.
    expect(run).toHaveBeenCalledTimes(1);
    expect(h.children).toHaveLength(0);
    showContextMenu(0, 0, [{ key: verbatim('x'), run }]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(h.children).toHaveLength(0);
    // No menu is open at this point, so closing again must do no harm.
    closeContextMenu();
    // Puts the real getBoundingClientRect back on the prototype, which the later tests share.
    vi.restoreAllMocks();
  });
});

describe('tab bar', () => {
  it('leaves the tabs untouched when nothing they show changed, and rebuilds on a rename or dirt', () => {
    const bar = bodyElement('tabbar');
    const app = fakeApp(['activate', 'closeDoc', 'moveDoc']);
    app.state.docs = [doc(1), doc(2, { path: '/p/doc2.md' })];
    app.state.activeId = 2;
    renderTabbar(bar, app);
    const first = bar.querySelector('.tab');
    // Tabs do not show the caret, so this change must leave their nodes in place.
    app.state.cursor = { line: 9, col: 9 };
    renderTabbar(bar, app);
    expect(bar.querySelector('.tab')).toBe(first);
    // Only the text is edited; the dirty mark must follow from that without a flag being set.
    app.state.docs[0].text = 'dirty';
    renderTabbar(bar, app);
    expect(bar.querySelector('.tab')).not.toBe(first);
    const tabs = bar.querySelectorAll<HTMLElement>('.tab');
    expect(tabs[0].classList.contains('dirty')).toBe(true);
    // The tooltip is the path where the document has one, otherwise its name.
    expect([tabs[0].title, tabs[1].title]).toEqual(['doc1.md', '/p/doc2.md']);
    expect(tabs[1].classList.contains('active')).toBe(true);
    // The close button sits inside the tab, so its click would bubble up to the tab's own handler;
    // closing must not activate the document too.
    tabs[0].querySelector<HTMLButtonElement>('.close')!.click();
    expect(app.closeDoc).toHaveBeenCalledWith(1);
    expect(app.activate).not.toHaveBeenCalled();
    tabs[0].click();
    expect(app.activate).toHaveBeenCalledWith(1);
  });

  it('moves a dropped tab to the index of the tab it lands on; foreign text does nothing', () => {
    const bar = bodyElement('tabbar');
    const app = fakeApp(['activate', 'closeDoc', 'moveDoc']);
    app.state.docs = [doc(1), doc(2), doc(3)];
    renderTabbar(bar, app);
    // A plain Event with a hand-made dataTransfer takes the place of a real drag. Its getData
    // returns the same text whatever type is asked for.
    const drop = (target: Element, data: string) => {
      const ev = new Event('drop', { bubbles: true, cancelable: true }) as Event & { dataTransfer: unknown };
      ev.dataTransfer = { getData: () => data, types: ['text/plain'] };
      target.dispatchEvent(ev);
    };
    const tabs = bar.querySelectorAll('.tab');
    drop(tabs[0], '3');
    // The dragged text names the document's id and the target gives the index: id 3 dropped on the
    // first tab becomes moveDoc(3, 0).
    expect(app.moveDoc).toHaveBeenCalledWith(3, 0);
    drop(tabs[1], 'hello');
    drop(tabs[1], '');
    // The count still includes the valid drop above, so neither of the two foreign drops may add a
    // call.
    expect(app.moveDoc).toHaveBeenCalledTimes(1);
  });
});

describe('view switch and pane handle', () => {
  // When not narrow the switch has two buttons and a split document counts as edit; when narrow it
  // gains a third button, for split itself. The const assertion keeps the modes as literal types
  // that viewMode accepts.
  it.each([
    [false, 'split', ['edit'], 2],
    [false, 'preview', ['preview'], 2],
    [true, 'split', ['split'], 3],
    [true, 'edit', ['edit'], 3],
  ] as const)('narrow=%s in %s: active %j of %i buttons', (narrow, mode, active, count) => {
    const el = bodyElement('viewbar');
    const app = fakeApp(['setViewMode'], narrow);
    app.state.docs = [doc(1, { viewMode: mode })];
    app.state.activeId = 1;
    renderViewSwitch(el, app);
    const btns = [...el.querySelectorAll<HTMLButtonElement>('.view-btn')];
    expect(btns).toHaveLength(count);
    expect(btns.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.dataset.mode)).toEqual(active);
  });

  it('hints at plain text on the preview button and flips the handle with the mode', () => {
    const el = bodyElement('viewbar');
    const handle = bodyElement('pane-handle');
    const app = fakeApp(['setViewMode', 'toggleSplit']);
    app.state.docs = [doc(1, { mode: 'plain', viewMode: 'edit' })];
    app.state.activeId = 1;
    renderViewSwitch(el, app);
    expect(el.querySelector<HTMLElement>('[data-mode="preview"]')!.title).toBe(
      'Preview · Plain text file — the pane only shows the raw text',
    );
    renderPaneHandle(handle, app);
    const b = handle.querySelector<HTMLButtonElement>('.handle-btn')!;
    expect([b.title, b.getAttribute('aria-expanded')]).toEqual(['Show preview', 'false']);
    app.state.docs[0].viewMode = 'split';
    // The button is looked up again after this render, so the test holds whether the handle is
    // rebuilt or updated.
    renderPaneHandle(handle, app);
    expect(handle.querySelector<HTMLButtonElement>('.handle-btn')!.title).toBe('Hide preview');
    handle.querySelector<HTMLButtonElement>('.handle-btn')!.click();
    expect(app.toggleSplit).toHaveBeenCalled();
  });
});
