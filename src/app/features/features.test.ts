// The features' records, checked from the records themselves: every menu entry, toolbar button and key binding runs a
// command and has a text in every language, every entry is shown on some host, and the assembly puts blocks where
// they ask and refuses a place that names nothing. A new entry needs no edit here.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LANGUAGES, TRANSLATIONS, type Label, type TranslationKey } from '../../i18n';
import type { PlatformKind } from '../../platform/adapter';
import { initialState, type AppState } from '../../state/state';
import { childrenOf, menuItemsOf } from '../../ui/menubar';
import { labelName, type MenuCommand, type MenuItem, type MenuItems } from '../../ui/menu-table';
import { holdsKey } from '../../ui/shortcuts';
import { recordingApp } from '../../../tests/unit/app/recording-app';
import { FEATURES } from '.';
import { assemble } from './assemble';
import type { App, Feature } from './feature';

/**
 * Assembled once while the module loads, so a place that names nothing or a doubled key binding in
 * the real features throws here, before any test starts. The menu, toolbar and key binding tests
 * all read this one result.
 */
const CHROME = assemble(FEATURES);

// The clipboard commands read and write it before they reach the editor.
beforeAll(() => {
  vi.stubGlobal('navigator', { clipboard: { readText: async () => 'x', writeText: async () => undefined } });
  // Vitest runs the function that beforeAll returns once the file's tests are over, which takes
  // the stubbed navigator away again.
  return () => vi.unstubAllGlobals();
});
/**
 * Menu entries hide themselves by host, so the menu tests go through all of these. The type does
 * not force the list to be complete: a kind added to PlatformKind must be added here by hand.
 */
const KINDS: PlatformKind[] = ['desktop', 'android', 'harmony', 'web'];

/** A state in which every entry there is can be shown: recent files, share targets, every LAN capability. */
function fullState(kind: PlatformKind): AppState {
  const state = initialState();
  // Object.assign replaces whole properties, so recent and share must be given in full. One recent
  // file is enough: with an empty list recentMenuItems returns nothing and its entries would go
  // unchecked.
  Object.assign(state, {
    platformKind: kind,
    activeId: 7,
    canPrint: true,
    recent: [{ path: '/a/x.md', name: 'x.md' }],
    share: { osSheet: true, targets: [{ id: 'chat', label: 'Chat' }] },
  });
  // The spread keeps the other LAN fields of the initial state, which a plain assignment would
  // drop.
  state.lan = {
    ...state.lan,
    sendSupported: true,
    receiveSupported: true,
    outboxSupported: true,
    inboxSupported: true,
  };
  return state;
}

/**
 * The dotted names set what those app methods answer. On the web canQuit is false, which hides the
 * Exit entry there.
 */
const hostOf = (kind: PlatformKind, narrow = false) =>
  recordingApp(fullState(kind), { 'layout.isNarrow': narrow, 'saving.canQuit': kind !== 'web' });

/** The languages whose table lacks a text for a key. */
function missingTexts(key: TranslationKey): string[] {
  // A blank text counts as missing too: a table entry of only spaces trims to an empty string and
  // its language is listed.
  return LANGUAGES.filter((lang) => !TRANSLATIONS[lang.id][key]?.trim()).map((lang) => lang.id);
}

/**
 * Assembly turns a menu that holds a dynamic block into a function of the app, as the File menu
 * with its recent files; other menus stay plain arrays.
 */
const list = <H>(items: MenuItems<H>, app: H): readonly MenuItem<H>[] =>
  typeof items === 'function' ? items(app) : items;

/** Every entry of the menus as the state lets them be built, hidden ones included, by its path of labels. */
function everyEntry(app: App): [string, MenuCommand<App>][] {
  const out: [string, MenuCommand<App>][] = [];
  const walk = (items: readonly MenuItem<App>[], path: string) => {
    for (const item of items) {
      if (item === 'sep') continue;
      // The path is made of label names, such as "menu.file > action.new", so an entry has the
      // same path on each host and the paths can be compared with those of shownPaths.
      const here = `${path} > ${labelName(item.key)}`;
      out.push([here, item]);
      if (item.children) walk(list(item.children, app), here);
    }
  };
  for (const menu of CHROME.menus) walk(list(menu.items, app), menu.key);
  return out;
}

