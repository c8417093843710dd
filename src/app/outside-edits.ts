// Files changed by another program: each document with a file keeps the stamp of its last read or write (which
// file the path led to, its size and times). Saves write only while the path still has that stamp; a document whose
// file changed, was replaced, became a link or went away is marked, and nothing is written into it unasked. When the
// window gains the focus or a tab is shown, a document without unsaved edits takes its file's new text, one Undo
// away from the old; one with unsaved edits is marked. All disk work of one document runs one step after another.
import { translate, type TranslationKey } from '../i18n';
import type { FileStamp, PlatformAdapter } from '../platform/adapter';
import { sameDocumentFile, sameFile, sameStamp } from '../platform/file-stamp';
import type { Change, ChangeSink } from '../state/changes';
import type { DocView, OutsideMark, StateSlice } from '../state/state';
import { decodeDocument, decodeWithEncoding, type DecodedDocument } from '../text/encodings';
import { normalizeEol } from '../text/eol';
import { isDirty } from '../text/mode';
import { choiceDialog } from '../ui/dialogs';
import { errorText } from '../text/error-text';
import { refusalText, refuseToOpen } from './files';

/** How a checked write of a document ended. */
export type GuardedWrite = { kind: 'written' } | { kind: 'changed'; now: FileStamp } | { kind: 'gone' };

/** The answers of the question before writing over a changed file. */
export type OutsideChoice = 'overwrite' | 'load' | 'saveAs' | 'cancel';

/** What the watch needs from the controller. */
export interface OutsideHost extends ChangeSink {
  readonly state: StateSlice<never, 'docs' | 'activeId'>;
  readonly platform: PlatformAdapter;
  readonly editor: { replaceText(text: string): void };
  notify(text: string): void;
  /** Re-detects the mode of a document whose mode follows its content; true when it changed. */
  syncAutoMode(doc: DocView): boolean;
  /** The document's file is as it last read or wrote it: its stamp, and no mark. */
  takeStamp(doc: DocView, stamp: FileStamp | undefined): void;
  /** Marks a change of the document's file made outside; a gone file leaves the document unsaved. */
  markOutside(doc: DocView, kind: OutsideMark): void;
  /** The document takes its file's text as read, clean (the text through the editor's report when it shows it). */
  takeFileText(doc: DocView, decoded: DecodedDocument, stamp: FileStamp, viaEditor: boolean): void;
  /** The file holds the document's text again: clean, with the file's stamp. */
  agreeWithFile(doc: DocView, stamp: FileStamp): void;
}

/** The notice of a mark. */
const NOTICE: Record<OutsideMark, TranslationKey> = { changed: 'keep.outside.changed', gone: 'keep.outside.gone' };

/** The watch over documents' files and the guard of every in-place write. */
export class OutsideEdits {
  // The last disk step of each document; the next one starts after it.
  private readonly turns = new WeakMap<DocView, Promise<unknown>>();
  // The mark each document has been told about.
  private readonly told = new WeakMap<DocView, OutsideMark>();
  private focusCheck: Promise<void> | null = null;
  private focusAgain = false;

  constructor(private readonly app: OutsideHost) {}

  /** Whether the host stamps its files, so that changes made outside can be told apart. */
  watching(): boolean {
    const p = this.app.platform;
    return Boolean(p.readFileStamped && p.writeFileStamped && p.fileStamp);
  }

  /** Runs one disk step of a document after the ones before it. */
  private inTurn<T>(doc: DocView, run: () => Promise<T>): Promise<T> {
    const before = this.turns.get(doc) ?? Promise.resolve();
    const next = before.then(run, run);
    this.turns.set(
      doc,
      next.catch(() => undefined),
    );
    return next;
  }

  /**
   * Writes a document's bytes in place: only while its file is as the document last read or wrote it, or, with
   * `overwrite`, as that stamp says (the one the user was asked about). A marked document is not written without
   * `overwrite`. Never asks; a failure of the host rejects.
   */
  write(doc: DocView, bytes: Uint8Array, overwrite?: FileStamp): Promise<GuardedWrite> {
    return this.inTurn(doc, () => this.writeNow(doc, bytes, overwrite));
  }

