// Table tools applied to the editor: inserting a new table, applying an operation's edit in one change, and the
// selections of a cell, a column and a whole table.
import { cellRange, newTableText, type TableBlock, type TableEdit } from './table-tools';

/** The editor operations the table tools use (the editor wrapper has them all). */
export interface TableEditor {
  getLines(): string[];
  lineCount(): number;
  /** A 1-based line, clamped: its start, its end before the line feed, and its text. */
  lineInfo(lineNumber: number): { from: number; to: number; text: string };
  /** One change from the start of the first 1-based line to the end of the last. */
  replaceLines(first: number, last: number, text: string): void;
  /** Replaces the selection, caret after the text; answers where the text starts. */
  insertTextAt(text: string): number;
  selectRange(from: number, to: number): void;
  selectRanges(ranges: readonly (readonly [number, number])[]): void;
  /** Characters of the default width that fit across the editor; 0 when unknown. */
  visibleColumns(): number;
}

/** Inserts a new table at the selection and selects its first header cell. */
export function insertNewTable(editor: TableEditor, rows: number, cols: number): void {
  const { text, firstCell } = newTableText(rows, cols);
  const start = editor.insertTextAt(text);
  editor.selectRange(start + firstCell[0], start + firstCell[1]);
}

/** Selects a cell of a 1-based line with its padding. */
export function selectCell(editor: TableEditor, line: number, column: number): void {
  const info = editor.lineInfo(line);
  const [from, to] = cellRange(info.text, column);
  editor.selectRange(info.from + Math.min(from, info.text.length), info.from + Math.min(to, info.text.length));
}

/** Puts an operation's new lines in place of the table in one change and selects the caret's cell; none: nothing. */
export function applyTableEdit(editor: TableEditor, block: TableBlock, edit: TableEdit | null): void {
  if (!edit) return;
  editor.replaceLines(block.start + 1, block.end + 1, edit.rows.join('\n'));
  selectCell(editor, block.start + edit.caretRow + 1, edit.caretColumn);
}

/** Selects the caret column's cell on every line of the table at once. */
export function selectTableColumn(editor: TableEditor, block: TableBlock): void {
  const ranges: [number, number][] = [];
  for (let line = block.start + 1; line <= block.end + 1; line++) {
    const info = editor.lineInfo(line);
    const [from, to] = cellRange(info.text, block.column);
    ranges.push([info.from + Math.min(from, info.text.length), info.from + Math.min(to, info.text.length)]);
  }
  editor.selectRanges(ranges);
}

/** Selects from the start of the table's first line to the end of its last. */
export function selectTableBlock(editor: TableEditor, block: TableBlock): void {
  editor.selectRange(editor.lineInfo(block.start + 1).from, editor.lineInfo(block.end + 1).to);
}

/** Replaces the table, and an empty line right after it, by one empty line; the caret goes to the line above. */
export function removeTable(editor: TableEditor, block: TableBlock, lines: readonly string[]): void {
  const last = lines[block.end + 1] === '' ? block.end + 2 : block.end + 1;
  editor.replaceLines(block.start + 1, last, '');
  const above = editor.lineInfo(Math.max(1, block.start)).from;
  editor.selectRange(above, above);
}
