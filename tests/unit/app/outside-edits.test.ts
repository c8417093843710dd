// @vitest-environment jsdom
// Files changed by another program, on a host that stamps its files: nothing is written over them unasked (Save
// asks, autosave, Save All, quitting and tools skip), a clean tab takes the new text when shown, a gone file makes
// Save ask where, a planted link is not followed, and a restart keeps all of it. Likewise a file holding bytes that
// are no text of its encoding (a Latin-1 file, a download cut short): saving would write U+FFFD in their place.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparePage } from './fake-host';
import { stampingHost, type StampingHost } from './stamping-host';
import { pageElements } from '../../../src/app/page';

preparePage();

type Ctl = import('../../../src/app/controller').AppController;
let AppController: typeof import('../../../src/app/controller').AppController;
let parseSession: typeof import('../../../src/app/session-record').parseSession;
let app: Ctl;
let host: StampingHost;
let toasts: string[];

const enc = new TextEncoder();
/**
 * Decodes as UTF-8 and gives an empty string for a path the host does not hold, because decoding
 * undefined yields ''. Tests of a missing file therefore ask files.has, and tests of damaged files
 * compare the bytes.
 */
const disk = (path: string) => new TextDecoder().decode(host.files.get(path));

beforeAll(async () => {
  ({ AppController } = await import('../../../src/app/controller'));
  ({ parseSession } = await import('../../../src/app/session-record'));
  (await import('../../../src/i18n')).setCurrentLanguage('en');
});

/**
 * Passing the host of an earlier call simulates the next start of the app: the files, their stamps
 * and the stored session live on, while the controller and the list of messages are new.
 */
function start(shared?: StampingHost) {
  host = shared ?? stampingHost();
  app = new AppController(host, pageElements());
  toasts = [];
  app.notify = (text: string) => void toasts.push(text);
}

beforeEach(() => start());
// A question left open by one test would be found by buttons() in the next, so the dialog host is
// emptied along with stopping the session.
afterEach(() => {
  app.session.stop();
  document.getElementById('dialog-host')!.replaceChildren();
});

/** Opens a file of the host as the user would (a stamped read), and optionally types over its text. */
async function open(path: string, onDisk: string, typed?: string) {
  host.files.set(path, enc.encode(onDisk));
  await app.openPath(path);
  // Typed through the editor, so that its undo history holds it as the user's would.
  if (typed !== undefined) app.editor.replaceText(typed);
  // This is the live document object, not a snapshot: tests keep it and later read its text,
  // savedText and outside mark as the controller changes them. After a restart it belongs to the
  // old controller, so those tests ask app.active() or app.state again.
  return app.active()!;
}

/**
 * Queries the page anew on every call, so an empty list means that no question is open at that
 * moment.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('#dialog-host .dialog-actions button')];
const question = () => document.querySelector('#dialog-host .dialog-note')?.textContent ?? null;
/** Waits for the question and answers it with the button of that label. */
async function answer(label: string) {
  // The question appears some time after the save was started, hence the wait. The label has to
  // match exactly, including the typographic apostrophe and the ellipsis character; a label that
  // is not there makes the click throw.
  await vi.waitFor(() => expect(buttons().length).toBeGreaterThan(0));
  buttons()
    .find((b) => b.textContent === label)!
    .click();
}

/**
 * The notice for a changed file that a save has passed over. Tests compare the whole sentence to
 * count how often it was shown.
 */
const CHANGED =
  'notes.md was changed by another program. Your unsaved text is kept and nothing is written over the file unasked; Save asks what to keep.';

