// The controller's document interface for tools: read and change documents by id without the editor's own input,
// keeping editor, preview, tabs, title and session as consistent as a user's edit does.
import { AppController } from './controller';
import type { DocRecord } from '../state/state';
import { applyEditList } from '../text/edit-list';
import type { ApplyEditsResult, DocEdit, SelectionInfo } from '../actions/document-interface';

declare module './controller' {
  interface AppController {
    /** The document of that id, else the active one; fails with a fixed English message. */
    resolveDoc(id?: number): DocRecord;
    /** The document's text, or undefined when there is no such document. */
    getDocumentText(id?: number): string | undefined;
    /** The editor's main selection and the caret. */
    getSelection(): SelectionInfo;
    /** Replaces a document's whole text; answers its id. */
    setDocumentText(text: string, id?: number): number;
    /** Inserts at the end ("end") or at the caret (anything else; the active document only). */
    insertText(text: string, at: string, id?: number): void;
    /** Applies find/replace edits in order. */
    applyEdits(edits: readonly DocEdit[], id?: number): ApplyEditsResult;
    /** Writes a document in place as Save does; true when the file was written. */
    saveDocument(id?: number): Promise<boolean>;
    /** Closes a tab without asking; a dirty one only with `force`. */
    closeDocument(id: number, force: boolean): boolean;
  }
}

const toLf = (text: string): string => text.replace(/\r\n?/g, '\n');

/** Puts a new LF text into a document: through the editor when it is active, else directly. */
function replaceText(app: AppController, doc: DocRecord, text: string): void {
  doc.text = text;
  if (doc.id === app.state.activeId) {
    // The editor's change report takes the text back and re-detects the mode as for typing.
    app.editor.setValue(text);
  } else {
    app.syncAutoMode(doc);
  }
}

AppController.prototype.resolveDoc = function (this: AppController, id?: number): DocRecord {
  if (id === undefined) {
    const active = this.state.docs.find((doc) => doc.id === this.state.activeId);
    if (!active) throw new Error('No active document');
    return active;
  }
  const doc = this.state.docs.find((d) => d.id === id);
  if (!doc) throw new Error(`No document with id ${id}`);
  return doc;
};

AppController.prototype.getDocumentText = function (this: AppController, id?: number): string | undefined {
  const wanted = id ?? this.state.activeId;
  return this.state.docs.find((doc) => doc.id === wanted)?.text;
};

AppController.prototype.getSelection = function (this: AppController): SelectionInfo {
  const text = this.state.activeId ? this.editor.getSelection() : '';
  return { text, line: this.state.cursor.line, col: this.state.cursor.col };
};

AppController.prototype.setDocumentText = function (this: AppController, text: string, id?: number): number {
  const doc = this.resolveDoc(id);
  replaceText(this, doc, toLf(text));
  this.renderText();
  return doc.id;
};

AppController.prototype.insertText = function (this: AppController, text: string, at: string, id?: number): void {
  const doc = this.resolveDoc(id);
  if (doc.id !== this.state.activeId) {
    if (at !== 'end') {
      throw new Error('Cursor insertion needs the document to be active; pass at: "end" instead');
    }
    doc.text += toLf(text);
    this.syncAutoMode(doc);
    this.renderText();
    return;
  }
  // The editor stores LF only and puts the caret by the given text's length, so a CR would push it past the end.
  if (at === 'end') this.editor.insertAtEnd(toLf(text));
  else this.editor.insertText(toLf(text));
};

AppController.prototype.applyEdits = function (
  this: AppController,
  edits: readonly DocEdit[],
  id?: number,
): ApplyEditsResult {
  const doc = this.resolveDoc(id);
  const result = applyEditList(doc.text, edits);
  if (result.applied > 0) replaceText(this, doc, toLf(result.text));
  this.renderText();
  return { id: doc.id, applied: result.applied, skipped: result.skipped };
};

AppController.prototype.saveDocument = async function (this: AppController, id?: number): Promise<boolean> {
  const doc = this.resolveDoc(id);
  if (!doc.path) throw new Error('Document has no path yet; save it once from the app before calling save_document');
  return this.persistDoc(doc, false, false);
};

AppController.prototype.closeDocument = function (this: AppController, id: number, force: boolean): boolean {
  const index = this.state.docs.findIndex((doc) => doc.id === id);
  if (index < 0) return false;
  const doc = this.state.docs[index]!;
  if (!force && doc.text !== doc.savedText) return false;
  this.removeDoc(index, false);
  return true;
};
