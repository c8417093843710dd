/*
 * Checks the table operations as functions from lines to new lines: sizing and reading first, then
 * the rewriting. A sweep runs seven operations over five sample tables and reads the lines before
 * and after with the Markdown parser, so cell contents are not judged by the table module's own
 * splitter. The cases after it fix exact layouts and caret cells. The sample tables are shared, so
 * an operation that changed its input array would disturb later cases.
 */
import { describe, expect, it } from 'vitest';
import {
  alignTable,
  cellRange,
  columnAtOffset,
  columnWidths,
  deleteTableColumn,
  deleteTableRow,
  findTableBlock,
  insertTableColumn,
  insertTableRow,
  newTableText,
  splitTableRow,
  tableDialogSize,
  type TableBlock,
  type TableEdit,
} from './table-tools';
import { parseMarkdown } from '../markdown/renderer';
import { displayWidth } from '../text/display-width';

const block = (row: number, column: number, end = 3): TableBlock => ({ start: 0, end, row, column });

// Tables the operations run on: escaped pipes, alignment colons, a ragged row, a single column, wide characters.
const ESCAPED = ['| a \\| b | c |', '| :-- | --: |', '| x | y \\| z |', '| 1 | 2 |'];
/**
 * The delimiter cell under 'Qty' has four characters over a column only three wide, so a rewrite
 * shortens it to '--:'.
 */
const ALIGNED = ['| Name | Qty | Mid |', '| :--- | ---: | :-: |', '| pen | 2 | ok |', '| ink | 10 | no |'];
/**
 * The body rows have one and two cells under three headers; a rewrite fills the missing ones with
 * blanks.
 */
const RAGGED = ['| h1 | h2 | h3 |', '| --- | --- | --- |', '| only |', '| a | b |'];
const SINGLE = ['| one |', '| :---: |', '| two |', '| three |'];
/**
 * The last row's first cell ends in a combining accent: five characters in the string, four
 * columns on screen.
 */
const WIDE = ['| 名称 | Qty |', '| --- | --- |', '| 中文表格 | １２ |', '| cafe\u0301 | ✅ |'];

/** The cells of each table row as the app's own Markdown parser reads them, with their alignment styles. */
function parsedTable(lines: readonly string[]): { cells: string[][]; aligns: string[] } {
  const tokens = parseMarkdown(lines.join('\n'));
  const cells: string[][] = [];
  // One entry per header cell, an empty string where it has no style, so the position in the list
  // is the column.
  const aligns: string[] = [];
  let row: string[] | null = null;
  for (const t of tokens) {
    if (t.type === 'tr_open') row = [];
    else if (t.type === 'tr_close' && row) cells.push(row);
    else if (t.type === 'inline' && row) row.push(t.content);
    else if (t.type === 'th_open') aligns.push(String(t.attrGet('style') ?? ''));
  }
  return { cells, aligns };
}

describe('new tables and the insert dialog', () => {
  it('builds the table text with the first header cell marked', () => {
    // Offset 0 is the leading line feed, 1 the pipe and 2 the space after it, so the first cell's
    // three blanks run from 3 up to 6. The header comes first, so these offsets hold for any size.
    expect(newTableText(2, 2)).toEqual({ text: '\n|     |     |\n| --- | --- |\n|     |     |\n', firstCell: [3, 6] });
    const { text, firstCell } = newTableText(3, 3);
    expect(text).toBe('\n|     |     |     |\n| --- | --- | --- |\n|     |     |     |\n|     |     |     |\n');
    expect(text.slice(...firstCell)).toBe('   ');
    // The row count includes the header, so one row gives just the header and its delimiter row.
    expect(newTableText(1, 1).text).toBe('\n|     |\n| --- |\n');
  });

  // Halves round up before the bounds apply: 2.5 becomes 3, while 1.49 becomes 1. Infinity is
  // refused rather than cut to the maximum, because the finite check comes before the clamping.
  it.each([
    ['3', '3', { rows: 3, cols: 3 }],
    ['0', '2', { rows: 1, cols: 2 }],
    ['', '', { rows: 1, cols: 1 }],
    ['99', '99', { rows: 50, cols: 12 }],
    ['2.5', '1.49', { rows: 3, cols: 1 }],
    ['-4', '4', { rows: 1, cols: 4 }],
    [' 7 ', '1e1', { rows: 7, cols: 10 }],
    ['abc', '3', null],
    ['3', 'Infinity', null],
  ])('rows %j, columns %j give %j', (rows, cols, size) => {
    expect(tableDialogSize(rows, cols)).toEqual(size);
  });
});

