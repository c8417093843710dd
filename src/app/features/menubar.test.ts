// @vitest-environment jsdom
// The menubar as the features make it: each entry in place, its command run on a click, its predicates read.
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { labelText, setCurrentLanguage, translate, type TranslationKey } from '../../i18n';
import type { AppState } from '../../state/state';
import type { ChromeButton } from '../../ui/chrome';
import type { PlatformKind } from '../../platform/adapter';
import {
  childrenOf,
  filterMenuItems,
  menuItemsOf,
  renderMenubar,
  stripMnemonic,
  type MenubarHost,
} from '../../ui/menubar';
import type { MenuCommand, MenuItem } from '../../ui/menu-table';
import { recordingApp, type RecordingApp } from '../../../tests/unit/app/recording-app';
import { FEATURES } from '.';
import { assemble } from './assemble';
import type { App } from './feature';

/**
 * The real feature records are used, not a fixture, so a changed label or position in a feature
 * shows up in the tests below.
 */
const MENUS = assemble(FEATURES).menus;

/** The calls the menubar makes while it draws: the predicates that hide an entry. */
const PREDICATES = /^(layout\.isNarrow|saving\.canQuit)\(\)$/;

/**
 * Three members are taken out of the host type and declared again: state as the application's full
 * state, which the tests write to, and the two functions as mocks, so that a test can set their
 * return values and inspect their calls.
 */
type Fake = Omit<MenubarHost<App>, 'state' | 'pluginButtons' | 'toggleTheme'> &
  RecordingApp & { state: AppState; pluginButtons: Mock<() => ChromeButton[]>; toggleTheme: Mock<() => void> };

/** The menubar's host over a recording application; the app's spies answer `isNarrow` and `canQuit`. */
function fakeApp(opts: { narrow?: boolean; canQuit?: boolean } = {}): Fake {
  // The double negation turns a missing option into false, so by default the window is not narrow
  // and the host cannot quit.
  const recording = recordingApp(undefined, { 'layout.isNarrow': !!opts.narrow, 'saving.canQuit': !!opts.canQuit });
  const { app } = recording;
  return {
    ...recording,
    app,
    // A getter keeps the host and the application on one state: a test that sets app.state.theme
    // changes what the menubar reads and what the entries' predicates read.
    get state() {
      return app.state;
    },
    menus: MENUS,
    notify: vi.fn(),
    pluginButtons: vi.fn(() => []),
    toggleTheme: vi.fn(),
  };
}

function bar(): HTMLElement {
  // Replacing the whole body removes the bar of an earlier render, so that queries find only the
  // new one.
  document.body.innerHTML = '<div id="menubar"></div>';
  return document.getElementById('menubar')!;
}

/**
 * The index follows the menubar feature's order: 0 File, 1 Edit, 2 View, 3 Tools, 4 Help. The
 * returned element is the whole menu, which also carries the "open" class.
 */
function openMenu(el: HTMLElement, index: number): HTMLElement {
  const menu = el.querySelectorAll<HTMLElement>('.menu')[index];
  menu.querySelector<HTMLButtonElement>('.menu-top')!.click();
  return menu;
}

function findItem(root: HTMLElement, label: string): HTMLButtonElement {
  // The label must match exactly, so "Zoom" does not find "Zoom In". The search covers every
  // depth, including submenus that are not open, and the first match in document order wins.
  const btn = [...root.querySelectorAll<HTMLButtonElement>('.menu-item')].find(
    (b) => b.querySelector('.label')?.textContent === label,
  );
  // Throwing lets the tests express that an entry is absent with toThrow.
  if (!btn) throw new Error('no item ' + label);
  return btn;
}

/** Clicks through the labels (submenus first) and returns the leaf button. */
function clickPath(root: HTMLElement, path: string[]): HTMLButtonElement {
  // The scope narrows with each submenu, so a label that occurs elsewhere in the menu is not
  // picked by mistake. For ['MCP', 'Copy MCP config (Claude / Cursor)'] the loop clicks MCP and
  // moves into the .menu-sub beside it, then the last label is clicked there.
  let scope: HTMLElement = root;
  for (const label of path.slice(0, -1)) {
    const b = findItem(scope, label);
    b.click();
    scope = b.parentElement!.querySelector<HTMLElement>('.menu-sub')!;
  }
  const leaf = findItem(scope, path[path.length - 1]);
  leaf.click();
  return leaf;
}

