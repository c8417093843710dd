// Documents and tabs: creating, activating, reordering and closing documents, switching their mode and view,
// their encoding and line ending, and re-reading a file in another encoding. This is the one writer of the
// document records: every other service sees them read only and asks here for a change.
import type { CreateDocumentOptions } from '../actions/document-interface';
import type { ChangedSpan, TextEditor } from '../editor/text-editor';
import { translate, translateAll } from '../i18n';
import type { FileRef, FileStamp, PlatformAdapter } from '../platform/adapter';
import type { Change, ChangeSink } from '../state/changes';
import type {
  DocMode,
  DocRecord,
  DocView,
  EncodingId,
  EolKind,
  OutsideMark,
  StateSlice,
  ViewMode,
} from '../state/state';
import { decodeDocument, encodingLabel, type DecodedDocument, type Encoding } from '../text/encodings';
import { normalizeEol } from '../text/eol';
import { MarkdownTracker, type TextChange } from '../text/markdown-tracker';
import { defaultViewMode, isDirty, modeOf, redetectMode } from '../text/mode';
import { confirmDialog, saveDiscardDialog } from '../ui/dialogs';
import { focusUnlessModal } from '../ui/focus-home';
import { noteTextEdit } from '../ui/statusbar';
import { errorText } from '../text/error-text';

export type { CreateDocumentOptions };

/** The fields of a document record apart from its id. */
export type DocFields = Omit<DocRecord, 'id'>;

/** What a new document starts from: its name and text, and what a file it came from says. */
export interface NewDocSource {
  name: string;
  text: string;
  eol: EolKind;
  path?: string | null;
  encoding?: Encoding;
  /** The text as the file holds it; none for a document that has never been read or written. */
  savedText?: string;
}

/** The one maker of new document fields: the mode by the mode rule (the name's extension, else the content). */
export function newDocFields(source: NewDocSource): DocFields {
  const { mode, byName } = modeOf(source.name, source.text);
  return {
    name: source.name,
    path: source.path ?? null,
    mode,
    encoding: source.encoding ?? 'utf-8',
    eol: source.eol,
    text: source.text,
    savedText: source.savedText ?? '',
    viewMode: defaultViewMode(mode),
    auto: !byName,
  };
}

/** What a document received from another device brings besides its name and text. */
export interface SenderFormat {
  encoding: Encoding;
  eol: EolKind;
  mode: DocMode;
}

/** A copy of the list with one item moved; the target is clamped, a bad source changes nothing. */
export function moveListItem<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = list.slice();
  if (from < 0 || from >= copy.length || !Number.isInteger(from) || from === to) return copy;
  const target = Math.min(Math.max(Math.trunc(to), 0), copy.length - 1);
  const [item] = copy.splice(from, 1);
  copy.splice(target, 0, item);
  return copy;
}

/** What the documents service needs from the controller. */
export interface DocumentsHost extends ChangeSink {
  readonly state: StateSlice<'docs' | 'activeId', 'platformKind' | 'autoSave' | 'closeToTray'>;
  readonly platform: Pick<PlatformAdapter, 'readFile' | 'readFileStamped' | 'close' | 'hide'>;
  readonly editor: TextEditor;
  notify(text: string): void;
  /** Sets the editor position the scroll synchronisation measures the next editor scroll from. */
  resetScrollSync(editorTop: number): void;
  persistDoc(doc: DocView, choosePlace: boolean, quiet?: boolean): Promise<boolean>;
  /** As `persistDoc`, telling a cancelled dialog from a failed write. */
  persistOutcome(doc: DocView, choosePlace: boolean): Promise<'written' | 'cancelled' | 'failed'>;
  /** Writes the session now, dropping a pending timed write. */
  flushSession(): Promise<void>;
  /** Looks whether a document's file was changed outside, and shows or marks what it finds. */
  checkOutside(doc: DocView): void;
}

/** The record behind a read-only view: only this service writes documents. */
const own = (doc: DocView): DocRecord => doc as DocRecord;

/** The open documents as tabs: the one owner of `state.docs`, `state.activeId` and every document's fields. */
export class Documents {
  private counter = 0;
  // The content test of the editor's text, following every change the editor reports, so that a keystroke
  // re-tests only the lines it touched.
  private readonly tracker = new MarkdownTracker();
  // Texts that lie one undo step below a document's own the next time it is shown (a restored document whose file
  // changed meanwhile keeps the file's version there).
  private readonly undoBases = new Map<number, string>();

  constructor(private readonly app: DocumentsHost) {}

