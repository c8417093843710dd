// Where a source line sits in the rendered preview: anchors of blocks, visual lines of paragraphs, reading position.

/** A rendered block and the 0-based source lines it covers. */
export interface PreviewAnchor {
  line: number;
  endLine: number;
  element: HTMLElement;
}

/** One visual line of a rendered paragraph: its source line, the paragraph's last line, and the text it starts with. */
export interface LineRange {
  line: number;
  endLine: number;
  /** The node that starts the visual line. */
  node: Node;
  /** A range selecting the contents of that node, made afresh on each read. */
  readonly range: Range;
}

/** A reading position: an anchor's source line and how far its top lies above the pane's top (negative when below). */
export interface ScrollAnchor {
  line: number;
  offset: number;
}

function lineAttr(element: Element, name: string): number | null {
  const raw = element.getAttribute(name);
  if (raw === null || raw.trim() === '') return null;
  const value = Number(raw);
  return Number.isFinite(value) ? value : null;
}

function spanOf(element: Element): { line: number; endLine: number } | null {
  const line = lineAttr(element, 'data-line');
  if (line === null) return null;
  const end = lineAttr(element, 'data-line-end');
  return { line, endLine: end === null ? line : Math.max(line, end) };
}

// The elements matching a selector in some subtrees, each root before its descendants: document order.
function matchingIn(roots: Iterable<Node>, selector: string): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const root of roots) {
    if (root.nodeType !== 1) continue;
    const element = root as HTMLElement;
    if (element.matches(selector)) found.push(element);
    for (const inner of element.querySelectorAll<HTMLElement>(selector)) found.push(inner);
  }
  return found;
}

/** The elements with a numeric `data-line` in some subtrees, in document order (not yet sorted by line). */
export function anchorsIn(roots: Iterable<Node>): PreviewAnchor[] {
  const anchors: PreviewAnchor[] = [];
  for (const element of matchingIn(roots, '[data-line]')) {
    const span = spanOf(element);
    if (span) anchors.push({ ...span, element });
  }
  return anchors;
}

/** Sorts by line in place, keeping equal lines in their order; an already sorted list is left as it is. */
export function sortByLine<T extends { line: number }>(list: T[]): T[] {
  for (let i = 1; i < list.length; i++) {
    // The sort is stable, so a list stays before its first item.
    if (list[i].line < list[i - 1].line) return list.sort((a, b) => a.line - b.line);
  }
  return list;
}

/** Every element of the pane with a numeric `data-line`, sorted by line (equal lines in document order). */
export function collectPreviewAnchors(pane: ParentNode): PreviewAnchor[] {
  return sortByLine(anchorsIn(pane.childNodes));
}

function rangeOfNode(node: Node): Range {
  const range = (node.ownerDocument ?? document).createRange();
  range.selectNodeContents(node);
  return range;
}

// A live range is updated by the web view on every change of the page, so thousands of them kept between
// renders would slow down every keystroke; the range is made only when a line is measured.
class VisualLine implements LineRange {
  constructor(
    readonly line: number,
    readonly endLine: number,
    readonly node: Node,
  ) {}

  get range(): Range {
    return rangeOfNode(this.node);
  }
}

/** A visual line starting at a node. */
export function visualLine(line: number, endLine: number, node: Node): LineRange {
  return new VisualLine(line, endLine, node);
}

/** The visual lines of the anchored paragraphs in some subtrees, in document order (not yet sorted by line). */
export function lineRangesIn(roots: Iterable<Node>): LineRange[] {
  const ranges: LineRange[] = [];
  for (const p of matchingIn(roots, 'p[data-line]')) {
    const span = spanOf(p);
    if (!span) continue;
    if (p.firstChild) ranges.push(visualLine(span.line, span.endLine, p.firstChild));
    let line = span.line;
    for (const br of p.querySelectorAll('br')) {
      line++;
      if (br.nextSibling) ranges.push(visualLine(line, span.endLine, br.nextSibling));
    }
  }
  return ranges;
}

