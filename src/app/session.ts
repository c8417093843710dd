// The open tabs survive a restart: the session record, its write after changes and at exit, its restore at
// start-up; and autosave, which writes dirty documents that have a path at a fixed interval. Nothing typed is lost
// when the window closes, the tab reloads or the host is killed: the session keeps the unsaved text of every dirty
// document, and leaving the page asks first only when some of it does not fit.
import type { TextEditor } from '../editor/text-editor';
import { translate } from '../i18n';
import type { FileStamp, PlatformAdapter } from '../platform/adapter';
import type { ChangeSink } from '../state/changes';
import type { CursorPos, DocView, StateSlice } from '../state/state';
import { decodeDocument, type DecodedDocument } from '../text/encodings';
import { isDirty } from '../text/mode';
import { formDialog } from '../ui/dialogs';
import { focusUnlessModal } from '../ui/focus-home';
import type { DocFields } from './documents';
import { refuseToOpen } from './files';
import {
  caretOffset,
  clampAutoSaveInterval,
  restorePlan,
  serializeSession,
  SESSION_WRITE_DELAY,
  type ParsedSession,
} from './session-record';

/** What the session and autosave need from the controller. */
export interface SessionHost extends ChangeSink {
  readonly state: StateSlice<
    'autoSave' | 'autoSaveInterval' | 'lastAutoSaveAt',
    'docs' | 'activeId' | 'cursor' | 'platformKind'
  >;
  readonly platform: PlatformAdapter;
  readonly editor: TextEditor;
  notify(text: string): void;
  addDoc(fields: DocFields): DocView;
  activate(id: number): void;
  writeInPlace(doc: DocView): Promise<boolean>;
  /** Puts a text one undo step below a document's own, shown when it is next activated. */
  keepUndoBase(docId: number, text: string): void;
  /** Starts the saves of leaving the page (autosave on, desktop). */
  saveOnLeave(): void;
  /** Looks whether a document's file was changed outside; `quiet` marks without a notice. */
  checkOutside(doc: DocView, quiet?: boolean): void;
}

/** The session write, its restore and the autosave timer. */
export class SessionService {
  private sessionTimer: ReturnType<typeof setTimeout> | null = null;
  private autoSaveTimer: ReturnType<typeof setInterval> | null = null;
  // An autosave pass still waiting for the host; the next tick does not overlap it.
  private autoSaving = false;

  constructor(private readonly app: SessionHost) {}

  /** What a document's file holds now, checked like an opened file, with its stamp; null when unusable. */
  private async readDisk(path: string): Promise<{ decoded: DecodedDocument; stamp?: FileStamp } | null> {
    try {
      const { platform } = this.app;
      const { bytes, stamp } = platform.readFileStamped
        ? await platform.readFileStamped(path)
        : { bytes: await platform.readFile(path), stamp: undefined };
      if (refuseToOpen(bytes, null)) return null;
      const decoded = decodeDocument(bytes);
      return refuseToOpen(bytes, decoded) ? null : { decoded, stamp };
    } catch {
      return null;
    }
  }

  /** Recreates the tabs of a parsed session; answers how many were restored. */
  async restore(session: ParsedSession): Promise<number> {
    const { app } = this;
    let failures = session.dropped;
    let restored = 0;
    let activeId = 0;
    let firstId = 0;
    let caret: CursorPos | null = null;
    const notices: string[] = [];
    for (let index = 0; index < session.docs.length; index++) {
      const entry = session.docs[index];
      const disk = entry.path === null ? null : await this.readDisk(entry.path);
      const plan = restorePlan(entry, disk?.decoded ?? null);
      if (!plan) {
        failures++;
        continue;
      }
      // A file changed meanwhile is someone else's newer work: nothing writes over it unasked.
      const outside = disk?.stamp && (plan.changedOnDisk || plan.stillOutside) ? ('changed' as const) : undefined;
      const fields = disk?.decoded.damaged ? { ...plan.fields, damaged: true } : plan.fields;
      const doc = app.addDoc(disk?.stamp ? { ...fields, disk: disk.stamp, outside } : fields);
      if (plan.changedOnDisk) {
        // Both versions stay: the unsaved text in the tab, the file's one undo step below it.
        app.keepUndoBase(doc.id, plan.fields.savedText);
        notices.push(translate('keep.changedOnDisk', { name: doc.name }));
      }
      // A file that could not be read is looked at again: when it is gone, Save asks where.
      if (plan.fileUnreadable) app.checkOutside(doc, true);
      // The browser cannot read a file by path at all; only a host that can is worth a word.
      if (plan.fileUnreadable && app.state.platformKind !== 'web') {
        notices.push(translate('keep.fileUnreadable', { name: doc.name }));
      }
      restored++;
      if (firstId === 0) firstId = doc.id;
      if (index === session.activeIndex) {
        activeId = doc.id;
        caret = entry.cursor;
      }
    }
    if (failures > 0) app.notify(translate('msg.sessionPartial', { n: failures }));
    for (const notice of notices) app.notify(notice);
    if (restored === 0) return 0;
    // Tabs opened by the host while the files were read stand among the restored ones; the fallback is the first
    // restored tab, not whatever stands at its former position.
    const target = app.state.docs.find((d) => d.id === activeId) ?? app.state.docs.find((d) => d.id === firstId);
    if (!target) return restored;
    app.activate(target.id);
    if (caret && target.id === activeId) {
      const at = caretOffset(target.text, caret);
      app.editor.selectRange(at, at);
      app.editor.ensureCursorVisible();
      focusUnlessModal(() => app.editor.focus());
    }
    return restored;
  }

