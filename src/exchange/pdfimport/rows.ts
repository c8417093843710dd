// Chunks to rows: the pieces on one baseline across the whole page, with raised and lowered small type (footnote
// marks, exponents, indices) kept in the row they belong to.
import { PDF_LIMITS, type PdfTextChunk } from './model';

/** The pieces of one baseline, left to right; `y` is that of its first piece, `height` its tallest. */
export interface PdfTextRow {
  y: number;
  height: number;
  chunks: PdfTextChunk[];
}

/** Small type is at most this share of its host row's size. */
const SCRIPT_SIZE = 0.8;
/** How far from the host's baseline small type may stand, as a share of the host's size. */
const SCRIPT_SHIFT = 0.6;

function extent(row: PdfTextRow): { x0: number; x1: number } {
  let x0 = Infinity;
  let x1 = -Infinity;
  for (const c of row.chunks) {
    x0 = Math.min(x0, c.x);
    x1 = Math.max(x1, c.x + c.width);
  }
  return { x0, x1 };
}

/** Marks set from another font beside a line's text (a caret, a bracket) may be larger than the text itself. */
const MARK_SIZE = 1.5;
const MARKS_ONLY = /^[^\p{L}\p{N}]+$|^[\u02C6\u02DC]+$/u;

/**
 * Whether `small` is raised or lowered type inside the row `host`: smaller type, or marks alone, close to its
 * baseline and beside its text.
 */
function isScriptOf(small: PdfTextRow, host: PdfTextRow): boolean {
  const marks = small.chunks.every((c) => MARKS_ONLY.test(c.text));
  if (small.height > (marks ? MARK_SIZE : SCRIPT_SIZE) * host.height) return false;
  if (Math.abs(small.y - host.y) > SCRIPT_SHIFT * host.height) return false;
  const span = extent(host);
  const own = extent(small);
  if (own.x0 < span.x0 - host.height || own.x1 > span.x1 + host.height) return false;
  // Beside the host's text, never above or below it: a small line over a big one is a line of its own.
  return small.chunks.every((s) => {
    const mid = s.x + s.width / 2;
    return !host.chunks.some((h) => mid > h.x && mid < h.x + h.width);
  });
}

/** Rows by baseline, top first; a piece joins a row within the line tolerance of the smaller of the two sizes. */
function baselineRows(chunks: readonly PdfTextChunk[]): PdfTextRow[] {
  const sorted = [...chunks].sort((a, b) => (Math.abs(a.y - b.y) > 0.5 ? b.y - a.y : a.x - b.x));
  const rows: PdfTextRow[] = [];
  for (const chunk of sorted) {
    const row = rows[rows.length - 1];
    const tolerance = row ? Math.max(1, PDF_LIMITS.lineTolerance * Math.min(row.height, chunk.height)) : 0;
    if (row && Math.abs(chunk.y - row.y) <= tolerance) {
      row.chunks.push(chunk);
      row.height = Math.max(row.height, chunk.height);
    } else {
      rows.push({ y: chunk.y, height: chunk.height, chunks: [chunk] });
    }
  }
  return rows;
}

/** The rows of a page's chunks, top first, each row's pieces left to right. */
export function groupChunksIntoRows(chunks: readonly PdfTextChunk[]): PdfTextRow[] {
  const rows = baselineRows(chunks);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const hosts = [rows[i - 1], rows[i + 1]].filter((r): r is PdfTextRow => r !== undefined && isScriptOf(row, r));
    if (hosts.length === 0) continue;
    const host = hosts.reduce((a, b) => (Math.abs(a.y - row.y) <= Math.abs(b.y - row.y) ? a : b));
    host.chunks.push(...row.chunks);
    rows.splice(i, 1);
    i--;
  }
  for (const row of rows) row.chunks.sort((a, b) => a.x - b.x);
  return rows;
}