/** The visual lines of every anchored paragraph: its first node, and the node after each line break. */
export function collectLineRanges(pane: ParentNode): LineRange[] {
  return sortByLine(lineRangesIn(pane.childNodes));
}

/** The position of a box in the pane's content, in pixels from its top. */
function positionIn(pane: HTMLElement, box: { getBoundingClientRect(): DOMRect }): number {
  return box.getBoundingClientRect().top - pane.getBoundingClientRect().top + pane.scrollTop;
}

// Index of the last entry whose line is at most `line`, or -1.
function lastAtOrBefore(list: readonly { line: number }[], line: number): number {
  let lo = 0;
  let hi = list.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].line <= line) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** The scroll offset at which the 1-based source line starts, from the visual lines of paragraphs alone; null when they do not cover it. */
export function lineRangeOffset(pane: HTMLElement, ranges: readonly LineRange[], line: number): number | null {
  if (ranges.length === 0) return null;
  const r = line - 1;
  const i = lastAtOrBefore(ranges, r);
  if (i < 0) return null;
  const here = ranges[i];
  if (r > here.endLine) return null;
  const top = positionIn(pane, here.range);
  if (here.line === r) return top;
  const next = ranges[i + 1];
  if (!next || next.line > here.endLine) return null;
  const nextTop = positionIn(pane, next.range);
  return top + ((nextTop - top) * (r - here.line)) / Math.max(1, next.line - here.line);
}

/** The scroll offset at which the 1-based source line starts in the preview, or null without anchors. */
export function previewOffsetForLine(
  pane: HTMLElement,
  anchors: readonly PreviewAnchor[],
  line: number,
  lineCount: number,
  lineRanges: readonly LineRange[],
): number | null {
  if (lineRanges.length > 0) {
    const exact = lineRangeOffset(pane, lineRanges, line);
    if (exact !== null) return exact;
  }
  if (anchors.length === 0) return null;
  if (line >= lineCount) return pane.scrollHeight;
  const r = line - 1;
  const i = Math.max(0, lastAtOrBefore(anchors, r));
  const s = anchors[i];
  const n = anchors[i + 1];
  const span = s.endLine > s.line ? s.endLine - s.line : n ? Math.max(1, n.line - s.line) : 1;
  const fraction = Math.min(1, Math.max(0, (r - s.line) / span));
  const rect = s.element.getBoundingClientRect();
  return positionIn(pane, s.element) + rect.height * fraction;
}

/** The last anchor at or before the 1-based line, else the first anchor, else null. */
export function anchorForLine(anchors: readonly PreviewAnchor[], line: number): PreviewAnchor | null {
  if (anchors.length === 0) return null;
  return anchors[Math.max(0, lastAtOrBefore(anchors, line - 1))];
}

/** The anchor at the pane's top and how far above the top it starts, taken before the content is replaced. */
export function capturePreviewScrollAnchor(pane: HTMLElement, anchors: readonly PreviewAnchor[]): ScrollAnchor | null {
  if (anchors.length === 0) return null;
  const paneTop = pane.getBoundingClientRect().top;
  const topOf = (i: number) => anchors[i].element.getBoundingClientRect().top - paneTop;
  // Blocks stand in source order, so their tops grow along the list: the last one at or above the pane's top is
  // found by halving instead of measuring every block above it.
  let lo = 0;
  let hi = anchors.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (topOf(mid) <= 0) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  const i = Math.max(0, found);
  return { line: anchors[i].line, offset: -topOf(i) };
}

/** Scrolls the new content so that the captured anchor's line stands where it stood before. */
export function restorePreviewScrollAnchor(
  pane: HTMLElement,
  anchors: readonly PreviewAnchor[],
  scrollAnchor: ScrollAnchor | null,
): void {
  if (!scrollAnchor) return;
  const anchor = anchorForLine(anchors, scrollAnchor.line + 1);
  if (!anchor) return;
  const top = anchor.element.getBoundingClientRect().top - pane.getBoundingClientRect().top;
  pane.scrollTop = Math.max(0, pane.scrollTop + top + scrollAnchor.offset);
}
