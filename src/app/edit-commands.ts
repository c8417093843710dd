// Controller methods of the Edit menu and the toolbar that act on the editor: history, clipboard, selection,
// search and the Markdown marks of the syntax buttons.
import { AppController } from './controller';

declare module './controller' {
  interface AppController {
    /** Undoes the last edit. */
    undo(): void;
    /** Redoes the last undone edit. */
    redo(): void;
    /** Selects the whole document. */
    selectAll(): void;
    /** Writes the selection to the clipboard (not waited for). */
    copy(): void;
    /** Writes the selection to the clipboard and deletes it. */
    cut(): void;
    /** Inserts the clipboard's text at the selection, bypassing the paste hook. */
    paste(): Promise<void>;
    /** Opens the editor's search panel, which also holds the replace field. */
    openSearch(): void;
    /** Opens the editor's go-to-line prompt. */
    openGotoLine(): void;
    /** Toggles or replaces a line mark on the line of the selection's start. */
    toggleLinePrefix(pattern: RegExp, prefix: string): void;
    /** Wraps the selection in two marks. */
    wrapSelection(before: string, after: string): void;
    /** Replaces the selection by a snippet with the caret at an offset inside it. */
    insertSnippet(text: string, caret: number): void;
  }
}

const proto = AppController.prototype;

proto.undo = function (this: AppController) {
  this.editor.undo();
};
proto.redo = function (this: AppController) {
  this.editor.redo();
};
proto.selectAll = function (this: AppController) {
  this.editor.selectAll();
};
proto.copy = function (this: AppController) {
  const text = this.editor.getSelection();
  if (text && navigator.clipboard?.writeText) void navigator.clipboard.writeText(text).catch(() => undefined);
};
proto.cut = function (this: AppController) {
  const text = this.editor.getSelection();
  if (!text) return;
  if (navigator.clipboard?.writeText) void navigator.clipboard.writeText(text).catch(() => undefined);
  this.editor.deleteSelection();
};
proto.paste = async function (this: AppController) {
  if (!navigator.clipboard?.readText) return;
  const text = await navigator.clipboard.readText();
  if (text) this.editor.insertText(text);
};
proto.openSearch = function (this: AppController) {
  this.editor.openSearch();
};
proto.openGotoLine = function (this: AppController) {
  this.editor.promptGotoLine();
};
proto.toggleLinePrefix = function (this: AppController, pattern: RegExp, prefix: string) {
  this.editor.toggleLinePrefix(pattern, prefix);
};
proto.wrapSelection = function (this: AppController, before: string, after: string) {
  this.editor.wrapSelection(before, after);
};
proto.insertSnippet = function (this: AppController, text: string, caret: number) {
  this.editor.insertSnippet(text, caret);
};
