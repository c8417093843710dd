// Writing documents back: Save, Save As, Save All, the quiet saves of quitting, and quitting itself.
import type { TextEditor } from '../editor/text-editor';
import { translate } from '../i18n';
import type { FileRef, PlatformAdapter } from '../platform/adapter';
import type { AppState, DocRecord } from '../state/state';
import { encodeText, encodingLabel, type EncodeResult } from '../text/encodings';
import { applyEol } from '../text/eol';
import { defaultViewMode, fileExtension, isDirty, looksLikeMarkdown, modeForName } from '../text/mode';
import { errorText } from '../ui/toast';

/** Characters replaced by "_" in a suggested file name: path separators, reserved signs and controls. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE_NAME = /[\\/:*?"<>|\u0000-\u001f]/g;

/** The document's text with its line ends applied, encoded in its encoding. */
export function encodeDoc(doc: DocRecord, text: string): Promise<EncodeResult> {
  return encodeText(applyEol(text, doc.eol), doc.encoding);
}

/** The file name offered in the save dialog for a document. */
export function suggestedSaveName(name: string, untitled: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(UNSAFE_NAME, '_').trim();
  if (fileExtension(cleaned) !== '') return cleaned;
  return (cleaned === '' ? untitled : cleaned) + '.md';
}

/** What saving needs from the controller. */
export interface SavingHost {
  readonly state: AppState;
  readonly platform: PlatformAdapter;
  readonly editor: TextEditor;
  notify(text: string): void;
  renderText(): void;
  renderPanes(): void;
  activate(id: number): void;
  /** Writes the session now, dropping a pending timed write. */
  flushSession(): Promise<void>;
}

/** Saving documents and quitting. */
export class Saving {
  constructor(private readonly app: SavingHost) {}

  /** Saves the active document; reports "msg.noDoc" without one. */
  async persist(choosePlace: boolean): Promise<void> {
    const doc = this.app.state.docs.find((d) => d.id === this.app.state.activeId);
    if (!doc) {
      this.app.notify(translate('msg.noDoc'));
      return;
    }
    await this.persistDoc(doc, choosePlace);
  }

  /** Writes one document in place through the host; true when the host wrote it. Never asks, never throws. */
  async writeInPlace(doc: DocRecord): Promise<boolean> {
    if (doc.path === null) return false;
    const taken = doc.text;
    try {
      const { bytes } = await encodeDoc(doc, taken);
      const written = await this.app.platform.saveFile({ path: doc.path, name: doc.name }, bytes);
      if (!written) return false;
      doc.savedText = taken;
      return true;
    } catch {
      return false;
    }
  }

  /** Encodes and writes one document; true when it was written. */
  async persistDoc(doc: DocRecord, choosePlace: boolean, quiet = false): Promise<boolean> {
    const { app } = this;
    const taken = doc.text;
    let encoded: EncodeResult;
    let written: FileRef | null;
    try {
      encoded = await encodeDoc(doc, taken);
      written =
        choosePlace || doc.path === null
          ? await app.platform.saveFile(null, encoded.bytes, {
              name: suggestedSaveName(doc.name, translate('app.untitled')),
            })
          : await app.platform.saveFile({ path: doc.path, name: doc.name }, encoded.bytes);
    } catch (error) {
      app.notify(errorText(error));
      return false;
    }
    if (!written) return false;

    doc.path = written.path;
    doc.name = written.name;
    doc.savedText = taken;
    if (!quiet) {
      if (encoded.unmappable.length > 0) {
        const chars = encoded.unmappable.slice(0, 6).join(' ');
        app.notify(translate('msg.unmappable', { enc: encodingLabel(doc.encoding), chars }));
      } else {
        app.notify(translate('msg.saved'));
      }
    }
    const byName = modeForName(doc.name);
    if (byName !== null) doc.auto = false;
    const mode = byName ?? (looksLikeMarkdown(doc.text) ? 'markdown' : 'plain');
    if (mode !== doc.mode) {
      doc.mode = mode;
      doc.viewMode = defaultViewMode(mode);
      if (doc.id === app.state.activeId) void app.editor.setDocLanguage(doc.mode, doc.name);
      app.renderPanes();
    }
    app.renderText();
    return true;
  }

  /** Writes every dirty document that has a path, in place and without dialogs. */
  async saveAll(): Promise<void> {
    let failed: string | null = null;
    for (const doc of [...this.app.state.docs]) {
      if (doc.path === null || !isDirty(doc)) continue;
      if (!(await this.writeInPlace(doc)) && failed === null) failed = doc.name;
    }
    if (failed !== null) this.app.notify(translate('msg.saveFailed', { name: failed }));
    this.app.renderText();
  }

  /** Whether the host can close the application. */
  canQuit(): boolean {
    return typeof this.app.platform.close === 'function';
  }

  /** Saves what has a path, writes the session and closes, where the host can close. */
  async quit(): Promise<void> {
    const { app } = this;
    const close = app.platform.close;
    if (!close) return;
    let failed: DocRecord | null = null;
    for (const doc of [...app.state.docs]) {
      if (doc.path === null || !isDirty(doc)) continue;
      if (!(await this.persistDoc(doc, false, true)) && failed === null) failed = doc;
    }
    await app.flushSession();
    // The session keeps no text for documents with a path, so closing now would lose a change that could not be
    // written. Stay open instead, show the document and say so; the user can save elsewhere and quit again.
    if (failed !== null) {
      if (app.state.docs.includes(failed)) app.activate(failed.id);
      app.notify(translate('msg.saveFailed', { name: failed.name }));
      return;
    }
    await close.call(app.platform);
  }
}