describe('reading table lines', () => {
  it.each([
    ['| a | b |', ['a', 'b']],
    ['a | b', ['a', 'b']],
    ['| a \\| b | c |', ['a \\| b', 'c']],
    ['| ends escaped \\|', ['ends escaped \\|']],
    ['|  |  |', ['', '']],
    ['| single |', ['single']],
  ])('%j splits into %j', (line, cells) => {
    expect(splitTableRow(line)).toEqual(cells);
  });

  it('finds the table around a line, and only a table with a delimiter row', () => {
    const doc = ['text', '| h | i |', '| - | - |', '| a | b |', '|c|', 'after', '| x |', '| y |'];
    // The block takes in '|c|' although it has fewer cells, since a leading pipe is enough to
    // belong. The column is 0 whatever the line.
    expect(findTableBlock(doc, 3)).toEqual({ start: 1, end: 4, row: 2, column: 0 });
    expect(findTableBlock(doc, 1)).toEqual({ start: 1, end: 4, row: 0, column: 0 });
    expect(findTableBlock(doc, 0)).toBeNull();
    expect(findTableBlock(doc, 6)).toBeNull(); // its second line is no delimiter row
    expect(findTableBlock(doc, 99)).toBeNull();
    expect(findTableBlock(['| lone |'], 0)).toBeNull();
  });

  it('maps offsets to cells and cells to ranges, an escaped pipe staying inside its cell', () => {
    const line = '| a \\| b | c |';
    // The separating pipes are at 0, 9 and 13; the one at 5 follows a backslash. Offset 9 lies
    // before its pipe and so still counts as cell 0, and an offset past the closing pipe gives 2,
    // one beyond the last cell.
    expect([0, 1, 5, 9, 10, 13, 99, -3].map((o) => columnAtOffset(line, o))).toEqual([0, 0, 0, 0, 1, 1, 2, 0]);
    expect(cellRange(line, 0)).toEqual([1, 9]);
    expect(line.slice(...cellRange(line, 1))).toBe(' c ');
    // A column the line does not have falls back to the range from offset 2 to the end of the
    // line.
    expect(cellRange('| a |', 4)).toEqual([2, 5]);
  });

  it('measures each column by its longest cell, at least 3, the delimiter row not counted', () => {
    expect(columnWidths(ALIGNED)).toEqual([4, 3, 3]);
    // The backslash counts towards the width, so 'a \| b' takes six columns.
    expect(columnWidths(ESCAPED)).toEqual([6, 6]);
    expect(columnWidths(['| a |', '| ------------ |'])).toEqual([3]);
  });

  it('counts wide and full-width characters as two columns and combining marks as none', () => {
    expect(columnWidths(['| 表格 | 😀😀😀😀 |', '| - | - |'])).toEqual([4, 8]);
    expect(columnWidths(WIDE)).toEqual([8, 4]);
    expect(alignTable(WIDE, 0).rows).toEqual([
      '| 名称     | Qty  |',
      '| -------- | ---- |',
      '| 中文表格 | １２ |',
      '| cafe\u0301     | ✅   |',
    ]);
  });
});

