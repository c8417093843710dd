// Controller methods of the window's chrome: panes and view switch, tab-bar gestures, keyboard shortcuts, the
// toolbar mode and the status bar's editor-language lookup.
import { languageNameForFile } from '../editor/languages';
import { callMethod, hasMethods } from '../ui/menu-table';
import { shortcutFor } from '../ui/shortcuts';
import { NARROW_QUERY, renderPaneHandle, renderViewSwitch } from '../ui/tabbar';
import { renderToolbar, type ToolbarMode } from '../ui/toolbar';
import { AppController } from './controller';

declare module './controller' {
  interface AppController {
    /** True while the narrow layout (at most 599 px wide) is active. */
    isNarrow(): boolean;
    /** Lays out the panes for the active document's view mode and redraws the view switch and the pane handle. */
    renderPanes(): void;
    /** Re-renders the panes whenever the window crosses the narrow-layout width. */
    bindNarrowQuery(): void;
    /** Double-click on the empty tab bar opens a new tab; the vertical wheel scrolls the bar sideways. */
    bindTabbar(): void;
    /** Installs the window's key-down listener that turns shortcuts into commands. */
    bindShortcuts(): void;
    /** The toolbar's current mode. */
    toolbarMode(): ToolbarMode;
    /** Switches the toolbar mode, stores it and redraws the toolbar; the current mode changes nothing. */
    setToolbarMode(mode: ToolbarMode): void;
    /** The editor language a plain document's file name maps to, for the status bar. */
    statusLanguageName(name: string): string | null;
    /** Inserts the local date and time ("2026-01-31 09:05:07") at the caret of the open document. */
    insertDateTime(): void;
  }
}

AppController.prototype.isNarrow = function (this: AppController) {
  return (this.narrow ?? window.matchMedia(NARROW_QUERY)).matches;
};

AppController.prototype.renderPanes = function (this: AppController) {
  const doc = this.state.docs.find((d) => d.id === this.state.activeId);
  const mode = doc?.viewMode ?? 'edit';
  const panes = this.panesEl;
  panes.classList.toggle('preview-collapsed', mode === 'edit');
  panes.classList.toggle('preview-only', mode === 'preview');
  panes.dataset.view = mode;
  const previewPane = panes.querySelector<HTMLElement>('.pane-preview');
  if (previewPane) {
    previewPane.inert = mode === 'edit';
    previewPane.setAttribute('aria-hidden', String(mode === 'edit'));
  }
  renderViewSwitch(this.viewbarEl, this);
  renderPaneHandle(this.handleEl, this);
  if (mode !== 'edit') {
    for (const name of ['renderPreviewNow', 'flushPreviewRender']) {
      if (hasMethods(this, [name])) {
        callMethod(this, name, []);
        break;
      }
    }
  }
};

AppController.prototype.bindNarrowQuery = function (this: AppController) {
  const query = this.narrow ?? window.matchMedia(NARROW_QUERY);
  query.addEventListener('change', () => this.renderPanes());
};

AppController.prototype.bindTabbar = function (this: AppController) {
  const bar = this.tabbarEl;
  // The free part of the row after the new-tab button belongs to the bar as far as the user can tell.
  for (const el of [bar, this.tabActionsEl]) {
    el.addEventListener('dblclick', (ev) => {
      const t = ev.target;
      if (t instanceof Element && t.closest('.tab, button')) return;
      this.newFile();
    });
  }
  bar.addEventListener(
    'wheel',
    (ev) => {
      if (ev.deltaY === 0 || bar.scrollWidth <= bar.clientWidth) return;
      ev.preventDefault();
      bar.scrollLeft += ev.deltaY;
    },
    { passive: false },
  );
};

AppController.prototype.bindShortcuts = function (this: AppController) {
  window.addEventListener('keydown', (ev) => {
    const cmd = shortcutFor(ev);
    if (!cmd || !hasMethods(this, [cmd.method])) return;
    ev.preventDefault();
    callMethod(this, cmd.method, cmd.activeDoc ? [this.state.activeId] : []);
  });
};

AppController.prototype.toolbarMode = function (this: AppController) {
  return this.toolbarModeValue;
};

AppController.prototype.setToolbarMode = function (this: AppController, mode: ToolbarMode) {
  if (mode === this.toolbarModeValue) return;
  this.toolbarModeValue = mode;
  void this.platform.setPref('toolbarMode', mode);
  renderToolbar(this.toolbarEl, this);
};

/** The local date and time as four-digit year, month and day joined by "-", then hours, minutes and seconds. */
export function formatDateTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

AppController.prototype.insertDateTime = function (this: AppController) {
  if (!this.state.docs.some((d) => d.id === this.state.activeId)) return;
  this.editor.insertText(formatDateTime(new Date()));
  this.editor.focus();
};

AppController.prototype.statusLanguageName = function (this: AppController, name: string) {
  return languageNameForFile(name);
};
