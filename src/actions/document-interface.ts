// What actions (MCP tools, plugin actions) may see and do: the open documents and a few commands, never the
// whole application object.
import type { DocView, StateView, ViewMode } from '../state/state';
import type { DocEdit } from '../text/edit-list';

export type { DocEdit };

/** What `applyEdits` reports. */
export interface ApplyEditsResult {
  id: number;
  applied: number;
  skipped: string[];
}

/**
 * Takes work that only shows a change already settled (the editor drawing an edit) and runs it when its caller has
 * answered, in the same turn: nothing else can happen in between.
 */
export type ShowLater = (show: () => void) => void;

/** The editor's selection and caret as tools see them. */
export interface SelectionInfo {
  text: string;
  line: number;
  col: number;
}

/** What `createDocument` takes: an optional name and text. */
export interface CreateDocumentOptions {
  name?: string;
  text?: string;
}

/** What a finished Word export reports: where the file went and one warning per image placeholder. */
export interface ExportedDocx {
  path: string;
  warnings: string[];
}

/** The document interface for tools: read and change documents by id, keeping the window consistent. */
export interface DocumentInterface {
  /** The application state, read only; tools keep no copies of it. */
  readonly state: StateView;
  /** The document of that id, else the active one; fails with a fixed English message. */
  resolveDoc(id?: number): DocView;
  /** The document's text, or undefined when there is no such document. */
  getDocumentText(id?: number): string | undefined;
  /** The editor's main selection and the caret. */
  getSelection(): SelectionInfo;
  /** Replaces a document's whole text as one undoable change; answers its id. */
  setDocumentText(text: string, id?: number): number;
  /** Inserts at the end ("end") or at the caret (anything else; the active document only). */
  insertText(text: string, at: string, id?: number): void;
  /** Applies find/replace edits in order; the editor's showing of them may wait for `later`. */
  applyEdits(edits: readonly DocEdit[], id?: number, later?: ShowLater): ApplyEditsResult;
  /** Writes a document in place as Save does; true when the file was written. */
  saveDocument(id?: number): Promise<boolean>;
  /** Exports a document as Word through the host's save dialog; null when cancelled or failed (a toast says why). */
  exportDocx(id?: number): Promise<ExportedDocx | null>;
  /** Exports a document as PDF by the host's best route; the saved file's path, or null (a toast says why). */
  exportPdf(id?: number): Promise<string | null>;
  /**
   * Starts sharing the active document (or its selection) to a target of the host, else a share sheet or the
   * clipboard; with `askBeforeCopy` the user is asked first when the clipboard would be replaced.
   */
  shareDocument(targetId?: string, askBeforeCopy?: boolean): void;
  /** Closes a tab without asking; a dirty one only with `force`. */
  closeDocument(id: number, force: boolean): boolean;
  /** Adds and activates a document without a path; answers its id. */
  createDocument(options?: CreateDocumentOptions): number;
  /** Reads a file by path through the host and opens it; failures become toasts. */
  openPath(path: string): Promise<void>;
  /** Sets the active document's view mode. */
  setViewMode(mode: ViewMode): void;
  /** Shows a transient notice at the bottom of the window. */
  notify(text: string): void;
}
