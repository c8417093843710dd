// Chunks to lines: pieces on one baseline are joined left to right, with a space only where words meet.
import { pdfItemsToChunks } from './chunks';
import { PDF_CJK_CHARS, PDF_LIMITS, type PdfTextChunk, type PdfTextLine } from './model';

const WORD_CHAR = /^[A-Za-z0-9]$/;

function isCjkBoundary(before: string, after: string): boolean {
  return PDF_CJK_CHARS.test(before.slice(-1)) || PDF_CJK_CHARS.test(after[0]);
}

/** Whether a gap between two pieces of text is a word break: only between Latin letters or digits, never at CJK. */
export function needsWordSpace(before: string, after: string): boolean {
  if (before === '' || after === '') return false;
  if (isCjkBoundary(before, after)) return false;
  return WORD_CHAR.test(before.slice(-1)) && WORD_CHAR.test(after[0]);
}

function lineText(chunks: readonly PdfTextChunk[]): string {
  let text = '';
  chunks.forEach((chunk, i) => {
    if (i > 0) {
      const prev = chunks[i - 1];
      const gap = chunk.x - (prev.x + prev.width);
      const wide = gap > PDF_LIMITS.wordGap * chunk.height && needsWordSpace(text, chunk.text);
      const marked = prev.spaceAfter === true && text !== '' && !isCjkBoundary(text, chunk.text);
      if (wide || marked) text += ' ';
    }
    text += chunk.text;
  });
  return text.replace(/[ \t]+/g, ' ').trim();
}

/** The lines of one page's text items, top first. */
export function groupChunksIntoLines(items: readonly unknown[]): PdfTextLine[] {
  const chunks = pdfItemsToChunks(items);
  if (chunks.length === 0) return [];
  chunks.sort((a, b) => (Math.abs(a.y - b.y) > 0.5 ? b.y - a.y : a.x - b.x));
  const groups: { y: number; height: number; chunks: PdfTextChunk[] }[] = [];
  for (const chunk of chunks) {
    const line = groups[groups.length - 1];
    const tolerance = line ? Math.max(1, PDF_LIMITS.lineTolerance * Math.min(line.height, chunk.height)) : 0;
    if (line && Math.abs(chunk.y - line.y) <= tolerance) {
      line.chunks.push(chunk);
      line.height = Math.max(line.height, chunk.height);
    } else {
      groups.push({ y: chunk.y, height: chunk.height, chunks: [chunk] });
    }
  }
  const lines: PdfTextLine[] = [];
  for (const group of groups) {
    group.chunks.sort((a, b) => a.x - b.x);
    const text = lineText(group.chunks);
    if (text === '') continue;
    let left = Infinity;
    let right = -Infinity;
    for (const c of group.chunks) {
      left = Math.min(left, c.x);
      right = Math.max(right, c.x + c.width);
    }
    lines.push({
      text,
      x0: left,
      x1: Number.isFinite(right) ? right : 0,
      y: group.y,
      height: group.height,
    });
  }
  return lines;
}
