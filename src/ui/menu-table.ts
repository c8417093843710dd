// The menubar's single description: top menus, items, submenus, shortcut texts and the predicates that hide,
// disable or check an item, each item calling the command it runs as a typed function of the chrome host.
import { LANGUAGES } from '../i18n';
import type { ChromeHost } from './chrome';
import { CJK_FONTS, CODE_FONTS } from './fonts';
import { THEME_IDS } from './themes';

/** A predicate over the chrome host, evaluated each time a menu opens. */
export type AppPredicate = (app: ChromeHost) => boolean;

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
  children?: MenuItem[] | ((app: ChromeHost) => MenuItem[]);
  /** What a click does; a returned promise that fails is reported as a toast. */
  run: (app: ChromeHost) => unknown;
}

/** A top menu of the menubar: its label key and its items (a function where they depend on state). */
export interface TopMenu {
  key: string;
  items: MenuItem[] | ((app: ChromeHost) => MenuItem[]);
}

/** A disabled header row. */
function header(key: string): MenuCommand {
  return { key, disabled: true, run: () => {} };
}

const isDesktop: AppPredicate = (app) => app.state.platformKind === 'desktop';

/** The recent-files block of the File menu: empty while the list is empty. */
export function recentMenuItems(app: ChromeHost): MenuItem[] {
  const recent = app.state.recent ?? [];
  if (recent.length === 0) return [];
  return [
    'sep',
    header('menu.recent'),
    ...recent.map((ref): MenuItem => ({ key: ref.name, title: ref.path, run: (a) => a.openRecent(ref.path) })),
    { key: 'action.clearRecent', run: (a) => a.clearRecent() },
  ];
}

/** The code-font block of the Font submenu. */
export const CODE_FONT_MENU: MenuItem[] = [
  'sep',
  header('menu.codeFont'),
  ...CODE_FONTS.map((f): MenuItem => ({
    key: f.labelKey,
    checked: (app) => app.state.editor.fontFamily === f.id,
    run: (app) => app.setFont(f.id),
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
    run: (app) => app.setCjkFont(f.id),
  })),
];

const FILE_MENU: TopMenu = {
  key: 'menu.file',
  items: (app) => [
    { key: 'action.new', shortcut: 'Ctrl+N', run: (app) => app.newFile() },
    { key: 'action.open', shortcut: 'Ctrl+O', run: (app) => app.openFile() },
    { key: 'action.importPdf', title: 'action.importPdfHint', run: (app) => app.importPdf() },
    ...recentMenuItems(app),
    'sep',
    { key: 'action.save', shortcut: 'Ctrl+S', run: (app) => app.save() },
    { key: 'action.saveAs', shortcut: 'Ctrl+Shift+S', run: (app) => app.saveAs() },
    { key: 'action.saveAll', run: (app) => app.saveAll() },
    'sep',
    {
      key: 'menu.export',
      run: () => {},
      children: [{ key: 'action.exportDocx', disabled: (a) => a.state.docs.length === 0, run: (a) => a.exportDocx() }],
    },
    'sep',
    { key: 'action.close', shortcut: 'Ctrl+W', run: (a) => a.closeDoc(a.state.activeId) },
    { key: 'action.closeAll', run: (app) => app.closeAll() },
    'sep',
    { key: 'action.quit', hidden: (a) => !a.canQuit(), run: (a) => a.quit() },
  ],
};

const EDIT_MENU: TopMenu = {
  key: 'menu.edit',
  items: [
    { key: 'action.undo', shortcut: 'Ctrl+Z', run: (app) => app.undo() },
    { key: 'action.redo', shortcut: 'Ctrl+Y', run: (app) => app.redo() },
    'sep',
    { key: 'action.cut', shortcut: 'Ctrl+X', run: (app) => app.cut() },
    { key: 'action.copy', shortcut: 'Ctrl+C', run: (app) => app.copy() },
    { key: 'action.paste', shortcut: 'Ctrl+V', run: (app) => app.paste() },
    'sep',
    { key: 'action.selectAll', shortcut: 'Ctrl+A', run: (app) => app.selectAll() },
    'sep',
    { key: 'action.find', shortcut: 'Ctrl+F', run: (app) => app.openSearch() },
    { key: 'action.replace', shortcut: 'Ctrl+H', run: (app) => app.openSearch() },
    { key: 'action.gotoLine', shortcut: 'Ctrl+G', run: (app) => app.openGotoLine() },
    'sep',
    { key: 'action.insertDateTime', shortcut: 'F5', run: (app) => app.insertDateTime() },
  ],
};

