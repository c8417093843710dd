// Lines of a page to headings, paragraphs and list items: headings by type size, paragraph ends by gaps and short
// lines, items by the bullet they begin with.
import { joinParagraphLines } from './join';
import { PDF_CJK_CHARS, PDF_LIMITS, type PdfBlock, type PdfTextLine } from './model';

const weight = (line: PdfTextLine) => line.text.replace(/\s/g, '').length;
/** The size a line is set in: that of most of its characters, else its tallest piece. */
const sizeOf = (line: PdfTextLine) => line.size ?? line.height;

/**
 * The body type size: the size most of the text is set in, the height at the middle character when the lines are
 * sorted by height (10 when there are no lines). Counting characters, not lines, keeps a page of short code lines
 * from setting the size of the paragraphs around them.
 */
export function medianLineHeight(lines: readonly PdfTextLine[]): number {
  if (lines.length === 0) return PDF_LIMITS.defaultBodyHeight;
  const sorted = [...lines].sort((a, b) => sizeOf(a) - sizeOf(b));
  const half = sorted.reduce((sum, line) => sum + weight(line), 0) / 2;
  let seen = 0;
  for (const line of sorted) {
    seen += weight(line);
    if (seen > half) return sizeOf(line);
  }
  return sizeOf(sorted[sorted.length - 1]);
}

/** A size whose long lines are at least this share of all long lines is a size of running text. */
const TEXT_SIZE_SHARE = 0.1;
/** Sizes this close (as a share) count as one. */
const SAME_SIZE = 0.05;

/**
 * The sizes running text is set in: those of many lines too long for a heading. A document that sets its
 * paragraphs a little larger than its code, or one that gathers documents of different sizes, has several; a line
 * of any of them is never a heading.
 */
export function textSizes(lines: readonly PdfTextLine[]): number[] {
  const long = lines.filter((l) => l.text.length > PDF_LIMITS.longestHeading).map(sizeOf);
  const counts = new Map<number, number>();
  for (const h of long) {
    const key = Math.round(h * 4) / 4;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].filter(([, n]) => n >= TEXT_SIZE_SHARE * long.length).map(([size]) => size);
}

/** The lines of one paragraph differ in their main size by at most this share. */
const PARAGRAPH_SIZE = 0.08;

const isTextSize = (height: number, sizes: readonly number[]) =>
  sizes.some((size) => Math.abs(height - size) <= SAME_SIZE * size);

/** The usual distance between neighbouring lines; gaps of 4 body heights or more do not count. */
export function typicalLineGap(lines: readonly PdfTextLine[], bodyHeight: number): number {
  const gaps: number[] = [];
  for (let i = 1; i < lines.length; i++) {
    const gap = lines[i - 1].y - lines[i].y;
    if (gap > 0 && gap < PDF_LIMITS.gapCeiling * bodyHeight) gaps.push(gap);
  }
  if (gaps.length === 0) return PDF_LIMITS.defaultGap * bodyHeight;
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)];
}

/** Lines end within this many body sizes of each other to count as ending at one place. */
const EDGE_TOLERANCE = 0.5;
/** The right edge is a place where at least this share of the lines that end at the likeliest place end too. */
const EDGE_SUPPORT = 1 / 3;

/**
 * A column's right edge, taken from where most of its lines end: the furthest place where at least two lines end
 * and a third as many as at the place most lines end. One or two lines reaching past the text (a wide example)
 * therefore do not make every other line look short; ragged text, whose lines end all over its last few
 * characters, keeps its furthest ends. With too few lines for that, the furthest line end.
 */
export function rightEdgeOf(lines: readonly PdfTextLine[], bodyHeight: number): number {
  const ends = lines.map((l) => l.x1).sort((a, b) => b - a);
  const tolerance = EDGE_TOLERANCE * bodyHeight;
  // support[i]: how many lines end within the tolerance below ends[i].
  const support = ends.map(() => 0);
  for (let i = 0, j = 0; i < ends.length; i++) {
    j = Math.max(j, i);
    while (j + 1 < ends.length && ends[i] - ends[j + 1] <= tolerance) j++;
    support[i] = j - i + 1;
  }
  const need = Math.max(2, Math.ceil(EDGE_SUPPORT * Math.max(0, ...support)));
  const at = support.findIndex((n) => n >= need);
  return at >= 0 ? ends[at] : (ends[0] ?? 0);
}

