// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChromeHost } from './chrome';
import { initialState, type AppState } from '../state/state';
import { setCurrentLanguage } from '../i18n';
import { filterMenuItems, renderMenubar, stripMnemonic } from './menubar';
import type { MenuItem } from './menu-table';

// Every command the menu table can call; a fake chrome host gets a spy for each.
const METHODS = [
  'newFile',
  'openFile',
  'openRecent',
  'clearRecent',
  'save',
  'saveAs',
  'saveAll',
  'closeDoc',
  'closeAll',
  'quit',
  'canQuit',
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'selectAll',
  'openSearch',
  'openGotoLine',
  'insertDateTime',
  'setViewMode',
  'toggleOutline',
  'isNarrow',
  'toggleMode',
  'toggleWordWrap',
  'togglePreviewBreaks',
  'zoomIn',
  'zoomOut',
  'resetZoom',
  'setFont',
  'setCjkFont',
  'setTheme',
  'toggleTheme',
  'insertWireframe',
  'convertClipboardWireframe',
  'wireframeToText',
  'copyWireframePrompt',
  'toggleWireframe',
  'toggleWireframeEdit',
  'toggleAutoSave',
  'openAutoSaveInterval',
  'copyMcpConfig',
  'openMcpDoctor',
  'setLanguage',
  'openPrivacy',
  'notify',
  'pluginButtons',
] as const;

/**
 * The state is writable here so that a test can set it before rendering, and the string index lets
 * a table row look up its spy by method name.
 */
type Fake = Omit<ChromeHost, 'state'> & { state: AppState } & Record<string, ReturnType<typeof vi.fn>>;

/**
 * Builds a host with a fresh initial state and one spy per method name. The spies made in the loop
 * return undefined; the three set after it replace theirs because the menus use their results.
 */
function fakeApp(opts: { narrow?: boolean; canQuit?: boolean } = {}): Fake {
  const app: Record<string, unknown> = { state: initialState() };
  for (const m of METHODS) app[m] = vi.fn();
  app.isNarrow = vi.fn(() => !!opts.narrow);
  app.canQuit = vi.fn(() => !!opts.canQuit);
  // Has to be a list, since renderMenubar iterates over it.
  app.pluginButtons = vi.fn(() => []);
  return app as unknown as Fake;
}

/**
 * Gives each test a new bar element. The closers that earlier bars bound to the document remain,
 * but each acts only on its own bar.
 */
function bar(): HTMLElement {
  document.body.innerHTML = '<div id="menubar"></div>';
  return document.getElementById('menubar')!;
}

/**
 * The index counts rendered top menus: 0 File, 1 Edit, 2 View, 3 Tools, 4 Help. The click toggles,
 * so call this on a closed menu. Opening rebuilds the drop-down, so look items up afterwards;
 * buttons found earlier are no longer in the document.
 */
function openMenu(el: HTMLElement, index: number): HTMLElement {
  const menu = el.querySelectorAll<HTMLElement>('.menu')[index];
  menu.querySelector<HTMLButtonElement>('.menu-top')!.click();
  return menu;
}

/**
 * Returns the first item with exactly this label at any depth. Submenus are rendered together with
 * their parent, so their items are found without opening them. It throws when nothing matches,
 * which lets tests check absence with toThrow.
 */
function findItem(root: HTMLElement, label: string): HTMLButtonElement {
  const btn = [...root.querySelectorAll<HTMLButtonElement>('.menu-item')].find(
    (b) => b.querySelector('.label')?.textContent === label,
  );
  if (!btn) throw new Error('no item ' + label);
  return btn;
}

/** Clicks through the labels (submenus first) and returns the leaf button. */
function clickPath(root: HTMLElement, path: string[]): HTMLButtonElement {
  let scope: HTMLElement = root;
  for (const label of path.slice(0, -1)) {
    const b = findItem(scope, label);
    b.click();
    // A submenu's button and its list share one wrapper, so the list is reached through the
    // parent. Narrowing the scope keeps equal labels in other submenus from matching.
    scope = b.parentElement!.querySelector<HTMLElement>('.menu-sub')!;
  }
  const leaf = findItem(scope, path[path.length - 1]);
  leaf.click();
  return leaf;
}

