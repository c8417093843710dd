// The editor's right-click menu, the insert-table dialog and the Link and Image forms.
import { editorMenuItems, type EditingCommands, type EditorMenuItem } from '../editor/context-items';
import { copySelection, cutSelection, pasteClipboardText } from './edit-commands';
import { insertNewTable } from '../editor/table-commands';
import { TABLE_COLUMN_LIMITS, TABLE_ROW_LIMITS, tableDialogSize } from '../editor/table-tools';
import type { EditorContextMenuRequest, TextEditor } from '../editor/text-editor';
import { translate } from '../i18n';
import type { DocView, ViewMode } from '../state/state';
import { runCommand } from '../ui/chrome';
import { showContextMenu } from '../ui/context-menu';
import { formDialog } from '../ui/dialogs';
import { openImageDialog, openLinkDialog } from '../ui/link-dialogs';

/** What the editing tools need from the controller. */
export interface EditorToolsHost {
  readonly editor: TextEditor;
  active(): DocView | null;
  setViewMode(mode: ViewMode): void;
  notify(text: string): void;
  /** The share entries of the active document; absent until sharing is part of the build. */
  shareMenuItems?(): EditorMenuItem[];
}

/** Touch screens without hover, where a selection keeps the system's own menu. */
export const COARSE_QUERY = '(hover: none) and (pointer: coarse)';

/** The context menu, tables, links and images. */
export class EditorTools {
  constructor(
    private readonly app: EditorToolsHost,
    private readonly coarse: MediaQueryList | null,
  ) {}

  /** Shows the program's menu at a right-click in the editor; false leaves the event to the system. */
  handleEditorContextMenu(request: EditorContextMenuRequest): boolean {
    const { app } = this;
    const { editor } = app;
    // A clipboard that refuses to be read is reported as a toast, as from the Edit menu.
    const commands: EditingCommands = {
      undo: () => editor.undo(),
      redo: () => editor.redo(),
      cut: () => cutSelection(editor),
      copy: () => copySelection(editor),
      paste: () => runCommand(app, pasteClipboardText(editor)),
      selectAll: () => editor.selectAll(),
    };
    const items = editorMenuItems(
      {
        line: request.line,
        columnOffset: request.columnOffset,
        selectionEmpty: editor.getSelection() === '',
        coarse: !!this.coarse?.matches,
        shareItems: app.shareMenuItems?.() ?? [],
      },
      commands,
      editor,
    );
    if (!items) return false;
    showContextMenu(request.x, request.y, items);
    return true;
  }

  /** Asks for the rows and columns of a new table; nothing without a document. */
  openInsertTable(): void {
    if (!this.app.active()) return;
    formDialog({
      title: translate('dialog.insertTable'),
      fields: [
        { key: 'rows', label: translate('dialog.rows'), type: 'number', value: '3', ...bounds(TABLE_ROW_LIMITS) },
        {
          key: 'columns',
          label: translate('dialog.columns'),
          type: 'number',
          value: '3',
          ...bounds(TABLE_COLUMN_LIMITS),
        },
      ],
      confirmLabel: translate('action.confirm'),
      cancelLabel: translate('action.cancel'),
      onConfirm: (values) => {
        const size = tableDialogSize(values.rows ?? '', values.columns ?? '');
        if (size) this.insertTable(size.rows, size.cols);
      },
    });
  }

  /** Inserts a table at the selection with its first header cell selected; a Markdown document in the edit view shows the preview beside it. */
  insertTable(rows: number, cols: number): void {
    const doc = this.app.active();
    if (!doc) return;
    insertNewTable(this.app.editor, rows, cols);
    if (doc.mode === 'markdown' && doc.viewMode === 'edit') this.app.setViewMode('split');
  }

  /** Opens the Link form over the selection. */
  insertLink(): void {
    openLinkDialog(this.app.editor);
  }

  /** Opens the Image form over the selection. */
  insertImage(): void {
    openImageDialog(this.app.editor);
  }
}

function bounds(limits: { min: number; max: number }): { min: number; max: number } {
  return { min: limits.min, max: limits.max };
}
