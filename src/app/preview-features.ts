// Controller methods of the preview pane: the delayed and immediate renders, the memo, the empty and plain-text
// states, and the line-break switch of the renderer.
import '../markdown/styles';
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
} from '../markdown/scroll-map';
import { renderMenubar } from '../ui/menubar';
import { AppController } from './controller';
import type { DocRecord } from '../state/state';
import './scroll-features';
import './outline-features';

declare module './controller' {
  interface AppController {
    /** Renders the preview 130 ms after the last call. */
    schedulePreviewRender(): void;
    /** Renders the preview at once, dropping a pending delayed render. */
    flushPreviewRender(): void;
    /** Redraws the preview of the active document when something it shows has changed. */
    renderPreview(): void;
    /** Shows a plain-text document's text in the pane, with the offer to render it as Markdown. */
    renderPlainPreview(doc: DocRecord): void;
    /** Shows the empty state of a Markdown document without content. */
    renderPreviewEmpty(): void;
    /** Turns the rendering of single line feeds as line breaks on or off, and stores the choice. */
    togglePreviewBreaks(): void;
  }
}

AppController.prototype.schedulePreviewRender = function (this: AppController) {
  if (this.previewRenderTimer !== null) clearTimeout(this.previewRenderTimer);
  this.previewRenderTimer = setTimeout(() => {
    this.previewRenderTimer = null;
    this.renderPreview();
  }, PREVIEW_RENDER_DELAY_MS);
};

AppController.prototype.flushPreviewRender = function (this: AppController) {
  if (this.previewRenderTimer !== null) clearTimeout(this.previewRenderTimer);
  this.previewRenderTimer = null;
  this.renderPreview();
};

AppController.prototype.renderPreview = function (this: AppController) {
  const pane = this.previewEl;
  const doc = this.active();
  if (!doc) {
    forgetPreviewBlocks(pane);
    pane.replaceChildren();
    this.previewAnchors = [];
    this.lineRanges = [];
    this.previewKey = null;
    return;
  }
  if (doc.viewMode === 'edit') return;
  const state = this.state;
  const key: PreviewKey = {
    docId: doc.id,
    mode: doc.mode,
    viewMode: doc.viewMode,
    breaks: state.previewBreaks,
    lang: state.lang,
    wireframe: state.wireframe,
    text: doc.text,
  };
  if (previewKeysEqual(key, this.previewKey)) return;
  this.previewKey = key;
  const kept = capturePreviewScrollAnchor(pane, this.previewAnchors);
  if (doc.mode === 'markdown' && doc.text.trim() !== '') {
    const blocks = renderMarkdownBlocks(doc.text);
    // A plugin's transformation sees the whole document, so its output is shown as one block.
    const whole = this.registry.all().some((plugin) => plugin.transformHtml);
    const shown = showPreviewBlocks(
      pane,
      whole ? [renderedBlock(this.registry.transformHtml(blocks.map((b) => b.html).join('')), null)] : blocks,
      // Only new blocks are coloured; kept ones already are, or will be once their grammar has loaded.
      (fresh) => void highlightCodeBlocks(fresh),
    );
    this.previewAnchors = shown.anchors;
    this.lineRanges = shown.lineRanges;
  } else {
    forgetPreviewBlocks(pane);
    if (doc.mode !== 'markdown') this.renderPlainPreview(doc);
    else this.renderPreviewEmpty();
    this.previewAnchors = collectPreviewAnchors(pane);
    this.lineRanges = collectLineRanges(pane);
  }
  restorePreviewScrollAnchor(pane, this.previewAnchors, kept);
  // Typing at the end of a document keeps the end of the preview in view.
  if (state.cursor.line >= this.editor.lineCount()) pane.scrollTop = pane.scrollHeight;
};

AppController.prototype.renderPlainPreview = function (this: AppController, doc: DocRecord) {
  fillPlainPreview(this.previewEl, doc.text, () => this.toggleMode());
};

AppController.prototype.renderPreviewEmpty = function (this: AppController) {
  fillPreviewEmpty(this.previewEl);
};

AppController.prototype.togglePreviewBreaks = function (this: AppController) {
  const on = !this.state.previewBreaks;
  this.state.previewBreaks = on;
  setBreaks(on);
  void this.platform.setPref('previewBreaks', on ? 'on' : 'off');
  this.renderText();
  renderMenubar(this.menubarEl, this);
};
