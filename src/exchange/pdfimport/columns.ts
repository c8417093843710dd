// Columns of a page: a vertical gap that most rows share, with text on both sides of it, divides the page; each
// column is then read top to bottom. Rows that run across the gap (a title, a wide figure caption) stand between
// the stretches of columns and are read where they are.
import type { PdfTextChunk } from './model';
import type { PdfTextRow } from './rows';

/** An x interval that most rows leave empty; a row with a piece over its core runs across the columns. */
export interface ColumnGutter {
  left: number;
  right: number;
  /** The emptiest part of the interval. */
  core: [number, number];
}

/** Fewer rows than this never make columns. */
const MIN_ROWS = 6;
/** At most this share of the rows may have text inside a gutter. */
const MAX_CROSSING = 0.25;
/** At least this share of the rows has text on each side of a gutter. */
const MIN_SIDE_SHARE = 0.25;
/** The text on the two sides of a gutter stands side by side over at least this share of the shorter side. */
const MIN_SIDE_BY_SIDE = 0.5;
/** Each column is at least this share of the text's width: a column of labels beside their text is no column. */
const MIN_COLUMN_SHARE = 0.2;
/** A gutter is at least this wide, in the rows' median type size. */
const MIN_GUTTER = 0.8;
/** Most lines of a column of text reach to within this many type sizes of its gutter; the cells of a table do not. */
const COLUMN_FILL = 4;
/** Buckets of the coverage count across the text's width. */
const BUCKETS = 1000;

const right = (c: PdfTextChunk) => c.x + Math.max(0, c.width);
const middle = (c: PdfTextChunk) => c.x + Math.max(0, c.width) / 2;

function medianHeight(rows: readonly PdfTextRow[]): number {
  const heights = rows.map((r) => r.height).sort((a, b) => a - b);
  return heights[Math.floor(heights.length / 2)];
}

/** How many rows have text over each bucket of the text's width. */
function coverage(rows: readonly PdfTextRow[], from: number, step: number): Int32Array {
  const counts = new Int32Array(BUCKETS);
  const seen = new Int32Array(BUCKETS).fill(-1);
  rows.forEach((row, r) => {
    for (const c of row.chunks) {
      const a = Math.max(0, Math.floor((c.x - from) / step));
      const b = Math.min(BUCKETS - 1, Math.floor((right(c) - from) / step));
      for (let i = a; i <= b; i++)
        if (seen[i] !== r) {
          seen[i] = r;
          counts[i]++;
        }
    }
  });
  return counts;
}

/** Whether a row has a piece over the gutter's core: it runs across the columns. */
function crosses(row: PdfTextRow, gutter: ColumnGutter): boolean {
  const [a, b] = gutter.core;
  return row.chunks.some((c) => c.x < b && right(c) > a);
}

/** The runs of buckets whose count is at most `limit`, each with its longest stretch at the run's lowest count. */
function lowRuns(counts: Int32Array, limit: number): Array<{ run: [number, number]; core: [number, number] }> {
  const runs: Array<{ run: [number, number]; core: [number, number] }> = [];
  for (let i = 0; i < BUCKETS; i++) {
    if (counts[i] > limit) continue;
    let end = i;
    while (end + 1 < BUCKETS && counts[end + 1] <= limit) end++;
    let least = Infinity;
    for (let k = i; k <= end; k++) least = Math.min(least, counts[k]);
    let core: [number, number] = [i, i - 1];
    for (let k = i; k <= end; k++) {
      if (counts[k] !== least) continue;
      let stop = k;
      while (stop + 1 <= end && counts[stop + 1] === least) stop++;
      if (stop - k > core[1] - core[0]) core = [k, stop];
      k = stop;
    }
    runs.push({ run: [i, end], core });
    i = end;
  }
  return runs;
}

/** The lowest and highest baseline of some rows. */
const spanOf = (rows: readonly PdfTextRow[]) => [Math.min(...rows.map((r) => r.y)), Math.max(...rows.map((r) => r.y))];

/**
 * Whether the gutter divides text: the rows that do not run across it have text on both of its sides (in rows of
 * their own where the columns' baselines do not line up), over the same stretch of the page, and the text on its
 * left reaches close to it, as a column's lines do and a table's cells do not.
 */
