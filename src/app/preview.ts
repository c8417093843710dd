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
import { forgetPreviewBlocks, showPreviewBlocks } from '../markdown/preview-blocks';
import { renderMarkdownBlocks, renderedBlock, setBreaks } from '../markdown/renderer';
import {
  capturePreviewScrollAnchor,
  collectLineRanges,
  collectPreviewAnchors,
  restorePreviewScrollAnchor,
  type LineRange,
  type PreviewAnchor,
} from '../markdown/scroll-map';
import type { PlatformAdapter } from '../platform/adapter';
import type { AppState, DocRecord } from '../state/state';

/** What the preview needs from the controller. */
export interface PreviewHost {
  readonly state: AppState;
  readonly platform: Pick<PlatformAdapter, 'setPref'>;
  readonly registry: PluginRegistry;
  readonly editor: { lineCount(): number };
  active(): DocRecord | null;
  toggleMode(): void;
  renderText(): void;
  renderMenubar(): void;
}

/** The preview of the active document, rendered after a pause in typing and only when it would differ. */
export class PreviewService {
  /** The source-line anchors of the blocks shown, for scroll synchronisation. */
  anchors: PreviewAnchor[] = [];
  /** The visual lines of the paragraphs shown. */
  lineRanges: LineRange[] = [];
  /** What the pane shows now; a render whose key is equal changes nothing. */
  key: PreviewKey | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly app: PreviewHost,
    /** The preview pane's content element. */
    readonly pane: HTMLElement,
  ) {}

  /** True while a delayed render is waiting. */
  pending(): boolean {
    return this.timer !== null;
  }

  /** Renders the preview 130 ms after the last call. */
  schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.render();
    }, PREVIEW_RENDER_DELAY_MS);
  }

  /** Renders the preview at once, dropping a pending delayed render. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.render();
  }

  /** Redraws the preview of the active document when something it shows has changed. */
  render(): void {
    const { app, pane } = this;
    const doc = app.active();
    if (!doc) {
      forgetPreviewBlocks(pane);
      pane.replaceChildren();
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
    this.key = key;
    const kept = capturePreviewScrollAnchor(pane, this.anchors);
    if (doc.mode === 'markdown' && doc.text.trim() !== '') {
      const blocks = renderMarkdownBlocks(doc.text);
      // A plugin's transformation sees the whole document, so its output is shown as one block.
      const whole = app.registry.all().some((plugin) => plugin.transformHtml);
      const shown = showPreviewBlocks(
        pane,
        whole ? [renderedBlock(app.registry.transformHtml(blocks.map((b) => b.html).join('')), null)] : blocks,
        // Only new blocks are coloured; kept ones already are, or will be once their grammar has loaded.
        (fresh) => void highlightCodeBlocks(fresh),
      );
      this.anchors = shown.anchors;
      this.lineRanges = shown.lineRanges;
    } else {
      forgetPreviewBlocks(pane);
      if (doc.mode !== 'markdown') fillPlainPreview(pane, doc.text, () => app.toggleMode());
      else fillPreviewEmpty(pane);
      this.anchors = collectPreviewAnchors(pane);
      this.lineRanges = collectLineRanges(pane);
    }
    restorePreviewScrollAnchor(pane, this.anchors, kept);
    // Typing at the end of a document keeps the end of the preview in view.
    if (state.cursor.line >= app.editor.lineCount()) pane.scrollTop = pane.scrollHeight;
  }

  /** Turns the rendering of single line feeds as line breaks on or off, and stores the choice. */
  togglePreviewBreaks(): void {
    const { state, platform } = this.app;
    const on = !state.previewBreaks;
    state.previewBreaks = on;
    setBreaks(on);
    void platform.setPref('previewBreaks', on ? 'on' : 'off');
    this.app.renderText();
    this.app.renderMenubar();
  }
}