describe('table operations', () => {
  type Op = [string, (rows: string[]) => TableEdit | null];
  // The checks below read these names: a leading 'delete' allows lost texts, and 'column' anywhere
  // skips the comparison of alignments.
  const ops: Op[] = [
    ['row above', (r) => insertTableRow(r, block(2, 0, r.length - 1), 'above')],
    ['row below', (r) => insertTableRow(r, block(2, 0, r.length - 1), 'below')],
    ['delete row', (r) => deleteTableRow(r, block(3, 0, r.length - 1))],
    ['column left', (r) => insertTableColumn(r, block(2, 0, r.length - 1), 'left')],
    ['column right', (r) => insertTableColumn(r, block(2, 0, r.length - 1), 'right')],
    ['delete column', (r) => deleteTableColumn(r, block(2, 1, r.length - 1))],
    ['align', (r) => alignTable(r, 60)],
  ];
  const tables: [string, string[]][] = [
    ['escaped pipes', ESCAPED],
    ['alignment colons', ALIGNED],
    ['ragged rows', RAGGED],
    ['a single column', SINGLE],
    ['wide characters', WIDE],
  ];

  describe.each(tables)('on a table with %s', (_name, table) => {
    it.each(ops)('%s keeps every cell text, escaped pipes and alignments', (op, run) => {
      const edit = run(table);
      // Among these pairs only deleting the column of the single-column table answers null; a
      // later case checks that refusal.
      if (edit === null) return;
      const before = parsedTable(table);
      const after = parsedTable(edit.rows);
      // Blank cells are dropped because insertions and the filling of ragged rows add them;
      // sorting leaves only the texts to compare, not their places.
      const texts = (t: { cells: string[][] }) =>
        t.cells
          .flat()
          .filter((c) => c !== '')
          .sort();
      // The parser still reads a table; only a deleting operation loses cell texts.
      expect(after.cells.length).toBeGreaterThan(0);
      if (op.startsWith('delete')) for (const cell of texts(after)) expect(texts(before)).toContain(cell);
      else expect(texts(after)).toEqual(texts(before));
      // Every line is as wide as the others on screen.
      expect(new Set(edit.rows.map(displayWidth)).size).toBe(1);
      if (!op.includes('column')) expect(after.aligns).toEqual(before.aligns);
    });
  });

  it('inserts rows under the delimiter row from the header, and below the caret from the body', () => {
    // The caret is in the header, where 'above' would put a row over it; the insertion index is
    // raised to 2, the first line under the delimiter row.
    const above = insertTableRow(ALIGNED, block(0, 1), 'above');
    expect(above.rows).toEqual([
      '| Name | Qty | Mid |',
      '| :--- | --: | :-: |',
      '|      |     |     |',
      '| pen  | 2   | ok  |',
      '| ink  | 10  | no  |',
    ]);
    expect([above.caretRow, above.caretColumn]).toEqual([2, 0]);
    expect(insertTableRow(ALIGNED, block(3, 0), 'below').caretRow).toBe(4);
  });

  it('deletes body rows only, keeping the caret inside the table', () => {
    expect(deleteTableRow(ALIGNED, block(0, 0))).toBeNull();
    expect(deleteTableRow(ALIGNED, block(1, 0))).toBeNull();
    // Removing row 3 of four lines leaves 2 as the last index, so the caret moves up to it and
    // keeps its column.
    const last = deleteTableRow(ALIGNED, block(3, 2))!;
    expect(last.rows).toEqual(['| Name | Qty | Mid |', '| :--- | --: | :-: |', '| pen  | 2   | ok  |']);
    expect([last.caretRow, last.caretColumn]).toEqual([2, 2]);
  });

  it('inserts a column as wide as the caret column, the alignments of the others kept', () => {
    // The new column copies the width of 'Name', four, but not its left alignment: its delimiter
    // cell is plain hyphens.
    const right = insertTableColumn(ALIGNED, block(2, 0), 'right');
    expect(right.rows).toEqual([
      '| Name |      | Qty | Mid |',
      '| :--- | ---- | --: | :-: |',
      '| pen  |      | 2   | ok  |',
      '| ink  |      | 10  | no  |',
    ]);
    expect(right.caretColumn).toBe(1);
    // Beyond the last column a ragged row gets its new cell at its end.
    const end = insertTableColumn(RAGGED, block(2, 2), 'right');
    // This row has a single cell, so its blank goes in at index 1, not 3; the rebuild then fills
    // the row up to four cells.
    expect(end.rows[2]).toBe('| only |     |     |     |');
    expect(end.caretColumn).toBe(3);
  });

  it('deletes a column with its alignment; a single column table cannot lose its column', () => {
    const edit = deleteTableColumn(ALIGNED, block(2, 1))!;
    expect(edit.rows).toEqual(['| Name | Mid |', '| :--- | :-: |', '| pen  | ok  |', '| ink  | no  |']);
    // The caret moves to the column on the left, here from 1 to 0.
    expect(edit.caretColumn).toBe(0);
    expect(deleteTableColumn(SINGLE, block(2, 0))).toBeNull();
  });

  it('keeps an escaped pipe inside its cell through an edit', () => {
    const edit = insertTableRow(ESCAPED, block(2, 0), 'below');
    expect(edit.rows[0]).toBe('| a \\| b | c      |');
    expect(edit.rows[1]).toBe('| :----- | -----: |');
    // The parser drops the backslash from the cell's text, and the count of two cells shows that
    // the pipe did not split it.
    expect(parsedTable(edit.rows).cells[0]).toEqual(['a | b', 'c']);
  });

  it('widens the columns in turn to the visible width, or only reformats without one', () => {
    const two = ['| a | b |', '| --- | --- |'];
    // Two columns of 3 make a line of 6 + 3 * 2 + 1 = 13, which leaves 7 to hand out one at a time
    // from the left: the first column gets four and the second three, ending at 7 and 6.
    const wide = alignTable(two, 20);
    expect(wide.rows.map((l) => l.length)).toEqual([20, 20]);
    expect(wide.rows[0]).toBe('| a       | b      |');
    expect(alignTable(two, 0).rows).toEqual(['| a   | b   |', '| --- | --- |']);
    // Five columns are fewer than the 13 the table needs; the room is negative, so nothing is
    // added and no column shrinks.
    expect(alignTable(two, 5).rows).toEqual(['| a   | b   |', '| --- | --- |']);
    expect([wide.caretRow, wide.caretColumn]).toEqual([0, 0]);
  });
});
