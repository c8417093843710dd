// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditor } from './text-editor';
import { editorMenuItems, type EditorMenuItem, type EditorMenuSituation } from './context-items';
import { insertNewTable } from './table-commands';

/**
 * As 1-based editor lines, the header is 3, the delimiter 4 and the data rows 5 and 6; the
 * situations below use these numbers. The cells are not padded to equal widths, so an operation
 * that reformats the table shows in the text.
 */
const TABLE = ['Intro', '', '| Name | Qty |', '| :--- | ---: |', '| pen | 2 |', '| ink | 10 |', '', 'After'];

describe('the editor context menu', () => {
  let host: HTMLElement;
  let editor: TextEditor;
  // Created once for the whole suite and not reset between its tests, so a count of calls would
  // include those of earlier tests.
  const commands = { undo: vi.fn(), redo: vi.fn(), cut: vi.fn(), copy: vi.fn(), paste: vi.fn(), selectAll: vi.fn() };

  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    editor = new TextEditor(host, { onChange: () => {}, onCursor: () => {} });
    editor.setValue(TABLE.join('\n'));
  });
  afterEach(() => {
    editor.view.destroy();
    host.remove();
  });

  const situation = (over: Partial<EditorMenuSituation> = {}): EditorMenuSituation => ({
    line: 1,
    columnOffset: 0,
    selectionEmpty: true,
    coarse: false,
    shareItems: [],
    ...over,
  });
  // Separators become '-', so a comparison covers the grouping as well as the order.
  const keys = (items: EditorMenuItem[] | null) => items?.map((i) => (i === 'sep' ? '-' : i.key));
  const entry = (items: EditorMenuItem[] | null, key: string) =>
    items!.find((i): i is Exclude<EditorMenuItem, 'sep'> => i !== 'sep' && i.key === key)!;
  // One string per selection range: a column selection has a range in each row and so yields
  // several.
  const selections = () => editor.view.state.selection.ranges.map((r) => editor.view.state.sliceDoc(r.from, r.to));

  it('lists the editing entries in text, then the share entries, none of them disabled', () => {
    const share = { key: 'action.copyAsText' as const, run: vi.fn() };
    const items = editorMenuItems(situation({ shareItems: [share] }), commands, editor);
    expect(keys(items)).toEqual([
      'action.undo',
      'action.redo',
      '-',
      'action.cut',
      'action.copy',
      'action.paste',
      '-',
      'action.selectAll',
      '-',
      'action.copyAsText',
    ]);
    // The editing entries carry no disabled field at all; undefined counts as enabled here.
    expect(items!.some((i) => i !== 'sep' && i.disabled)).toBe(false);
    entry(items, 'action.cut').run();
    expect(commands.cut).toHaveBeenCalled();
  });

  it('leaves a touch screen with a selection to the system menu, but not one without', () => {
    // Only the pair of touch screen and selection yields null; the next two lines drop one
    // condition each.
    expect(editorMenuItems(situation({ coarse: true, selectionEmpty: false }), commands, editor)).toBeNull();
    expect(editorMenuItems(situation({ coarse: true }), commands, editor)).not.toBeNull();
    expect(editorMenuItems(situation({ selectionEmpty: false }), commands, editor)).not.toBeNull();
  });

  it('adds the table entries in a table; on the header Delete row is disabled and the clicked cell is the column', () => {
    // Offset 9 of "| Name | Qty |" is the Q, just past the second pipe at 7, so the column index
    // is 1.
    const items = editorMenuItems(situation({ line: 3, columnOffset: 9 }), commands, editor);
    // The first eight entries are the editing commands with their two separators; no share entries
    // come between, as the default list is empty.
    expect(keys(items)!.slice(8)).toEqual([
      '-',
      'table.rowAbove',
      'table.rowBelow',
      '-',
      'table.colLeft',
      'table.colRight',
      '-',
      'table.deleteRow',
      'table.deleteColumn',
      'table.deleteTable',
      '-',
      'table.selectRow',
      'table.selectColumn',
      'table.selectTable',
      '-',
      'table.align',
    ]);
    expect(entry(items, 'table.deleteRow').disabled).toBe(true);
    expect(entry(items, 'table.deleteColumn').disabled).toBe(false);
    entry(items, 'table.selectRow').run();
    expect(selections()).toEqual([' Qty ']);
    expect(entry(editorMenuItems(situation({ line: 5 }), commands, editor), 'table.deleteRow').disabled).toBe(false);
  });

  // Offset 99 lies far outside the line; the menu caps the column at the last index, 1. The
  // expected cells include the delimiter row's, because a column selection spans every row of the
  // block.
  it.each([
    ['left of the first pipe counts as the first column', 0, [' Name ', ' :--- ', ' pen ', ' ink ']],
    ['beyond the last pipe counts as the last column', 99, [' Qty ', ' ---: ', ' 2 ', ' 10 ']],
  ])('a click %s', (_name, columnOffset, cells) => {
    entry(editorMenuItems(situation({ line: 5, columnOffset }), commands, editor), 'table.selectColumn').run();
    expect(selections()).toEqual(cells);
  });

  it('runs a table operation as one change and selects the caret cell', () => {
    entry(editorMenuItems(situation({ line: 5, columnOffset: 3 }), commands, editor), 'table.rowBelow').run();
    // The whole table is reformatted with the insertion: cells are padded to widths 4 and 3, which
    // shortens the second delimiter from "---:" to "--:".
    expect(editor.getLines().slice(2, 7)).toEqual([
      '| Name | Qty |',
      '| :--- | --: |',
      '| pen  | 2   |',
      '|      |     |',
      '| ink  | 10  |',
    ]);
    expect(editor.cursor().line).toBe(6);
    // A single undo must bring back the original spacing too, which fails if the row and the
    // reformatting were separate changes.
    editor.undo();
    expect(editor.getValue()).toBe(TABLE.join('\n'));
  });

  it('deletes the table with the empty line after it, the caret on the line above', () => {
    entry(editorMenuItems(situation({ line: 4 }), commands, editor), 'table.deleteTable').run();
    expect(editor.getValue()).toBe('Intro\n\n\nAfter');
    expect(editor.cursor()).toEqual({ line: 2, col: 1 });
  });

  it('selects the whole table, and aligns it with 0 visible columns by reformatting only', () => {
    const items = editorMenuItems(situation({ line: 6 }), commands, editor);
    entry(items, 'table.selectTable').run();
    expect(selections()).toEqual([TABLE.slice(2, 6).join('\n')]);
    // The entry still works on the rows read when the menu was built; that holds because selecting
    // the table changed no text.
    entry(items, 'table.align').run();
    expect(editor.getLines()[3]).toBe('| :--- | --: |');
    expect(selections()).toEqual([' Name ']);
  });

  it('inserts a new table at the caret with its first header cell selected', () => {
    editor.selectRange(5, 5);
    insertNewTable(editor, 2, 2);
    expect(editor.getValue().startsWith('Intro\n|     |     |\n| --- | --- |\n|     |     |\n\n')).toBe(true);
    // "Intro" and its line feed take offsets 0 to 5, the pipe 6 and the padding space 7, so the
    // cell's three selectable blanks start at 8.
    expect(editor.view.state.selection.main.from).toBe(8);
    expect(selections()).toEqual(['   ']);
  });
});
