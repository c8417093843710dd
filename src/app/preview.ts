// The preview pane's scheduling: the delayed and immediate renders, the memo of what was last shown, the empty
// and plain-text states, and the line-break switch of the renderer.
import '../markdown/styles';
import type { PluginRegistry } from '../actions/plugins';
import { highlightCodeBlocks } from '../markdown/highlight';
import {
  PREVIEW_RENDER_DELAY_MS,
  fillPlainPreview,
  fillPreviewEmpty,
  previewKeysEqual,
  type PreviewKey,
} from '../markdown/preview';
import { renderMarkdownBlocks, renderedBlock, setBreaks } from '../markdown/renderer';
import {
  capturePreviewScrollAnchor,
  collectLineRanges,
  collectPreviewAnchors,
  previewOffsetForLine,
  restorePreviewScrollAnchor,
  type LineRange,
  type PreviewAnchor,
} from '../markdown/scroll-map';
import { loadTypesetter, typesetPendingNow } from '../markdown/tex';
import { VirtualPreview } from '../markdown/virtual-preview';
import type { PlatformAdapter } from '../platform/adapter';
import type { ChangeSink } from '../state/changes';
import type { DocView, StateSlice } from '../state/state';

/** The longest pause after typing before a costly render. */
const SLOW_RENDER_WAIT_MS = 4000;

/** What the preview needs from the controller. */
export interface PreviewHost extends ChangeSink {
  readonly state: StateSlice<'previewBreaks', 'cursor' | 'lang' | 'wireframe'>;
  readonly platform: Pick<PlatformAdapter, 'setPref'>;
  readonly registry: PluginRegistry;
  readonly editor: { lineCount(): number };
  active(): DocView | null;
  toggleMode(): void;
  /** Another document came into the pane: bring it to the part its editor shows once both are laid out. */
  previewSwitched(): void;
}

/** The preview of the active document, rendered after a pause in typing and only when it would differ. */
export class PreviewService {
  /** The source-line anchors of the blocks in the DOM (a plain-text view's own), for scroll synchronisation. */
  anchors: PreviewAnchor[] = [];
  /** The visual lines of the paragraphs in the DOM. */
  lineRanges: LineRange[] = [];
  /** What the pane shows now; a render whose key is equal changes nothing. */
  key: PreviewKey | null = null;
  /** The rendered Markdown: only the blocks near the pane's viewport are in the DOM. */
  readonly blocks: VirtualPreview;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The pending render comes soon (a document was opened or activated), not after the typing pause. */
  private soon = false;
  private markdownShown = false;
  /** How long the last render took, in ms: the pause after typing grows with it (see `schedule`). */
  private lastCost = 0;

  constructor(
    private readonly app: PreviewHost,
    /** The preview pane's content element. */
    readonly pane: HTMLElement,
  ) {
    this.blocks = new VirtualPreview(pane, {
      // A block entering the DOM gets its formulas typeset and its code coloured, once while it stays.
      prepare: (fresh) => {
        if (typesetPendingNow(fresh.childNodes)) void this.typesetWhenLoaded();
        void highlightCodeBlocks(fresh);
      },
      onChange: () => this.takeMap(),
    });
  }

  /** True while a delayed render is waiting. */
  pending(): boolean {
    return this.timer !== null;
  }

  /**
   * Renders the preview 130 ms after the last call (a sooner render already waiting is left as it is). A render that
   * costs more than that pause (a paragraph of a megabyte with thousands of formulas) waits twice its own cost, up to
   * a few seconds, so that it comes once typing rests instead of between every two keystrokes.
   */
  schedule(): void {
    if (this.soon && this.timer !== null) return;
    this.setTimer(Math.max(PREVIEW_RENDER_DELAY_MS, Math.min(SLOW_RENDER_WAIT_MS, 2 * this.lastCost)), false);
  }

  /**
   * Renders the preview right after the current task, so that opening or switching to a document shows its text in
   * the editor first and never waits for the preview.
   */
  scheduleSoon(): void {
    this.setTimer(0, true);
  }

