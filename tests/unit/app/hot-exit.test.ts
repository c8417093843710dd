// @vitest-environment jsdom
// Nothing typed is lost: the unsaved text of documents with a file across a restart, a file changed meanwhile,
// leaving the page, drops that keep their identity, AI edits one undo away, and storage that cannot be kept.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, preparePage, type FakeHost } from './fake-host';
import { pageElements } from '../../../src/app/page';
import type { DroppedFile } from '../../../src/platform/adapter';

// Runs while the module loads, ahead of beforeAll, so the page is prepared before the controller
// module is first evaluated. That is why the controller is imported dynamically and named above
// the tests only through types, which load nothing.
preparePage();

type Ctl = import('../../../src/app/controller').AppController;
let AppController: typeof import('../../../src/app/controller').AppController;
let parseSession: typeof import('../../../src/app/session-record').parseSession;
let app: Ctl;
let host: FakeHost;
let toasts: string[];

const enc = new TextEncoder();

beforeAll(async () => {
  ({ AppController } = await import('../../../src/app/controller'));
  ({ parseSession } = await import('../../../src/app/session-record'));
  (await import('../../../src/i18n')).setCurrentLanguage('en');
});

/**
 * A shared host keeps its files and prefs, which is what makes a second call a restart rather than
 * a fresh program; kind is then ignored. The notify replacement looks up toasts when it is called,
 * so a late message of an older controller would land in the new list.
 */
function start(kind: FakeHost['kind'] = 'desktop', shared?: FakeHost) {
  host = shared ?? fakeHost(kind);
  app = new AppController(host, pageElements());
  toasts = [];
  app.notify = (text: string) => void toasts.push(text);
}

beforeEach(() => start());
afterEach(() => app.session.stop());

/** Opens a file of the fake host and types over its text. */
function editFile(path: string, onDisk: string, typed: string) {
  // The bytes go to the host as well as to openBytes, because a later restore or save works on the
  // host's copy. The text change then leaves the document's text different from its savedText,
  // which is what dirty means here.
  host.files.set(path, enc.encode(onDisk));
  app.files.openBytes({ path, name: path.slice(path.lastIndexOf('/') + 1) }, enc.encode(onDisk));
  app.documents.onTextChange(typed);
}

/** Writes the session, starts a new controller on the same host, and restores what it wrote. */
async function restart(): Promise<void> {
  // The order matters: flush has to finish before the new controller parses the record, and the
  // old session is stopped so that two controllers do not write to the same host.
  await app.session.flush();
  app.session.stop();
  start(host.kind, host);
  await app.session.restore(parseSession(host.prefs.get('session'))!);
}

// Each way a dirty document with a file comes back after the app went away without saving it.
describe('the next start after a closed window, a killed host or a crash', () => {
  it('shows the tab dirty with every character typed, and saving writes it', async () => {
    editFile('/d/notes.md', '# Notes\n', '# Notes\n\ntyped, never saved 😀');
    await restart();
    expect(app.active()).toMatchObject({
      path: '/d/notes.md',
      text: '# Notes\n\ntyped, never saved 😀',
      savedText: '# Notes\n',
    });
    expect(app.editor.getValue()).toBe('# Notes\n\ntyped, never saved 😀');
    // The file still holds the text the session knew as saved, so the restore has nothing to
    // report.
    expect(toasts).toEqual([]);
    await app.saving.persist(false);
    expect(new TextDecoder().decode(host.files.get('/d/notes.md'))).toBe('# Notes\n\ntyped, never saved 😀');
  });

  it('keeps both versions of a file changed on disk meanwhile: the unsaved text, and the file one undo away', async () => {
    editFile('/d/notes.md', 'v1\n', 'v1\nmine');
    // Changes the host's copy behind the controller's back. The session written by restart still
    // comes from a document opened as v1.
    host.files.set('/d/notes.md', enc.encode('v2 written by another program\n'));
    await restart();
    expect(toasts).toEqual([
      'notes.md was changed on disk since it was last saved here. Your unsaved text is kept; Undo shows the version on disk.',
    ]);
    expect(app.editor.getValue()).toBe('v1\nmine');
    // The restore has to lay the disk's text into the undo history beneath the unsaved one: one
    // undo gives v2, one redo gives 'v1\nmine' again.
    app.editor.undo();
    expect(app.editor.getValue()).toBe('v2 written by another program\n');
    // Equality here shows that savedText became the v2 text and not the old v1, so the tab counts
    // as unchanged while it shows the file's version.
    expect(app.active()!.text).toBe(app.active()!.savedText);
    app.editor.redo();
    expect(app.active()!.text).toBe('v1\nmine');
  });

  it('keeps the unsaved text of a file that is gone, and says so outside the browser', async () => {
    editFile('/d/gone.md', 'old', 'old and new');
    host.files.delete('/d/gone.md');
    await restart();
    // The document keeps its path although nothing is stored there any more; the failed read costs
    // a message, not the text.
    expect(app.active()).toMatchObject({ path: '/d/gone.md', text: 'old and new' });
    expect(toasts).toEqual(['gone.md could not be read; your unsaved text is kept.']);
  });
});