const VIEW_MENU: TopMenu = {
  key: 'menu.view',
  items: [
    { key: 'view.edit', run: (app) => app.setViewMode('edit') },
    { key: 'view.split', run: (app) => app.setViewMode('split') },
    { key: 'view.preview', run: (app) => app.setViewMode('preview') },
    {
      key: 'action.toggleOutline',
      hidden: (app) => app.isNarrow(),
      checked: (app) => app.state.outline,
      run: (app) => app.toggleOutline(),
    },
    'sep',
    { key: 'action.toggleMode', run: (app) => app.toggleMode() },
    'sep',
    { key: 'action.wordWrap', checked: (app) => app.state.editor.wrap, run: (app) => app.toggleWordWrap() },
    {
      key: 'action.previewBreaks',
      title: 'action.previewBreaksHint',
      checked: (app) => app.state.previewBreaks,
      run: (app) => app.togglePreviewBreaks(),
    },
    'sep',
    {
      key: 'menu.zoom',
      run: () => {},
      children: [
        { key: 'action.zoomIn', shortcut: 'Ctrl++', run: (app) => app.zoomIn() },
        { key: 'action.zoomOut', shortcut: 'Ctrl+-', run: (app) => app.zoomOut() },
        { key: 'action.zoomReset', shortcut: 'Ctrl+0', run: (app) => app.resetZoom() },
      ],
    },
    { key: 'menu.font', run: () => {}, children: [...CODE_FONT_MENU, ...CJK_FONT_MENU] },
    {
      key: 'menu.theme',
      run: () => {},
      children: [
        ...THEME_IDS.map((id): MenuItem => ({
          key: 'theme.' + id,
          checked: (app) => app.state.theme === id,
          run: (app) => app.setTheme(id),
        })),
        'sep',
        { key: 'action.editorBackground', run: (app) => app.openEditorBackground() },
      ],
    },
  ],
};

const TOOLS_MENU: TopMenu = {
  key: 'menu.tools',
  items: () => [
    { key: 'action.formula', shortcut: 'Ctrl+M', run: (app) => app.openFormula() },
    'sep',
    {
      key: 'menu.diagram',
      run: () => {},
      children: [
        { key: 'action.wireframe.insert', run: (app) => app.insertWireframe() },
        { key: 'action.wireframe.convert', run: (app) => app.convertClipboardWireframe() },
        { key: 'action.wireframe.toText', run: (app) => app.wireframeToText() },
        'sep',
        { key: 'action.wireframe.copyPrompt', run: (app) => app.copyWireframePrompt() },
        { key: 'action.wireframe.render', checked: (app) => app.state.wireframe, run: (app) => app.toggleWireframe() },
        {
          key: 'action.wireframe.edit',
          checked: (app) => app.state.wireframeEdit,
          run: (app) => app.toggleWireframeEdit(),
        },
      ],
    },
    { key: 'action.spellCheck', checked: (app) => app.state.spell.enabled, run: (app) => app.toggleSpellCheck() },
    { key: 'action.autocorrect', run: (app) => app.autocorrectDocument() },
    'sep',
    { key: 'action.autoSave', checked: (app) => app.state.autoSave, run: (app) => app.toggleAutoSave() },
    { key: 'action.setAutoSaveInterval', run: (app) => app.openAutoSaveInterval() },
    'sep',
    {
      key: 'menu.mcp',
      run: () => {},
      children: [
        {
          key: 'action.copyMcpConfigOpencode',
          hidden: (a) => !isDesktop(a),
          run: (app) => app.copyMcpConfig('opencode'),
        },
        { key: 'action.copyMcpConfigClaude', hidden: (a) => !isDesktop(a), run: (app) => app.copyMcpConfig('claude') },
        { key: 'action.mcpDoctor', hidden: (a) => !isDesktop(a), run: (app) => app.openMcpDoctor() },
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
          run: (app) => app.toggleCloseToTray(),
        },
        {
          key: 'action.autostart',
          hidden: (a) => !isDesktop(a),
          checked: (app) => app.state.autostart,
          run: (app) => app.toggleAutostart(),
        },
      ],
    },
    {
      key: 'menu.language',
      run: () => {},
      children: LANGUAGES.map((l): MenuItem => ({
        key: l.label,
        checked: (app) => app.state.lang === l.id,
        run: (app) => app.setLanguage(l.id),
      })),
    },
  ],
};

const HELP_MENU: TopMenu = {
  key: 'menu.help',
  items: [
    { key: 'action.welcome', run: (app) => app.showWelcome() },
    { key: 'action.tutorial', run: (app) => app.showTutorial() },
    { key: 'menu.privacy', run: (app) => app.openPrivacy() },
    { key: 'action.about', run: (app) => app.showAbout() },
    { key: 'log.menu', run: (app) => app.openLog() },
  ],
};

/** The five top menus of the menubar, in order. */
export const MENU_TABLE: readonly TopMenu[] = [FILE_MENU, EDIT_MENU, VIEW_MENU, TOOLS_MENU, HELP_MENU];
