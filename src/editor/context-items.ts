// The editor's right-click menu as a list of entries: the editing commands, the share entries, and, inside a
// pipe table, the table commands. Pure: the caller shows the list.
import type { Label, TranslateVars } from '../i18n';
import {
  alignTable,
  columnAtOffset,
  deleteTableColumn,
  deleteTableRow,
  findTableBlock,
  insertTableColumn,
  insertTableRow,
  maxCellCount,
  type TableBlock,
} from './table-tools';
import {
  applyTableEdit,
  removeTable,
  selectCell,
  selectTableBlock,
  selectTableColumn,
  type TableEditor,
} from './table-commands';

/** One entry of the pop-up, in the shape the pop-up takes: a separator or a command. */
export type EditorMenuItem =
  'sep' | { key: Label; vars?: TranslateVars; checked?: boolean; disabled?: boolean; run: () => void };

/** The controller's editing commands behind the first entries. */
export interface EditingCommands {
  undo(): void;
  redo(): void;
  cut(): void;
  copy(): void;
  paste(): unknown;
  selectAll(): void;
}

/** Where the right-click fell and what surrounds it. */
export interface EditorMenuSituation {
  /** 1-based line under the pointer. */
  line: number;
  /** 0-based offset of the click within that line. */
  columnOffset: number;
  /** Whether the editor's selection is empty. */
  selectionEmpty: boolean;
  /** A touch screen without hover, where a selection keeps the system's own menu. */
  coarse: boolean;
  /** The share entries of the active document (empty until sharing is offered). */
  shareItems: readonly EditorMenuItem[];
}

/** The table entries for the table around the caret; each runs one operation on the editor. */
export function tableMenu(editor: TableEditor, block: TableBlock, lines: readonly string[]): EditorMenuItem[] {
  const rows = lines.slice(block.start, block.end + 1);
  const edit = (run: () => ReturnType<typeof deleteTableRow>) => () => applyTableEdit(editor, block, run());
  return [
    { key: 'table.rowAbove', run: edit(() => insertTableRow(rows, block, 'above')) },
    { key: 'table.rowBelow', run: edit(() => insertTableRow(rows, block, 'below')) },
    'sep',
    { key: 'table.colLeft', run: edit(() => insertTableColumn(rows, block, 'left')) },
    { key: 'table.colRight', run: edit(() => insertTableColumn(rows, block, 'right')) },
    'sep',
    { key: 'table.deleteRow', disabled: block.row < 2, run: edit(() => deleteTableRow(rows, block)) },
    { key: 'table.deleteColumn', disabled: maxCellCount(rows) <= 1, run: edit(() => deleteTableColumn(rows, block)) },
    { key: 'table.deleteTable', run: () => removeTable(editor, block, lines) },
    'sep',
    { key: 'table.selectRow', run: () => selectCell(editor, block.start + block.row + 1, block.column) },
    { key: 'table.selectColumn', run: () => selectTableColumn(editor, block) },
    { key: 'table.selectTable', run: () => selectTableBlock(editor, block) },
    'sep',
    { key: 'table.align', run: edit(() => alignTable(rows, editor.visibleColumns())) },
  ];
}

/**
 * The entries of the editor's menu at a right-click, or null to leave the event to the system (a touch screen
 * with a selection, whose own menu carries the selection handles).
 */
export function editorMenuItems(
  situation: EditorMenuSituation,
  commands: EditingCommands,
  editor: TableEditor,
): EditorMenuItem[] | null {
  if (situation.coarse && !situation.selectionEmpty) return null;
  const items: EditorMenuItem[] = [
    { key: 'action.undo', run: () => commands.undo() },
    { key: 'action.redo', run: () => commands.redo() },
    'sep',
    { key: 'action.cut', run: () => commands.cut() },
    { key: 'action.copy', run: () => commands.copy() },
    { key: 'action.paste', run: () => commands.paste() },
    'sep',
    { key: 'action.selectAll', run: () => commands.selectAll() },
  ];
  if (situation.shareItems.length) items.push('sep', ...situation.shareItems);
  const lines = editor.getLines();
  const found = findTableBlock(lines, situation.line - 1);
  if (found) {
    const rows = lines.slice(found.start, found.end + 1);
    const lastColumn = Math.max(0, maxCellCount(rows) - 1);
    const block = {
      ...found,
      column: Math.min(columnAtOffset(lines[situation.line - 1], situation.columnOffset), lastColumn),
    };
    items.push('sep', ...tableMenu(editor, block, lines));
  }
  return items;
}
