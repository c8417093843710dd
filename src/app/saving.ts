// Writing documents back: Save, Save As, Save All, the quiet saves of quitting, and quitting itself.

import { AppController } from './controller';
import type { DocRecord } from '../state/state';
import type { FileRef } from '../platform/adapter';
import { translate } from '../i18n';
import { encodeText, encodingLabel, type EncodeResult } from '../text/encodings';
import { applyEol } from '../text/eol';
import { defaultViewMode, fileExtension, isDirty, looksLikeMarkdown, modeForName } from '../text/mode';
import { errorText } from '../ui/toast';

declare module './controller' {
  interface AppController {
    /** Saves the active document where it is, asking for a place only when it has none. */
    save(): Promise<void>;
    /** Saves the active document to a place the user chooses. */
    saveAs(): Promise<void>;
    /** Saves the active document; reports "msg.noDoc" without one. */
    persist(choosePlace: boolean): Promise<void>;
    /** Encodes and writes one document; true when it was written. */
    persistDoc(doc: DocRecord, choosePlace: boolean, quiet?: boolean): Promise<boolean>;
    /** The file name offered in the save dialog for a document. */
    suggestedSaveName(doc: DocRecord): string;
    /** Writes every dirty document that has a path, in place and without dialogs. */
    saveAll(): Promise<void>;
    /** Whether the host can close the application. */
    canQuit(): boolean;
    /** Quits the application (menu and tray). */
    quit(): Promise<void>;
    /** Saves what has a path, writes the session and closes, where the host can close. */
    quitApp(): Promise<void>;
  }
}

// The session module's write; used only where this build has it.
interface SessionFeatures {
  saveSession?(): Promise<void>;
}

/** Characters replaced by "_" in a suggested file name: path separators, reserved signs and controls. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE_NAME = /[\\/:*?"<>|\u0000-\u001f]/g;

/** The document's text with its line ends applied, encoded in its encoding. */
export function encodeDoc(doc: DocRecord, text: string): Promise<EncodeResult> {
  return encodeText(applyEol(text, doc.eol), doc.encoding);
}

/** Writes one document in place through the host; true when the host wrote it. Never asks, never throws. */
export async function writeInPlace(app: AppController, doc: DocRecord): Promise<boolean> {
  if (doc.path === null) return false;
  const taken = doc.text;
  try {
    const { bytes } = await encodeDoc(doc, taken);
    const written = await app.platform.saveFile({ path: doc.path, name: doc.name }, bytes);
    if (!written) return false;
    doc.savedText = taken;
    return true;
  } catch {
    return false;
  }
}

const proto = AppController.prototype;

proto.save = function (this: AppController) {
  return this.persist(false);
};

proto.saveAs = function (this: AppController) {
  return this.persist(true);
};

proto.persist = async function (this: AppController, choosePlace: boolean) {
  const doc = this.active();
  if (!doc) {
    this.notify(translate('msg.noDoc'));
    return;
  }
  await this.persistDoc(doc, choosePlace);
};

proto.persistDoc = async function (this: AppController, doc: DocRecord, choosePlace: boolean, quiet = false) {
  const taken = doc.text;
  let encoded: EncodeResult;
  let written: FileRef | null;
  try {
    encoded = await encodeDoc(doc, taken);
    written =
      choosePlace || doc.path === null
        ? await this.platform.saveFile(null, encoded.bytes, { name: this.suggestedSaveName(doc) })
        : await this.platform.saveFile({ path: doc.path, name: doc.name }, encoded.bytes);
  } catch (error) {
    this.notify(errorText(error));
    return false;
  }
  if (!written) return false;

  doc.path = written.path;
  doc.name = written.name;
  doc.savedText = taken;
  if (!quiet) {
    if (encoded.unmappable.length > 0) {
      const chars = encoded.unmappable.slice(0, 6).join(' ');
      this.notify(translate('msg.unmappable', { enc: encodingLabel(doc.encoding), chars }));
    } else {
      this.notify(translate('msg.saved'));
    }
  }
  const byName = modeForName(doc.name);
  if (byName !== null) doc.auto = false;
  const mode = byName ?? (looksLikeMarkdown(doc.text) ? 'markdown' : 'plain');
  if (mode !== doc.mode) {
    doc.mode = mode;
    doc.viewMode = defaultViewMode(mode);
    if (doc.id === this.state.activeId) void this.editor.setDocLanguage(doc.mode, doc.name);
    (this as unknown as { renderPanes?(): void }).renderPanes?.();
  }
  this.renderText();
  return true;
};

proto.suggestedSaveName = function (this: AppController, doc: DocRecord) {
  const base = doc.name.slice(Math.max(doc.name.lastIndexOf('/'), doc.name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(UNSAFE_NAME, '_').trim();
  if (fileExtension(cleaned) !== '') return cleaned;
  return (cleaned === '' ? translate('app.untitled') : cleaned) + '.md';
};

proto.saveAll = async function (this: AppController) {
  let failed: string | null = null;
  for (const doc of [...this.state.docs]) {
    if (doc.path === null || !isDirty(doc)) continue;
    if (!(await writeInPlace(this, doc)) && failed === null) failed = doc.name;
  }
  if (failed !== null) this.notify(translate('msg.saveFailed', { name: failed }));
  this.renderText();
};

proto.canQuit = function (this: AppController) {
  return typeof this.platform.close === 'function';
};

proto.quit = function (this: AppController) {
  return this.quitApp();
};

proto.quitApp = async function (this: AppController) {
  const close = this.platform.close;
  if (!close) return;
  if (this.sessionTimer !== null) clearTimeout(this.sessionTimer);
  this.sessionTimer = null;
  let failed: DocRecord | null = null;
  for (const doc of [...this.state.docs]) {
    if (doc.path === null || !isDirty(doc)) continue;
    if (!(await this.persistDoc(doc, false, true)) && failed === null) failed = doc;
  }
  // The session keeps no text for documents with a path, so closing now would lose a change that could not be
  // written. Stay open instead, show the document and say so; the user can save elsewhere and quit again.
  if (failed !== null) {
    await (this as unknown as SessionFeatures).saveSession?.();
    if (this.state.docs.includes(failed)) this.activate(failed.id);
    this.notify(translate('msg.saveFailed', { name: failed.name }));
    return;
  }
  await (this as unknown as SessionFeatures).saveSession?.();
  await close.call(this.platform);
};