beforeEach(() => {
  setCurrentLanguage('en');
  // Wide enough for shortcut texts and access letters; configurable so that a later test can
  // define another width.
  Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
  // jsdom has no matchMedia, and the menubar calls it before looking at the width. With no match,
  // the width alone decides.
  window.matchMedia = ((q: string) => ({ matches: false, media: q, addEventListener() {} })) as never;
});

describe('filterMenuItems', () => {
  const run = () => {};
  const items: MenuItem[] = [
    'sep',
    { key: 'a', run },
    'sep',
    'sep',
    { key: 'hidden', hidden: true, run },
    { key: 'b', hidden: false, run },
    { key: 'c', hidden: () => false, run },
    'sep',
    { key: 'd', hidden: () => true, run },
    'sep',
  ];
  // The leading separator goes because nothing precedes it, and the second of the pair because one
  // was just kept. After "c" a separator is kept, "d" is hidden, the last separator repeats the
  // kept one, and that one is trimmed from the end.
  it('drops hidden items and stray separators', () => {
    const keys = filterMenuItems(items, fakeApp()).map((i) => (i === 'sep' ? 'sep' : i.key));
    expect(keys).toEqual(['a', 'sep', 'b', 'c']);
  });
});

// Only a single character in closing parentheses is an access letter, together with any space
// before it, so "(recent)" stays.
describe('stripMnemonic', () => {
  it.each([
    ['File(F)', 'File'],
    ['Édition(É)', 'Édition'],
    ['文件 (F)', '文件'],
    ['Save As…', 'Save As…'],
    ['Open (recent)', 'Open (recent)'],
  ])('%s → %s', (text, want) => expect(stripMnemonic(text)).toBe(want));
});

