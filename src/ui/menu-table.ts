// The menubar's single description: top menus, items, submenus, shortcut texts and the predicates that hide,
// disable or check an item, each item naming the controller method it runs.
import type { AppController } from '../app/controller';
import { LANGUAGES } from '../i18n';
import { CJK_FONTS, CODE_FONTS } from './fonts';
import { THEME_IDS } from './themes';

/** A predicate over the controller, evaluated each time a menu opens. */
export type AppPredicate = (app: AppController) => boolean;

/** One item of the menu table: a separator or a command record. */
export type MenuItem = 'sep' | MenuCommand;

/** A command record of the menu table. */
export interface MenuCommand {
  /** Translation key of the label; a text that is no key is shown unchanged. */
  key: string;
  /** Shortcut text shown at the right (display only; the bindings are in shortcuts.ts). */
  shortcut?: string;
  /** Translation key (or text) of the tooltip. */
  title?: string;
  disabled?: boolean | AppPredicate;
  hidden?: boolean | AppPredicate;
  checked?: AppPredicate;
  children?: MenuItem[] | ((app: AppController) => MenuItem[]);
  run: (app: AppController) => void;
  /** Controller methods the item calls: the item is left out while any of them does not exist. */
  needs?: string[];
}

/** A top menu of the menubar: its label key and its items (a function where they depend on state). */
export interface TopMenu {
  key: string;
  items: MenuItem[] | ((app: AppController) => MenuItem[]);
}

type Callable = (...args: unknown[]) => unknown;

/** Runs a named controller method; a rejected promise is reported as a toast instead of escaping. */
export function callMethod(app: AppController, method: string, args: unknown[]): void {
  const fn = (app as unknown as Record<string, unknown>)[method];
  if (typeof fn !== 'function') return;
  const result = (fn as Callable).apply(app, args);
  if (result instanceof Promise) result.catch((err: unknown) => app.notify(String(err)));
}

/** True when the controller has every named method. */
export function hasMethods(app: AppController, names: readonly string[] | undefined): boolean {
  if (!names) return true;
  const rec = app as unknown as Record<string, unknown>;
  return names.every((n) => typeof rec[n] === 'function');
}

/** The `run` and `needs` of an item that calls one controller method with fixed arguments. */
function call(method: string, ...args: unknown[]): Pick<MenuCommand, 'run' | 'needs'> {
  return { needs: [method], run: (app) => callMethod(app, method, args) };
}

/** A disabled header row. */
function header(key: string): MenuCommand {
  return { key, disabled: true, run: () => {} };
}

const isDesktop: AppPredicate = (app) => app.state.platformKind === 'desktop';

/** The recent-files block of the File menu: empty while the list is empty. */
export function recentMenuItems(app: AppController): MenuItem[] {
  const recent = app.state.recent ?? [];
  if (recent.length === 0) return [];
  return [
    'sep',
    header('menu.recent'),
    ...recent.map((ref): MenuItem => ({ key: ref.name, title: ref.path, ...call('openRecent', ref.path) })),
    { key: 'action.clearRecent', ...call('clearRecent') },
  ];
}

/** The code-font block of the Font submenu. */
export const CODE_FONT_MENU: MenuItem[] = [
  'sep',
  header('menu.codeFont'),
  ...CODE_FONTS.map((f): MenuItem => ({
    key: f.labelKey,
    checked: (app) => app.state.editor.fontFamily === f.id,
    ...call('setFont', f.id),
  })),
];

/** The Chinese-font block of the Font submenu. */
export const CJK_FONT_MENU: MenuItem[] = [
  'sep',
  header('menu.cjkFont'),
  ...CJK_FONTS.map((f): MenuItem => ({
    key: f.labelKey,
    ...(f.id === 'default' ? { title: 'cjk.defaultHint' } : {}),
    checked: (app) => app.state.editor.cjkFont === f.id,
    ...call('setCjkFont', f.id),
  })),
];

const FILE_MENU: TopMenu = {
  key: 'menu.file',
  items: (app) => [
    { key: 'action.new', shortcut: 'Ctrl+N', ...call('newFile') },
    { key: 'action.open', shortcut: 'Ctrl+O', ...call('openFile') },
    ...recentMenuItems(app),
    'sep',
    { key: 'action.save', shortcut: 'Ctrl+S', ...call('save') },
    { key: 'action.saveAs', shortcut: 'Ctrl+Shift+S', ...call('saveAs') },
    { key: 'action.saveAll', ...call('saveAll') },
    'sep',
    {
      key: 'action.close',
      shortcut: 'Ctrl+W',
      needs: ['closeDoc'],
      run: (a) => callMethod(a, 'closeDoc', [a.state.activeId]),
    },
    { key: 'action.closeAll', ...call('closeAll') },
    'sep',
    {
      key: 'action.quit',
      needs: ['quit', 'canQuit'],
      hidden: (a) => !(a as unknown as { canQuit(): boolean }).canQuit(),
      run: (a) => callMethod(a, 'quit', []),
    },
  ],
};

