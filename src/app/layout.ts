// The window's layout: panes for the active document's view mode, the narrow layout, the tab row's gestures and
// the toolbar mode.
import type { PlatformAdapter } from '../platform/adapter';
import type { DocView } from '../state/state';
import type { ToolbarMode } from '../ui/chrome';
import { renderPaneHandle, renderViewSwitch } from '../ui/tabbar';
import { renderToolbar } from '../ui/toolbar';
import type { AppElements } from './page';
import type { Views } from './views';

/** What the layout needs from the controller. */
export interface LayoutHost {
  readonly platform: Pick<PlatformAdapter, 'setPref'>;
  active(): DocView | null;
  newFile(): void;
  /** Renders the preview at once, as the panes show it. */
  flushPreview(): void;
  /** Renders the preview right after the current task. */
  schedulePreviewSoon(): void;
}

/** Panes, view switch, pane handle, tab-row gestures and the toolbar mode. */
export class Layout {
  private mode: ToolbarMode = 'actions';

  constructor(
    private readonly app: LayoutHost,
    /** The tab row's and the toolbar's hosts, for the view switch, the pane handle and the toolbar. */
    private readonly views: Pick<Views, 'tabbar' | 'toolbar'>,
    private readonly els: AppElements,
    /** The narrow-layout query; null where the web view has none. */
    private readonly narrow: MediaQueryList | null,
  ) {}

  /** True while the narrow layout (at most 599 px wide) is active. */
  isNarrow(): boolean {
    return this.narrow?.matches ?? false;
  }

  /**
   * Lays out the panes for the active document's view mode and redraws the view switch and the pane handle; a
   * shown preview is drawn at once, or right after the current task when `previewNow` is false (opening a
   * document never waits for its preview).
   */
  renderPanes(previewNow = true): void {
    const mode = this.app.active()?.viewMode ?? 'edit';
    const panes = this.els.panes;
    panes.classList.toggle('preview-collapsed', mode === 'edit');
    panes.classList.toggle('preview-only', mode === 'preview');
    panes.dataset.view = mode;
    const previewPane = panes.querySelector<HTMLElement>('.pane-preview');
    if (previewPane) {
      previewPane.inert = mode === 'edit';
      previewPane.setAttribute('aria-hidden', String(mode === 'edit'));
    }
    renderViewSwitch(this.els.viewbar, this.views.tabbar);
    renderPaneHandle(this.els.paneHandle, this.views.tabbar);
    if (mode !== 'edit') {
      if (previewNow) this.app.flushPreview();
      else this.app.schedulePreviewSoon();
    }
  }

  /** Re-renders the panes whenever the window crosses the narrow-layout width. */
  bindNarrowQuery(): void {
    this.narrow?.addEventListener('change', () => this.renderPanes());
  }

  /** Double-click on the empty tab bar opens a new tab; the vertical wheel scrolls the bar sideways. */
  bindTabbar(): void {
    const bar = this.els.tabbar;
    // The free part of the row after the new-tab button belongs to the bar as far as the user can tell.
    for (const el of [bar, this.els.tabActions]) {
      el.addEventListener('dblclick', (ev) => {
        const t = ev.target;
        if (t instanceof Element && t.closest('.tab, button')) return;
        this.app.newFile();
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
  }

  /** The toolbar's current mode. */
  toolbarMode(): ToolbarMode {
    return this.mode;
  }

  /** Takes the stored toolbar mode at start-up. */
  restoreToolbarMode(stored: string | null): void {
    this.mode = stored === 'syntax' ? 'syntax' : 'actions';
  }

  /** Switches the toolbar mode, stores it and redraws the toolbar; the current mode changes nothing. */
  setToolbarMode(mode: ToolbarMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    void this.app.platform.setPref('toolbarMode', mode);
    renderToolbar(this.els.toolbar, this.views.toolbar);
  }
}