  private async writeNow(doc: DocView, bytes: Uint8Array, overwrite?: FileStamp): Promise<GuardedWrite> {
    const { platform } = this.app;
    const path = doc.path!;
    const base = doc.disk;
    if (!overwrite && (doc.outside || !base)) return this.standing(path);
    // A link that was not there, or leads elsewhere now, is replaced by the file rather than written through.
    const follow = !overwrite || overwrite.link === null || (base !== undefined && sameFile(overwrite, base));
    let result = await platform.writeFileStamped!(path, bytes, { expect: overwrite ?? base!, follow });
    // Touched but not changed (the same text, newer times): the document takes the new stamp and writes once more.
    if (!result.written && result.now && !overwrite && (await this.adoptIfUnchanged(doc, result.now))) {
      result = await platform.writeFileStamped!(path, bytes, { expect: doc.disk!, follow });
    }
    if (result.written) {
      this.app.takeStamp(doc, result.stamp);
      this.told.delete(doc);
      return { kind: 'written' };
    }
    return result.now ? { kind: 'changed', now: result.now } : { kind: 'gone' };
  }

  /** What stands at a path now, for a document that has no stamp to compare or is marked. */
  private async standing(path: string): Promise<GuardedWrite> {
    const now = await this.app.platform.fileStamp!(path);
    return now ? { kind: 'changed', now } : { kind: 'gone' };
  }

  /** Takes a new stamp when the document's own file only got new times: true when it did. */
  private async adoptIfUnchanged(doc: DocView, now: FileStamp): Promise<boolean> {
    if (!doc.disk || !sameFile(doc.disk, now) || (doc.disk.link === null) !== (now.link === null)) return false;
    const read = await this.app.platform.readFileStamped!(doc.path!).catch(() => null);
    if (!read || !sameFile(read.stamp, now)) return false;
    if (normalizeEol(decodeWithEncoding(read.bytes, doc.encoding)) !== doc.savedText) return false;
    this.app.takeStamp(doc, read.stamp);
    return true;
  }

  /** Marks a document (a gone file leaves it unsaved) and redraws what shows it. */
  mark(doc: DocView, kind: OutsideMark): void {
    this.app.markOutside(doc, kind);
    this.app.changed('docs');
  }

  /** Says once per mark why a document was not written (every time when `again`). */
  tell(doc: DocView, again = false): void {
    const kind = doc.outside;
    if (!kind || (!again && this.told.get(doc) === kind)) return;
    this.told.set(doc, kind);
    this.app.notify(translate(NOTICE[kind], { name: doc.name }));
  }

  /** Marks a document after a refused write and says so once. */
  refused(doc: DocView, result: Exclude<GuardedWrite, { kind: 'written' }>, again = false): void {
    if (doc.outside !== result.kind) this.mark(doc, result.kind);
    this.tell(doc, again);
  }

  /** Asks what to do with a changed file before anything is written into it. */
  ask(doc: DocView, now: FileStamp): Promise<OutsideChoice> {
    const elsewhere = now.link !== null && !(doc.disk && sameFile(now, doc.disk));
    const message = elsewhere
      ? translate('keep.outside.questionLink', { name: doc.name, target: now.link! })
      : translate('keep.outside.question', { name: doc.name });
    return choiceDialog<OutsideChoice>({
      title: translate('keep.outside.title'),
      message,
      choices: [
        { label: translate('keep.outside.overwrite'), value: 'overwrite' },
        { label: translate('keep.outside.load'), value: 'load' },
      ],
      main: { label: translate('action.saveAs'), value: 'saveAs' },
      cancelLabel: translate('action.cancel'),
      cancelled: 'cancel',
    });
  }

  /** Puts the file's text into the document, the document's own one Undo away; false when it could not be read. */
  load(doc: DocView): Promise<boolean> {
    return this.inTurn(doc, async () => {
      const read = await this.readUsable(doc);
      if (!read) return false;
      this.takeFile(doc, read.decoded, read.stamp);
      this.app.notify(translate('keep.outside.loaded', { name: doc.name }));
      return true;
    });
  }

  /** The file's text as an opened file would have it, or null (said why) when it cannot be used. */
  private async readUsable(doc: DocView): Promise<{ decoded: DecodedDocument; stamp: FileStamp } | null> {
    const { platform } = this.app;
    let read;
    try {
      read = await platform.readFileStamped!(doc.path!);
    } catch (error) {
      this.app.notify(errorText(error));
      return null;
    }
    const decoded = decodeDocument(read.bytes);
    const refused = refuseToOpen(read.bytes, decoded);
    if (refused) {
      this.app.notify(refusalText(refused, doc.name, read.bytes));
      return null;
    }
    return { decoded, stamp: read.stamp };
  }

