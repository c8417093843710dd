// Markdown pipe tables as plain lines: finding the table around a line, and the operations that rewrite it in a
// uniform layout (one width per column) while keeping escaped pipes inside cells and the alignment colons. Widths
// are display columns (a wide character takes two), so the pipes line up in the editor's monospace grid.
import { displayWidth } from '../text/display-width';

/** A pipe table around a line: its first and last line (0-based), the caret's row in it and its cell. */
export interface TableBlock {
  start: number;
  end: number;
  /** 0 the header, 1 the delimiter row, 2 and on the body. */
  row: number;
  column: number;
}

/** What a table operation answers: the table's new lines and the cell the caret lands in. */
export interface TableEdit {
  rows: string[];
  caretRow: number;
  caretColumn: number;
}

/** The width of a new column when the table gives none, and the least width of any column. */
export const DEFAULT_COLUMN_WIDTH = 3;

/** Bounds of the insert dialog: rows (header included) and columns. */
export const TABLE_ROW_LIMITS = { min: 1, max: 50 } as const;
export const TABLE_COLUMN_LIMITS = { min: 1, max: 12 } as const;

/** How a column's cells are aligned, as its delimiter cell says. */
type Alignment = 'none' | 'left' | 'right' | 'center';

const DELIMITER_CELL = /^:?-+:?$/;

/** Offsets of the pipes that separate cells: a pipe right after a backslash belongs to its cell's text. */
function pipePositions(line: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < line.length; i++) if (line[i] === '|' && line[i - 1] !== '\\') out.push(i);
  return out;
}

/** The new table of the insert dialog, with the offsets of the first header cell's spaces. */
export function newTableText(rows: number, cols: number): { text: string; firstCell: [number, number] } {
  const row = (cell: string) => joinTableRow(Array.from({ length: cols }, () => cell));
  const lines = ['', row('   '), row('---')];
  for (let i = 1; i < rows; i++) lines.push(row('   '));
  lines.push('');
  return { text: lines.join('\n'), firstCell: [3, 6] };
}

/** Reads a dialog field as a whole number, halves up; an empty field reads as 0. */
function readCount(text: string): number {
  const value = Number(text.trim() === '' ? 0 : text);
  return Math.floor(value + 0.5);
}

/** The rows and columns of the insert dialog's fields, each kept within its bounds; null when one is not a number. */
export function tableDialogSize(rowsText: string, colsText: string): { rows: number; cols: number } | null {
  const rows = readCount(rowsText);
  const cols = readCount(colsText);
  if (!Number.isFinite(rows) || !Number.isFinite(cols)) return null;
  const within = (n: number, limits: { min: number; max: number }) => Math.min(limits.max, Math.max(limits.min, n));
  return { rows: within(rows, TABLE_ROW_LIMITS), cols: within(cols, TABLE_COLUMN_LIMITS) };
}

/** The trimmed cells of a table line; the outer pipes are dropped, an escaped pipe stays in its cell. */
export function splitTableRow(line: string): string[] {
  let text = line.trim();
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|') && !text.endsWith('\\|')) text = text.slice(0, -1);
  const cells: string[] = [];
  let from = 0;
  for (const at of pipePositions(text)) {
    cells.push(text.slice(from, at).trim());
    from = at + 1;
  }
  cells.push(text.slice(from).trim());
  return cells;
}

/** A table line of the cells, one space inside each pipe. */
export function joinTableRow(cells: readonly string[]): string {
  return '| ' + cells.join(' | ') + ' |';
}

/** Whether the line belongs to a pipe table: trimmed, it begins with a pipe. */
export function isTableLine(line: string): boolean {
  return line.trim().startsWith('|');
}

/** Whether every cell of the line is a run of hyphens with optional colons at its ends. */
export function isDelimiterRow(line: string): boolean {
  const cells = splitTableRow(line);
  return cells.length > 0 && cells.every((cell) => DELIMITER_CELL.test(cell));
}

/** The largest number of cells of any of the lines. */
export function maxCellCount(lines: readonly string[]): number {
  return lines.reduce((most, line) => Math.max(most, splitTableRow(line).length), 0);
}

/** The table around the line at the index, or null when that line is not in a table of two lines or more. */
export function findTableBlock(lines: readonly string[], index: number): TableBlock | null {
  if (!Number.isInteger(index) || index < 0 || index >= lines.length || !isTableLine(lines[index])) return null;
  let start = index;
  while (start > 0 && isTableLine(lines[start - 1])) start--;
  let end = index;
  while (end < lines.length - 1 && isTableLine(lines[end + 1])) end++;
  if (end === start || !isDelimiterRow(lines[start + 1])) return null;
  return { start, end, row: index - start, column: 0 };
}

/** The cell index of an offset in a table line: the separating pipes before it, less one, at least 0. */
export function columnAtOffset(lineText: string, offset: number): number {
  const at = Math.max(0, offset);
  return Math.max(0, pipePositions(lineText).filter((p) => p < at).length - 1);
}

/** The offsets in the line of a cell with its padding: after its opening pipe up to the next pipe. */
export function cellRange(lineText: string, column: number): [number, number] {
  const pipes = pipePositions(lineText);
  const from = column >= 0 && column < pipes.length ? pipes[column] + 1 : 2;
  const to = column + 1 >= 0 && column + 1 < pipes.length ? pipes[column + 1] : lineText.length;
  return [from, Math.max(from, to)];
}