describe('leaving the page', () => {
  it('asks first only while a dirty document does not fit the session', () => {
    let ask: (() => boolean) | null = null;
    // Has to be replaced before bindOnLeave, which hands its callback to the host; the test then
    // calls that callback as the host would.
    host.onLeaveRequest = (callback) => void (ask = callback);
    app.session.bindOnLeave();
    editFile('/d/a.md', 'a', 'a, typed');
    expect(ask!()).toBe(false);
    // The document was just as dirty before, yet leaving asked nothing, since the session held its
    // text. At 204801 characters the text no longer fits, so leaving would lose it.
    app.documents.onTextChange('x'.repeat(204801));
    expect(ask!()).toBe(true);
  });

  it('writes the session and, with autosave on, starts the saves of the dirty files', async () => {
    app.session.bindOnLeave();
    editFile('/d/a.md', 'a', 'a, typed');
    app.newFile();
    app.documents.onTextChange('untitled draft');
    window.dispatchEvent(new Event('pagehide'));
    await vi.waitFor(() => expect(new TextDecoder().decode(host.files.get('/d/a.md'))).toBe('a, typed'));
    const stored = parseSession(host.prefs.get('session'))!;
    expect(stored.docs.map((d) => d.text)).toEqual(['a, typed', 'untitled draft']);
    // Both texts are in the session, but the untitled draft has no path, so no save is started for
    // it and no dialog opens while the page goes away.
    expect(host.saves.map((s) => s.file?.path)).toEqual(['/d/a.md']);
  });

  it('leaves the files alone with autosave off', async () => {
    app.state.autoSave = false;
    app.session.bindOnLeave();
    editFile('/d/a.md', 'a', 'a, typed');
    window.dispatchEvent(new Event('pagehide'));
    // Waits for something the pagehide handler does do. Without that, the empty list of saves
    // could simply mean that the handler had not run yet.
    await vi.waitFor(() => expect(host.prefs.get('session')).toContain('a, typed'));
    expect(host.saves).toEqual([]);
  });
});

describe('drops onto the page', () => {
  const drop = (files: (DroppedFile | Error)[]) => {
    // Gives one promise per dropped item, an Error becoming a rejection, so that a single
    // unreadable item can fail while the others are still opened.
    host.readDroppedFiles = () => files.map((f) => (f instanceof Error ? Promise.reject(f) : Promise.resolve(f)));
    app.files.bindDrop(app.els.app);
    const event = new Event('drop', { cancelable: true }) as DragEvent;
    // A plain Event has no dataTransfer, so it is defined by hand; 'Files' is the type a browser
    // lists when files are dragged.
    Object.defineProperty(event, 'dataTransfer', { value: { types: ['Files'] } });
    app.els.app.dispatchEvent(event);
  };

  it('two files of the same name are two tabs; one without a path saves through the dialog', async () => {
    const bytes = (text: string) => enc.encode(text);
    drop([
      { name: 'notes.md', path: 'web-fs:1:notes.md', bytes: bytes('work') },
      { name: 'notes.md', path: null, bytes: bytes('home') },
      new Error('The dropped item is not a readable file'),
      { name: 'notes.md', path: null, bytes: bytes('third') },
    ]);
    await vi.waitFor(() => expect(app.state.docs.filter((d) => d.name === 'notes.md')).toHaveLength(3));
    // Relies on the tabs standing in the order of the drop, with the rejected item leaving no gap:
    // the item after it is the third tab.
    const [work, home, third] = app.state.docs.filter((d) => d.name === 'notes.md');
    expect([work.path, home.path, third.path]).toEqual(['web-fs:1:notes.md', null, null]);
    expect([work.text, home.text, third.text]).toEqual(['work', 'home', 'third']);
    expect(toasts).toContain('Error: The dropped item is not a readable file');
    // Without a path nothing is written by autosave; Save asks where.
    app.activate(home.id);
    app.documents.onTextChange('home, edited');
    await app.session.runAutoSave();
    expect(host.saves).toEqual([]);
    host.dialogAnswer = '/home/u/notes.md';
    await app.saving.persist(false);
    // A null file in the save request means that the host asks for the place. The path it answers
    // becomes the document's own, so the home tab has a file from here on.
    expect(host.saves.map((s) => s.file)).toEqual([null]);
    expect(home.path).toBe('/home/u/notes.md');
  });
});

describe('edits of AI clients', () => {
  it('set_document_text and apply_edits are one undo step each; the earlier steps stay', () => {
    app.createDocument({ name: 'a.md', text: '' });
    app.editor.insertText('written by the user');
    app.setDocumentText('rewritten by the AI');
    app.applyEdits([{ find: 'AI', replace: 'AI, twice', replaceAll: false }]);
    // The history now runs from the empty text over 'written by the user' and 'rewritten by the
    // AI' to 'rewritten by the AI, twice'. Two undos therefore end at the user's text; if a tool
    // call reset the history, that text would be out of reach.
    app.editor.undo();
    expect(app.editor.getValue()).toBe('rewritten by the AI');
    app.editor.undo();
    expect(app.editor.getValue()).toBe('written by the user');
    expect(app.active()!.text).toBe('written by the user');
    app.insertText(' and an insert', 'end');
    app.editor.undo();
    expect(app.editor.getValue()).toBe('written by the user');
  });
});

describe('stored data that cannot be kept', () => {
  it('says so once, whatever the number of causes', async () => {
    let report: ((reason: string) => void) | null = null;
    host.onStorageTrouble = (callback) => void (report = callback);
    // Stored ahead of init, which then finds a consent for the current policy version and a
    // language already chosen.
    host.prefs.set('privacyConsent', (await import('../../../src/ui/privacy')).PRIVACY_POLICY_VERSION);
    host.prefs.set('lang', 'en');
    await app.init();
    // Can be called only after init, which registers the callback. The second cause differs from
    // the first, yet the single message expected below names the first alone.
    report!("EROFS: read-only file system, open '/p/page-storage.json'");
    report!('ENOSPC: no space left on device');
    expect(toasts.filter((t) => t.startsWith('Settings and open documents cannot be kept'))).toEqual([
      "Settings and open documents cannot be kept for the next start: EROFS: read-only file system, open '/p/page-storage.json'",
    ]);
  });
});
