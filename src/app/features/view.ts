// What the window shows and how: the View menu (view modes, outline, mode, wrap, line breaks, zoom, fonts, themes)
// and Ctrl+=, +, - and 0.
import { header, type MenuItem } from '../../ui/menu-table';
import { CJK_FONTS, CODE_FONTS } from '../../ui/fonts';
import { THEME_IDS } from '../../ui/themes';
import type { App, Feature } from './feature';
import { opensSubmenu } from './feature';

/**
 * The zoom helpers are named here because both the Zoom submenu and the `shortcuts` list run them,
 * so a change to one reaches its menu entry and its key together. Zoom in has two keys, `=` and
 * `+`.
 */
const zoomIn = (app: App) => app.appearance.zoomIn();
const zoomOut = (app: App) => app.appearance.zoomOut();
const resetZoom = (app: App) => app.appearance.resetZoom();

/** The code-font block of the Font submenu. */
const CODE_FONT_MENU: MenuItem<App>[] = [
  'sep',
  header('menu.codeFont'),
  ...CODE_FONTS.map((f): MenuItem<App> => ({
    key: f.labelKey,
    // The check compares the same id that `run` passes to `setFont`. If the state holds an id that
    // is not in `CODE_FONTS`, no entry of this block is checked.
    checked: (app) => app.state.editor.fontFamily === f.id,
    run: (app) => app.appearance.setFont(f.id),
  })),
];

/** The Chinese-font block of the Font submenu. */
const CJK_FONT_MENU: MenuItem<App>[] = [
  'sep',
  header('menu.cjkFont'),
  ...CJK_FONTS.map((f): MenuItem<App> => ({
    key: f.labelKey,
    ...(f.id === 'default' ? { title: 'cjk.defaultHint' as const } : {}),
    // This reads `cjkFont`, a field apart from `fontFamily`, so the joined Font submenu can show
    // one check in each of its two blocks.
    checked: (app) => app.state.editor.cjkFont === f.id,
    run: (app) => app.appearance.setCjkFont(f.id),
  })),
];

/** View modes, panes, appearance and zoom. */
export const viewFeature: Feature = {
  id: 'view',
  menus: [
    {
      into: 'menu.view',
      items: [
        { key: 'view.edit', run: (app) => app.documents.setViewMode('edit') },
        { key: 'view.split', run: (app) => app.documents.setViewMode('split') },
        { key: 'view.preview', run: (app) => app.documents.setViewMode('preview') },
        {
          key: 'action.toggleOutline',
          // A function rather than a fixed value: the layout is asked when the menu needs the
          // answer, not once when this module loads.
          hidden: (app) => app.layout.isNarrow(),
          checked: (app) => app.state.outline,
          run: (app) => app.outline.toggle(),
        },
        'sep',
        { key: 'action.toggleMode', run: (app) => app.documents.toggleMode() },
        'sep',
        {
          key: 'action.wordWrap',
          // Word wrap is part of the editor's state, while the line-break switch below reads a
          // flag at the top level of the state and is toggled through `preview`.
          checked: (app) => app.state.editor.wrap,
          run: (app) => app.appearance.toggleWordWrap(),
        },
        {
          key: 'action.previewBreaks',
          title: 'action.previewBreaksHint',
          checked: (app) => app.state.previewBreaks,
          run: (app) => app.preview.togglePreviewBreaks(),
        },
        'sep',
        {
          key: 'menu.zoom',
          run: opensSubmenu,
          children: [
            { key: 'action.zoomIn', shortcut: 'Ctrl++', run: zoomIn },
            { key: 'action.zoomOut', shortcut: 'Ctrl+-', run: zoomOut },
            { key: 'action.zoomReset', shortcut: 'Ctrl+0', run: resetZoom },
          ],
        },
        { key: 'menu.font', run: opensSubmenu, children: [...CODE_FONT_MENU, ...CJK_FONT_MENU] },
        {
          key: 'menu.theme',
          run: opensSubmenu,
          children: THEME_IDS.map((id): MenuItem<App> => ({
            key: `theme.${id}`,
            // Entry, check and action all come from the one id, so an id added to `THEME_IDS`
            // appears here without an edit to this list.
            checked: (app) => app.state.theme === id,
            run: (app) => app.appearance.setTheme(id),
          })),
        },
      ],
    },
  ],
  shortcuts: [
    { key: '=', run: zoomIn },
    { key: '+', run: zoomIn },
    { key: '-', run: zoomOut },
    { key: '0', run: resetZoom },
  ],
};
