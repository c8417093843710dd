// What the window's views are given: the menubar and the toolbar their entries, assembled from the features, and
// each view the few commands of its fixed controls, each naming the service function it runs; and which changes
// each part of the window shows, so that a service's word of what it changed redraws exactly those parts.
import type { Change } from '../state/changes';
import { renderMenubar, type MenubarHost } from '../ui/menubar';
import { renderStatusbar, type StatusbarHost } from '../ui/statusbar';
import { renderTabbar, type TabbarHost } from '../ui/tabbar';
import type { ToolbarHost } from '../ui/toolbar';
import type { Chrome } from './features/assemble';
import type { App } from './features/feature';

/** The hosts of the four views. */
export interface Views {
  /** The menubar's: the top menus, the plugin buttons and the theme button. */
  readonly menubar: MenubarHost<App>;
  /** The toolbar's: its two modes and the editor its syntax buttons edit. */
  readonly toolbar: ToolbarHost<App>;
  /** The status bar's slots and pop-ups. */
  readonly statusbar: StatusbarHost;
  /** The tab row's tabs, view switch and pane handle. */
  readonly tabbar: TabbarHost;
}

/** The views' hosts for the application; they read its state when called, never a copy. */
export function createViews(app: App, chrome: Chrome): Views {
  const notify = (text: string) => app.notify(text);
  return {
    menubar: {
      app,
      get state() {
        return app.state;
      },
      notify,
      menus: chrome.menus,
      pluginButtons: () => app.pluginButtons(),
      toggleTheme: () => app.appearance.toggleTheme(),
    },
    toolbar: {
      app,
      get state() {
        return app.state;
      },
      notify,
      tools: chrome.toolbar,
      get editor() {
        return app.editor;
      },
      toolbarMode: () => app.layout.toolbarMode(),
      setToolbarMode: (mode) => app.layout.setToolbarMode(mode),
    },
    statusbar: {
      get state() {
        return app.state;
      },
      notify,
      statusLanguageName: (name) => app.statusLanguageName(name),
      setEncoding: (id) => app.documents.setEncoding(id),
      reopenWithEncoding: (id) => app.documents.reopenWithEncoding(id),
      setEol: (eol) => app.documents.setEol(eol),
      resetZoom: () => app.appearance.resetZoom(),
      toggleSpellCheck: () => app.spelling.toggleSpellCheck(),
      autocorrectDocument: () => app.spelling.autocorrectDocument(),
      toggleAutoSave: () => app.session.toggleAutoSave(),
      openAutoSaveInterval: () => app.session.openAutoSaveInterval(),
      setLanguage: (id) => app.setLanguage(id),
      startMcp: () => app.mcp.start(),
      openLanPairing: () => app.lan.openPairing(),
      startLanInbox: () => app.lan.start(),
    },
    tabbar: {
      get state() {
        return app.state;
      },
      isNarrow: () => app.layout.isNarrow(),
      activate: (id) => app.documents.activate(id),
      closeDoc: (id) => void app.documents.confirmCloseDoc(id),
      moveDoc: (id, index) => app.documents.moveDoc(id, index),
      newFile: () => app.documents.newFile(),
      setViewMode: (mode) => app.documents.setViewMode(mode),
      toggleSplit: () => app.documents.toggleSplit(),
    },
  };
}

/** A part of the window: the changes it shows, and how it redraws for a change (`what`: all that changed). */
export interface ViewPart {
  /** Names the part. */
  readonly name: string;
  /** The changes it shows. */
  readonly shows: readonly Change[];
  /** Redraws it. */
  refresh(app: App, what: ReadonlySet<Change>): void;
}

/**
 * The parts of the window and what each shows, in the order they redraw for one change: the panes before the
 * document that fills them, the outline after it. The session is not a view, yet it follows the documents the same
 * way: it is written after a pause. The menus read the state afresh at each opening; the bar itself is rebuilt for
 * the settings whose checks it shows.
 */
export const VIEW_PARTS: readonly ViewPart[] = [
  {
    name: 'session',
    shows: ['text', 'docs', 'active', 'mode', 'view', 'format', 'order'],
    refresh: (app) => app.session.schedule(),
  },
  {
    name: 'panes',
    shows: ['mode', 'view', 'active'],
    // A document just shown never waits for its preview: it is drawn right after the current task.
    refresh: (app, what) => app.layout.renderPanes(!what.has('active')),
  },
  {
    name: 'document',
    shows: ['text', 'docs', 'active', 'mode', 'outline', 'previewBreaks'],
    refresh: (app) => app.refreshDocument(),
  },
  { name: 'outline', shows: ['active'], refresh: (app) => app.outline.renderNow() },
  {
    name: 'tabs',
    shows: ['text', 'docs', 'active', 'mode', 'order'],
    refresh: (app) => renderTabbar(app.els.tabbar, app.views.tabbar),
  },
  {
    name: 'status',
    shows: [
      ...['text', 'docs', 'active', 'mode', 'format', 'cursor'],
      ...['editor', 'lan', 'mcp', 'spell', 'autoSave', 'autoSaveInterval', 'lastAutoSaveAt'],
    ] as const,
    // While the editor reports a text change the bar is built once, by the caret report that follows.
    refresh: (app, what) => {
      if (!(what.has('text') && app.caretReportFollows())) renderStatusbar(app.els.statusbar, app.views.statusbar);
    },
  },
  {
    name: 'menubar',
    shows: [
      ...['theme', 'resolvedTheme', 'editor', 'outline', 'previewBreaks', 'autoSave', 'spell', 'recent'],
      ...['closeToTray', 'autostart', 'wireframe', 'wireframeEdit'],
      ...['clipboardWatch', 'clipboardMinChars', 'mobileClipboard'],
    ] as const,
    refresh: (app) => renderMenubar(app.els.menubar, app.views.menubar),
  },
  { name: 'preview', shows: ['wireframe'], refresh: (app) => app.preview.render() },
];