beforeEach(() => {
  setCurrentLanguage('en');
  // The width is set again before each test because one of them lowers it to 720. It must stay
  // configurable, or the second definition would throw.
  Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
  window.matchMedia = ((q: string) => ({ matches: false, media: q, addEventListener() {} })) as never;
});

describe('filterMenuItems', () => {
  const run = () => {};
  // Any labels will do: the filter does not read them.
  const k = (name: string) => name as TranslationKey;
  // The list covers a separator at the start, two in a row, and two at the end that are left side
  // by side once "d" is hidden. The hidden rule appears as true, as false and as functions
  // returning each.
  const items: MenuItem<App>[] = [
    'sep',
    { key: k('a'), run },
    'sep',
    'sep',
    { key: k('hidden'), hidden: true, run },
    { key: k('b'), hidden: false, run },
    { key: k('c'), hidden: () => false, run },
    'sep',
    { key: k('d'), hidden: () => true, run },
    'sep',
  ];
  it('drops hidden items and stray separators', () => {
    // What remains is one separator between "a" and "b": the first is leading, the doubled pair
    // collapses around the hidden entry, and those after "c" have nothing visible behind them.
    const keys = filterMenuItems(items, fakeApp().app).map((i) => (i === 'sep' ? 'sep' : i.key));
    expect(keys).toEqual(['a', 'sep', 'b', 'c']);
  });
});

describe('stripMnemonic', () => {
  // Only a single letter in brackets at the end counts as an access letter, with or without a
  // space before it and also when accented. A bracketed word such as "(recent)" belongs to the
  // label and stays.
  it.each([
    ['File(F)', 'File'],
    ['Édition(É)', 'Édition'],
    ['文件 (F)', '文件'],
    ['Save As…', 'Save As…'],
    ['Open (recent)', 'Open (recent)'],
  ])('%s → %s', (text, want) => expect(stripMnemonic(text)).toBe(want));
});

