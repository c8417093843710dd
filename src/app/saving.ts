// Writing documents back: Save, Save As, Save All, the quiet saves of quitting and of leaving the page, and
// quitting itself. Saves nobody watches say why they failed, once per document and cause (save-failures.ts).
import { translate } from '../i18n';
import type { FileRef, PlatformAdapter } from '../platform/adapter';
import type { Change, ChangeSink } from '../state/changes';
import type { DocView, StateSlice } from '../state/state';
import { encodeText, encodingLabel, type EncodeResult } from '../text/encodings';
import { applyEol } from '../text/eol';
import { fileExtension, isDirty } from '../text/mode';
import { errorText } from '../text/error-text';
import { saveFailedText } from './file-errors';
import { logWarn } from '../log';
import { SaveFailures } from './save-failures';

/** Characters replaced by "_" in a suggested file name: path separators, reserved signs and controls. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what must go
const UNSAFE_NAME = /[\\/:*?"<>|\u0000-\u001f]/g;

/** The document's text with its line ends applied, encoded in its encoding. */
export function encodeDoc(doc: DocView, text: string): Promise<EncodeResult> {
  return encodeText(applyEol(text, doc.eol), doc.encoding);
}

/** The file name offered in the save dialog for a document. */
export function suggestedSaveName(name: string, untitled: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(UNSAFE_NAME, '_').trim();
  if (fileExtension(cleaned) !== '') return cleaned;
  return (cleaned === '' ? untitled : cleaned) + '.md';
}

/** How a save ended: written, cancelled in its dialog, or failed (the user was told why). */
export type SaveOutcome = 'written' | 'cancelled' | 'failed';

/** What saving needs from the controller. */
export interface SavingHost extends ChangeSink {
  readonly state: StateSlice<never, 'docs' | 'activeId' | 'autoSave' | 'platformKind' | 'recent'>;
  readonly platform: PlatformAdapter;
  notify(text: string): void;
  activate(id: number): void;
  /** Takes a write into the document's record (with the place, after Save and Save As); answers what changed. */
  markSaved(doc: DocView, text: string, place?: FileRef): Change[];
  /** Writes the session now, dropping a pending timed write. */
  flushSession(): Promise<void>;
  /** Whether the session holds the unsaved text of every dirty document (the last write kept them all). */
  sessionKeepsAll(): boolean;
}

/** Saving documents and quitting. */
export class Saving {
  /** What each document has been told about its failed saves. */
  readonly failures: SaveFailures;

  constructor(private readonly app: SavingHost) {
    this.failures = new SaveFailures((text) => app.notify(text));
  }

  /** Saves the active document; reports "msg.noDoc" without one. */
  async persist(choosePlace: boolean): Promise<void> {
    const doc = this.app.state.docs.find((d) => d.id === this.app.state.activeId);
    if (!doc) {
      this.app.notify(translate('msg.noDoc'));
      return;
    }
    await this.persistDoc(doc, choosePlace);
  }

  /**
   * Writes one document in place through the host; true when the host wrote it. Never asks, never throws: a
   * failure says its cause once per document and cause (every time when `tellAgain`).
   */
  async writeInPlace(doc: DocView, tellAgain = false): Promise<boolean> {
    if (doc.path === null) return false;
    const taken = doc.text;
    try {
      const { bytes } = await encodeDoc(doc, taken);
      const written = await this.app.platform.saveFile({ path: doc.path, name: doc.name }, bytes);
      if (!written) return false;
      this.app.markSaved(doc, taken);
      this.failures.forget(doc.id);
      return true;
    } catch (error) {
      this.failures.failed(doc, error, tellAgain);
      return false;
    }
  }

  /**
   * The saves of leaving the page (the desktop window closing): with autosave on, every dirty document with a path
   * is written, as quitting does. They are only started: the page may be gone before they end, and the session,
   * written at the same moment, keeps the text whatever becomes of them.
   */
  saveOnLeave(): void {
    const { state, platform } = this.app;
    if (!state.autoSave || state.platformKind === 'web' || !platform.close) return;
    for (const doc of state.docs) if (doc.path !== null && isDirty(doc)) void this.writeInPlace(doc);
  }

  /** Encodes and writes one document; true when it was written. */
  async persistDoc(doc: DocView, choosePlace: boolean, quiet = false): Promise<boolean> {
    return (await this.persistOutcome(doc, choosePlace, quiet)) === 'written';
  }

  /** As `persistDoc`, telling a cancelled dialog from a failed write. */
  async persistOutcome(doc: DocView, choosePlace: boolean, quiet = false): Promise<SaveOutcome> {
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
              startIn: doc.path ?? app.state.recent[0]?.path,
            })
          : await app.platform.saveFile({ path: doc.path, name: doc.name }, encoded.bytes);
    } catch (error) {
      // A quiet save (quitting) says its cause once per document and cause, as autosave does.
      if (quiet) this.failures.failed(doc, error);
      else {
        logWarn('file', '保存失败', `${doc.name}: ${errorText(error)}`);
        app.notify(saveFailedText(error, doc.name));
      }
      return 'failed';
    }
    if (!written) return 'cancelled';

    this.failures.forget(doc.id);
    const changes = app.markSaved(doc, taken, written);
    if (!quiet) {
      if (encoded.unmappable.length > 0) {
        const chars = encoded.unmappable.slice(0, 6).join(' ');
        app.notify(translate('msg.unmappable', { enc: encodingLabel(doc.encoding), chars }));
      } else {
        app.notify(translate('msg.saved'));
      }
    }
    app.changed(...changes);
    return 'written';
  }

  /** Writes every dirty document that has a path, in place and without dialogs; each failure says why. */
  async saveAll(): Promise<void> {
    for (const doc of [...this.app.state.docs]) {
      if (doc.path === null || !isDirty(doc)) continue;
      // The user asked for this: a failure is said again even when it was said before.
      await this.writeInPlace(doc, true);
    }
    this.app.changed('docs');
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
    let failed: DocView | null = null;
    for (const doc of [...app.state.docs]) {
      if (doc.path === null || !isDirty(doc)) continue;
      if (!(await this.persistDoc(doc, false, true)) && failed === null) failed = doc;
    }
    await app.flushSession();
    // A change that could not be written is still in the session, unless it did not fit there: then closing would
    // lose it. Stay open in that case, show the document and say so; the user can save elsewhere and quit again.
    if (failed !== null && !app.sessionKeepsAll()) {
      if (app.state.docs.includes(failed)) app.activate(failed.id);
      app.notify(translate('msg.saveFailed', { name: failed.name }));
      return;
    }
    await close.call(app.platform);
  }
}
