// What the window's views are given: the menubar and the toolbar their entries, assembled from the features, and
// each view the few commands of its fixed controls, each naming the service function it runs.
import type { MenubarHost } from '../ui/menubar';
import type { StatusbarHost } from '../ui/statusbar';
import type { TabbarHost } from '../ui/tabbar';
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
