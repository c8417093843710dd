// Soft-wrap hyphens: a "-" drawn where soft wrapping breaks a word of ASCII letters and digits across two
// visual rows. The marks live in a layer over the editor; the text itself never changes.
import type { EditorView } from '@codemirror/view';

/** The text nodes of one rendered line with their start offsets in the line's concatenated text. */
export interface TextPieceMap {
  pieces: { node: Text; start: number }[];
  text: string;
}

const WORD_CHAR = /^[0-9A-Za-z]$/;

/** The text-piece map of a line element, or null when the line holds no text. */
export function textPieceMap(line: Element): TextPieceMap | null {
  const walker = line.ownerDocument.createTreeWalker(line, NodeFilter.SHOW_TEXT);
  const pieces: TextPieceMap['pieces'] = [];
  let text = '';
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const data = (n as Text).data;
    if (!data) continue;
    pieces.push({ node: n as Text, start: text.length });
    text += data;
  }
  return pieces.length ? { pieces, text } : null;
}

/** The piece holding a character index (binary search of the start offsets). */
function pieceAt(map: TextPieceMap, index: number): { node: Text; start: number } {
  let lo = 0;
  let hi = map.pieces.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (map.pieces[mid].start <= index) lo = mid;
    else hi = mid - 1;
  }
  return map.pieces[lo];
}

/** The top of one character's range in client pixels, or null when no range can be made. */
function charTop(map: TextPieceMap, index: number): number | null {
  try {
    const piece = pieceAt(map, index);
    const at = index - piece.start;
    if (at < 0 || at >= piece.node.data.length) return null;
    const range = piece.node.ownerDocument.createRange();
    range.setStart(piece.node, at);
    range.setEnd(piece.node, at + 1);
    const rects = range.getClientRects();
    const rect = rects.length ? rects[0] : range.getBoundingClientRect();
    return rect ? rect.top : null;
  } catch {
    return null;
  }
}

/** Lines this far outside the editor's box are not measured at all. */
const LINE_SLACK_PX = 32;

