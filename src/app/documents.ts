// Documents and tabs: creating, activating, reordering and closing documents, switching their mode and view,
// their encoding and line ending, and re-reading a file in another encoding.

import { AppController } from './controller';
import type { DocRecord, EncodingId, EolKind, ViewMode } from '../state/state';
import { translate } from '../i18n';
import { defaultViewMode, isDirty, looksLikeMarkdown, modeForName, redetectMode } from '../text/mode';
import { MarkdownTracker, type TextChange } from '../text/markdown-tracker';
import { decodeWithEncoding, encodingLabel } from '../text/encodings';
import { detectEol, normalizeEol } from '../text/eol';
import { confirmDialog, saveDiscardDialog } from '../ui/dialogs';
import { errorText } from '../ui/toast';
import { renderMenubar } from '../ui/menubar';
import { renderStatusbar } from '../ui/statusbar';
import { renderTabbar } from '../ui/tabbar';

/** What `createDocument` takes: an optional name and text. */
export interface CreateDocumentOptions {
  name?: string;
  text?: string;
}

declare module './controller' {
  interface AppController {
    /** The active document, or null when none is open. */
    active(): DocRecord | null;
    /** The editor's onChange: takes the whole text into the active document (`changes` lead to it). */
    onTextChange(text: string, changes?: readonly TextChange[]): void;
    /** Re-detects the mode of a document whose mode follows its content. */
    syncAutoMode(doc: DocRecord): void;
    /** Adds and activates an empty untitled document. */
    newFile(): void;
    /** Adds and activates a document without a path; answers its id. */
    createDocument(options?: CreateDocumentOptions): number;
    /** Shows the document with that id in the editor. */
    activate(id: number): void;
    /** Moves a tab to another index. */
    moveDoc(id: number, index: number): void;
    /** Closes one tab, asking first when it has unsaved changes. */
    closeDoc(id: number): void;
    /** Closes one tab after the save-or-discard question where needed. */
    confirmCloseDoc(id: number): Promise<void>;
    /** Drops the tab at an index without asking. */
    removeDoc(index: number, byUser: boolean): void;
    /** What the host does once the user has closed the last tab. */
    exitAfterLastTabClosed(): Promise<void>;
    /** Closes every tab (one question when any is dirty). */
    closeAll(): void;
    /** Closes every tab without saving, after one confirmation when any is dirty. */
    confirmCloseAll(): Promise<void>;
    /** Switches the active document between Markdown and plain text for good. */
    toggleMode(): void;
    /** Sets the active document's view mode. */
    setViewMode(mode: ViewMode): void;
    /** Split becomes edit; edit or preview becomes split. */
    toggleSplit(): void;
    /** The line ending of new documents on this host. */
    defaultEol(): EolKind;
    /** Sets the encoding the active document is written in. */
    setEncoding(id: EncodingId): void;
    /** Sets the line ending the active document is written with. */
    setEol(eol: EolKind): void;
    /** Re-reads the active document's file in another encoding. */
    reopenWithEncoding(id: EncodingId): Promise<void>;
  }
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

const proto = AppController.prototype;

proto.active = function (this: AppController) {
  return this.state.docs.find((doc) => doc.id === this.state.activeId) ?? null;
};

// The content test of the editor's text, following every change the editor reports, so that a keystroke
// re-tests only the lines it touched.
const editorTrackers = new WeakMap<AppController, MarkdownTracker>();

proto.onTextChange = function (this: AppController, text: string, changes?: readonly TextChange[]) {
  let tracker = editorTrackers.get(this);
  if (!tracker) editorTrackers.set(this, (tracker = new MarkdownTracker()));
  const doc = this.active();
  if (!doc || !doc.auto) tracker.forget();
  if (!doc) return;
  doc.text = text;
  // The full re-detection runs only when the content test's answer disagrees with the mode.
  if (doc.auto && tracker.looksLikeMarkdown(text, changes) !== (doc.mode === 'markdown')) this.syncAutoMode(doc);
  this.renderText();
};

proto.syncAutoMode = function (this: AppController, doc: DocRecord) {
  if (!doc.auto) return;
  const found = redetectMode(doc.mode, doc.text);
  if (!found) return;
  doc.mode = found.mode;
  doc.viewMode = found.viewMode;
  if (doc.id === this.state.activeId) void this.editor.setDocLanguage(doc.mode, doc.name);
  this.renderPanes();
};

function addDoc(app: AppController, fields: Omit<DocRecord, 'id'>): DocRecord {
  app.counter += 1;
  const doc: DocRecord = { id: app.counter, ...fields };
  app.state.docs = [...app.state.docs, doc];
  return doc;
}

proto.newFile = function (this: AppController) {
  const doc = addDoc(this, {
    name: translate('app.untitled'),
    path: null,
    mode: 'plain',
    encoding: 'utf-8',
    eol: this.defaultEol(),
    text: '',
    savedText: '',
    viewMode: 'edit',
    auto: true,
  });
  this.activate(doc.id);
};

proto.createDocument = function (this: AppController, options: CreateDocumentOptions = {}) {
  const name = options.name !== undefined && options.name.trim() !== '' ? options.name : translate('app.untitled');
  const text = normalizeEol(options.text ?? '');
  const byName = modeForName(name);
  const mode = byName ?? (looksLikeMarkdown(text) ? 'markdown' : 'plain');
  const doc = addDoc(this, {
    name,
    path: null,
    mode,
    encoding: 'utf-8',
    eol: this.defaultEol(),
    text,
    savedText: '',
    viewMode: defaultViewMode(mode),
    auto: byName === null,
  });
  this.activate(doc.id);
  return doc.id;
};

proto.activate = function (this: AppController, id: number) {
  const doc = this.state.docs.find((d) => d.id === id);
  if (!doc) return;
  this.state.activeId = id;
  this.lastEditorScrollTop = 0;
  void this.editor.setDocLanguage(doc.mode, doc.name);
  // setValue reports back through onChange, which takes the text (with LF ends) and re-detects the mode.
  this.editor.setValue(doc.text);
  this.lastEditorScrollTop = this.editor.scrollTop();
  this.renderPanes();
  this.renderText();
  this.renderOutlineNow();
  this.editor.focus();
};

proto.moveDoc = function (this: AppController, id: number, index: number) {
  const from = this.state.docs.findIndex((d) => d.id === id);
  if (from < 0) return;
  this.state.docs = moveListItem(this.state.docs, from, index);
  renderTabbar(this.tabbarEl, this);
  this.scheduleSessionSave();
};

proto.closeDoc = function (this: AppController, id: number) {
  void this.confirmCloseDoc(id);
};

proto.confirmCloseDoc = async function (this: AppController, id: number) {
  const doc = this.state.docs.find((d) => d.id === id);
  if (!doc) return;
  let discarded = false;
  if (isDirty(doc)) {
    if (this.state.autoSave && doc.path) {
      if (!(await this.persistDoc(doc, false))) return;
    } else {
      const choice = await saveDiscardDialog({
        title: translate('action.close'),
        message: translate('msg.discard', { name: doc.name }),
        saveLabel: translate('action.saveChanges'),
        discardLabel: translate('action.discardChanges'),
        cancelLabel: translate('action.cancel'),
      });
      if (choice === 'cancel') return;
      if (choice === 'save') {
        if (!(await this.persistDoc(doc, false))) return;
      } else {
        discarded = true;
      }
    }
  }
  // The list may have changed while the question was open.
  const index = this.state.docs.findIndex((d) => d.id === id);
  if (index < 0) return;
  this.removeDoc(index, true);
  if (discarded) void this.saveSession();
};

proto.removeDoc = function (this: AppController, index: number, byUser: boolean) {
  const removed = this.state.docs[index];
  if (!removed) return;
  this.state.docs = this.state.docs.filter((_, i) => i !== index);
  if (removed.id !== this.state.activeId) {
    this.renderText();
    return;
  }
  const next = this.state.docs[index] ?? this.state.docs[this.state.docs.length - 1];
  if (next) {
    this.activate(next.id);
    return;
  }
  this.state.activeId = 0;
  this.editor.setValue('');
  this.renderPanes();
  this.renderText();
  if (byUser) void this.exitAfterLastTabClosed();
};

proto.exitAfterLastTabClosed = async function (this: AppController) {
  const platform = this.platform;
  if (!platform.close) return;
  if (this.sessionTimer !== null) clearTimeout(this.sessionTimer);
  this.sessionTimer = null;
  await this.saveSession();
  if (this.state.closeToTray && platform.hide) await platform.hide();
  else await platform.close();
};

proto.closeAll = function (this: AppController) {
  void this.confirmCloseAll();
};

proto.confirmCloseAll = async function (this: AppController) {
  if (this.state.docs.some(isDirty)) {
    const ok = await confirmDialog({
      title: translate('action.closeAll'),
      message: translate('msg.discardAll'),
      confirmLabel: translate('action.confirm'),
      cancelLabel: translate('action.cancel'),
    });
    if (!ok) return;
  }
  this.state.docs = [];
  this.state.activeId = 0;
  this.editor.setValue('');
  this.renderPanes();
  this.renderText();
  await this.exitAfterLastTabClosed();
};

proto.toggleMode = function (this: AppController) {
  const doc = this.active();
  if (!doc) return;
  doc.mode = doc.mode === 'markdown' ? 'plain' : 'markdown';
  doc.auto = false;
  doc.viewMode = defaultViewMode(doc.mode);
  void this.editor.setDocLanguage(doc.mode, doc.name);
  this.renderPanes();
  this.renderText();
  renderMenubar(this.menubarEl, this);
};

proto.setViewMode = function (this: AppController, mode: ViewMode) {
  const doc = this.active();
  if (!doc || doc.viewMode === mode) return;
  doc.viewMode = mode;
  this.renderPanes();
};

proto.toggleSplit = function (this: AppController) {
  const doc = this.active();
  if (doc) this.setViewMode(doc.viewMode === 'split' ? 'edit' : 'split');
};

proto.defaultEol = function (this: AppController) {
  return this.state.platformKind === 'desktop' ? 'crlf' : 'lf';
};

proto.setEncoding = function (this: AppController, id: EncodingId) {
  const doc = this.active();
  if (!doc) return;
  doc.encoding = id;
  renderStatusbar(this.statusEl, this);
};

proto.setEol = function (this: AppController, eol: EolKind) {
  const doc = this.active();
  if (!doc) return;
  doc.eol = eol;
  renderStatusbar(this.statusEl, this);
};

proto.reopenWithEncoding = async function (this: AppController, id: EncodingId) {
  const doc = this.active();
  if (!doc || !doc.path) return;
  if (isDirty(doc)) {
    const ok = await confirmDialog({
      title: id.toUpperCase(),
      message: translate('msg.reopenDiscard', { name: doc.name }),
      confirmLabel: translate('action.confirm'),
      cancelLabel: translate('action.cancel'),
    });
    if (!ok || !this.state.docs.includes(doc)) return;
  }
  let bytes: Uint8Array;
  try {
    bytes = await this.platform.readFile(doc.path);
  } catch (error) {
    this.notify(errorText(error));
    return;
  }
  // The tab may have been closed while the file was read.
  if (!this.state.docs.includes(doc)) return;
  const decoded = decodeWithEncoding(bytes, id);
  const text = normalizeEol(decoded);
  doc.encoding = id;
  doc.eol = detectEol(decoded);
  doc.savedText = text;
  doc.text = text;
  if (doc.id === this.state.activeId) this.editor.setValue(text);
  this.syncAutoMode(doc);
  this.renderText();
  this.notify(translate('msg.reopened', { name: doc.name, enc: encodingLabel(id) }));
};