describe('Save of a file changed by another program', () => {
  it('asks, writes nothing until answered, and Cancel leaves the file and the tab as they are', async () => {
    const doc = await open('/d/notes.md', 'day\n', 'day\nmine');
    host.outsideWrite('/d/notes.md', 'day\nEXTERNAL\n');
    // Not awaited here, since the promise stays pending until the question is answered; awaiting
    // it at once would hang the test. The other tests that expect a question follow the same
    // pattern: start, answer, then await.
    const saving = app.saving.persist(false);
    await vi.waitFor(() =>
      expect(question()).toBe(
        'notes.md was changed by another program since it was last opened or saved here. Overwriting replaces those changes with your text.',
      ),
    );
    expect(buttons().map((b) => b.textContent)).toEqual(['Overwrite', 'Load the file’s text', 'Cancel', 'Save As…']);
    expect(disk('/d/notes.md')).toBe('day\nEXTERNAL\n');
    await answer('Cancel');
    await saving;
    expect(disk('/d/notes.md')).toBe('day\nEXTERNAL\n');
    // Cancel decides nothing: the text stays unsaved and the mark stays on, so the conflict is
    // still visible in the tab.
    expect(doc).toMatchObject({ text: 'day\nmine', outside: 'changed' });
    expect(document.querySelector('#tabbar .tab.outside')).not.toBeNull();
    expect(toasts).not.toContain('Saved');
  });

  it('Overwrite writes the text typed meanwhile too, and the tab is clean and unmarked', async () => {
    const doc = await open('/d/notes.md', 'day\n', 'day\nmine');
    host.outsideWrite('/d/notes.md', 'day\nEXTERNAL\n');
    const saving = app.saving.persist(false);
    await vi.waitFor(() => expect(buttons().length).toBe(4));
    // Typed while the question is open. The file must end up with this text, so the save has to
    // take the document's text after the answer and not the one it had when Save was called;
    // otherwise ', and more' would be missing from the file.
    app.editor.replaceText('day\nmine, and more');
    await answer('Overwrite');
    await saving;
    expect(disk('/d/notes.md')).toBe('day\nmine, and more');
    expect(doc.outside).toBeUndefined();
    expect(doc.text).toBe(doc.savedText);
    expect(toasts).toContain('Saved');
  });

  it('Load the file’s text puts the file in the tab, the document’s own text one Undo away', async () => {
    const doc = await open('/d/notes.md', 'day\n', 'day\nmine');
    host.outsideWrite('/d/notes.md', 'day\nEXTERNAL\n');
    const saving = app.saving.persist(false);
    await answer('Load the file’s text');
    await saving;
    expect(app.editor.getValue()).toBe('day\nEXTERNAL\n');
    // Text and savedText are both the file's now, so the tab is clean and the mark is gone without
    // anything having been written.
    expect(doc).toMatchObject({ text: 'day\nEXTERNAL\n', savedText: 'day\nEXTERNAL\n', outside: undefined });
    app.editor.undo();
    expect(app.editor.getValue()).toBe('day\nmine');
    // The undo changes the tab alone; the other program's text stays in the file until the user
    // saves again.
    expect(disk('/d/notes.md')).toBe('day\nEXTERNAL\n');
  });

  it('Save As… writes to the place chosen and leaves the changed file alone', async () => {
    const doc = await open('/d/notes.md', 'day\n', 'day\nmine');
    host.outsideWrite('/d/notes.md', 'day\nEXTERNAL\n');
    // Set before the button is clicked, because the save dialog of the host answers with it at
    // once.
    host.dialogAnswer = '/d/notes-mine.md';
    const saving = app.saving.persist(false);
    await answer('Save As…');
    await saving;
    expect(disk('/d/notes-mine.md')).toBe('day\nmine');
    expect(disk('/d/notes.md')).toBe('day\nEXTERNAL\n');
    // The mark belonged to the old path. With its new file just written, the document has no
    // conflict left.
    expect(doc).toMatchObject({ path: '/d/notes-mine.md', outside: undefined });
  });

  it('a file only touched (same text, new times) is saved without a question', async () => {
    await open('/d/notes.md', 'day\n', 'day\nmine');
    // Writes the same bytes again, so the stamp differs while the content does not. A differing
    // stamp alone must not raise the question; the contents have to be compared.
    host.outsideWrite('/d/notes.md', 'day\n');
    await app.saving.persist(false);
    // Had a question come up, the await before this would not have returned, as nobody answers it
    // here.
    expect(buttons()).toEqual([]);
    expect(disk('/d/notes.md')).toBe('day\nmine');
  });
});

