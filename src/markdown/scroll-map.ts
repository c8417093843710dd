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
  range: Range;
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

/** Every element of the pane with a numeric `data-line`, sorted by line (equal lines in document order). */
export function collectPreviewAnchors(pane: ParentNode): PreviewAnchor[] {
  const anchors: PreviewAnchor[] = [];
  for (const element of pane.querySelectorAll<HTMLElement>('[data-line]')) {
    const span = spanOf(element);
    if (span) anchors.push({ ...span, element });
  }
  // The sort is stable, so a list stays before its first item.
  return anchors.sort((a, b) => a.line - b.line);
}

function rangeOfNode(node: Node): Range {
  const range = (node.ownerDocument ?? document).createRange();
  range.selectNodeContents(node);
  return range;
}

/** The visual lines of every anchored paragraph: its first node, and the node after each line break. */
export function collectLineRanges(pane: ParentNode): LineRange[] {
  const ranges: LineRange[] = [];
  for (const p of pane.querySelectorAll<HTMLElement>('p[data-line]')) {
    const span = spanOf(p);
    if (!span) continue;
    if (p.firstChild) ranges.push({ line: span.line, endLine: span.endLine, range: rangeOfNode(p.firstChild) });
    let line = span.line;
    for (const br of p.querySelectorAll('br')) {
      line++;
      if (br.nextSibling) ranges.push({ line, endLine: span.endLine, range: rangeOfNode(br.nextSibling) });
    }
  }
  return ranges.sort((a, b) => a.line - b.line);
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
  let kept: ScrollAnchor | null = null;
  for (const anchor of anchors) {
    const top = anchor.element.getBoundingClientRect().top - paneTop;
    if (top > 0) break;
    kept = { line: anchor.line, offset: -top };
  }
  if (kept) return kept;
  const first = anchors[0];
  return { line: first.line, offset: -(first.element.getBoundingClientRect().top - paneTop) };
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
