// Writing documents back: Save, Save As, Save All, the quiet saves of quitting and of leaving the page, and
// quitting itself. Saves nobody watches say why they failed, once per document and cause (save-failures.ts).
import { translate } from '../i18n';
import type { FileRef, FileStamp, PlatformAdapter, SavedFile } from '../platform/adapter';
import type { Change, ChangeSink } from '../state/changes';
import type { DocView, StateSlice } from '../state/state';
import { encodeText, encodingLabel, type EncodeResult } from '../text/encodings';
import { applyEol } from '../text/eol';
import { choiceDialog } from '../ui/dialogs';
import { fileExtension, isDirty } from '../text/mode';
import { errorText } from '../text/error-text';
import { saveFailedText } from './file-errors';
import { logWarn } from '../log';
import type { GuardedWrite, OutsideEdits } from './outside-edits';
import { SaveFailures } from './save-failures';

/**
 * The file whose folder the save dialog starts in: the document's own, else the one opened last; a file that is
 * gone (perhaps with its folder) offers no place, so the last other file opened does.
 */
function saveDialogStart(doc: DocView, recent: readonly FileRef[]): string | undefined {
  if (doc.outside === 'gone') return recent.find((r) => r.path !== doc.path)?.path;
  return doc.path ?? recent[0]?.path;
}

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

/** What a save does when its file was changed outside: ask the user, skip it (said once), or fail for a tool. */
export type ConflictPolicy = 'ask' | 'skip' | 'refuse';

/** The fixed English refusals of a tool's save (the MCP document interface speaks English). */
const TOOL_REFUSALS: Record<'changed' | 'gone', string> = {
  changed:
    'The file was changed outside the editor since it was last opened or saved; nothing was written. The user can save it in the app to choose what to keep.',
  gone: 'The file was deleted or moved away; nothing was written. The user can save it in the app to choose a place.',
};

/** What an AI client is told when the file holds bytes that saving over it would lose. */
const DAMAGED_REFUSAL =
  'The file holds bytes that are not text of its encoding; saving would replace them, so nothing was written. The user can save it in the app to choose.';

/** Why a save nobody asked for leaves a file with damaged bytes alone, as its failure is said. */
const damagedCause = (doc: DocView) => new Error(translate('keep.damaged.cause', { enc: encodingLabel(doc.encoding) }));