describe('saves nobody watches', () => {
  it('autosave skips a changed file and says so once; the other files are written', async () => {
    const notes = await open('/d/notes.md', 'a', 'a, mine');
    await open('/d/other.md', 'b', 'b, mine');
    host.outsideWrite('/d/notes.md', 'a, EXTERNAL');
    // The first run finds the change and reports it; the second meets the same conflict and has to
    // stay quiet, or the notice would come back with each autosave.
    await app.session.runAutoSave();
    await app.session.runAutoSave();
    expect(disk('/d/notes.md')).toBe('a, EXTERNAL');
    expect(disk('/d/other.md')).toBe('b, mine');
    expect(toasts.filter((t) => t === CHANGED)).toHaveLength(1);
    expect(notes).toMatchObject({ outside: 'changed', text: 'a, mine' });
  });

  it('Save All, quitting and the tools’ save write nothing into a changed file', async () => {
    const notes = await open('/d/notes.md', 'a', 'a, mine');
    host.outsideWrite('/d/notes.md', 'a, EXTERNAL');
    await app.saving.saveAll();
    expect(toasts.filter((t) => t === CHANGED)).toHaveLength(1);
    // A tool has no one to answer a question, so the save rejects and the caller learns the
    // reason.
    await expect(app.saveDocument(notes.id)).rejects.toThrow('changed outside the editor');
    await app.saving.quit();
    // The text is in the session, so the app closes; the file keeps the other program's text.
    expect(host.closed).toBe(1);
    expect(disk('/d/notes.md')).toBe('a, EXTERNAL');
    expect(parseSession(host.prefs.get('session'))!.docs[0].text).toBe('a, mine');
    // Rules out a write that reached the host with a null expect. It holds for an empty list too,
    // so it does not demand that a write was attempted.
    expect(host.checked.every((c) => c.expect !== null)).toBe(true);
  });
});

describe('a tab shown after its file changed outside', () => {
  it('without unsaved edits takes the new text and says so; Undo brings the old back', async () => {
    const notes = await open('/d/notes.md', 'old\n');
    // Makes the other file the shown tab, so that the activate below really is a switch back to
    // notes.md.
    await open('/d/other.md', 'other');
    host.outsideWrite('/d/notes.md', 'new from outside\n');
    app.activate(notes.id);
    // activate does not hand back the file check it sets off, so the new text is waited for.
    await vi.waitFor(() => expect(app.editor.getValue()).toBe('new from outside\n'));
    expect(notes.text).toBe(notes.savedText);
    expect(toasts).toContain(
      'notes.md was changed by another program and has been reloaded. Undo brings back the text shown before.',
    );
    app.editor.undo();
    expect(app.editor.getValue()).toBe('old\n');
  });

  it('with unsaved edits keeps them and is marked; so is a clean one whose path became a link elsewhere', async () => {
    const dirty = await open('/d/notes.md', 'old\n', 'old\nmine');
    host.outsideWrite('/d/notes.md', 'new\n');
    const swap = await open('/d/swap.md', 'swap\n');
    host.files.set('/home/u/.ssh/config', enc.encode('Host secret\n'));
    host.outsideLink('/d/swap.md', '/home/u/.ssh/config');
    await app.outside.checkAll();
    expect(dirty).toMatchObject({ text: 'old\nmine', outside: 'changed' });
    // Although this tab has no edits, it is not reloaded like a clean tab whose file merely
    // changed: taking the text behind the link would bring the contents of an unrelated file into
    // the document. Both tabs are marked, for different reasons.
    expect(swap).toMatchObject({ text: 'swap\n', outside: 'changed' });
    expect(document.querySelectorAll('#tabbar .tab.outside')).toHaveLength(2);
  });

  it('a planted link is not written through: Overwrite replaces the link, the other file stays', async () => {
    await open('/d/swap.md', 'swap\n', 'swap\ntyped');
    host.files.set('/home/u/.ssh/config', enc.encode('Host secret\n'));
    host.outsideLink('/d/swap.md', '/home/u/.ssh/config');
    const saving = app.saving.persist(false);
    await vi.waitFor(() =>
      expect(question()).toBe(
        'swap.md is now a link to another file, /home/u/.ssh/config. Overwriting puts your text in place of the link and leaves /home/u/.ssh/config as it is.',
      ),
    );
    // Checked while the question is still open: finding the link must not have written anything
    // through it.
    expect(disk('/home/u/.ssh/config')).toBe('Host secret\n');
    await answer('Overwrite');
    await saving;
    // With follow false the host replaces the link itself. Following it would put the typed text
    // into the config file, which the next line shows unchanged.
    expect(host.checked.at(-1)).toMatchObject({ path: '/d/swap.md', follow: false });
    expect(disk('/home/u/.ssh/config')).toBe('Host secret\n');
    expect(disk('/d/swap.md')).toBe('swap\ntyped');
  });
});

