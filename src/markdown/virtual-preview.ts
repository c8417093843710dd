// The preview pane costs what is on screen: only the blocks near its viewport are in the DOM, between two spacers
// whose heights stand for the rest. Every block keeps a height, measured once it has been shown (by its HTML, so
// equal blocks share one) and estimated until then, so that scroll positions, anchors and jumps reach every block
// of the document. A block comes into the DOM typeset and coloured (the `prepare` hook) and leaves it when it
// scrolls far away; blocks that stay keep their elements across renders.
import './virtual-preview.css';
import type { RenderedBlock } from './block-render';
import { forgetPreviewBlocks, showPreviewBlocks, type PreviewRegion } from './preview-blocks';
import {
  anchorForLine,
  capturePreviewScrollAnchor,
  previewOffsetForLine,
  type LineRange,
  type PreviewAnchor,
  type ScrollAnchor,
} from './scroll-map';
import { HeightModel } from './height-model';

/** Settings of a virtual preview. */
export interface VirtualPreviewOptions {
  /** Sees the nodes of blocks about to enter the pane (formulas are typeset and code coloured there). */
  prepare?(fresh: ParentNode): void;
  /** Pixels kept in the DOM beyond each edge of the viewport; by default one viewport height, at least 600. */
  overscan?: number;
  /** Called whenever other blocks came into the DOM (the anchors and visual lines changed). */
  onChange?(): void;
}

/** Class of the pane while the blocks in its DOM are so large that it is drawn on a layer of its own. */
export const PREVIEW_HEAVY_CLASS = 'preview-heavy';

/** Class of the two spacers; the top one carries `data-start` while the first block is in the DOM. */
export const PREVIEW_SPACER_CLASS = 'preview-spacer';

const MIN_OVERSCAN = 600;
/**
 * Characters of HTML in the DOM beyond which the pane is drawn on a layer of its own (`preview-heavy`): sharing
 * the window's, a paragraph of a megabyte made every hit test after a keystroke in the editor take some 100 ms.
 */
const HEAVY_HTML = 200_000;
/** How often one update may widen its window again after heights turned out other than estimated. */
const MAX_REFITS = 3;

/** The preview pane's content as a window over the rendered blocks of the whole document. */
export class VirtualPreview {
  readonly pane: HTMLElement;
  private readonly options: VirtualPreviewOptions;
  private readonly model = new HeightModel();
  private blocks: RenderedBlock[] = [];
  private readonly top: HTMLDivElement;
  private readonly bottom: HTMLDivElement;
  private first = 0;
  private end = 0;
  private heads: (Element | null)[] = [];
  private mountedAnchors: PreviewAnchor[] = [];
  private mountedRanges: LineRange[] = [];
  private width = -1;
  private updating = false;
  private readonly onScroll = () => this.update();

  constructor(pane: HTMLElement, options: VirtualPreviewOptions = {}) {
    this.pane = pane;
    this.options = options;
    const doc = pane.ownerDocument;
    this.top = doc.createElement('div');
    this.bottom = doc.createElement('div');
    for (const spacer of [this.top, this.bottom]) {
      spacer.className = PREVIEW_SPACER_CLASS;
      spacer.setAttribute('aria-hidden', 'true');
    }
    pane.addEventListener('scroll', this.onScroll, { passive: true });
  }

  /** The anchors of the blocks in the DOM, sorted by line. */
  get anchors(): readonly PreviewAnchor[] {
    return this.mountedAnchors;
  }

  /** The visual lines of the paragraphs in the DOM, sorted by line. */
  get lineRanges(): readonly LineRange[] {
    return this.mountedRanges;
  }

  /** The range of block indexes in the DOM, and how many blocks the document has. */
  get window(): { first: number; end: number; count: number } {
    return { first: this.first, end: this.end, count: this.blocks.length };
  }

  /** Whether the pane shows this preview's content (nothing else filled it since). */
  private attached(): boolean {
    return this.pane.firstChild === this.top && this.pane.lastChild === this.bottom;
  }