/** The first index at or after `from` whose character's top is at or below `top`; the length when none is. */
function firstAtOrBelow(map: TextPieceMap, from: number, top: number): number {
  let lo = from;
  let hi = map.text.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const t = charTop(map, mid);
    // A character whose range cannot be made counts as lying below, as in the row search.
    if (t === null || t >= top) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The index of the last character on the row that holds character `start` (whose top is `top`): a guess from the
 * last row's length first, then a gallop and a binary search forward, so a row costs a few measurements however
 * long the line is.
 */
function rowEnd(map: TextPieceMap, start: number, top: number, guess: number): number {
  const last = map.text.length - 1;
  const onRow = (i: number) => {
    const t = charTop(map, i);
    return t !== null && t <= top + 0.5;
  };
  const g = Math.min(last, start + Math.max(1, guess) - 1);
  if (g > start && onRow(g) && (g === last || !onRow(g + 1))) return g;
  let lo = start;
  let step = Math.max(8, guess >> 1);
  let hi = Math.min(last, lo + step);
  while (hi > lo && onRow(hi)) {
    lo = hi;
    step *= 2;
    hi = Math.min(last, lo + step);
  }
  if (hi === lo) return lo;
  // The last on the row lies in lo..hi-1.
  let a = lo;
  let b = hi - 1;
  while (a < b) {
    const mid = (a + b + 1) >> 1;
    if (onRow(mid)) a = mid;
    else b = mid - 1;
  }
  return a;
}

/**
 * The character indexes at which the rows of a wrapped line end inside a word of letters and digits, for the rows
 * from the one at `top` down to the first that starts below `bottom`. Walked row by row over character ranges,
 * never by asking the web view for the caret at a point (which would hit-test the page for every row), and never
 * by measuring the line's whole text, so a line of a megabyte costs what the rows on screen cost.
 */
export function wordBreaks(map: TextPieceMap, top = -Infinity, bottom = Infinity): number[] {
  const breaks: number[] = [];
  const n = map.text.length;
  let i = Number.isFinite(top) ? firstAtOrBelow(map, 0, top) : 0;
  let guess = 64;
  while (i < n) {
    const t = charTop(map, i);
    if (t === null) {
      i++;
      continue;
    }
    if (t > bottom) break;
    const end = rowEnd(map, i, t, guess);
    if (end + 1 >= n) break;
    if (WORD_CHAR.test(map.text[end]) && WORD_CHAR.test(map.text[end + 1])) breaks.push(end);
    guess = end - i + 1;
    i = end + 1;
  }
  return breaks;
}

/** The client rectangle of one character of a line, or null when no range can be made. */
function charRect(map: TextPieceMap, index: number): DOMRect | null {
  try {
    const piece = pieceAt(map, index);
    const range = piece.node.ownerDocument.createRange();
    range.setStart(piece.node, index - piece.start);
    range.setEnd(piece.node, index - piece.start + 1);
    const rects = range.getClientRects();
    return rects.length ? rects[rects.length - 1] : range.getBoundingClientRect();
  } catch {
    return null;
  }
}

/** A marker to draw: position and height relative to the editor's box. */
interface Marker {
  left: number;
  top: number;
  height: number;
}

/** A line's marks relative to its box, with the size of the box they were measured in. */
interface LineMarks {
  width: number;
  height: number;
  at: Marker[];
}

/** The layer of soft-wrap hyphens over one editor view. */
export class WrapHyphenOverlay {
  readonly view: EditorView;
  readonly layer: HTMLDivElement;
  frame = 0;
  enabled = false;
  /**
   * Per rendered line: where its rows break inside words, kept while what that depends on stays the same (its
   * text, the content width and the character size), so that a keystroke measures only the changed lines.
   */
  private measured = new WeakMap<Element, { key: string; breaks: number[]; marks?: LineMarks }>();
  /** The markers last drawn, so that an unchanged set leaves the layer alone. */
  private drawn = '';

  constructor(view: EditorView) {
    this.view = view;
    this.layer = view.dom.ownerDocument.createElement('div');
    this.layer.className = 'cm-wrap-hyphen-layer';
    this.layer.setAttribute('aria-hidden', 'true');
    view.dom.appendChild(this.layer);
  }

  /** Switches the marks on (drawn on the next frame) or off (removed at once). */
  setEnabled(on: boolean): void {
    if (on === this.enabled) return;
    this.enabled = on;
    if (on) this.schedule();
    else {
      this.cancel();
      this.clear();
    }
  }

  /**
   * Asks for a measurement in the component's next measuring pass (its animation frame): the marks are read with
   * the component's own reads and drawn with its writes, so they never make the web view lay out the page once
   * more. Requests in between collapse into one, by their key in the component. The request is made every time:
   * the component may drop a pending one (replacing its state drops them all), and a flag of ours that waited for
   * it would then stop the marks for good.
   */
  schedule(): void {
    if (!this.enabled) return;
    this.frame = 1;
    this.view.requestMeasure(this.request);
  }

  private readonly request = {
    key: this,
    read: (): Marker[] | null => {
      if (!this.frame) return null;
      this.frame = 0;
      return this.enabled ? this.collect() : null;
    },
    write: (markers: Marker[] | null) => {
      if (markers && this.enabled) this.draw(markers);
    },
  };

  /** Forgets every line's breaks (the font or its size changed) and measures again on the next frame. */
  invalidate(): void {
    this.measured = new WeakMap();
    this.schedule();
  }

  /** Drops the pending measurement. */
  cancel(): void {
    this.frame = 0;
  }

  /** Removes every mark. */
  clear(): void {
    this.layer.replaceChildren();
    this.drawn = '';
  }

  /** Measures the rendered lines that changed, places the marks of all visible ones, and redraws when they moved. */
  render(): void {
    if (this.enabled) this.draw(this.collect());
  }

  // The marks of the visible rows: reads only.
  private collect(): Marker[] {
    const view = this.view;
    const box = view.dom.getBoundingClientRect();
    const lineHeight = view.defaultLineHeight;
    const shape = `${view.contentDOM.clientWidth}/${view.defaultCharacterWidth}/${lineHeight}`;
    const markers: Marker[] = [];
    for (const line of view.contentDOM.querySelectorAll('.cm-line')) {
      // The component renders lines well beyond the view; their rows would all be skipped below.
      const bounds = line.getBoundingClientRect();
      if (bounds.bottom + LINE_SLACK_PX < box.top || bounds.top - LINE_SLACK_PX > box.bottom) continue;
      // A line no taller than one row does not wrap.
      if (lineHeight > 0 && bounds.height < lineHeight * 1.5) continue;
      let breaks: number[];
      let map: TextPieceMap | null = null;
      let kept: { key: string; breaks: number[]; marks?: LineMarks } | null = null;
      const inView = bounds.top >= box.top - LINE_SLACK_PX && bounds.bottom <= box.bottom + LINE_SLACK_PX;
      if (inView || bounds.height <= box.height * 2) {
        // A line wholly in view, or cut by an edge of it but not much taller: its breaks are kept while its text and
        // the shape stay.
        const key = shape + '\u0000' + (line.textContent ?? '');
        kept = this.measured.get(line) ?? null;
        if (!kept || kept.key !== key) {
          map = textPieceMap(line);
          kept = { key, breaks: map ? wordBreaks(map) : [] };
          this.measured.set(line, kept);
        }
        breaks = kept.breaks;
        // So are its marks, where they sit inside its box, while the box keeps its size: a keystroke in another
        // line reads nothing of this one again.
        const marks = kept.marks;
        if (marks && marks.width === bounds.width && marks.height === bounds.height) {
          for (const m of marks.at) {
            const top = bounds.top + m.top;
            if (top + m.height < box.top || top > box.bottom) continue;
            markers.push({ left: bounds.left + m.left - box.left, top: top - box.top, height: m.height });
          }
          continue;
        }
      } else {
        // A line far taller than the view (a long line wrapped): only the rows on screen are walked, every time.
        map = textPieceMap(line);
        breaks = map ? wordBreaks(map, box.top - (lineHeight || 16), box.bottom) : [];
      }
      if (breaks.length === 0) continue;
      map ??= textPieceMap(line);
      if (!map) continue;
      const at: Marker[] = [];
      for (const index of breaks) {
        const rect = charRect(map, index);
        if (!rect) continue;
        at.push({ left: rect.right - bounds.left, top: rect.top - bounds.top, height: rect.height });
        if (rect.bottom < box.top || rect.top > box.bottom) continue;
        markers.push({ left: rect.right - box.left, top: rect.top - box.top, height: rect.height });
      }
      if (kept) kept.marks = { width: bounds.width, height: bounds.height, at };
    }
    return markers;
  }

  // Puts the marks into the layer, unless they are the ones already there: writes only.
  private draw(markers: Marker[]): void {
    const doc = this.view.dom.ownerDocument;
    const drawn = markers.map((m) => `${m.left},${m.top},${m.height}`).join(';');
    if (drawn === this.drawn) return;
    this.drawn = drawn;
    const fragment = doc.createDocumentFragment();
    for (const m of markers) {
      const span = doc.createElement('span');
      span.className = 'cm-wrap-hyphen';
      span.textContent = '-';
      span.style.left = `${m.left}px`;
      span.style.top = `${m.top}px`;
      span.style.height = `${m.height}px`;
      span.style.lineHeight = `${m.height}px`;
      fragment.appendChild(span);
    }
    this.layer.replaceChildren(fragment);
  }
}