  /** Puts a text one undo step below a document's own, for the next time the document is activated. */
  keepUndoBase(id: number, text: string): void {
    this.undoBases.set(id, text);
  }

  /** The active document, or null when none is open. */
  active(): DocRecord | null {
    const { docs, activeId } = this.app.state;
    return docs.find((doc) => doc.id === activeId) ?? null;
  }

  /** Appends a document with the next id (never reused in a run); answers it. */
  add(fields: DocFields): DocRecord {
    this.counter += 1;
    const doc: DocRecord = { id: this.counter, ...fields };
    this.app.state.docs = [...this.app.state.docs, doc];
    return doc;
  }

  /** The editor's onChange: takes the whole text into the active document (`changes` lead to it). */
  onTextChange(text: string, changes?: readonly TextChange[], span?: ChangedSpan): void {
    const doc = this.active();
    if (!doc || !doc.auto) this.tracker.forget();
    if (!doc) return;
    if (span) noteTextEdit({ before: doc.text, after: text, removed: span.before, added: span.after });
    doc.text = text;
    // The full re-detection runs only when the content test's answer disagrees with the mode.
    const flipped =
      doc.auto && this.tracker.looksLikeMarkdown(text, changes) !== (doc.mode === 'markdown') && this.syncAutoMode(doc);
    this.app.changed(...(flipped ? (['mode', 'text'] as const) : (['text'] as const)));
  }

  /** Re-detects the mode of a document whose mode follows its content; true when it changed. */
  syncAutoMode(doc: DocView): boolean {
    if (!doc.auto) return false;
    const found = redetectMode(doc.mode, doc.text);
    if (!found) return false;
    this.applyMode(doc, found.mode);
    return true;
  }

  /** A new mode for a document: the mode's default view comes with it, and the editor's grammar when it shows it. */
  private applyMode(doc: DocView, mode: DocMode): void {
    const record = own(doc);
    record.mode = mode;
    record.viewMode = defaultViewMode(mode);
    if (doc.id === this.app.state.activeId) void this.app.editor.setDocLanguage(doc.mode, doc.name);
  }

  /** Gives a document a new text from outside the editor (the tools' edits); its mode is left to the caller. */
  setText(doc: DocView, text: string): void {
    own(doc).text = text;
  }

  /**
   * Takes a write into the record: the text written becomes the saved one, and with a place (Save, Save As) the
   * document takes its path and name and its mode by the mode rule again (a name's extension decides, and then the
   * mode no longer follows the content; this also overrides a mode chosen with Toggle mode). Answers what changed.
   */
  markSaved(doc: DocView, text: string, place?: FileRef): Change[] {
    const record = own(doc);
    record.savedText = text;
    // The file holds what the document shows now.
    record.damaged = undefined;
    if (!place) return ['docs'];
    record.path = place.path;
    record.name = place.name;
    const { mode, byName } = modeOf(doc.name, doc.text);
    if (byName) record.auto = false;
    if (mode === doc.mode) return ['docs'];
    this.applyMode(doc, mode);
    return ['mode', 'docs'];
  }

  /**
   * A clean document takes its file's text as read again, with the file's stamp (nothing is marked any more); a
   * document without preview gets its mode's view.
   */
  reload(doc: DocView, decoded: DecodedDocument, stamp?: FileStamp): void {
    const record = own(doc);
    record.text = decoded.text;
    record.savedText = decoded.text;
    record.encoding = decoded.encoding;
    record.eol = decoded.eol;
    record.disk = stamp;
    record.outside = undefined;
    record.damaged = decoded.damaged || undefined;
    if (doc.viewMode === 'edit') record.viewMode = defaultViewMode(doc.mode);
  }

  /** The document's file is as it last read or wrote it: its stamp, and no mark of a change made outside. */
  takeStamp(doc: DocView, stamp: FileStamp | undefined): void {
    const record = own(doc);
    record.disk = stamp;
    record.outside = undefined;
  }

  /** Marks a change of the document's file made outside; a gone file leaves the document unsaved. */
  markOutside(doc: DocView, kind: OutsideMark): void {
    const record = own(doc);
    record.outside = kind;
    // Its text is in no file any more: the tab shows it unsaved, and the session keeps it.
    if (kind === 'gone') record.savedText = '';
  }

  /**
   * The document takes its file's text as read, clean, with the file's stamp; the text itself waits for the editor's
   * report where the editor shows the document (`viaEditor`), else what it held before lies one Undo below.
   */
  takeFileText(doc: DocView, decoded: DecodedDocument, stamp: FileStamp, viaEditor: boolean): void {
    const record = own(doc);
    const before = doc.text;
    record.savedText = decoded.text;
    record.encoding = decoded.encoding;
    record.eol = decoded.eol;
    this.takeStamp(doc, stamp);
    if (!viaEditor && before !== decoded.text) this.keepUndoBase(doc.id, before);
    record.text = decoded.text;
  }