  /** Shows the blocks of a document, keeping the reading position: the block at the top stays where it stood. */
  show(blocks: RenderedBlock[]): void {
    const kept = this.attached() ? capturePreviewScrollAnchor(this.pane, this.mountedAnchors) : null;
    if (!this.attached()) {
      forgetPreviewBlocks(this.pane);
      this.pane.replaceChildren(this.top, this.bottom);
      this.first = this.end = 0;
    }
    this.blocks = blocks;
    this.model.reset(blocks);
    if (kept) {
      // Mount around where the kept line's block stands now, then put it back exactly where it was.
      const index = this.blockAt(kept.line);
      this.mountAround(this.model.top(index) + kept.offset, index);
      this.restore(kept);
    } else this.mountAround(this.pane.scrollTop);
  }

  /** Empties the pane and forgets the document. */
  clear(): void {
    forgetPreviewBlocks(this.pane);
    this.pane.replaceChildren();
    this.pane.classList.remove(PREVIEW_HEAVY_CLASS);
    this.blocks = [];
    this.model.reset([]);
    this.first = this.end = 0;
    this.heads = [];
    this.mountedAnchors = [];
    this.mountedRanges = [];
  }

  /** Stops following the pane's scrolling. */
  destroy(): void {
    this.pane.removeEventListener('scroll', this.onScroll);
  }

  /** Scrolls the pane and brings the blocks there into the DOM at once, before anything is painted. */
  setScrollTop(top: number): void {
    this.pane.scrollTop = top;
    this.update();
  }

  /** The scroll offset at which a 1-based source line starts, with its block brought into the DOM; null without blocks. */
  offsetForLine(line: number, lineCount: number): number | null {
    if (this.blocks.length === 0 || !this.attached()) return null;
    const index = this.blockAt(line - 1);
    // The block and its neighbours in the DOM, measured: the line's place follows from them exactly.
    const from = Math.max(0, index - 1);
    const to = Math.min(this.blocks.length, index + 2);
    if (from < this.first || to > this.end) {
      this.mountAround(this.model.top(index) - this.viewport() / 3, index);
      // The caller scrolls there next; when it does not, the viewport is filled again on the next frame.
      requestFrame(() => this.update());
    }
    return previewOffsetForLine(this.pane, this.mountedAnchors, line, lineCount, this.mountedRanges);
  }

  /** Brings the blocks at the current scroll position into the DOM when the window does not cover them. */
  update(): void {
    if (this.updating || !this.attached() || this.blocks.length === 0) return;
    const top = this.pane.scrollTop;
    const view = this.viewport();
    const margin = this.overscan(view) / 2;
    const widthChanged = this.measurable() && this.pane.clientWidth !== this.width;
    if (!widthChanged && this.covers(top - margin, top + view + margin)) return;
    if (widthChanged) this.model.forgetMeasurements();
    this.keepingView(() => this.mountAround(top));
  }

  /** Measures the blocks in the DOM again (their content changed size, e.g. formulas typeset), keeping the view. */
  refresh(): void {
    if (!this.attached() || this.blocks.length === 0) return;
    this.keepingView(() => {
      if (this.measure()) this.mountAround(this.pane.scrollTop);
    });
  }

  // Runs a change of the window while what the reader sees stays in place, blocks coming and going above it.
  private keepingView(change: () => void): void {
    const top = this.pane.scrollTop;
    const reference = this.visibleHead(top);
    const before = reference === null ? 0 : this.headTop(reference) - top;
    change();
    if (reference !== null && reference >= this.first && reference < this.end) {
      const shift = this.headTop(reference) - this.pane.scrollTop - before;
      if (Math.abs(shift) > 0.5) this.scrollBy(shift);
    }
  }

  private scrollBy(delta: number): void {
    this.updating = true;
    this.pane.scrollTop += delta;
    this.updating = false;
  }

  private restore(kept: ScrollAnchor): void {
    const anchor = anchorForLine(this.mountedAnchors, kept.line + 1);
    if (!anchor) return;
    const shift = anchor.element.getBoundingClientRect().top - this.pane.getBoundingClientRect().top + kept.offset;
    this.updating = true;
    this.pane.scrollTop = Math.max(0, this.pane.scrollTop + shift);
    this.updating = false;
  }

  // The index of the block holding a 0-based source line (the last one starting at or before it).
  private blockAt(line: number): number {
    return this.model.blockAt(line);
  }