/** The paths of the entries the menubar shows to a host. */
function shownPaths(app: App): Set<string> {
  const out = new Set<string>();
  const walk = (items: readonly MenuItem<App>[], path: string) => {
    for (const item of items) {
      if (item === 'sep') continue;
      const here = `${path} > ${labelName(item.key)}`;
      const children = childrenOf(item, app);
      // A submenu left without children is not counted as shown, so it fails the test below unless
      // another host fills it. A plain entry has no children value and passes on.
      if (children && children.length === 0) continue;
      out.add(here);
      if (children) walk(children, here);
    }
  };
  for (const menu of CHROME.menus) walk(menuItemsOf(menu, app), menu.key);
  return out;
}

/**
 * A label that is not a string, such as a recent file's name made by verbatim, is shown as it is
 * and has no translation to look for.
 */
const textsOf = (label: Label | undefined): TranslationKey[] =>
  label === undefined || typeof label !== 'string' ? [] : [label];

describe('the feature modules', () => {
  it('are all listed in the registry', () => {
    // A feature written but not listed would add nothing to the window.
    const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts', '!./index.ts'], {
      eager: true,
    });
    // Any exported object with a string id is taken for a feature; exported functions such as
    // recentMenuItems fall out by their type.
    const written = Object.entries(modules).flatMap(([file, exports]) =>
      Object.entries(exports)
        .filter(([, value]) => typeof value === 'object' && value !== null && typeof (value as Feature).id === 'string')
        .map(([name, value]) => [`${file}: ${name}`, value] as const),
    );
    // If the glob matched nothing, the next check would pass on an empty list.
    expect(written.length).toBeGreaterThan(0);
    expect(written.filter(([, feature]) => !FEATURES.includes(feature as Feature)).map(([name]) => name)).toEqual([]);
  });
});

describe('the menus', () => {
  it('give every entry and tooltip a text in every language', () => {
    const missing = KINDS.flatMap((kind) =>
      everyEntry(hostOf(kind).app).flatMap(([path, entry]) =>
        [...textsOf(entry.key), ...textsOf(entry.title)].flatMap((key) =>
          missingTexts(key).map((lang) => `${path}: ${key} (${lang})`),
        ),
      ),
    );
    // The same entry turns up on several hosts; the set reports each gap once.
    expect([...new Set(missing)]).toEqual([]);
    // everyEntry starts below the top menus, so their own labels are checked here.
    for (const menu of CHROME.menus) expect(missingTexts(menu.key), menu.key).toEqual([]);
  });

  it('have each entry run a command, except the disabled headers', async () => {
    for (const kind of KINDS) {
      for (const [path, entry] of everyEntry(hostOf(kind).app)) {
        // A submenu entry may run opensSubmenu, which does nothing and would leave calls empty.
        // Only a literal true skips a disabled entry.
        if (entry.children || entry.disabled === true) continue;
        // Each entry gets its own recording, so that a call made by one cannot pass for a call of
        // the next.
        const { app, calls } = hostOf(kind);
        await entry.run(app);
        expect(calls, path).not.toEqual([]);
      }
    }
  });

  it('show every entry, and every submenu with an entry, on some host', () => {
    // Four kinds, each wide and narrow, make eight hosts; being shown on one of them is enough, as
    // for the clipboard watch that only the desktop has.
    const shown = new Set(KINDS.flatMap((kind) => [false, true].flatMap((n) => [...shownPaths(hostOf(kind, n).app)])));
    const never = KINDS.flatMap((kind) => everyEntry(hostOf(kind).app).map(([path]) => path)).filter(
      (path) => !shown.has(path),
    );
    expect([...new Set(never)]).toEqual([]);
  });
});