/** What saving needs from the controller. */
export interface SavingHost extends ChangeSink {
  readonly state: StateSlice<never, 'docs' | 'activeId' | 'autoSave' | 'platformKind' | 'recent'>;
  readonly platform: PlatformAdapter;
  notify(text: string): void;
  activate(id: number): void;
  /** Takes a write into the document's record (with the place, after Save and Save As); answers what changed. */
  markSaved(doc: DocView, text: string, place?: FileRef): Change[];
  /** The document's file is as it last read or wrote it: its stamp, and no mark of a change made outside. */
  takeStamp(doc: DocView, stamp: FileStamp | undefined): void;
  /** Writes the session now, dropping a pending timed write. */
  flushSession(): Promise<void>;
  /** Whether the session holds the unsaved text of every dirty document (the last write kept them all). */
  sessionKeepsAll(): boolean;
  /** The guard of in-place writes against files changed outside, and its question. */
  readonly outside: OutsideEdits;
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
    const { outside } = this.app;
    // A file changed outside is never written unasked: the document is skipped, and that is said once.
    if (outside.watching() && doc.outside) {
      outside.tell(doc, tellAgain);
      return false;
    }
    // Nor one whose damaged bytes the write would lose: only the user's own Save may, after its question.
    if (doc.damaged) {
      this.failures.failed(doc, damagedCause(doc), tellAgain);
      return false;
    }
    const taken = doc.text;
    try {
      const { bytes } = await encodeDoc(doc, taken);
      if (outside.watching()) {
        const result = await outside.write(doc, bytes);
        if (result.kind !== 'written') {
          outside.refused(doc, result, tellAgain);
          return false;
        }
      } else {
        const written = await this.app.platform.saveFile({ path: doc.path, name: doc.name }, bytes);
        if (!written) return false;
      }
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

  /** Saves a document for a tool: as Save does, but a file changed outside fails with a message, never asks. */
  async saveForTool(doc: DocView): Promise<boolean> {
    return (await this.persistOutcome(doc, false, false, 'refuse')) === 'written';
  }

  /**
   * As `persistDoc`, telling a cancelled dialog from a failed write. A file changed outside since the document last
   * read or wrote it is handled by `conflicts` (by default: asked about, or skipped when quiet).
   */
  async persistOutcome(
    doc: DocView,
    choosePlace: boolean,
    quiet = false,
    conflicts: ConflictPolicy = quiet ? 'skip' : 'ask',
  ): Promise<SaveOutcome> {
    if (!choosePlace && doc.path !== null && doc.damaged) {
      const choice = await this.replaceDamaged(doc, conflicts);
      if (choice === 'saveAs') return this.persistOutcome(doc, true);
      if (choice !== 'overwrite') return choice;
    }
    if (!choosePlace && doc.path !== null && this.app.outside.watching()) {
      return this.persistGuarded(doc, quiet, conflicts);
    }
    const { app } = this;
    const taken = doc.text;
    let encoded: EncodeResult;
    let written: SavedFile | null;
    try {
      encoded = await encodeDoc(doc, taken);
      written =
        choosePlace || doc.path === null
          ? await app.platform.saveFile(null, encoded.bytes, {
              name: suggestedSaveName(doc.name, translate('app.untitled')),
              startIn: saveDialogStart(doc, app.state.recent),
            })
          : await app.platform.saveFile({ path: doc.path, name: doc.name }, encoded.bytes);
    } catch (error) {
      this.reportFailure(doc, error, quiet);
      return 'failed';
    }
    if (!written) return 'cancelled';
    if (written.stamp) this.app.takeStamp(doc, written.stamp);
    this.finish(doc, taken, encoded, written, quiet);
    return 'written';
  }

  /**
   * Whether a save may write over a file that holds bytes the document shows as U+FFFD (they would be lost): the
   * user is asked; a save nobody asked for (autosave, quitting) writes nothing and says so once.
   */
  private async replaceDamaged(
    doc: DocView,
    conflicts: ConflictPolicy,
  ): Promise<'overwrite' | 'saveAs' | 'cancelled' | 'failed'> {
    const enc = encodingLabel(doc.encoding);
    if (conflicts === 'refuse') throw new Error(DAMAGED_REFUSAL);
    if (conflicts !== 'ask') {
      this.failures.failed(doc, damagedCause(doc));
      return 'failed';
    }
    const choice = await choiceDialog<'overwrite' | 'saveAs' | 'cancelled'>({
      title: translate('keep.damaged.title'),
      message: translate('keep.damaged.question', { name: doc.name, enc }),
      choices: [{ label: translate('keep.damaged.overwrite'), value: 'overwrite' }],
      main: { label: translate('action.saveAs'), value: 'saveAs' },
      cancelLabel: translate('action.cancel'),
      cancelled: 'cancelled',
    });
    return this.app.state.docs.includes(doc) ? choice : 'cancelled';
  }

  /** Says why a save failed: once per document and cause when quiet (as autosave does), else at once. */
  private reportFailure(doc: DocView, error: unknown, quiet: boolean): void {
    if (quiet) this.failures.failed(doc, error);
    else {
      logWarn('file', '保存失败', `${doc.name}: ${errorText(error)}`);
      this.app.notify(saveFailedText(error, doc.name));
    }
  }

  /** A save in place where the host stamps files: written only while the file is as last read or written. */
  private async persistGuarded(doc: DocView, quiet: boolean, conflicts: ConflictPolicy): Promise<SaveOutcome> {
    const { app } = this;
    const { outside } = app;
    let overwrite: FileStamp | undefined;
    for (;;) {
      // Taken afresh each time round: what was typed while the question was open is saved too.
      const taken = doc.text;
      let encoded: EncodeResult;
      let result: GuardedWrite;
      try {
        encoded = await encodeDoc(doc, taken);
        result = await outside.write(doc, encoded.bytes, overwrite);
      } catch (error) {
        this.reportFailure(doc, error, quiet);
        return 'failed';
      }
      if (result.kind === 'written') {
        this.finish(doc, taken, encoded, { path: doc.path!, name: doc.name }, quiet);
        return 'written';
      }
      if (conflicts !== 'ask') {
        outside.refused(doc, result);
        if (conflicts === 'refuse') throw new Error(TOOL_REFUSALS[result.kind]);
        return 'failed';
      }
      if (result.kind === 'gone') {
        // Never made again silently where it was (its folder may be gone on purpose): Save asks where.
        outside.mark(doc, 'gone');
        return this.persistOutcome(doc, true);
      }
      outside.mark(doc, 'changed');
      const choice = await outside.ask(doc, result.now);
      if (!app.state.docs.includes(doc)) return 'cancelled';
      if (choice === 'overwrite') {
        overwrite = result.now;
        continue;
      }
      if (choice === 'saveAs') return this.persistOutcome(doc, true);
      if (choice === 'load') await outside.load(doc);
      return 'cancelled';
    }
  }

  /** What follows a written save: the document takes its place and text, says so, and follows its new name. */
  private finish(doc: DocView, taken: string, encoded: EncodeResult, written: SavedFile, quiet: boolean): void {
    const { app } = this;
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