describe('a file deleted or moved away while open', () => {
  it('keeps the text, is unsaved, autosave leaves it, and Save asks where', async () => {
    const doc = await open('/d/notes.md', 'kept text');
    host.outsideRemove('/d/notes.md');
    await app.outside.checkAll();
    expect(doc).toMatchObject({ text: 'kept text', outside: 'gone' });
    // The document was clean when the file vanished. It has to count as unsaved now, because the
    // tab holds the last copy of the text, and comparing text with savedText is how that is told.
    expect(doc.text).not.toBe(doc.savedText);
    expect(toasts).toContain(
      'notes.md was deleted or moved away. Its text stays in the tab; Save asks where to put it.',
    );
    await app.session.runAutoSave();
    // Autosave must not create the file again at a place from which someone removed it.
    expect(host.files.has('/d/notes.md')).toBe(false);
    host.dialogAnswer = '/d/elsewhere.md';
    await app.saving.persist(false);
    // The save request carries no file although the document still had a path, so the host asks
    // for a place. The old path stays empty and the answered one takes over, with the mark
    // cleared.
    expect(host.saves.at(-1)!.file).toBeNull();
    expect(disk('/d/elsewhere.md')).toBe('kept text');
    expect(host.files.has('/d/notes.md')).toBe(false);
    expect(doc).toMatchObject({ path: '/d/elsewhere.md', outside: undefined, savedText: 'kept text' });
  });
});

describe('the next start', () => {
  it('marks a file changed while the app was away, start after start: autosave skips it and Save asks', async () => {
    await open('/d/notes.md', 'v1\n', 'v1\nmine');
    await app.session.flush();
    app.session.stop();
    // Comes after flush and stop, so the first controller cannot notice the change; the difference
    // has to be found by the restore.
    host.outsideWrite('/d/notes.md', 'v2 by another program\n');
    start(host);
    await app.session.restore(parseSession(host.prefs.get('session'))!);
    expect(app.active()).toMatchObject({ text: 'v1\nmine', outside: 'changed' });
    // The file's text is the saved one now; the mark alone says it is not the user's, and it lasts another start.
    await app.session.flush();
    app.session.stop();
    start(host);
    await app.session.restore(parseSession(host.prefs.get('session'))!);
    // Nothing changed on disk between the second start and this one, so comparing the file with
    // the saved text would find no difference. The mark must have travelled in the session record,
    // or autosave would now overwrite the other program's text.
    expect(app.active()).toMatchObject({ text: 'v1\nmine', outside: 'changed' });
    await app.session.runAutoSave();
    expect(disk('/d/notes.md')).toBe('v2 by another program\n');
    const saving = app.saving.persist(false);
    await answer('Cancel');
    await saving;
    expect(disk('/d/notes.md')).toBe('v2 by another program\n');
  });
});

// "café" and "Grüße" as Latin-1: neither UTF-8 nor GB18030 text, so read as GB18030 with damage.
const LATIN1 = Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x0a, 0x47, 0x72, 0xfc, 0xdf, 0x65, 0x0a]);
/**
 * Shown when the file is opened, before any save, so that the user can still choose another
 * encoding.
 */
const OPENED =
  'cafe.txt holds bytes that are not GB18030 text; they show as �. Saving would write � in their place, so Save asks first. Reopen it with another encoding to read them.';
/**
 * The notice of the saves that cannot ask. It tells the user to save the file personally, since
 * that is the way that leads to the question.
 */
const SKIPPED =
  'Could not save cafe.txt: its file holds bytes that are not GB18030 text, which saving would replace; save it yourself to choose. Your changes are still in the editor.';

/**
 * Opens the damaged file and appends a line through the editor. The edit matters: it makes the
 * document dirty, so that the saves under test have something they could write.
 */
async function openDamaged() {
  host.files.set('/d/cafe.txt', LATIN1);
  await app.openPath('/d/cafe.txt');
  const doc = app.active()!;
  app.editor.replaceText(doc.text + 'more\n');
  return doc;
}

