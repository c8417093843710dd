// Rows to lines: the pieces of a line joined left to right, with a space only where words meet.
import { pdfItemsToChunks } from './chunks';
import { readingOrder } from './columns';
import { PDF_CJK_CHARS, PDF_LIMITS, type PdfTextChunk, type PdfTextLine } from './model';
import { groupChunksIntoRows, type PdfTextRow } from './rows';

const WORD_CHAR = /^[A-Za-z0-9]$/;
const CLOSING = /^[,.;:!?)\]}%、，。；：！？）」』】]$/u;
const OPENING = /^[([{（「『【]$/u;

function isCjkBoundary(before: string, after: string): boolean {
  return PDF_CJK_CHARS.test(before.slice(-1)) || PDF_CJK_CHARS.test(after[0]);
}

/** Whether a gap between two pieces of text is a word break: only between Latin letters or digits, never at CJK. */
export function needsWordSpace(before: string, after: string): boolean {
  if (before === '' || after === '') return false;
  if (isCjkBoundary(before, after)) return false;
  return WORD_CHAR.test(before.slice(-1)) && WORD_CHAR.test(after[0]);
}

/**
 * A piece without what it draws over the piece before it: type made bold by printing it twice, slightly shifted,
 * gives each letter or the whole piece twice.
 */
function withoutOverprint(prev: PdfTextChunk, chunk: PdfTextChunk, text: string): string {
  const glyph = chunk.width / Math.max(1, chunk.text.length);
  if (chunk.text === prev.text && Math.abs(chunk.x - prev.x) < glyph / 2) return '';
  const overlap = prev.x + prev.width - chunk.x;
  if (overlap > glyph / 2 && text.endsWith(chunk.text[0])) return chunk.text.slice(1);
  return chunk.text;
}

/** Spacing accents and the combining marks they stand for. */
const ACCENTS: Readonly<Record<string, string>> = {
  '\u00A8': '\u0308',
  '\u00B4': '\u0301',
  '`': '\u0300',
  '\u02C6': '\u0302',
  '^': '\u0302',
  '\u02DC': '\u0303',
  '\u00B8': '\u0327',
  '\u02C7': '\u030C',
  '\u02D8': '\u0306',
  '\u02D9': '\u0307',
  '\u02DA': '\u030A',
  '\u00AF': '\u0304',
  '\u02DD': '\u030B',
};
const LETTER = /^\p{L}/u;
/** How much of a character an accent and its letter overlap at least. */
const ACCENT_OVERLAP = 0.3;

/**
 * Two pieces that overlap where one ends in a spacing accent and the other begins with a letter, or the other way
 * round, are one accented letter drawn in two strokes (as TeX sets them): the accent goes onto the letter.
 */
function joinAccent(text: string, next: string): [string, string] | null {
  const last = text.slice(-1);
  if (ACCENTS[last] && LETTER.test(next)) {
    const [letter] = next;
    return [text.slice(0, -1), (letter + ACCENTS[last]).normalize('NFC') + next.slice(letter.length)];
  }
  const first = next[0];
  if (ACCENTS[first] && LETTER.test([...text].pop() ?? '')) {
    const chars = [...text];
    const letter = chars.pop()!;
    return [chars.join('') + (letter + ACCENTS[first]).normalize('NFC'), next.slice(1)];
  }
  return null;
}

/** The text of some pieces of one line, left to right. */
function lineText(chunks: readonly PdfTextChunk[]): string {
  let text = '';
  chunks.forEach((original, i) => {
    let chunk = original;
    if (i > 0) {
      const prev = chunks[i - 1];
      const own = withoutOverprint(prev, chunk, text);
      if (own === '') return;
      chunk = { ...chunk, text: own };
      const gap = chunk.x - (prev.x + prev.width);
      // An accent stands over its letter: the two pieces overlap by a good part of a character, not a hair.
      const glyph = Math.min(prev.width / Math.max(1, prev.text.length), chunk.width / Math.max(1, chunk.text.length));
      const accented = -gap > ACCENT_OVERLAP * glyph ? joinAccent(text, chunk.text) : null;
      if (accented) {
        text = accented[0] + accented[1];
        return;
      }
      const wide = gap > PDF_LIMITS.wordGap * chunk.height && needsWordSpace(text, chunk.text);
      // Pieces set far apart (the cells of a table row) are separate words whatever their characters, except for
      // punctuation that closes what stands before it.
      const apart = gap > chunk.height && !CLOSING.test(chunk.text[0]) && !OPENING.test(text.slice(-1));
      // A space the file itself has is kept, also between a Latin word and CJK text; CJK text has none of its own.
      const bothCjk = PDF_CJK_CHARS.test(text.slice(-1)) && PDF_CJK_CHARS.test(chunk.text[0]);
      const marked = prev.spaceAfter === true && text !== '' && !bothCjk;
      if (wide || marked || apart) text += ' ';
    }
    text += chunk.text;
  });
  return text.replace(/[ \t]+/g, ' ').trim();
}

/** The size most of the pieces' characters are set in. */
function mainSize(chunks: readonly PdfTextChunk[]): number {
  const bySize = new Map<number, number>();
  for (const c of chunks) bySize.set(c.height, (bySize.get(c.height) ?? 0) + c.text.length);
  return [...bySize].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0];
}

const LETTER_OR_DIGIT = /[\p{Lu}\p{Ll}\p{Lt}\p{Lo}\p{N}]/u;

/** The tallest of the pieces that hold a letter or digit: a larger mark beside the text (a caret) does not count. */
function tallest(chunks: readonly PdfTextChunk[]): number {
  const text = chunks.filter((c) => LETTER_OR_DIGIT.test(c.text));
  return (text.length > 0 ? text : chunks).reduce((most, c) => Math.max(most, c.height), 0);
}

/** A line of some pieces, or null when they hold no text. */
function toLine(chunks: readonly PdfTextChunk[], y: number, column: number): PdfTextLine | null {
  const text = lineText(chunks);
  if (text === '') return null;
  let left = Infinity;
  let right = -Infinity;
  for (const c of chunks) {
    left = Math.min(left, c.x);
    right = Math.max(right, c.x + c.width);
  }
  const height = tallest(chunks);
  return { text, x0: left, x1: Number.isFinite(right) ? right : 0, y, height, size: mainSize(chunks), column };
}

/** A page's text items as rows across the page, top first, each with the line it reads as. */
export function pageRows(items: readonly unknown[]): Array<PdfTextLine & { row: PdfTextRow }> {
  const out: Array<PdfTextLine & { row: PdfTextRow }> = [];
  for (const row of groupChunksIntoRows(pdfItemsToChunks(items))) {
    const line = toLine(row.chunks, row.y, 0);
    if (line) out.push({ ...line, row });
  }
  return out;
}

/** The lines of some rows of one page in reading order, columns read one after another. */
export function rowsToLines(rows: readonly PdfTextRow[]): PdfTextLine[] {
  const lines: PdfTextLine[] = [];
  for (const part of readingOrder(rows)) {
    const line = toLine(part.chunks, part.row.y, part.column);
    if (line) lines.push(line);
  }
  return lines;
}

/** The lines of one page's text items, in reading order. */
export function groupChunksIntoLines(items: readonly unknown[]): PdfTextLine[] {
  return rowsToLines(pageRows(items).map((line) => line.row));
}