/** The heading level of a line whose size is `ratio` times the body size. */
export function headingLevelForRatio(ratio: number): number {
  if (ratio >= 1.75) return 1;
  if (ratio >= 1.45) return 2;
  if (ratio >= 1.28) return 3;
  return 4;
}

const SENTENCE_END = /[。！？；：，、,.;:!?]$/;

/** A bullet at the start of a line: a private-use glyph (a symbol font's bullet) or a bullet character, then a space. */
const BULLET = /^(?:[\uE000-\uF8FF]|[•‣⁃◦▪▫●■□])\s+(?=\S)/u;

/** The text of a list item after its bullet, or null when the line does not begin with one. */
export function listItemText(text: string): string | null {
  const m = BULLET.exec(text);
  return m ? text.slice(m[0].length) : null;
}

function isHeading(line: PdfTextLine, ratio: number, sizes: readonly number[]): boolean {
  return (
    ratio >= PDF_LIMITS.headingRatio &&
    line.text.length <= PDF_LIMITS.longestHeading &&
    !SENTENCE_END.test(line.text) &&
    !isTextSize(line.height, sizes)
  );
}

/** About how wide the first word of a line is, with the space before it, from the line's width per character. */
function firstWordWidth(line: PdfTextLine): number {
  const perChar = (line.x1 - line.x0) / Math.max(1, line.text.length);
  // CJK text breaks between any two characters: its first "word" is one character.
  const first = PDF_CJK_CHARS.test(line.text[0]) ? 1 : line.text.split(' ')[0].length;
  return (first + 1) * perChar;
}

/** The right edge of each column of a page's lines. */
function columnEdges(lines: readonly PdfTextLine[], bodyHeight: number): Map<number, number> {
  const byColumn = new Map<number, PdfTextLine[]>();
  for (const line of lines) {
    const key = line.column ?? 0;
    byColumn.set(key, [...(byColumn.get(key) ?? []), line]);
  }
  return new Map([...byColumn].map(([key, list]) => [key, rightEdgeOf(list, bodyHeight)]));
}

/** The blocks of one page; a paragraph never runs on to the next page. `sizes` are those of running text. */
export function classifyPdfLines(
  lines: readonly PdfTextLine[],
  bodyHeight: number,
  sizes: readonly number[] = [],
): PdfBlock[] {
  const blocks: PdfBlock[] = [];
  if (lines.length === 0) return blocks;
  const gap = typicalLineGap(lines, bodyHeight);
  const edges = columnEdges(lines, bodyHeight);
  const ragged = PDF_LIMITS.raggedEdge * bodyHeight;
  let pending: string[] = [];
  let pendingKind: 'paragraph' | 'item' = 'paragraph';
  let itemLeft = 0;
  let previous: PdfTextLine | null = null;
  const endBlock = () => {
    if (pending.length > 0) blocks.push({ kind: pendingKind, level: 1, text: joinParagraphLines(pending) });
    pending = [];
    pendingKind = 'paragraph';
  };
  for (const line of lines) {
    const item = listItemText(line.text);
    if (previous) {
      // A line ended short when the next line's first word would have fitted after it: the break was meant.
      const room = (edges.get(previous.column ?? 0) ?? previous.x1) - previous.x1;
      const endedShort = room > Math.max(ragged, firstWordWidth(line));
      // The lines after an item's first one stand indented under its text, wherever the one before ended; a line
      // back at the bullet's left or further out follows the list.
      const indented = line.x0 > itemLeft + ragged / 2;
      const underItem = pendingKind === 'item' && item === null && indented;
      const afterItem = pendingKind === 'item' && item === null && !indented;
      const farBelow = previous.y - line.y > PDF_LIMITS.paragraphGap * gap;
      // A paragraph is set in one size: a line in another (code after the text that introduces it) begins anew.
      const [was, is] = [sizeOf(previous), sizeOf(line)];
      const resized = Math.abs(was - is) > PARAGRAPH_SIZE * Math.max(was, is);
      if (farBelow || resized || afterItem || (endedShort && !underItem)) endBlock();
    }
    previous = line;
    const ratio = line.height / bodyHeight;
    if (item !== null) {
      endBlock();
      pendingKind = 'item';
      itemLeft = line.x0;
      pending.push(item);
    } else if (isHeading(line, ratio, sizes)) {
      endBlock();
      blocks.push({ kind: 'heading', level: headingLevelForRatio(ratio), text: line.text });
      previous = null;
    } else {
      pending.push(line.text);
    }
  }
  endBlock();
  return blocks;
}