describe('a file holding bytes that are no text of its encoding', () => {
  it('says so on opening, and Save asks before writing; Cancel writes nothing', async () => {
    const doc = await openDamaged();
    expect(toasts).toContain(OPENED);
    expect(doc.text).toContain('\uFFFD');
    const saving = app.saving.persist(false);
    // Three choices here against four for a changed file: loading the file's text would only give
    // the same damaged text again.
    await vi.waitFor(() => expect(buttons().map((b) => b.textContent)).toEqual(['Save anyway', 'Cancel', 'Save As…']));
    expect(document.querySelector('#dialog-host .dialog-note')?.textContent).toBe(
      'cafe.txt holds bytes that are not GB18030 text (shown as �). Saving over it writes � in their place, and the original bytes are lost.',
    );
    await answer('Cancel');
    await saving;
    expect(host.files.get('/d/cafe.txt')).toEqual(LATIN1);
    expect(doc.text).not.toBe(doc.savedText);
  });

  it('Save anyway writes the text and asks no more; Save As… leaves the file alone', async () => {
    const doc = await openDamaged();
    host.dialogAnswer = '/d/cafe-copy.txt';
    const copying = app.saving.persist(false);
    await answer('Save As…');
    await copying;
    expect(host.files.get('/d/cafe.txt')).toEqual(LATIN1);
    // From here on the document belongs to the copy, and the original file keeps its bytes.
    expect(doc.path).toBe('/d/cafe-copy.txt');
    // The copy holds what the tab shows: saving it again asks nothing.
    app.editor.replaceText(doc.text + 'again\n');
    await app.saving.persist(false);
    // The copy was written from the tab's own text, so it has no undecodable bytes and the second
    // save goes through without a question.
    expect(buttons()).toEqual([]);

    const other = await (async () => {
      // The first five bytes are 'caf', 0xe9 and a line feed. 0xe9 would begin a longer GB18030
      // character, but a line feed cannot continue one, so the tab shows 'caf', U+FFFD and the
      // line feed. With the 'x' appended, the save writes 3 + 4 + 1 + 1 = 9 bytes.
      host.files.set('/d/b.txt', LATIN1.slice(0, 5));
      await app.openPath('/d/b.txt');
      return app.active()!;
    })();
    app.editor.replaceText(other.text + 'x');
    const saving = app.saving.persist(false);
    await answer('Save anyway');
    await saving;
    // U+FFFD as GB18030 writes it, where é stood.
    expect([...host.files.get('/d/b.txt')!]).toEqual([0x63, 0x61, 0x66, 0x84, 0x31, 0xa4, 0x37, 0x0a, 0x78]);
    // The file now holds exactly what the tab shows, so later saves have nothing to ask about.
    expect(other.damaged).toBeUndefined();
  });

  it('autosave (saying so once), Save All, quitting and the tools’ save write nothing into it', async () => {
    const doc = await openDamaged();
    await app.session.runAutoSave();
    await app.session.runAutoSave();
    expect(toasts.filter((t) => t === SKIPPED)).toHaveLength(1);
    // Save All is asked for: it says so again.
    await app.saving.saveAll();
    // One notice from the two autosave runs and one more from Save All: the silence after the
    // first notice applies to autosave and not to an action of the user.
    expect(toasts.filter((t) => t === SKIPPED)).toHaveLength(2);
    await expect(app.saveDocument(doc.id)).rejects.toThrow('bytes that are not text of its encoding');
    await app.saving.quit();
    expect(host.files.get('/d/cafe.txt')).toEqual(LATIN1);
    expect(doc.text).toContain('more');
  });

  it('is marked again at the next start, clean or with unsaved text', async () => {
    // Gives one damaged document with unsaved text; the next file is opened without an edit. The
    // two have different things to restore, and neither may lose the mark.
    await openDamaged();
    host.files.set('/d/clean.txt', LATIN1);
    await app.openPath('/d/clean.txt');
    await app.session.flush();
    app.session.stop();
    start(host);
    await app.session.restore(parseSession(host.prefs.get('session'))!);
    // The old controller's flags are gone, so these belong to documents the restore has built. An
    // unmarked cafe.txt, dirty as it is, would be overwritten by the autosave run that follows.
    expect(app.state.docs.map((d) => [d.name, d.damaged])).toEqual([
      ['cafe.txt', true],
      ['clean.txt', true],
    ]);
    await app.session.runAutoSave();
    expect(host.files.get('/d/cafe.txt')).toEqual(LATIN1);
  });
});
