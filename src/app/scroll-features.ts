// Controller methods that keep editor and preview on the same source line: line-accurate from the editor,
// proportional from the preview, led by the pane the user last touched.
import { previewOffsetForLine } from '../markdown/scroll-map';
import { AppController } from './controller';

/** How the preview follows the editor: align to the caret, or follow the editor's scrolling. */
export type PreviewSyncMode = 'nearest' | 'top';

/** The settle alignment runs this long after the last editor scroll. */
const SCROLL_SETTLE_MS = 140;
/** The caret is brought back into view this long after the visual viewport last changed size. */
const VIEWPORT_SETTLE_MS = 120;
/** Corrections of at most this many pixels are not applied, so the preview does not jitter. */
const MIN_CORRECTION_PX = 2;

declare module './controller' {
  interface AppController {
    /** Queues an editor-to-preview sync for the next animation frame; the last request of a frame wins. */
    queuePreviewSync(line: number, mode: PreviewSyncMode): void;
    /** Moves the preview after the editor: to the caret, or by the editor's scroll distance and then exactly. */
    syncPreview(line: number, mode: PreviewSyncMode): void;
    /** Scrolls the preview so the caret's line stands at the caret's height. */
    alignPreviewToCursor(): void;
    /** Scrolls the preview so the editor's first visible line stands at its height. */
    alignPreviewToTopLine(): void;
    /** Restarts the 140 ms timer of the exact alignment after editor scrolling. */
    scheduleScrollSettle(): void;
    /** Follows which pane the user touches, and moves the editor when the preview is scrolled. */
    bindPreviewScroll(): void;
    /** Keeps the caret in view when an on-screen keyboard opens or closes. */
    bindVisualViewport(): void;
  }
}

AppController.prototype.queuePreviewSync = function (this: AppController, line: number, mode: PreviewSyncMode) {
  this.pendingSync = { line, mode };
  if (this.previewSyncFrame !== null) return;
  this.previewSyncFrame = requestAnimationFrame(() => {
    this.previewSyncFrame = null;
    const pending = this.pendingSync;
    this.pendingSync = null;
    if (pending) this.syncPreview(pending.line, pending.mode);
  });
};

AppController.prototype.syncPreview = function (this: AppController, _line: number, mode: PreviewSyncMode) {
  const doc = this.active();
  if (!doc || doc.viewMode === 'edit') return;
  if (mode === 'nearest') {
    this.alignPreviewToCursor();
    return;
  }
  const editorTop = this.editor.scrollTop();
  this.previewEl.scrollTop += editorTop - this.lastEditorScrollTop;
  this.lastEditorScrollTop = editorTop;
  this.scheduleScrollSettle();
};

function alignTo(app: AppController, spot: { line: number; y: number } | null): void {
  if (!spot) return;
  const pane = app.previewEl;
  const offset = previewOffsetForLine(pane, app.previewAnchors, spot.line, app.editor.lineCount(), app.lineRanges);
  if (offset === null) return;
  const target = Math.max(0, offset - spot.y);
  if (Math.abs(target - pane.scrollTop) > MIN_CORRECTION_PX) pane.scrollTop = target;
}

AppController.prototype.alignPreviewToCursor = function (this: AppController) {
  alignTo(this, this.editor.cursorOffset());
};

AppController.prototype.alignPreviewToTopLine = function (this: AppController) {
  alignTo(this, this.editor.firstVisible());
};

AppController.prototype.scheduleScrollSettle = function (this: AppController) {
  if (this.scrollSettleTimer !== null) clearTimeout(this.scrollSettleTimer);
  this.scrollSettleTimer = setTimeout(() => {
    this.scrollSettleTimer = null;
    this.alignPreviewToTopLine();
  }, SCROLL_SETTLE_MS);
};

AppController.prototype.bindPreviewScroll = function (this: AppController) {
  const editorHost = document.getElementById('editor') ?? this.editor.view.dom;
  const pane = this.previewEl;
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
      if (this.scrollSource !== 'preview' || this.previewToEditorFrame !== null) return;
      this.previewToEditorFrame = requestAnimationFrame(() => {
        this.previewToEditorFrame = null;
        const doc = this.active();
        if (!doc || doc.viewMode === 'edit') return;
        const max = Math.max(0, pane.scrollHeight - pane.clientHeight);
        this.editor.scrollToRatio(max === 0 ? 0 : pane.scrollTop / max);
        this.lastEditorScrollTop = this.editor.scrollTop();
      });
    },
    passive,
  );
};

AppController.prototype.bindVisualViewport = function (this: AppController) {
  const viewport = window.visualViewport;
  if (!viewport) return;
  let timer: ReturnType<typeof setTimeout> | null = null;
  viewport.addEventListener('resize', () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      this.editor.ensureCursorVisible();
      const line = this.state.cursor.line;
      if (line >= this.editor.lineCount()) this.syncPreview(line, 'nearest');
    }, VIEWPORT_SETTLE_MS);
  });
};