const EDIT_MENU: TopMenu = {
  key: 'menu.edit',
  items: [
    { key: 'action.undo', shortcut: 'Ctrl+Z', ...call('undo') },
    { key: 'action.redo', shortcut: 'Ctrl+Y', ...call('redo') },
    'sep',
    { key: 'action.cut', shortcut: 'Ctrl+X', ...call('cut') },
    { key: 'action.copy', shortcut: 'Ctrl+C', ...call('copy') },
    { key: 'action.paste', shortcut: 'Ctrl+V', ...call('paste') },
    'sep',
    { key: 'action.selectAll', shortcut: 'Ctrl+A', ...call('selectAll') },
    'sep',
    { key: 'action.find', shortcut: 'Ctrl+F', ...call('openSearch') },
    { key: 'action.replace', shortcut: 'Ctrl+H', ...call('openSearch') },
    { key: 'action.gotoLine', shortcut: 'Ctrl+G', ...call('openGotoLine') },
    'sep',
    { key: 'action.insertDateTime', shortcut: 'F5', ...call('insertDateTime') },
  ],
};

const VIEW_MENU: TopMenu = {
  key: 'menu.view',
  items: [
    { key: 'view.edit', ...call('setViewMode', 'edit') },
    { key: 'view.split', ...call('setViewMode', 'split') },
    { key: 'view.preview', ...call('setViewMode', 'preview') },
    {
      key: 'action.toggleOutline',
      hidden: (app) => app.isNarrow(),
      checked: (app) => app.state.outline,
      ...call('toggleOutline'),
    },
    'sep',
    { key: 'action.toggleMode', ...call('toggleMode') },
    'sep',
    { key: 'action.wordWrap', checked: (app) => app.state.editor.wrap, ...call('toggleWordWrap') },
    {
      key: 'action.previewBreaks',
      title: 'action.previewBreaksHint',
      checked: (app) => app.state.previewBreaks,
      ...call('togglePreviewBreaks'),
    },
    'sep',
    {
      key: 'menu.zoom',
      run: () => {},
      children: [
        { key: 'action.zoomIn', shortcut: 'Ctrl++', ...call('zoomIn') },
        { key: 'action.zoomOut', shortcut: 'Ctrl+-', ...call('zoomOut') },
        { key: 'action.zoomReset', shortcut: 'Ctrl+0', ...call('resetZoom') },
      ],
    },
    { key: 'menu.font', run: () => {}, children: [...CODE_FONT_MENU, ...CJK_FONT_MENU] },
    {
      key: 'menu.theme',
      run: () => {},
      children: THEME_IDS.map((id): MenuItem => ({
        key: 'theme.' + id,
        checked: (app) => app.state.theme === id,
        ...call('setTheme', id),
      })),
    },
  ],
};

const TOOLS_MENU: TopMenu = {
  key: 'menu.tools',
  items: () => [
    {
      key: 'menu.diagram',
      run: () => {},
      children: [
        { key: 'action.wireframe.insert', ...call('insertWireframe') },
        { key: 'action.wireframe.convert', ...call('convertClipboardWireframe') },
        { key: 'action.wireframe.toText', ...call('wireframeToText') },
        'sep',
        { key: 'action.wireframe.copyPrompt', ...call('copyWireframePrompt') },
        { key: 'action.wireframe.render', checked: (app) => app.state.wireframe, ...call('toggleWireframe') },
        { key: 'action.wireframe.edit', checked: (app) => app.state.wireframeEdit, ...call('toggleWireframeEdit') },
      ],
    },
    'sep',
    { key: 'action.autoSave', checked: (app) => app.state.autoSave, ...call('toggleAutoSave') },
    { key: 'action.setAutoSaveInterval', ...call('openAutoSaveInterval') },
    'sep',
    {
      key: 'menu.mcp',
      run: () => {},
      children: [
        { key: 'action.copyMcpConfigOpencode', hidden: (a) => !isDesktop(a), ...call('copyMcpConfig', 'opencode') },
        { key: 'action.copyMcpConfigClaude', hidden: (a) => !isDesktop(a), ...call('copyMcpConfig', 'claude') },
        { key: 'action.mcpDoctor', hidden: (a) => !isDesktop(a), ...call('openMcpDoctor') },
      ],
    },
    {
      key: 'menu.system',
      run: () => {},
      children: [
        {
          key: 'action.closeToTray',
          hidden: (a) => !isDesktop(a),
          checked: (app) => app.state.closeToTray,
          ...call('toggleCloseToTray'),
        },
        {
          key: 'action.autostart',
          hidden: (a) => !isDesktop(a),
          checked: (app) => app.state.autostart,
          ...call('toggleAutostart'),
        },
      ],
    },
    {
      key: 'menu.language',
      run: () => {},
      children: LANGUAGES.map((l): MenuItem => ({
        key: l.label,
        checked: (app) => app.state.lang === l.id,
        ...call('setLanguage', l.id),
      })),
    },
  ],
};

const HELP_MENU: TopMenu = {
  key: 'menu.help',
  items: [{ key: 'menu.privacy', ...call('openPrivacy') }],
};

/** The five top menus of the menubar, in order. */
export const MENU_TABLE: readonly TopMenu[] = [FILE_MENU, EDIT_MENU, VIEW_MENU, TOOLS_MENU, HELP_MENU];