  /** Whether the session, written now, would keep the unsaved text of every dirty document. */
  keepsAll(): boolean {
    const { state } = this.app;
    return serializeSession(state.docs, state.activeId, state.cursor).unkept.length === 0;
  }

  /** True while a timed session write is armed. */
  pending(): boolean {
    return this.sessionTimer !== null;
  }

  /** Arms the session write unless one is pending. */
  schedule(): void {
    if (this.sessionTimer !== null) return;
    this.sessionTimer = setTimeout(() => {
      this.sessionTimer = null;
      void this.save();
    }, SESSION_WRITE_DELAY);
  }

  /** Writes the session now; never rejects, a failed write is not reported. */
  async save(): Promise<void> {
    const { state, platform } = this.app;
    try {
      const { json } = serializeSession(state.docs, state.activeId, state.cursor);
      await platform.setPref('session', json);
    } catch {
      // A failed session write is not reported; the next change writes it again.
    }
  }

  /** Drops a pending timed write and writes the session now. */
  async flush(): Promise<void> {
    if (this.sessionTimer !== null) clearTimeout(this.sessionTimer);
    this.sessionTimer = null;
    await this.save();
  }

  /** Stops and, while autosave is on, restarts the autosave timer. */
  scheduleAutoSave(): void {
    if (this.autoSaveTimer !== null) clearInterval(this.autoSaveTimer);
    this.autoSaveTimer = null;
    if (!this.app.state.autoSave) return;
    this.autoSaveTimer = setInterval(() => void this.runAutoSave(), this.app.state.autoSaveInterval * 1000);
  }

  /** True while the autosave timer runs. */
  autoSaveArmed(): boolean {
    return this.autoSaveTimer !== null;
  }

  /** Stops both timers (the run is over, or a test ends). */
  stop(): void {
    if (this.sessionTimer !== null) clearTimeout(this.sessionTimer);
    if (this.autoSaveTimer !== null) clearInterval(this.autoSaveTimer);
    this.sessionTimer = null;
    this.autoSaveTimer = null;
  }

  /** One autosave pass over the dirty documents that have a path. */
  async runAutoSave(): Promise<void> {
    const { app } = this;
    if (app.state.platformKind === 'web' || this.autoSaving) return;
    const due = app.state.docs.filter((doc) => doc.path !== null && isDirty(doc));
    if (due.length === 0) return;
    this.autoSaving = true;
    let saved = 0;
    try {
      // A failure says its cause once per document and cause, not at every pass; the document stays dirty.
      for (const doc of due) if (await app.writeInPlace(doc)) saved++;
    } finally {
      this.autoSaving = false;
    }
    if (saved > 0) {
      app.state.lastAutoSaveAt = new Date();
      app.changed('docs', 'lastAutoSaveAt');
    }
  }

  /** Switches autosave on or off. */
  toggleAutoSave(): void {
    const { state, platform } = this.app;
    state.autoSave = !state.autoSave;
    void platform.setPref('autoSave', state.autoSave ? 'on' : 'off');
    this.scheduleAutoSave();
    this.app.changed('autoSave');
  }

  /** Asks for the autosave interval in seconds. */
  openAutoSaveInterval(): void {
    const { state, platform } = this.app;
    formDialog({
      title: translate('action.setAutoSaveInterval'),
      fields: [
        {
          key: 'seconds',
          label: translate('dialog.autoSaveInterval'),
          type: 'number',
          value: String(state.autoSaveInterval),
          min: 5,
          max: 3600,
        },
      ],
      confirmLabel: translate('action.confirm'),
      cancelLabel: translate('action.cancel'),
      onConfirm: (values) => {
        const seconds = Number(values.seconds ?? '');
        if (!Number.isFinite(seconds)) return;
        state.autoSaveInterval = clampAutoSaveInterval(seconds);
        void platform.setPref('autoSaveInterval', String(state.autoSaveInterval));
        this.scheduleAutoSave();
        this.app.changed('autoSaveInterval');
      },
    });
  }

  /**
   * Binds the session write to leaving the page, with the saves of leaving; and leaving asks first only while a
   * dirty document's text does not fit the session.
   */
  bindOnLeave(): void {
    window.addEventListener('pagehide', () => {
      void this.save();
      this.app.saveOnLeave();
    });
    window.addEventListener('beforeunload', () => void this.save());
    this.app.platform.onLeaveRequest?.(() => !this.keepsAll());
  }
}
