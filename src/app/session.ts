// The open tabs survive a restart: the session record, its write after changes and at exit, its restore at
// start-up; and autosave, which writes dirty documents that have a path at a fixed interval.

import { AppController } from './controller';
import type { CursorPos, DocRecord } from '../state/state';
import { translate } from '../i18n';
import { decodeDocument } from '../text/encodings';
import { isDirty } from '../text/mode';
import { formDialog } from '../ui/dialogs';
import { renderMenubar } from '../ui/menubar';
import { renderStatusbar } from '../ui/statusbar';
import { refuseToOpen } from './files';
import {
  caretOffset,
  clampAutoSaveInterval,
  serializeSession,
  SESSION_WRITE_DELAY,
  type ParsedSession,
} from './session-record';

export * from './session-record';
import { writeInPlace } from './saving';

declare module './controller' {
  interface AppController {
    /** Recreates the tabs of a parsed session; answers how many were restored. */
    restoreSession(session: ParsedSession): Promise<number>;
    /** Arms the session write unless one is pending. */
    scheduleSessionSave(): void;
    /** Writes the session now; never rejects, a failed write is not reported. */
    saveSession(): Promise<void>;
    /** Stops and, while autosave is on, restarts the autosave timer. */
    scheduleAutoSave(): void;
    /** One autosave pass over the dirty documents that have a path. */
    runAutoSave(): Promise<void>;
    /** Switches autosave on or off. */
    toggleAutoSave(): void;
    /** Asks for the autosave interval in seconds. */
    openAutoSaveInterval(): void;
    /** Binds the session write to leaving the page. */
    bindSessionOnLeave(): void;
  }
}

const proto = AppController.prototype;

proto.restoreSession = async function (this: AppController, session: ParsedSession) {
  let failures = session.dropped;
  let restored = 0;
  let activeId = 0;
  let firstId = 0;
  let caret: CursorPos | null = null;
  for (let index = 0; index < session.docs.length; index++) {
    const entry = session.docs[index];
    let fields: Omit<DocRecord, 'id'>;
    if (entry.path !== null) {
      try {
        const bytes = await this.platform.readFile(entry.path);
        if (refuseToOpen(bytes, null)) throw new Error('too large');
        const decoded = decodeDocument(bytes);
        if (refuseToOpen(bytes, decoded)) throw new Error('not text');
        fields = {
          name: entry.name,
          path: entry.path,
          mode: entry.mode,
          encoding: decoded.encoding,
          eol: decoded.eol,
          text: decoded.text,
          savedText: decoded.text,
          viewMode: entry.viewMode,
          auto: entry.auto,
        };
      } catch {
        failures++;
        continue;
      }
    } else {
      fields = {
        name: entry.name,
        path: null,
        mode: entry.mode,
        encoding: entry.encoding,
        eol: entry.eol,
        text: entry.text ?? '',
        savedText: '',
        viewMode: entry.viewMode,
        auto: entry.auto,
      };
    }
    this.counter += 1;
    const doc: DocRecord = { id: this.counter, ...fields };
    this.state.docs = [...this.state.docs, doc];
    restored++;
    if (firstId === 0) firstId = doc.id;
    if (index === session.activeIndex) {
      activeId = doc.id;
      caret = entry.cursor;
    }
  }
  if (failures > 0) this.notify(translate('msg.sessionPartial', { n: failures }));
  if (restored === 0) return 0;
  // Tabs opened by the host while the files were read stand among the restored ones; the fallback is the first
  // restored tab, not whatever stands at its former position.
  const target = this.state.docs.find((d) => d.id === activeId) ?? this.state.docs.find((d) => d.id === firstId);
  if (!target) return restored;
  this.activate(target.id);
  if (caret && target.id === activeId) {
    const at = caretOffset(target.text, caret);
    this.editor.selectRange(at, at);
    this.editor.ensureCursorVisible();
    this.editor.focus();
  }
  return restored;
};

proto.scheduleSessionSave = function (this: AppController) {
  if (this.sessionTimer !== null) return;
  this.sessionTimer = setTimeout(() => {
    this.sessionTimer = null;
    void this.saveSession();
  }, SESSION_WRITE_DELAY);
};

proto.saveSession = async function (this: AppController) {
  try {
    const { json } = serializeSession(this.state.docs, this.state.activeId, this.state.cursor);
    await this.platform.setPref('session', json);
  } catch {
    // A failed session write is not reported; the next change writes it again.
  }
};

proto.scheduleAutoSave = function (this: AppController) {
  if (this.autoSaveTimer !== null) clearInterval(this.autoSaveTimer);
  this.autoSaveTimer = null;
  if (!this.state.autoSave) return;
  this.autoSaveTimer = setInterval(() => void this.runAutoSave(), this.state.autoSaveInterval * 1000);
};

// Controllers whose autosave pass is still waiting for the host; the next tick does not overlap it.
const autoSaving = new WeakSet<AppController>();

proto.runAutoSave = async function (this: AppController) {
  if (this.state.platformKind === 'web') return;
  if (autoSaving.has(this)) return;
  const due = this.state.docs.filter((doc) => doc.path !== null && isDirty(doc));
  if (due.length === 0) return;
  autoSaving.add(this);
  let failed: string | null = null;
  let saved = 0;
  try {
    for (const doc of due) {
      if (await writeInPlace(this, doc)) saved++;
      else if (failed === null) failed = doc.name;
    }
  } finally {
    autoSaving.delete(this);
  }
  if (failed !== null) this.notify(translate('msg.saveFailed', { name: failed }));
  if (saved > 0) {
    this.state.lastAutoSaveAt = new Date();
    this.renderText();
  }
};

proto.toggleAutoSave = function (this: AppController) {
  this.state.autoSave = !this.state.autoSave;
  void this.platform.setPref('autoSave', this.state.autoSave ? 'on' : 'off');
  this.scheduleAutoSave();
  renderMenubar(this.menubarEl, this);
  renderStatusbar(this.statusEl, this);
};

proto.openAutoSaveInterval = function (this: AppController) {
  formDialog({
    title: translate('action.setAutoSaveInterval'),
    fields: [
      {
        key: 'seconds',
        label: translate('dialog.autoSaveInterval'),
        type: 'number',
        value: String(this.state.autoSaveInterval),
        min: 5,
        max: 3600,
      },
    ],
    confirmLabel: translate('action.confirm'),
    cancelLabel: translate('action.cancel'),
    onConfirm: (values) => {
      const seconds = Number(values.seconds ?? '');
      if (!Number.isFinite(seconds)) return;
      this.state.autoSaveInterval = clampAutoSaveInterval(seconds);
      void this.platform.setPref('autoSaveInterval', String(this.state.autoSaveInterval));
      this.scheduleAutoSave();
      renderStatusbar(this.statusEl, this);
    },
  });
};

proto.bindSessionOnLeave = function (this: AppController) {
  const write = () => void this.saveSession();
  window.addEventListener('pagehide', write);
  window.addEventListener('beforeunload', write);
};
