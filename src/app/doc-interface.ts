// The document interface for tools: read and change documents by id without the editor's own input, keeping
// editor, preview, tabs, title and session as consistent as a user's edit does.
import type { ApplyEditsResult, DocEdit, SelectionInfo, ShowLater } from '../actions/document-interface';
import type { Change, ChangeSink } from '../state/changes';
import type { DocView, StateSlice } from '../state/state';
import { applyEditList, type TextReplacement } from '../text/edit-list';

/** The editor as tools reach it: every change a tool makes is one undo step of its own. */
export interface ToolEditor {
  replaceText(text: string): void;
  /**
   * Works out the replacement of stretches step by step (each in the text the ones before it left, from `base`) as
   * one undo step; the function returned makes the editor show it.
   */
  stageSteps(steps: readonly (readonly TextReplacement[])[], base: string, result: string): () => void;
  getSelection(): string;
  insertAsStep(text: string, atEnd: boolean): void;
}

/** What the document interface needs from the controller. */
export interface DocInterfaceHost extends ChangeSink {
  readonly state: StateSlice<never, 'docs' | 'activeId' | 'cursor'>;
  readonly editor: ToolEditor;
  /** Gives a document a new text (its mode is re-detected through `syncAutoMode`). */
  setText(doc: DocView, text: string): void;
  /** Re-detects the mode of a document whose mode follows its content; true when it changed. */
  syncAutoMode(doc: DocView): boolean;
  removeDoc(index: number, byUser: boolean): void;
  /** Saves in place as Save does; a file changed outside fails with a message instead of a question. */
  saveForTool(doc: DocView): Promise<boolean>;
}

// A text without a carriage return (the usual case) is not scanned by the pattern at all.
const toLf = (text: string): string => (text.indexOf('\r') < 0 ? text : text.replace(/\r\n?/g, '\n'));

/** The tools' reading and editing of documents by id. */
export class DocInterface {
  constructor(private readonly app: DocInterfaceHost) {}

  /** Puts a new LF text into a document: through the editor when it is active, else directly; answers what changed. */
  private replaceText(doc: DocView, text: string): Change[] {
    if (doc.id === this.app.state.activeId) {
      // One undo step: an AI rewrite can be taken back with one Ctrl+Z, and the user's history before it stays.
      // The editor's change report gives the document its text and re-detects the mode as for typing; the report
      // starts from the document's text as it was, so the counts follow the change instead of counting afresh.
      this.app.editor.replaceText(text);
      // Normally the report's own string (compared at once); should the editor have held another text, the
      // document still ends with the one given.
      if (doc.text !== text) this.app.setText(doc, text);
      return ['text'];
    }
    this.app.setText(doc, text);
    return this.app.syncAutoMode(doc) ? ['mode', 'text'] : ['text'];
  }

  /** The document of that id, else the active one; fails with a fixed English message. */
  resolveDoc(id?: number): DocView {
    const { state } = this.app;
    if (id === undefined) {
      const active = state.docs.find((doc) => doc.id === state.activeId);
      if (!active) throw new Error('No active document');
      return active;
    }
    const doc = state.docs.find((d) => d.id === id);
    if (!doc) throw new Error(`No document with id ${id}`);
    return doc;
  }

  /** The document's text, or undefined when there is no such document. */
  getDocumentText(id?: number): string | undefined {
    const wanted = id ?? this.app.state.activeId;
    return this.app.state.docs.find((doc) => doc.id === wanted)?.text;
  }

  /** The editor's main selection and the caret. */
  getSelection(): SelectionInfo {
    const { state } = this.app;
    const text = state.activeId ? this.app.editor.getSelection() : '';
    return { text, line: state.cursor.line, col: state.cursor.col };
  }

  /** Replaces a document's whole text; answers its id. */
  setDocumentText(text: string, id?: number): number {
    const doc = this.resolveDoc(id);
    this.app.changed(...this.replaceText(doc, toLf(text)));
    return doc.id;
  }

  /** Inserts at the end ("end") or at the caret (anything else; the active document only). */
  insertText(text: string, at: string, id?: number): void {
    const doc = this.resolveDoc(id);
    if (doc.id !== this.app.state.activeId) {
      if (at !== 'end') throw new Error('Cursor insertion needs the document to be active; pass at: "end" instead');
      this.app.setText(doc, doc.text + toLf(text));
      this.app.changed(...(this.app.syncAutoMode(doc) ? (['mode', 'text'] as const) : (['text'] as const)));
      return;
    }
    // The editor stores LF only and puts the caret by the given text's length, so a CR would push it past the end.
    this.app.editor.insertAsStep(toLf(text), at === 'end');
  }

  /**
   * Applies find/replace edits in order. What is replaced is settled before this returns; in the active document,
   * the editor's showing of it may be handed to `later` (run once the caller has answered, before anything else).
   */
  applyEdits(edits: readonly DocEdit[], id?: number, later: ShowLater = (show) => show()): ApplyEditsResult {
    const doc = this.resolveDoc(id);
    const base = doc.text;
    const result = applyEditList(base, edits);
    const answer = { id: doc.id, applied: result.applied, skipped: result.skipped };
    if (result.applied === 0) {
      this.app.changed('text');
      return answer;
    }
    // The document holds line feeds only, so only a replacement can bring a carriage return in.
    if (edits.some((edit) => edit.replace.includes('\r'))) {
      this.app.changed(...this.replaceText(doc, toLf(result.text)));
    } else if (doc.id === this.app.state.activeId) {
      // The editor takes the very stretches the edits replaced: nothing of the long text is compared again. Its
      // change report refreshes the window, as for typing.
      const show = this.app.editor.stageSteps(result.steps, base, result.text);
      later(() => {
        show();
        if (doc.text !== result.text) this.app.setText(doc, result.text);
      });
    } else {
      this.app.changed(...this.replaceText(doc, result.text));
    }
    return answer;
  }

  /** Writes a document in place as Save does; true when the file was written. */
  async saveDocument(id?: number): Promise<boolean> {
    const doc = this.resolveDoc(id);
    if (!doc.path) throw new Error('Document has no path yet; save it once from the app before calling save_document');
    return this.app.saveForTool(doc);
  }

  /** Closes a tab without asking; a dirty one only with `force`. */
  closeDocument(id: number, force: boolean): boolean {
    const index = this.app.state.docs.findIndex((doc) => doc.id === id);
    if (index < 0) return false;
    const doc = this.app.state.docs[index]!;
    if (!force && doc.text !== doc.savedText) return false;
    this.app.removeDoc(index, false);
    return true;
  }
}