describe('the toolbar', () => {
  it('gives every button its texts in every language and a command that runs', async () => {
    const missing: string[] = [];
    for (const tool of CHROME.toolbar.actions) {
      if (tool === 'sep') continue;
      missing.push(...missingTexts(tool.key).map((lang) => `${tool.id} (${lang})`));
      const { app, calls } = hostOf('desktop');
      await tool.run(app);
      expect(calls, tool.id).not.toEqual([]);
    }
    for (const tool of CHROME.toolbar.syntax) {
      if (tool === 'sep') continue;
      const keys = tool.kind === 'dialog' ? [tool.labelKey, tool.titleKey] : [tool.titleKey];
      missing.push(...keys.flatMap((key) => missingTexts(key).map((lang) => `${key} (${lang})`)));
      // Only dialog tools are run here; for the other kinds just the title text is checked.
      if (tool.kind !== 'dialog') continue;
      const { app, calls } = hostOf('desktop');
      await tool.run(app);
      expect(calls, tool.titleKey).not.toEqual([]);
    }
    expect(missing).toEqual([]);
    const ids = CHROME.toolbar.actions.flatMap((tool) => (tool === 'sep' ? [] : [tool.id]));
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('the key bindings', () => {
  it('run a command each, unless they only keep their keys from the browser', async () => {
    // A document is open, so that every command has something to work on.
    for (const shortcut of CHROME.shortcuts) {
      // holdsKey is compared by identity. It records no call, so Ctrl+Alt+M would fail the check
      // below.
      if (shortcut.run === holdsKey) continue;
      // Inserting the date reaches the editor only when documents.active() gives a document. Its
      // id matches activeId in fullState.
      const { app, calls } = recordingApp(fullState('desktop'), { 'documents.active': { id: 7 } });
      await shortcut.run(app);
      expect(calls, shortcut.key).not.toEqual([]);
    }
  });
});

describe('assembling the features', () => {
  const run = () => 'ran';
  const entry = (key: string): MenuItem<App> => ({ key: key as TranslationKey, run });
  // The empty default still creates the menu, because assembly skips only entries whose children
  // are falsy and [] is not.
  const top = (key: string, children: MenuItem<App>[] = []): Feature => ({
    id: `top ${key}`,
    menus: [{ into: 'menubar', items: [{ key: key as TranslationKey, run, children }] }],
  });
  const keysOf = (features: Feature[]) => {
    const { app } = recordingApp();
    const names = (items: MenuItems<App>): unknown[] =>
      list(items, app).map((item) =>
        item === 'sep' ? '-' : item.children ? { [labelName(item.key)]: names(item.children) } : labelName(item.key),
      );
    return assemble(features).menus.map((menu) => ({ [menu.key]: names(menu.items) }));
  };

  it('puts blocks after or before a named entry, keeps feature order at one place, and waits for later menus', () => {
    const features: Feature[] = [
      { id: 'late', menus: [{ into: 'sub', after: 'b', items: [entry('c')] }] },
      top('m', [entry('a'), entry('b')]),
      { id: 'first after a', menus: [{ into: 'm', after: 'a', items: ['sep', entry('x')] }] },
      { id: 'second after a', menus: [{ into: 'm', after: 'a', items: [entry('y')] }] },
      { id: 'before b', menus: [{ into: 'm', before: 'b', items: [entry('z')] }] },
      { id: 'sub', menus: [{ into: 'm', items: [{ key: 'sub' as TranslationKey, run, children: [entry('b')] }] }] },
      { id: 'dynamic', menus: [{ into: 'm', items: [{ name: 'now', entries: () => [entry('d')] }] }] },
    ];
    // The block for "sub" waits through the first pass. Meanwhile m grows from a, b to a, -, x, b;
    // then y follows x, the last block placed after a; z goes before b; sub and the dynamic entry
    // are appended. The second pass puts c after b in sub.
    expect(keysOf(features)).toEqual([{ m: ['a', '-', 'x', 'y', 'z', 'b', { sub: ['b', 'c'] }, 'd'] }]);
  });

  // The patterns ask for the feature's id as well as the wrong name, so that an error leads to the
  // record to change. The block after "nope" has no items and must be refused all the same.
  it.each<[string, Feature[], RegExp]>([
    [
      'a place that names nothing',
      [top('m'), { id: 'f', menus: [{ into: 'm', after: 'nope', items: [] }] }],
      /f.*nope/,
    ],
    ['a menu no feature makes', [{ id: 'f', menus: [{ into: 'nowhere', items: [entry('a')] }] }], /f.*nowhere/],
    [
      'two entries of one name',
      [top('m', [entry('a')]), { id: 'f', menus: [{ into: 'm', items: [entry('a')] }] }],
      /f.*"a"/,
    ],
    [
      'two bindings of one key',
      [
        { id: 'f', shortcuts: [{ key: 's', shift: true, run }] },
        { id: 'g', shortcuts: [{ key: 's', shift: true, run }] },
      ],
      /"f" and "g".*Ctrl\+Shift\+s/,
    ],
  ])('refuses %s', (_, features, message) => {
    expect(() => assemble(features)).toThrow(message);
  });

  it('lists the features’ tools and plugins in registry order', () => {
    const tool = (name: string) => ({
      name,
      title: name,
      description: name,
      inputSchema: { type: 'object' as const, properties: {} },
      run,
    });
    const plugin = (id: string) => () => ({ id, name: id });
    const chrome = assemble([
      { id: 'a', tools: [tool('one')], plugin: plugin('p') },
      { id: 'b', tools: [tool('two')], plugin: plugin('q') },
    ]);
    expect(chrome.tools.map((t) => t.name)).toEqual(['one', 'two']);
    // A plugin is a function of the app; these two ignore it, so an empty object will do.
    expect(chrome.plugins.map((p) => p({} as App).id)).toEqual(['p', 'q']);
  });
});