describe('menubar', () => {
  // Each entry: the labels to click, the method it must call and its arguments.
  const CASES: [string[], string, unknown[]][] = [
    [['File(F)', 'New'], 'newFile', []],
    [['File(F)', 'Open…'], 'openFile', []],
    [['File(F)', 'Save'], 'save', []],
    [['File(F)', 'Save As…'], 'saveAs', []],
    [['File(F)', 'Save All'], 'saveAll', []],
    [['File(F)', 'Close'], 'closeDoc', [7]],
    [['File(F)', 'Close All'], 'closeAll', []],
    [['Edit(E)', 'Undo'], 'undo', []],
    [['Edit(E)', 'Redo'], 'redo', []],
    [['Edit(E)', 'Cut'], 'cut', []],
    [['Edit(E)', 'Copy'], 'copy', []],
    [['Edit(E)', 'Paste'], 'paste', []],
    [['Edit(E)', 'Select All'], 'selectAll', []],
    [['Edit(E)', 'Find…'], 'openSearch', []],
    [['Edit(E)', 'Replace…'], 'openSearch', []],
    [['Edit(E)', 'Go to Line…'], 'openGotoLine', []],
    [['Edit(E)', 'Insert Time/Date'], 'insertDateTime', []],
    [['View(V)', 'Edit'], 'setViewMode', ['edit']],
    [['View(V)', 'Split'], 'setViewMode', ['split']],
    [['View(V)', 'Preview'], 'setViewMode', ['preview']],
    [['View(V)', 'Show outline'], 'toggleOutline', []],
    [['View(V)', 'Switch Markdown / plain text'], 'toggleMode', []],
    [['View(V)', 'Word Wrap'], 'toggleWordWrap', []],
    [['View(V)', 'Enter as Line Break'], 'togglePreviewBreaks', []],
    [['View(V)', 'Zoom', 'Zoom In'], 'zoomIn', []],
    [['View(V)', 'Zoom', 'Zoom Out'], 'zoomOut', []],
    [['View(V)', 'Zoom', 'Reset Zoom'], 'resetZoom', []],
    [['View(V)', 'Font', 'Courier New'], 'setFont', ['courier']],
    [['View(V)', 'Font', 'Song / Serif'], 'setCjkFont', ['song']],
    [['View(V)', 'Theme', 'System'], 'setTheme', ['auto']],
    [['View(V)', 'Theme', 'Atom One Dark'], 'setTheme', ['blue']],
    [['Tools(T)', 'Diagram', 'Insert Wireframe…'], 'insertWireframe', []],
    [['Tools(T)', 'Diagram', 'Convert Box Block from Clipboard'], 'convertClipboardWireframe', []],
    [['Tools(T)', 'Diagram', 'Turn Diagram Back into Text'], 'wireframeToText', []],
    [['Tools(T)', 'Diagram', 'Copy Instructions for AI'], 'copyWireframePrompt', []],
    [['Tools(T)', 'Diagram', 'Render Wireframes'], 'toggleWireframe', []],
    [['Tools(T)', 'Auto Save'], 'toggleAutoSave', []],
    [['Tools(T)', 'Auto-save interval…'], 'openAutoSaveInterval', []],
    [['Tools(T)', 'Language', 'Deutsch'], 'setLanguage', ['de']],
    [['Help(H)', 'Privacy Policy'], 'openPrivacy', []],
  ];

  it.each(CASES)('%j runs %s', (path, method, args) => {
    const app = fakeApp();
    // Close passes the active document's id, which is the 7 expected in its row.
    app.state.activeId = 7;
    const el = bar();
    renderMenubar(el, app);
    // Found by its label with the access letter, which is there because the window is 1280 px
    // wide.
    const top = [...el.querySelectorAll<HTMLElement>('.menu')].find(
      (m) => m.querySelector('.menu-top')!.textContent === path[0],
    )!;
    top.querySelector<HTMLButtonElement>('.menu-top')!.click();
    expect(top.classList.contains('open')).toBe(true);
    clickPath(top.querySelector('.menu-dropdown')!, path.slice(1));
    expect(app[method]).toHaveBeenCalledTimes(1);
    expect(app[method]).toHaveBeenCalledWith(...args);
    // Running a leaf closes the whole bar, including the menu it was in.
    expect(top.classList.contains('open')).toBe(false);
  });

  it('hides what the host cannot do, and a submenu left empty', () => {
    const app = fakeApp();
    const el = bar();
    renderMenubar(el, app);
    const file = openMenu(el, 0);
    // Opening Tools closes File but leaves its items in the document, so both can be searched
    // below.
    const tools = openMenu(el, 3);
    // Shows that the lookup works in this menu, so the failures below mean absent entries.
    expect(() => findItem(tools, 'Diagram')).not.toThrow();
    // Outside the desktop the MCP submenu has no visible child and vanishes; Exit needs a host that closes.
    expect(() => findItem(tools, 'MCP')).toThrow();
    expect(() => findItem(tools, 'System')).toThrow();
    expect(() => findItem(file, 'Exit')).toThrow();
  });

  it('shows the desktop-only entries and Exit where the host can close the app', () => {
    const app = fakeApp({ canQuit: true });
    // Exit depends on canQuit, while the MCP entries depend on the platform, so both are set.
    app.state.platformKind = 'desktop';
    const el = bar();
    renderMenubar(el, app);
    const file = openMenu(el, 0);
    clickPath(file, ['Exit']);
    expect(app.quit).toHaveBeenCalled();
    const tools = openMenu(el, 3);
    clickPath(tools, ['MCP', 'Copy MCP config (Claude / Cursor)']);
    expect(app.copyMcpConfig).toHaveBeenCalledWith('claude');
  });

  it('shows checks from state, shortcut texts and mnemonics in a wide window', () => {
    const app = fakeApp();
    app.state.editor.wrap = false;
    app.state.theme = 'blue';
    // An id that belongs to no font in the list.
    app.state.editor.cjkFont = 'nope';
    const el = bar();
    renderMenubar(el, app);
    const view = openMenu(el, 2);
    expect(findItem(view, 'Word Wrap').classList.contains('checked')).toBe(false);
    expect(findItem(view, 'Word Wrap').getAttribute('aria-checked')).toBe('false');
    // The theme items sit in a submenu that was never opened; their checks are already rendered.
    expect(findItem(view, 'Atom One Dark').getAttribute('aria-checked')).toBe('true');
    expect(findItem(view, 'System').classList.contains('checked')).toBe(false);
    // An unknown CJK id checks no Chinese font.
    const cjkLabels = ['System Default', 'LXGW WenKai (bundled)', 'Song / Serif', 'FangSong'];
    expect(cjkLabels.some((l) => findItem(view, l).classList.contains('checked'))).toBe(false);
    expect(findItem(view, 'Zoom In').querySelector('.shortcut')!.textContent).toBe('Ctrl++');
    expect(findItem(view, 'System Default').title).toMatch(/Chinese/);
    // The first top label keeps its access letter at this width.
    expect(el.querySelector('.menu-top')!.textContent).toBe('File(F)');
  });

  it('drops shortcut texts and access letters at 720 px, and the outline entry when narrow', () => {
    // Exactly the limit, which still counts as narrow.
    Object.defineProperty(window, 'innerWidth', { value: 720, configurable: true });
    // The outline entry follows the host's isNarrow, not the window width, so both are set.
    const app = fakeApp({ narrow: true });
    const el = bar();
    renderMenubar(el, app);
    expect([...el.querySelectorAll('.menu-top')].map((b) => b.textContent)).toEqual([
      'File',
      'Edit',
      'View',
      'Tools',
      'Help',
    ]);
    const file = openMenu(el, 0);
    expect(file.querySelectorAll('.shortcut')).toHaveLength(0);
    expect(() => findItem(openMenu(el, 2), 'Show outline')).toThrow();
  });

  it('renders recent entries as text with their paths as tooltips', () => {
    const app = fakeApp();
    // A file name that would become an image element if it were inserted as HTML.
    const evil = '<img src=x onerror=alert(1)>.md';
    // The names are equal on purpose: only the path, used as tooltip and argument, tells the
    // entries apart.
    app.state.recent = [
      { path: '/a/' + evil, name: evil },
      { path: '/b/' + evil, name: evil },
    ];
    const el = bar();
    renderMenubar(el, app);
    const file = openMenu(el, 0);
    expect(file.querySelector('img')).toBeNull();
    const items = [...file.querySelectorAll<HTMLButtonElement>('.menu-item')].filter(
      (b) => b.querySelector('.label')!.textContent === evil,
    );
    expect(items.map((b) => b.title)).toEqual(['/a/' + evil, '/b/' + evil]);
    // The heading above the recent files is a disabled row.
    expect(findItem(file, 'Recent files').disabled).toBe(true);
    items[1].click();
    expect(app.openRecent).toHaveBeenCalledWith('/b/' + evil);
  });

  it('keeps a disabled item inert and toggles submenus', () => {
    const app = fakeApp();
    app.state.recent = [{ path: '/x.md', name: 'x.md' }];
    const el = bar();
    renderMenubar(el, app);
    const file = openMenu(el, 0);
    // A disabled item gets no click handler, so the menu stays open instead of closing as it would
    // after a command.
    findItem(file, 'Recent files').click();
    expect(file.classList.contains('open')).toBe(true);
    const view = openMenu(el, 2);
    // This reference stays valid below, because toggling a submenu changes classes without
    // rebuilding the list.
    const zoom = findItem(view, 'Zoom');
    zoom.click();
    expect(zoom.parentElement!.classList.contains('open')).toBe(true);
    // Opening one submenu closes its open sibling.
    findItem(view, 'Font').click();
    expect(zoom.parentElement!.classList.contains('open')).toBe(false);
    // A second click on the same entry closes it again.
    findItem(view, 'Font').click();
    expect(findItem(view, 'Font').parentElement!.classList.contains('open')).toBe(false);
  });

  it('adds a button per plugin toolbar entry that runs it', () => {
    const app = fakeApp();
    const run = vi.fn();
    // Replaces the empty list; the label reuses an existing translation key, so the expected text
    // is "Zoom In".
    vi.mocked(app.pluginButtons).mockReturnValue([
      { id: 'p', labelKey: 'action.zoomIn', iconSvg: '<svg class="p"></svg>', run },
    ]);
    const el = bar();
    renderMenubar(el, app);
    // The theme button has the same base class, so it is excluded to reach the plugin's button.
    const btn = el.querySelector<HTMLButtonElement>('.menu-action:not(.theme-toggle)')!;
    expect([btn.title, btn.querySelector('.tool-label')!.textContent]).toEqual(['Zoom In', 'Zoom In']);
    btn.click();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('labels the theme button with the next theme and names the current setting', () => {
    const app = fakeApp();
    // The setting and the theme it resolves to differ here. The label comes from the theme after
    // the resolved "dark", the tooltip from the setting "auto", shown as "System".
    app.state.theme = 'auto';
    app.state.resolvedTheme = 'dark';
    const el = bar();
    renderMenubar(el, app);
    const btn = el.querySelector<HTMLButtonElement>('.theme-toggle')!;
    expect(btn.querySelector('.tool-label')!.textContent).toBe('Default (Paper)');
    expect(btn.title).toMatch(/· System$/);
    btn.click();
    // The button only asks the host to switch; the spy changes no state.
    expect(app.toggleTheme).toHaveBeenCalled();
  });
});