  private setTimer(delay: number, soon: boolean): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.soon = soon;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.soon = false;
      this.render();
    }, delay);
  }

  /** Renders the preview at once, dropping a pending delayed render. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.soon = false;
    this.render();
  }

  /** The scroll offset at which a 1-based source line starts in the preview, or null without anchors. */
  offsetForLine(line: number, lineCount: number): number | null {
    if (this.markdownShown) return this.blocks.offsetForLine(line, lineCount);
    return previewOffsetForLine(this.pane, this.anchors, line, lineCount, this.lineRanges);
  }

  // The formulas shown while the typesetter was still loading are typeset once it is there.
  private async typesetWhenLoaded(): Promise<void> {
    await loadTypesetter().catch(() => undefined);
    if (!this.markdownShown) return;
    typesetPendingNow(this.pane.childNodes);
    this.blocks.refresh();
  }

  // The anchors and visual lines of the blocks now in the DOM, whenever the window moved.
  private takeMap(): void {
    if (!this.markdownShown) return;
    this.anchors = [...this.blocks.anchors];
    this.lineRanges = [...this.blocks.lineRanges];
  }

  /** Redraws the preview of the active document when something it shows has changed. */
  render(): void {
    const started = performance.now();
    try {
      this.renderNow();
    } finally {
      this.lastCost = performance.now() - started;
    }
  }

  private renderNow(): void {
    const { app, pane } = this;
    const doc = app.active();
    if (!doc) {
      this.blocks.clear();
      this.markdownShown = false;
      this.anchors = [];
      this.lineRanges = [];
      this.key = null;
      return;
    }
    if (doc.viewMode === 'edit') return;
    const state = app.state;
    const key: PreviewKey = {
      docId: doc.id,
      mode: doc.mode,
      viewMode: doc.viewMode,
      breaks: state.previewBreaks,
      lang: state.lang,
      wireframe: state.wireframe,
      text: doc.text,
    };
    if (previewKeysEqual(key, this.key)) return;
    // A position in the previous document means nothing in another one.
    const switched = this.key === null || this.key.docId !== doc.id;
    this.key = key;
    if (doc.mode === 'markdown' && doc.text.trim() !== '') {
      const blocks = renderMarkdownBlocks(doc.text);
      // A plugin's transformation sees the whole document, so its output is shown as one block.
      const whole = app.registry.all().some((plugin) => plugin.transformHtml);
      if (!this.markdownShown || switched) this.blocks.clear();
      this.markdownShown = true;
      // The virtual preview keeps the reading position itself.
      this.blocks.show(
        whole ? [renderedBlock(app.registry.transformHtml(blocks.map((b) => b.html).join('')), null)] : blocks,
      );
      this.takeMap();
    } else {
      const kept = switched ? null : capturePreviewScrollAnchor(pane, this.anchors);
      this.blocks.clear();
      this.markdownShown = false;
      if (doc.mode !== 'markdown') fillPlainPreview(pane, doc.text, () => app.toggleMode());
      else fillPreviewEmpty(pane);
      this.anchors = collectPreviewAnchors(pane);
      this.lineRanges = collectLineRanges(pane);
      restorePreviewScrollAnchor(pane, this.anchors, kept);
    }
    if (switched) {
      this.blocks.setScrollTop(0);
      app.previewSwitched();
      return;
    }
    // Typing at the end of a document keeps the end of the preview in view.
    if (state.cursor.line >= app.editor.lineCount()) this.blocks.setScrollTop(pane.scrollHeight);
  }

  /** Turns the rendering of single line feeds as line breaks on or off, and stores the choice. */
  togglePreviewBreaks(): void {
    const { state, platform } = this.app;
    const on = !state.previewBreaks;
    state.previewBreaks = on;
    setBreaks(on);
    void platform.setPref('previewBreaks', on ? 'on' : 'off');
    this.app.changed('previewBreaks');
  }
}
