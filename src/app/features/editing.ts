// The editor's history, clipboard and search: the Edit menu, the quick actions from Undo to Find, and Ctrl+F, H, G
// and F5.
import { copySelection, cutSelection, insertDateTime, pasteClipboardText } from '../edit-commands';
import type { App, Feature } from './feature';

const undo = (app: App) => app.editor.undo();
const redo = (app: App) => app.editor.redo();
const cut = (app: App) => cutSelection(app.editor);
const copy = (app: App) => copySelection(app.editor);
const paste = (app: App) => pasteClipboardText(app.editor);
// The search panel also holds the replace field.
const openSearch = (app: App) => app.editor.openSearch();
const openGotoLine = (app: App) => app.editor.promptGotoLine();
const dateTime = (app: App) => void (app.documents.active() && insertDateTime(app.editor));

/** Undo, the clipboard, search and the date. */
export const editingFeature: Feature = {
  id: 'editing',
  menus: [
    {
      into: 'menu.edit',
      items: [
        { key: 'action.undo', shortcut: 'Ctrl+Z', run: undo },
        { key: 'action.redo', shortcut: 'Ctrl+Y', run: redo },
        'sep',
        { key: 'action.cut', shortcut: 'Ctrl+X', run: cut },
        { key: 'action.copy', shortcut: 'Ctrl+C', run: copy },
        { key: 'action.paste', shortcut: 'Ctrl+V', run: paste },
        'sep',
        { key: 'action.selectAll', shortcut: 'Ctrl+A', run: (app) => app.editor.selectAll() },
        'sep',
        { key: 'action.find', shortcut: 'Ctrl+F', run: openSearch },
        { key: 'action.replace', shortcut: 'Ctrl+H', run: openSearch },
        { key: 'action.gotoLine', shortcut: 'Ctrl+G', run: openGotoLine },
        'sep',
        { key: 'action.insertDateTime', shortcut: 'F5', run: dateTime },
      ],
    },
  ],
  toolbar: [
    {
      into: 'actions',
      after: 'save',
      items: [
        'sep',
        { key: 'action.undo', icon: 'undo', id: 'undo', run: undo },
        { key: 'action.redo', icon: 'redo', id: 'redo', run: redo },
        'sep',
        { key: 'action.cut', icon: 'cut', id: 'cut', run: cut },
        { key: 'action.copy', icon: 'copy', id: 'copy', run: copy },
        { key: 'action.paste', icon: 'paste', id: 'paste', run: paste },
        'sep',
        { key: 'action.find', icon: 'search', id: 'openSearch', run: openSearch },
      ],
    },
  ],
  // Undo, redo, the clipboard, select all and the editor's own search keys stay with the editor.
  shortcuts: [
    { key: 'f', run: openSearch },
    { key: 'h', run: openSearch },
    { key: 'g', run: openGotoLine },
    { key: 'F5', alone: true, run: dateTime },
  ],
};