  private measurable(): boolean {
    return this.pane.isConnected && this.pane.clientHeight > 0;
  }

  private viewport(): number {
    return this.measurable() ? this.pane.clientHeight : 0;
  }

  private overscan(view: number): number {
    return this.options.overscan ?? Math.max(MIN_OVERSCAN, view);
  }

  // Whether the DOM holds every block overlapping [from, to) of the pane's content.
  private covers(from: number, to: number): boolean {
    const { first, end } = this.model.range(from, to);
    return first >= this.first && end <= this.end;
  }

  // The first block in the DOM whose box reaches below the given scroll offset.
  private visibleHead(top: number): number | null {
    for (let i = this.first; i < this.end; i++) {
      const head = this.heads[i - this.first];
      if (head && this.headTop(i) + head.getBoundingClientRect().height > top) return i;
    }
    return null;
  }

  private headTop(index: number): number {
    const head = this.heads[index - this.first];
    if (!head) return this.model.top(index);
    return head.getBoundingClientRect().top - this.pane.getBoundingClientRect().top + this.pane.scrollTop;
  }

  /** Puts into the DOM the blocks around a scroll offset (and the block `keep`, when given), then measures them. */
  private mountAround(scrollTop: number, keep?: number): void {
    const view = this.viewport();
    const overscan = this.overscan(view);
    for (let round = 0; round <= MAX_REFITS; round++) {
      let { first, end } = this.model.range(scrollTop - overscan, scrollTop + view + overscan);
      if (keep !== undefined) {
        first = Math.min(first, Math.max(0, keep - 1));
        end = Math.max(end, Math.min(this.blocks.length, keep + 2));
      }
      if (round > 0 && first >= this.first && end <= this.end) break;
      this.mount(first, end);
      if (!this.measure()) break;
    }
  }

  private mount(first: number, end: number): void {
    const region: PreviewRegion = { after: this.top, before: this.bottom };
    const shown = showPreviewBlocks(this.pane, this.blocks.slice(first, end), this.options.prepare, region);
    this.first = first;
    this.end = end;
    let size = 0;
    for (let i = first; i < end; i++) size += this.blocks[i].length;
    this.pane.classList.toggle(PREVIEW_HEAVY_CLASS, size > HEAVY_HTML);
    this.heads = shown.heads;
    this.mountedAnchors = shown.anchors;
    this.mountedRanges = shown.lineRanges;
    this.placeSpacers();
    this.options.onChange?.();
  }

  private placeSpacers(): void {
    const top = this.model.top(this.first);
    // The first block's own top margin stands below the spacer; in the whole layout it is part of the gap above.
    const margin = this.first > 0 ? this.headMargin() : 0;
    this.top.style.height = `${Math.max(0, top - margin)}px`;
    this.bottom.style.height = `${Math.max(0, this.model.total() - this.model.top(this.end))}px`;
    this.top.toggleAttribute('data-start', this.first === 0);
  }

  private headMargin(): number {
    const head = this.heads[0];
    if (!head || !this.measurable()) return 0;
    return parseFloat(getComputedStyle(head).marginTop) || 0;
  }

  /** Takes the heights of the blocks in the DOM; false when the pane cannot be measured (hidden, or no layout). */
  private measure(): boolean {
    if (!this.measurable()) return false;
    this.width = this.pane.clientWidth;
    const paneTop = this.pane.getBoundingClientRect().top;
    const tops: number[] = [];
    for (let i = this.first; i < this.end; i++) {
      const head = this.heads[i - this.first];
      tops.push(head ? head.getBoundingClientRect().top - paneTop : NaN);
    }
    tops.push(this.bottom.getBoundingClientRect().top - paneTop);
    let changed = false;
    for (let i = this.first; i < this.end; i++) {
      const k = i - this.first;
      let next = k + 1;
      while (next < tops.length && Number.isNaN(tops[next])) next++;
      const height = tops[next] - tops[k];
      if (Number.isFinite(height) && height >= 0) changed = this.model.setMeasured(i, height) || changed;
    }
    if (changed) this.placeSpacers();
    return true;
  }
}

function requestFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}