  /** The file holds the document's text again: the document is clean, with the file's stamp. */
  agreeWithFile(doc: DocView, stamp: FileStamp): void {
    own(doc).savedText = doc.text;
    this.takeStamp(doc, stamp);
  }

  /**
   * A document received from another device becomes the active tab with the sender's encoding, line ending and
   * mode (its view is the one its name or content gave); its mode no longer follows the content. Answers its id.
   */
  adoptReceived(name: string, text: string, format: SenderFormat): number {
    const id = this.createDocument({ name, text });
    const doc = this.app.state.docs.find((d) => d.id === id);
    if (doc) {
      doc.encoding = format.encoding;
      doc.eol = format.eol;
      doc.mode = format.mode;
      doc.auto = false;
    }
    this.app.changed('docs');
    return id;
  }

  /** The line ending of new documents on this host. */
  defaultEol(): EolKind {
    return this.app.state.platformKind === 'desktop' ? 'crlf' : 'lf';
  }

  /** Adds and activates an empty untitled document. */
  newFile(): void {
    this.createDocument();
  }

  /** Adds and activates a document without a path; answers its id. */
  createDocument(options: CreateDocumentOptions = {}): number {
    const name = options.name !== undefined && options.name.trim() !== '' ? options.name : translate('app.untitled');
    const doc = this.add(newDocFields({ name, text: normalizeEol(options.text ?? ''), eol: this.defaultEol() }));
    this.activate(doc.id);
    return doc.id;
  }

  /** Shows the document with that id in the editor. */
  activate(id: number): void {
    const doc = this.app.state.docs.find((d) => d.id === id);
    if (!doc) return;
    const { app } = this;
    app.state.activeId = id;
    app.resetScrollSync(0);
    void app.editor.setDocLanguage(doc.mode, doc.name);
    // setValue reports back through onChange, which takes the text (with LF ends) and re-detects the mode.
    const base = this.undoBases.get(id);
    this.undoBases.delete(id);
    if (base !== undefined && base !== doc.text) {
      const own = doc.text;
      app.editor.setValue(base);
      app.editor.replaceText(own);
    } else {
      app.editor.setValue(doc.text);
    }
    app.resetScrollSync(app.editor.scrollTop());
    app.changed('active');
    focusUnlessModal(() => app.editor.focus());
    // A tab that is shown shows its file's text as it is now.
    app.checkOutside(doc);
  }

  /** Moves a tab to another index. */
  moveDoc(id: number, index: number): void {
    const from = this.app.state.docs.findIndex((d) => d.id === id);
    if (from < 0) return;
    this.app.state.docs = moveListItem(this.app.state.docs, from, index);
    this.app.changed('order');
  }

  /** Closes one tab after the save-or-discard question where needed. */
  async confirmCloseDoc(id: number): Promise<void> {
    const { app } = this;
    const doc = app.state.docs.find((d) => d.id === id);
    if (!doc) return;
    let discarded = false;
    // With autosave on a document with a path is saved without a question; when that fails, or a save chosen in
    // the question fails, the question comes (again), so a tab that cannot be saved can still be discarded.
    let saved = isDirty(doc) && app.state.autoSave && doc.path !== null && (await app.persistDoc(doc, false));
    while (isDirty(doc) && !saved) {
      const choice = await saveDiscardDialog({
        title: translate('action.close'),
        message: translate('msg.discard', { name: doc.name }),
        saveLabel: translate('action.saveChanges'),
        discardLabel: translate('action.discardChanges'),
        cancelLabel: translate('action.cancel'),
      });
      if (choice === 'cancel' || !app.state.docs.includes(doc)) return;
      if (choice === 'discard') {
        discarded = true;
        break;
      }
      const outcome = await app.persistOutcome(doc, false);
      // A cancelled save dialog ends the closing, as before; only a failed write asks again.
      if (outcome === 'cancelled') return;
      saved = outcome === 'written';
    }
    // The list may have changed while the question was open.
    const index = app.state.docs.findIndex((d) => d.id === id);
    if (index < 0) return;
    this.removeDoc(index, true);
    if (discarded) void app.flushSession();
  }