describe('menubar', () => {
  /** The enabled leaves the menubar shows to this host, by the labels that lead to them, with their entries. */
  function shownLeaves(host: Fake): [string[], MenuCommand<App>][] {
    const out: [string[], MenuCommand<App>][] = [];
    // The walk goes down through whatever childrenOf yields for this host and records only entries
    // without children. Disabled ones are left out, since a click on them would run nothing to
    // compare.
    const walk = (items: MenuItem<App>[], path: string[]) => {
      for (const item of items) {
        if (item === 'sep') continue;
        const children = childrenOf(item, host.app);
        const here = [...path, labelText(item.key)];
        if (children) walk(children, here);
        else if (!(typeof item.disabled === 'function' ? item.disabled(host.app) : item.disabled))
          out.push([here, item]);
      }
    };
    // The top label is the full translation, such as "File(F)", because the wide menubar prints it
    // with its access letter and the click test looks the menu up by that text.
    for (const menu of MENUS) walk(menuItemsOf(menu, host.app), [translate(menu.key)]);
    return out;
  }

  /** A host that shows every entry there is: recent files, share targets and every LAN capability. */
  function fullHost(kind: PlatformKind): Fake {
    const host = fakeApp({ canQuit: true });
    // The assignment is shallow, so the lan object is spread first to keep its other fields. The
    // active id must match the one document in docs, and canPrint together with a non-empty docs
    // list is what enables PDF export.
    Object.assign(host.state, {
      platformKind: kind,
      activeId: 7,
      canPrint: true,
      docs: [{ id: 7 }],
      recent: [{ path: '/a/x.md', name: 'x.md' }],
      share: { osSheet: true, targets: [{ id: 'chat', label: 'Chat' }] },
      lan: {
        ...host.state.lan,
        sendSupported: true,
        receiveSupported: true,
        outboxSupported: true,
        inboxSupported: true,
      },
    });
    return host;
  }

  it.each<PlatformKind>(['desktop', 'android', 'web'])(
    'on %s, each shown entry clicked runs its own command and closes the menu',
    async (kind) => {
      // Paste reads the clipboard before it reaches the editor.
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText: () => 'x' } });
      const leaves = shownLeaves(fullHost(kind));
      // Guards the loop below, which would pass without checking anything if the walk came back
      // empty.
      expect(leaves.length).toBeGreaterThan(40);
      for (const [path, entry] of leaves) {
        // Every entry gets a fresh host and a fresh bar, so the recorded calls belong to this one
        // click.
        const clicked = fullHost(kind);
        const el = bar();
        renderMenubar(el, clicked);
        const top = [...el.querySelectorAll<HTMLElement>('.menu')].find(
          (m) => m.querySelector('.menu-top')!.textContent === path[0],
        )!;
        top.querySelector<HTMLButtonElement>('.menu-top')!.click();
        expect(top.classList.contains('open'), path.join(' > ')).toBe(true);
        clickPath(top.querySelector('.menu-dropdown')!, path.slice(1));
        // The expected calls come from running the entry's command directly on a second, equally
        // prepared host that is never rendered. This checks the wiring between button and command
        // without listing each command here.
        const direct = fullHost(kind);
        await entry.run(direct.app);
        // A click returns before an asynchronous command such as Paste has finished, so the
        // comparison is retried until the calls agree. The predicates are filtered out on the
        // clicked side only, as drawing the bar is what records them.
        await vi.waitFor(() =>
          expect(
            clicked.calls.filter((c) => !PREDICATES.test(c)),
            path.join(' > '),
          ).toEqual(direct.calls),
        );
        // Without this, an entry that does nothing would pass, since two empty lists are equal.
        expect(direct.calls.length, path.join(' > ')).toBeGreaterThan(0);
        expect(top.classList.contains('open'), path.join(' > ')).toBe(false);
      }
    },
  );

  it('hides what the host cannot do, and a submenu left empty', () => {
    const app = fakeApp();
    const el = bar();
    renderMenubar(el, app);
    const file = openMenu(el, 0);
    const tools = openMenu(el, 3);
    // Diagram is the control: it shows that the Tools menu was drawn, so the absences below mean
    // something.
    expect(() => findItem(tools, 'Diagram')).not.toThrow();
    // Outside the desktop the MCP submenu has no visible child and vanishes; Exit needs a host that closes.
    expect(() => findItem(tools, 'MCP')).toThrow();
    // System goes for the same reason as MCP: both of its children require the desktop.
    expect(() => findItem(tools, 'System')).toThrow();
    expect(() => findItem(file, 'Exit')).toThrow();
  });

  it('shows the desktop-only entries and Exit where the host can close the app', () => {
    const app = fakeApp({ canQuit: true });
    // The platform has to be set before rendering, because hidden entries are decided while the
    // bar is drawn.
    app.state.platformKind = 'desktop';
    const el = bar();
    renderMenubar(el, app);
    const file = openMenu(el, 0);
    clickPath(file, ['Exit']);
    expect(app.spy('saving.quit')).toHaveBeenCalled();
    const tools = openMenu(el, 3);
    clickPath(tools, ['MCP', 'Copy MCP config (Claude / Cursor)']);
    expect(app.spy('mcp.copyConfig')).toHaveBeenCalledWith('claude');
  });

  it('shows checks from state, shortcut texts and mnemonics in a wide window', () => {
    const app = fakeApp();
    // These values are set before the render so that the checks can be read from the drawn
    // entries: wrap off, a known theme id and a font id that no entry has.
    app.state.editor.wrap = false;
    app.state.theme = 'blue';
    app.state.editor.cjkFont = 'nope';
    const el = bar();
    renderMenubar(el, app);
    const view = openMenu(el, 2);
    expect(findItem(view, 'Word Wrap').classList.contains('checked')).toBe(false);
    expect(findItem(view, 'Word Wrap').getAttribute('aria-checked')).toBe('false');
    // "blue" is the stored id of the theme labelled Atom One Dark; the check compares ids, not
    // labels.
    expect(findItem(view, 'Atom One Dark').getAttribute('aria-checked')).toBe('true');
    expect(findItem(view, 'System').classList.contains('checked')).toBe(false);
    // An unknown CJK id checks no Chinese font.
    const cjkLabels = ['System Default', 'LXGW WenKai (bundled)', 'Song / Serif', 'FangSong'];
    expect(cjkLabels.some((l) => findItem(view, l).classList.contains('checked'))).toBe(false);
    expect(findItem(view, 'Zoom In').querySelector('.shortcut')!.textContent).toBe('Ctrl++');
    expect(findItem(view, 'System Default').title).toMatch(/Chinese/);
    expect(el.querySelector('.menu-top')!.textContent).toBe('File(F)');
  });

  it('drops shortcut texts and access letters at 720 px, and the outline entry when narrow', () => {
    // The window width and the narrow flag are separate inputs: the width removes shortcut texts
    // and access letters, while the flag hides the outline entry.
    Object.defineProperty(window, 'innerWidth', { value: 720, configurable: true });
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
    // The file name contains markup on purpose. If it were inserted as HTML, an img element would
    // appear in the menu and the label would not equal the name.
    const evil = '<img src=x onerror=alert(1)>.md';
    app.state.recent = [
      { path: '/a/' + evil, name: evil },
      { path: '/b/' + evil, name: evil },
    ];
    const el = bar();
    renderMenubar(el, app);
    const file = openMenu(el, 0);
    expect(file.querySelector('img')).toBeNull();
    // Both entries carry the same label, so findItem would return only the first; the tooltips
    // tell them apart by path.
    const items = [...file.querySelectorAll<HTMLButtonElement>('.menu-item')].filter(
      (b) => b.querySelector('.label')!.textContent === evil,
    );
    expect(items.map((b) => b.title)).toEqual(['/a/' + evil, '/b/' + evil]);
    // "Recent files" is a disabled heading above the entries, not a command.
    expect(findItem(file, 'Recent files').disabled).toBe(true);
    // Clicking the second entry shows that each one opens its own path although the names are
    // equal.
    items[1].click();
    expect(app.spy('files.openPath')).toHaveBeenCalledWith('/b/' + evil);
  });

  it('keeps a disabled item inert and toggles submenus', () => {
    const app = fakeApp();
    app.state.recent = [{ path: '/x.md', name: 'x.md' }];
    const el = bar();
    renderMenubar(el, app);
    const file = openMenu(el, 0);
    // A disabled button gets no click, so the menu stays open, whereas a command that runs closes
    // it.
    findItem(file, 'Recent files').click();
    expect(file.classList.contains('open')).toBe(true);
    const view = openMenu(el, 2);
    const zoom = findItem(view, 'Zoom');
    zoom.click();
    expect(zoom.parentElement!.classList.contains('open')).toBe(true);
    // Opening one submenu closes its open sibling, and a second click on the same entry closes it
    // again.
    findItem(view, 'Font').click();
    expect(zoom.parentElement!.classList.contains('open')).toBe(false);
    findItem(view, 'Font').click();
    expect(findItem(view, 'Font').parentElement!.classList.contains('open')).toBe(false);
  });

  it('adds a button per plugin toolbar entry that runs it', () => {
    const app = fakeApp();
    const run = vi.fn();
    vi.mocked(app.pluginButtons).mockReturnValue([
      { id: 'p', labelKey: 'action.zoomIn', iconSvg: '<svg class="p"></svg>', run },
    ]);
    const el = bar();
    renderMenubar(el, app);
    // The theme button shares the menu-action class, so it has to be excluded to reach the
    // plugin's button.
    const btn = el.querySelector<HTMLButtonElement>('.menu-action:not(.theme-toggle)')!;
    expect([btn.title, btn.querySelector('.tool-label')!.textContent]).toEqual(['Zoom In', 'Zoom In']);
    btn.click();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('labels the theme button with the next theme and names the current setting', () => {
    const app = fakeApp();
    app.state.theme = 'auto';
    app.state.resolvedTheme = 'dark';
    const el = bar();
    renderMenubar(el, app);
    const btn = el.querySelector<HTMLButtonElement>('.theme-toggle')!;
    // The label tells what a click leads to, while the tooltip ends with the setting now in force:
    // "auto" reads as System even though it currently resolves to dark.
    expect(btn.querySelector('.tool-label')!.textContent).toBe('Default (Paper)');
    expect(btn.title).toMatch(/· System$/);
    btn.click();
    expect(app.toggleTheme).toHaveBeenCalled();
  });
});