  /** The document becomes its file's text, clean; what it showed before is one Undo away. */
  private takeFile(doc: DocView, decoded: DecodedDocument, stamp: FileStamp): void {
    const { app } = this;
    const shown = app.state.docs.includes(doc) && doc.id === app.state.activeId;
    app.takeFileText(doc, decoded, stamp, shown);
    this.told.delete(doc);
    const changes: Change[] = ['text', 'format'];
    // One undoable step; the editor's report takes the text into the document.
    if (shown) app.editor.replaceText(decoded.text);
    else if (app.syncAutoMode(doc)) changes.unshift('mode');
    app.changed(...changes);
  }

  /**
   * Looks at a document's file and acts on a change made outside: a clean document takes the new text; one with
   * unsaved edits, or one whose path now leads to someone else's file, is marked; a gone file marks it unsaved.
   * `quiet` marks without a notice (the caller has said what happened).
   */
  check(doc: DocView, quiet = false): Promise<void> {
    if (!this.watching() || doc.path === null) return Promise.resolve();
    return this.inTurn(doc, () => this.checkNow(doc, quiet)).catch(() => undefined);
  }

  private async checkNow(doc: DocView, quiet: boolean): Promise<void> {
    const { app } = this;
    const path = doc.path;
    if (path === null || !app.state.docs.includes(doc) || doc.outside === 'changed') return;
    const now = await app.platform.fileStamp!(path);
    if (doc.path !== path) return;
    if (now === null) {
      if (doc.outside !== 'gone') this.noticed(doc, 'gone', quiet);
      return;
    }
    if (doc.disk && doc.outside === undefined && sameStamp(now, doc.disk)) return;
    const read = await app.platform.readFileStamped!(path);
    if (doc.path !== path || !app.state.docs.includes(doc)) return;
    const decoded = decodeDocument(read.bytes);
    const usable = refuseToOpen(read.bytes, decoded) === null;
    const base = doc.disk;
    if (doc.outside === 'gone') {
      // The file is back: with the very text of the tab it is simply its file again.
      if (usable && decoded.text === doc.text) this.agree(doc, read.stamp);
      else this.noticed(doc, 'changed', quiet);
      return;
    }
    if (base && sameStamp(read.stamp, base)) return;
    if (usable && base && sameDocumentFile(base, read.stamp)) {
      const own = normalizeEol(decodeWithEncoding(read.bytes, doc.encoding));
      if (own === doc.savedText) {
        // Only its times changed (or another program saved the same text): nothing to show.
        app.takeStamp(doc, read.stamp);
        return;
      }
      if (!isDirty(doc)) {
        this.takeFile(doc, decoded, read.stamp);
        if (!quiet) app.notify(translate('keep.outside.reloaded', { name: doc.name }));
        return;
      }
    }
    this.noticed(doc, 'changed', quiet);
  }

  /** The document agrees with its file again: clean, with the file's stamp. */
  private agree(doc: DocView, stamp: FileStamp): void {
    this.app.agreeWithFile(doc, stamp);
    this.told.delete(doc);
    this.app.changed('docs');
  }

  private noticed(doc: DocView, kind: OutsideMark, quiet: boolean): void {
    this.mark(doc, kind);
    if (quiet) this.told.set(doc, kind);
    else this.tell(doc);
  }

  /** Looks at every document's file, once at a time however often it is asked for meanwhile. */
  checkAll(): Promise<void> {
    if (this.focusCheck) {
      this.focusAgain = true;
      return this.focusCheck;
    }
    const run = async (): Promise<void> => {
      do {
        this.focusAgain = false;
        await Promise.all(this.app.state.docs.map((doc) => this.check(doc)));
      } while (this.focusAgain);
    };
    this.focusCheck = run().finally(() => (this.focusCheck = null));
    return this.focusCheck;
  }

  /** Looks at the files whenever the window gains the focus or becomes visible again. */
  bind(): void {
    if (!this.watching()) return;
    window.addEventListener('focus', () => void this.checkAll());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.checkAll();
    });
  }
}