  /** Drops the tab at an index without asking. */
  removeDoc(index: number, byUser: boolean): void {
    const { state } = this.app;
    const removed = state.docs[index];
    if (!removed) return;
    state.docs = state.docs.filter((_, i) => i !== index);
    this.undoBases.delete(removed.id);
    if (removed.id !== state.activeId) {
      this.app.changed('docs');
      return;
    }
    const next = state.docs[index] ?? state.docs[state.docs.length - 1];
    if (next) {
      this.activate(next.id);
      return;
    }
    this.showNone();
    if (byUser) void this.exitAfterLastTabClosed();
  }

  /** What the host does once the user has closed the last tab. */
  async exitAfterLastTabClosed(): Promise<void> {
    const { platform, state } = this.app;
    if (!platform.close) return;
    await this.app.flushSession();
    if (state.closeToTray && platform.hide) await platform.hide();
    else await platform.close();
  }

  /** Closes every tab without saving, after one confirmation when any is dirty. */
  async confirmCloseAll(): Promise<void> {
    if (this.app.state.docs.some(isDirty)) {
      const ok = await confirmDialog({
        title: translate('action.closeAll'),
        message: translate('msg.discardAll'),
        confirmLabel: translate('action.confirm'),
        cancelLabel: translate('action.cancel'),
      });
      if (!ok) return;
    }
    this.app.state.docs = [];
    this.showNone();
    await this.exitAfterLastTabClosed();
  }

  private showNone(): void {
    this.app.state.activeId = 0;
    this.app.editor.setValue('');
    this.app.changed('active', 'docs');
  }

  /** Gives documents that still carry the program's untitled name the name of the current language. */
  renameUntitled(): void {
    const names = translateAll('app.untitled');
    const now = translate('app.untitled');
    for (const doc of this.app.state.docs) if (doc.path === null && names.includes(doc.name)) doc.name = now;
  }

  /** Switches the active document between Markdown and plain text for good. */
  toggleMode(): void {
    const doc = this.active();
    if (!doc) return;
    doc.auto = false;
    this.applyMode(doc, doc.mode === 'markdown' ? 'plain' : 'markdown');
    this.app.changed('mode');
  }

  /** Sets the active document's view mode. */
  setViewMode(mode: ViewMode): void {
    const doc = this.active();
    if (!doc || doc.viewMode === mode) return;
    doc.viewMode = mode;
    this.app.changed('view');
  }

  /** Split becomes edit; edit or preview becomes split. */
  toggleSplit(): void {
    const doc = this.active();
    if (doc) this.setViewMode(doc.viewMode === 'split' ? 'edit' : 'split');
  }

  /** Sets the encoding the active document is written in. */
  setEncoding(id: EncodingId): void {
    const doc = this.active();
    if (!doc) return;
    doc.encoding = id;
    this.app.changed('format');
  }

  /** Sets the line ending the active document is written with. */
  setEol(eol: EolKind): void {
    const doc = this.active();
    if (!doc) return;
    doc.eol = eol;
    this.app.changed('format');
  }

  /** Re-reads the active document's file in another encoding. */
  async reopenWithEncoding(id: EncodingId): Promise<void> {
    const { app } = this;
    const doc = this.active();
    if (!doc || !doc.path) return;
    if (isDirty(doc)) {
      const ok = await confirmDialog({
        title: id.toUpperCase(),
        message: translate('msg.reopenDiscard', { name: doc.name }),
        confirmLabel: translate('action.confirm'),
        cancelLabel: translate('action.cancel'),
      });
      if (!ok || !app.state.docs.includes(doc)) return;
    }
    let bytes: Uint8Array;
    let stamp;
    try {
      const path = doc.path;
      ({ bytes, stamp } = app.platform.readFileStamped
        ? await app.platform.readFileStamped(path)
        : { bytes: await app.platform.readFile(path), stamp: undefined });
    } catch (error) {
      app.notify(errorText(error));
      return;
    }
    // The tab may have been closed while the file was read.
    if (!app.state.docs.includes(doc)) return;
    const { text, eol, damaged } = decodeDocument(bytes, id);
    doc.encoding = id;
    doc.eol = eol;
    doc.savedText = text;
    doc.text = text;
    doc.disk = stamp;
    doc.outside = undefined;
    doc.damaged = damaged;
    if (doc.id === app.state.activeId) app.editor.setValue(text);
    const flipped = this.syncAutoMode(doc);
    app.changed(...(flipped ? (['mode', 'text', 'format'] as const) : (['text', 'format'] as const)));
    app.notify(translate(damaged ? 'keep.damaged.opened' : 'msg.reopened', { name: doc.name, enc: encodingLabel(id) }));
  }
}
