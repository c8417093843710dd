// Keeps editor and preview on the same source line: line-accurate from the editor, proportional from the preview,
// led by the pane the user last touched.
import type { DocView, StateSlice } from '../state/state';

/** How the preview follows the editor: align to the caret, or follow the editor's scrolling. */
export type PreviewSyncMode = 'nearest' | 'top';

/** The pane the user last scrolled or touched. */
export type ScrollSource = 'editor' | 'preview' | null;

/** The settle alignment runs this long after the last editor scroll. */
const SCROLL_SETTLE_MS = 140;
/** The caret is brought back into view this long after the visual viewport last changed size. */
const VIEWPORT_SETTLE_MS = 120;
/** Corrections of at most this many pixels are not applied, so the preview does not jitter. */
const MIN_CORRECTION_PX = 2;

/** The editor as the synchronisation sees it. */
export interface SyncEditor {
  lineCount(): number;
  scrollTop(): number;
  scrollToRatio(ratio: number): void;
  cursorOffset(): { line: number; y: number } | null;
  firstVisible(): { line: number; y: number } | null;
  ensureCursorVisible(): void;
}

/** What the synchronisation needs from the controller. */
export interface ScrollSyncHost {
  readonly state: StateSlice<never, 'cursor'>;
  readonly editor: SyncEditor;
  active(): DocView | null;
  /**
   * The preview's scroll offset at which a 1-based source line starts, or null without anchors; a block far from
   * the preview's window is brought into the DOM for it.
   */
  previewOffset(line: number, lineCount: number): number | null;
}

/** The scroll synchronisation between the editor and the preview pane. */
export class ScrollSync {
  /** The editor position the next editor scroll is measured from. */
  lastEditorScrollTop = 0;
  /** The pane the user last touched; it leads. */
  scrollSource: ScrollSource = null;
  private frame: number | null = null;
  private pendingSync: { line: number; mode: PreviewSyncMode } | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private toEditorFrame: number | null = null;
  private layoutFrames = 0;

  constructor(
    private readonly app: ScrollSyncHost,
    private readonly pane: HTMLElement,
  ) {}

  /** True while a sync waits for the next animation frame. */
  framePending(): boolean {
    return this.frame !== null;
  }

  /**
   * Marks the preview pane `data-sync-pending` while a move of either pane is still to come (a frame, the settle
   * alignment), so that whoever checks that the panes stay still knows when they are at rest.
   */
  private markPending(): void {
    const pending =
      this.frame !== null || this.settleTimer !== null || this.toEditorFrame !== null || this.layoutFrames > 0;
    this.pane.toggleAttribute('data-sync-pending', pending);
  }

  /** The editor's scroll report: remembered while the editor does not lead, followed while it does. */
  onEditorScroll(line: number, scrollTop: number): void {
    if (this.scrollSource !== 'editor') this.lastEditorScrollTop = scrollTop;
    else this.queue(line, 'top');
  }

  /** Queues an editor-to-preview sync for the next animation frame; the last request of a frame wins. */
  queue(line: number, mode: PreviewSyncMode): void {
    this.pendingSync = { line, mode };
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      const pending = this.pendingSync;
      this.pendingSync = null;
      if (pending) this.sync(pending.line, pending.mode);
      this.markPending();
    });
    this.markPending();
  }

  /** Moves the preview after the editor: to the caret, or by the editor's scroll distance and then exactly. */
  sync(_line: number, mode: PreviewSyncMode): void {
    const doc = this.app.active();
    if (!doc || doc.viewMode === 'edit') return;
    if (mode === 'nearest') {
      this.alignToCursor();
      return;
    }
    const editorTop = this.app.editor.scrollTop();
    this.pane.scrollTop += editorTop - this.lastEditorScrollTop;
    this.lastEditorScrollTop = editorTop;
    this.scheduleSettle();
  }

  /** Scrolls the preview so the caret's line stands at the caret's height. */
  alignToCursor(): void {
    this.alignTo(this.app.editor.cursorOffset());
  }

  /** Aligns the preview to the editor's first visible line once both have laid out what they just received. */
  alignAfterLayout(): void {
    this.layoutFrames++;
    this.markPending();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        this.layoutFrames--;
        this.alignToTopLine();
        this.markPending();
      }),
    );
  }

  /** Scrolls the preview so the editor's first visible line stands at its height. */
  alignToTopLine(): void {
    this.alignTo(this.app.editor.firstVisible());
  }

  private alignTo(spot: { line: number; y: number } | null): void {
    if (!spot) return;
    const offset = this.app.previewOffset(spot.line, this.app.editor.lineCount());
    if (offset === null) return;
    const target = Math.max(0, offset - spot.y);
    if (Math.abs(target - this.pane.scrollTop) > MIN_CORRECTION_PX) this.pane.scrollTop = target;
  }

  /** Restarts the 140 ms timer of the exact alignment after editor scrolling. */
  private scheduleSettle(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.alignToTopLine();
      this.markPending();
    }, SCROLL_SETTLE_MS);
    this.markPending();
  }

  /** Follows which pane the user touches, and moves the editor when the preview is scrolled. */
  bindPreviewScroll(editorHost: HTMLElement): void {
    const pane = this.pane;
    const passive = { passive: true };
    for (const type of ['wheel', 'pointerdown', 'touchstart', 'keydown']) {
      editorHost.addEventListener(type, () => (this.scrollSource = 'editor'), passive);
    }
    for (const type of ['wheel', 'pointerdown', 'touchstart']) {
      pane.addEventListener(type, () => (this.scrollSource = 'preview'), passive);
    }
    pane.addEventListener(
      'scroll',
      () => {
        // The pane's own moves made while the editor leads never move the editor back.
        if (this.scrollSource !== 'preview' || this.toEditorFrame !== null) return;
        this.toEditorFrame = requestAnimationFrame(() => {
          this.toEditorFrame = null;
          this.markPending();
          const doc = this.app.active();
          if (!doc || doc.viewMode === 'edit') return;
          const max = Math.max(0, pane.scrollHeight - pane.clientHeight);
          this.app.editor.scrollToRatio(max === 0 ? 0 : pane.scrollTop / max);
          this.lastEditorScrollTop = this.app.editor.scrollTop();
        });
        this.markPending();
      },
      passive,
    );
  }

  /** Keeps the caret in view when an on-screen keyboard opens or closes. */
  bindVisualViewport(viewport: EventTarget | null = window.visualViewport): void {
    if (!viewport) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    viewport.addEventListener('resize', () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        this.app.editor.ensureCursorVisible();
        const line = this.app.state.cursor.line;
        if (line >= this.app.editor.lineCount()) this.sync(line, 'nearest');
      }, VIEWPORT_SETTLE_MS);
    });
  }
}