function dividesText(rows: readonly PdfTextRow[], gutter: ColumnGutter, since: number, size: number): boolean {
  const leftRows: PdfTextRow[] = [];
  const rightRows: PdfTextRow[] = [];
  let filled = 0;
  for (const row of rows) {
    if (crosses(row, gutter)) continue;
    const left = row.chunks.filter((c) => middle(c) < gutter.core[0] && middle(c) >= since);
    if (left.length > 0) {
      leftRows.push(row);
      if (Math.max(...left.map(right)) >= gutter.left - COLUMN_FILL * size) filled++;
    }
    if (row.chunks.some((c) => middle(c) > gutter.core[1])) rightRows.push(row);
  }
  const need = Math.max(3, MIN_SIDE_SHARE * rows.length);
  if (leftRows.length < need || rightRows.length < need || filled < leftRows.length / 2) return false;
  const [leftLow, leftHigh] = spanOf(leftRows);
  const [rightLow, rightHigh] = spanOf(rightRows);
  const shared = Math.min(leftHigh, rightHigh) - Math.max(leftLow, rightLow);
  return shared >= MIN_SIDE_BY_SIDE * Math.min(leftHigh - leftLow, rightHigh - rightLow);
}

/** The gutters between the columns of a page, left to right; none for text set across the page. */
export function findColumnGutters(rows: readonly PdfTextRow[]): ColumnGutter[] {
  if (rows.length < MIN_ROWS) return [];
  let from = Infinity;
  let to = -Infinity;
  for (const row of rows)
    for (const c of row.chunks) {
      from = Math.min(from, c.x);
      to = Math.max(to, right(c));
    }
  const width = to - from;
  if (!(width > 0)) return [];
  const step = width / BUCKETS;
  const size = medianHeight(rows);
  const at = (bucket: number) => from + bucket * step;
  const gutters: ColumnGutter[] = [];
  let since = from;
  for (const { run, core } of lowRuns(coverage(rows, from, step), Math.floor(MAX_CROSSING * rows.length))) {
    // Bucket edges narrowed by a hair, so that text ending exactly on an edge does not count as inside.
    const gutter: ColumnGutter = {
      left: at(run[0] + 0.01),
      right: at(run[1] + 0.99),
      core: [at(core[0] + 0.01), at(core[1] + 0.99)],
    };
    if (gutter.right - gutter.left < MIN_GUTTER * size) continue;
    if (gutter.left - since < MIN_COLUMN_SHARE * width || to - gutter.right < MIN_COLUMN_SHARE * width) continue;
    if (!dividesText(rows, gutter, since, size)) continue;
    gutters.push(gutter);
    since = gutter.right;
  }
  return gutters;
}

/** One row's pieces in one column: what reading order yields; `column` is 0 for rows read across the page. */
export interface PdfRowPart {
  row: PdfTextRow;
  chunks: PdfTextChunk[];
  column: number;
}

/** Where a gutter divides the pieces of a row: the middle of its core. */
const split = (gutter: ColumnGutter) => (gutter.core[0] + gutter.core[1]) / 2;

/** A row this many usual row distances away from the rows around it stands apart (a running title over the columns). */
const APART = 2;

/** Whether each row stands apart from its neighbours: farther from both than the page's rows usually are. */
function apartRows(rows: readonly PdfTextRow[]): boolean[] {
  const gaps = rows.slice(1).map((row, i) => rows[i].y - row.y);
  const usual = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)] ?? 0;
  return rows.map((_row, i) => {
    const above = i > 0 ? gaps[i - 1] : Infinity;
    const below = i < gaps.length ? gaps[i] : Infinity;
    return Math.min(above, below) > APART * usual;
  });
}

/** The rows of a page in reading order: each stretch of columns column by column, rows across in between. */
export function readingOrder(rows: readonly PdfTextRow[]): PdfRowPart[] {
  const gutters = findColumnGutters(rows);
  if (gutters.length === 0) return rows.map((row) => ({ row, chunks: row.chunks, column: 0 }));
  const bounds = gutters.map(split);
  const columnOf = (c: PdfTextChunk) => bounds.filter((b) => middle(c) >= b).length;
  const apart = apartRows(rows);
  const parts: PdfRowPart[] = [];
  let stretch: PdfTextRow[] = [];
  const flush = () => {
    for (let column = 0; column <= gutters.length; column++) {
      for (const row of stretch) {
        const chunks = row.chunks.filter((c) => columnOf(c) === column);
        if (chunks.length > 0) parts.push({ row, chunks, column: column + 1 });
      }
    }
    stretch = [];
  };
  rows.forEach((row, i) => {
    // A row apart from the others with text in several columns (a title and an author over them), or at the top or
    // bottom of the page (a running header over one column), is read across.
    const edge = i === 0 || i === rows.length - 1;
    const across =
      gutters.some((g) => crosses(row, g)) || (apart[i] && (edge || new Set(row.chunks.map(columnOf)).size > 1));
    if (across) {
      flush();
      parts.push({ row, chunks: row.chunks, column: 0 });
    } else stretch.push(row);
  });
  flush();
  return parts;
}