/** One width per column up to the largest cell count: the widest cell's columns, at least 3 (the delimiter's cells do not count). */
export function columnWidths(rows: readonly string[]): number[] {
  const widths: number[] = Array.from({ length: maxCellCount(rows) }, () => DEFAULT_COLUMN_WIDTH);
  rows.forEach((line, index) => {
    if (index === 1) return;
    splitTableRow(line).forEach((cell, i) => (widths[i] = Math.max(widths[i], displayWidth(cell))));
  });
  return widths;
}

function alignmentOf(cell: string): Alignment {
  if (!DELIMITER_CELL.test(cell)) return 'none';
  const left = cell.startsWith(':');
  const right = cell.endsWith(':');
  return left && right ? 'center' : left ? 'left' : right ? 'right' : 'none';
}

function delimiterCell(alignment: Alignment, width: number): string {
  const w = Math.max(DEFAULT_COLUMN_WIDTH, width);
  if (alignment === 'center') return ':' + '-'.repeat(w - 2) + ':';
  if (alignment === 'left') return ':' + '-'.repeat(w - 1);
  if (alignment === 'right') return '-'.repeat(w - 1) + ':';
  return '-'.repeat(w);
}

/** Rebuilds every line with one cell per width; the delimiter row keeps each column's alignment colons. */
export function formatTableRows(rows: readonly string[], widths: readonly number[]): string[] {
  const alignments = rows.length > 1 ? splitTableRow(rows[1]).map(alignmentOf) : [];
  return rows.map((line, index) => {
    const cells = splitTableRow(line);
    return joinTableRow(
      widths.map((width, i) => {
        if (index === 1) return delimiterCell(alignments[i] ?? 'none', width);
        const cell = cells[i] ?? '';
        return cell + ' '.repeat(Math.max(0, width - displayWidth(cell)));
      }),
    );
  });
}

/** Adds an empty body row above or below the caret's row; from the header or the delimiter it lands under the delimiter. */
export function insertTableRow(rows: readonly string[], block: TableBlock, side: 'above' | 'below'): TableEdit {
  const widths = columnWidths(rows);
  const at = Math.min(rows.length, side === 'above' ? Math.max(2, block.row) : Math.max(2, block.row + 1));
  const next = [...rows];
  next.splice(at, 0, joinTableRow(widths.map((w) => ' '.repeat(w))));
  return { rows: formatTableRows(next, widths), caretRow: at, caretColumn: 0 };
}

/** Removes the caret's body row; null on the header or the delimiter row. */
export function deleteTableRow(rows: readonly string[], block: TableBlock): TableEdit | null {
  if (block.row < 2) return null;
  const next = rows.filter((_, i) => i !== block.row);
  return {
    rows: formatTableRows(next, columnWidths(next)),
    caretRow: Math.max(2, Math.min(block.row, next.length - 1)),
    caretColumn: block.column,
  };
}

/** Adds an empty column left or right of the caret's column, as wide as that column. */
export function insertTableColumn(rows: readonly string[], block: TableBlock, side: 'left' | 'right'): TableEdit {
  const widths = columnWidths(rows);
  const at = Math.min(widths.length, side === 'left' ? block.column : block.column + 1);
  const width = widths.length ? widths[Math.min(block.column, widths.length - 1)] : DEFAULT_COLUMN_WIDTH;
  const next = rows.map((line, index) => {
    const cells = splitTableRow(line);
    cells.splice(Math.min(at, cells.length), 0, index === 1 ? '-'.repeat(width) : '');
    return joinTableRow(cells);
  });
  const nextWidths = columnWidths(next);
  // The new column is blank: it keeps the width it was given, so there is room to type into it.
  nextWidths[at] = Math.max(nextWidths[at] ?? 0, width);
  return { rows: formatTableRows(next, nextWidths), caretRow: block.row, caretColumn: at };
}

/** Removes the caret's column from every line that has it; null when no line has more than one cell. */
export function deleteTableColumn(rows: readonly string[], block: TableBlock): TableEdit | null {
  if (maxCellCount(rows) <= 1) return null;
  const next = rows.map((line) => {
    const cells = splitTableRow(line);
    if (block.column < cells.length) cells.splice(block.column, 1);
    return joinTableRow(cells);
  });
  return {
    rows: formatTableRows(next, columnWidths(next)),
    caretRow: block.row,
    caretColumn: Math.max(0, block.column - 1),
  };
}

/** Widens the columns in turn until a line is as wide as the editor shows; with 0 columns it only reformats. */
export function alignTable(rows: readonly string[], visibleColumns: number): TableEdit {
  const widths = columnWidths(rows);
  if (visibleColumns > 0 && widths.length) {
    let room = visibleColumns - (widths.reduce((a, b) => a + b, 0) + 3 * widths.length + 1);
    for (let i = 0; room > 0; i = (i + 1) % widths.length, room--) widths[i]++;
  }
  return { rows: formatTableRows(rows, widths), caretRow: 0, caretColumn: 0 };
}
