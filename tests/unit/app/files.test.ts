// @vitest-environment jsdom
// Opening, the recent list, saving and quitting through the controller, against a fake host.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHost, preparePage, type FakeHost } from './fake-host';
import { pageElements } from '../../../src/app/page';
import { suggestedSaveName } from '../../../src/app/saving';
import { decodeWithEncoding } from '../../../src/text/encodings';

// Each test drives a real AppController through its files, saving and documents parts and then
// looks at the results: the open documents in app.state, the preferences and saved bytes in the
// fake host, and the messages collected in toasts. The variables app, host and toasts are shared,
// and start() replaces all three together before each test, so nothing carries over. Tests for the
// browser call start('web') again as their first step. The page markup has to be in place before
// start() runs, because pageElements() reads the page for the controller.
preparePage();

type Ctl = import('../../../src/app/controller').AppController;
let AppController: typeof import('../../../src/app/controller').AppController;
let files: typeof import('../../../src/app/files');
let app: Ctl;
let host: FakeHost;
let toasts: string[];

const enc = new TextEncoder();
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

beforeAll(async () => {
  // Static imports are evaluated before the first statement of a module, so they would run ahead
  // of preparePage(). Importing the controller here loads it through this call only after the
  // markup and the layout stubs exist.
  ({ AppController } = await import('../../../src/app/controller'));
  files = await import('../../../src/app/files');
  // The expected messages are compared as English text, so the language is fixed once for the
  // whole run.
  (await import('../../../src/i18n')).setCurrentLanguage('en');
});

/**
 * Replaces notify only after the controller is built, so toasts holds what is said from then on,
 * and those messages go to the list instead of the page.
 */
function start(kind: FakeHost['kind'] = 'desktop') {
  host = fakeHost(kind);
  app = new AppController(host, pageElements());
  toasts = [];
  app.notify = (text: string) => void toasts.push(text);
}

beforeEach(() => start());

/**
 * Passes the whole new text of the active document, not an insertion: after "a\n",
 * typeInto('a\nb') leaves exactly "a\nb".
 */
const typeInto = (text: string) => app.documents.onTextChange(text);

describe('opening bytes', () => {
  it('makes a tab with the detected encoding, line end and mode, remembers it and says so', () => {
    // The three leading bytes are the UTF-8 byte-order mark. The mark and the CRLF ends are kept
    // as encoding and eol, while text and savedText hold plain "\n" and no mark. The upper-case
    // .MD still selects markdown, and because the extension decided the mode, auto is false.
    app.files.openBytes(
      { path: '/n/a.MD', name: 'a.MD' },
      Uint8Array.of(0xef, 0xbb, 0xbf, ...enc.encode('# 标题\r\nx\r\n')),
    );
    const doc = app.active()!;
    expect(doc).toMatchObject({ name: 'a.MD', path: '/n/a.MD', mode: 'markdown', viewMode: 'split' });
    expect(doc).toMatchObject({
      encoding: 'utf-8-bom',
      eol: 'crlf',
      text: '# 标题\nx\n',
      savedText: '# 标题\nx\n',
      auto: false,
    });
    expect(app.state.recent).toEqual([{ path: '/n/a.MD', name: 'a.MD' }]);
    expect(host.prefs.get('recent')).toBe(JSON.stringify(app.state.recent));
    expect(toasts).toEqual(['Opened a.MD']);
  });

  it('reads bytes that are not UTF-8 as GB18030 and a name without extension by content', () => {
    // 0xc4 opens a two-byte UTF-8 sequence, but 0xe3 cannot continue it, so the bytes are not
    // valid UTF-8. As GB18030, c4 e3 is 你 and ba c3 is 好. The name has no extension, so the
    // leading "# " decides for markdown and auto stays true.
    app.files.openBytes({ path: '/n/readme', name: 'readme' }, Uint8Array.of(0x23, 0x20, 0xc4, 0xe3, 0xba, 0xc3));
    expect(app.active()).toMatchObject({ text: '# 你好', encoding: 'gb18030', mode: 'markdown', auto: true });
  });

  it('opens an empty file as an empty clean UTF-8 document', () => {
    app.files.openBytes({ path: '/n/empty.txt', name: 'empty.txt' }, new Uint8Array());
    expect(app.active()).toMatchObject({ text: '', savedText: '', encoding: 'utf-8', eol: 'lf', mode: 'plain' });
  });

  // The first sample contains zero bytes. The second is nothing but the letter "a", so its size is
  // the only ground for refusing it.
  it.each([
    ['a binary file', 'tool.exe', Uint8Array.of(0x4d, 0x5a, 0x90, 0x00, 0x03, 0x00), /tool\.exe is not a text file/],
    [
      'a 50 MB file',
      'huge.txt',
      new Uint8Array(50 * 1024 * 1024).fill(0x61),
      /huge\.txt is too large to open \(50 MB; the limit is 32 MB\)/,
    ],
  ])('refuses %s with a message and changes nothing', (_what, name, bytes, message) => {
    // A document with unsaved text is open first, so the checks show that a refusal neither
    // replaces it nor adds a tab or a recent entry.
    app.newFile();
    typeInto('unsaved work');
    app.files.openBytes({ path: '/n/' + name, name }, bytes);
    expect(app.state.docs.map((d) => d.text)).toEqual(['unsaved work']);
    expect(app.state.recent).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(message);
  });

  it('re-reads a clean tab of the same path but only switches to a dirty one', () => {
    app.files.openBytes({ path: '/n/a.txt', name: 'a.txt' }, enc.encode('one'));
    const id = app.active()!.id;
    app.files.openBytes({ path: '/n/b.txt', name: 'b.txt' }, enc.encode('other'));
    // ff fe is the UTF-16LE byte-order mark and 32 00 is "2". Since the tab is clean, its text and
    // encoding are both taken anew from the bytes, but it keeps its id and no second "Opened"
    // message appears.
    app.files.openBytes({ path: '/n/a.txt', name: 'a.txt' }, Uint8Array.of(0xff, 0xfe, 0x32, 0x00));
    expect(app.state.docs).toHaveLength(2);
    expect(app.active()).toMatchObject({ id, text: '2', encoding: 'utf-16le' });

    // Now a.txt is dirty and b.txt is brought to the front, so the next openBytes has to switch
    // back. The new bytes "three" are dropped: replacing the text would lose the edit.
    typeInto('my edit');
    app.activate(app.state.docs[1].id);
    app.files.openBytes({ path: '/n/a.txt', name: 'a.txt' }, enc.encode('three'));
    expect(app.active()).toMatchObject({ id, text: 'my edit', savedText: '2' });
    expect(toasts).toEqual(['Opened a.txt', 'Opened b.txt']);
  });

  // Tabs are matched by path, and here each pick carries a path of its own (web-fs:1, web-fs:2),
  // so equal names do not merge. On a web host the recent preference is not even written.
  it('the same file picked twice in the browser gives two tabs and no recent list', () => {
    start('web');
    app.files.openBytes({ path: 'web-fs:1:a.txt', name: 'a.txt' }, enc.encode('x'));
    app.files.openBytes({ path: 'web-fs:2:a.txt', name: 'a.txt' }, enc.encode('x'));
    expect(app.state.docs).toHaveLength(2);
    expect(app.state.recent).toEqual([]);
    expect(host.prefs.has('recent')).toBe(false);
  });
});

describe('the roads to openBytes', () => {
  // The fake host's openAnswer is null until a test sets it, which stands for a cancelled dialog.
  it('a cancelled picker changes nothing and says nothing', async () => {
    await app.files.openFile();
    expect(app.state.docs).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a path that cannot be read shows the error and keeps the recent entry', async () => {
    // The path was never put into host.files, so readFile throws an ENOENT error, which the user
    // sees as "the file does not exist".
    app.state.recent = [{ path: '/gone.txt', name: 'gone.txt' }];
    await app.files.openPath('/gone.txt');
    expect(toasts).toEqual(['Could not open gone.txt: the file does not exist.']);
    expect(app.state.recent).toHaveLength(1);
  });

  it('reads a path and names the tab by its last segment', async () => {
    host.files.set('C:\\docs\\n.txt', enc.encode('hi'));
    await app.openPath('C:\\docs\\n.txt');
    expect(app.active()).toMatchObject({ name: 'n.txt', path: 'C:\\docs\\n.txt', text: 'hi' });
  });
});

describe('the recent list', () => {
  // Nine opens leave f9 to f2, with f1 pushed out. Closing f4 and opening it again makes a new tab
  // and moves it to the head, whereas f6 still has a tab, so opening it leaves the order alone.
  it('drops the oldest after eight, moves a reopened entry to the head and leaves it for an open tab', async () => {
    for (let i = 1; i <= 9; i++) app.files.openBytes({ path: `/f${i}`, name: `f${i}` }, enc.encode(String(i)));
    expect(app.state.recent.map((r) => r.path)).toEqual(['/f9', '/f8', '/f7', '/f6', '/f5', '/f4', '/f3', '/f2']);
    app.removeDoc(
      app.state.docs.findIndex((d) => d.path === '/f4'),
      false,
    );
    app.files.openBytes({ path: '/f4', name: 'f4' }, enc.encode('4'));
    expect(app.state.recent.map((r) => r.path).slice(0, 3)).toEqual(['/f4', '/f9', '/f8']);
    app.files.openBytes({ path: '/f6', name: 'f6' }, enc.encode('6'));
    expect(app.state.recent.map((r) => r.path).slice(0, 3)).toEqual(['/f4', '/f9', '/f8']);
    app.files.clearRecent();
    expect(host.prefs.get('recent')).toBe('[]');
  });

  // Anything that is not a JSON array gives an empty list. Within an array, an entry counts only
  // if path and name are both strings, so 1, null, "x" and the entry without a name fall out while
  // an extra field does no harm. Of twelve good entries the first eight stay.
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"path":"a","name":"a"}', []],
    [
      '[{"path":"a","name":"a"},{"path":1,"name":"b"},null,"x",{"path":"c"},{"path":"d","name":"d","extra":1}]',
      ['a', 'd'],
    ],
    [
      JSON.stringify(Array.from({ length: 12 }, (_, i) => ({ path: `p${i}`, name: 'n' }))),
      ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'],
    ],
  ])('reads the stored list %j', (text, paths) => {
    expect(files.parseRecentList(text).map((r) => r.path)).toEqual(paths);
  });

  // The signature may follow a byte-order mark and a line end, but not words or nine stray bytes.
  // Input shorter than the five-character signature must give false, not an error.
  it.each([
    ['%PDF- at the start', enc.encode('%PDF-1.4'), true],
    [
      '%PDF- after a byte-order mark and a line end',
      Uint8Array.of(0xef, 0xbb, 0xbf, 0x0a, ...enc.encode('%PDF-1.4')),
      true,
    ],
    ['%PDF- after words of a note', enc.encode('junk\n%PDF-1.4'), false],
    ['%PDF- after nine stray bytes', new Uint8Array([...new Uint8Array(9), ...enc.encode('%PDF-1.4')]), false],
    ['three bytes', enc.encode('%PD'), false],
    ['no signature', enc.encode('%PD F'), false],
  ])('looksLikePdf: %s', (_name, bytes, expected) => {
    expect(files.looksLikePdf(bytes)).toBe(expected);
  });

  // importPdfBytes is replaced by a recorder, so only the routing is tested. A PDF leaves no tab
  // and no recent entry behind.
  it('sends a PDF to PDF import and nothing else; a note that mentions the header opens as text', () => {
    const imported: string[] = [];
    app.importPdfBytes = async (file) => void imported.push(file.name);
    app.files.openBytes({ path: '/n/paper.pdf', name: 'paper.pdf' }, enc.encode('%PDF-1.7\n%\xe2\xe3\n1 0 obj'));
    expect(imported).toEqual(['paper.pdf']);
    expect(app.state.docs).toEqual([]);
    expect(app.state.recent).toEqual([]);
    app.files.openBytes({ path: '/n/pdf.md', name: 'pdf.md' }, enc.encode('# PDF notes\n\n%PDF-1.7 is the header.\n'));
    expect(imported).toEqual(['paper.pdf']);
    expect(app.active()).toMatchObject({ name: 'pdf.md', mode: 'markdown' });
  });

  it('Import PDF shows the PDF dialog and opens the choice; a cancel changes nothing', async () => {
    const kinds: unknown[] = [];
    const imported: string[] = [];
    app.importPdfBytes = async (file) => void imported.push(file.name);
    host.openFile = async (kind) => {
      kinds.push(kind);
      // The call is recorded before the count is tested, so the first call sees 1 and returns a
      // file, and the second returns null as a cancel.
      return kinds.length === 1 ? { file: { path: '/n/a.pdf', name: 'a.pdf' }, bytes: enc.encode('%PDF-1.7') } : null;
    };
    await app.files.importPdf();
    await app.files.importPdf();
    expect(kinds).toEqual(['pdf', 'pdf']);
    expect(imported).toEqual(['a.pdf']);
    expect(toasts).toEqual([]);
  });
});

describe('saving', () => {
  // Stores the bytes in the host and opens the same bytes, so the document starts clean and equal
  // to its file. The name is cut at "/" only, so paths given here must use it.
  const open = (path: string, bytes: Uint8Array) => {
    host.files.set(path, bytes);
    app.files.openBytes({ path, name: path.slice(path.lastIndexOf('/') + 1) }, bytes);
  };

  it('writes in place in the document encoding and line end, and says "Saved"', async () => {
    // fe ff marks UTF-16BE, followed by "a", CR and LF. After typing "a\nb", the saved bytes carry
    // the mark again and the "\n" has become 000d 000a.
    open('/d/a.txt', Uint8Array.of(0xfe, 0xff, 0x00, 0x61, 0x00, 0x0d, 0x00, 0x0a));
    typeInto('a\nb');
    await app.saving.persist(false);
    expect(hex(host.files.get('/d/a.txt')!)).toBe('feff0061000d000a0062');
    expect(host.saves[0].options).toBeUndefined();
    expect(app.active()!.savedText).toBe('a\nb');
    expect(toasts.at(-1)).toBe('Saved');
  });

  // Content sets the mode while auto is true. Saving as .txt settles it by extension and turns
  // auto off, so a heading typed later no longer changes the mode.
  it('offers a new document under its untitled name with .md; a .txt answer makes it plain for good', async () => {
    app.newFile();
    typeInto('# heading');
    expect(app.active()).toMatchObject({ mode: 'markdown', auto: true });
    host.dialogAnswer = '/d/notes.txt';
    await app.saving.persist(false);
    expect(host.saves[0]).toMatchObject({ file: null, options: { name: 'Untitled.md' } });
    expect(app.active()).toMatchObject({
      path: '/d/notes.txt',
      name: 'notes.txt',
      mode: 'plain',
      viewMode: 'edit',
      auto: false,
    });
    typeInto('# still a heading');
    expect(app.active()!.mode).toBe('plain');
  });

  it('a place without extension keeps the mode following the content', async () => {
    app.newFile();
    typeInto('plain words');
    host.dialogAnswer = '/d/noext';
    await app.saving.persist(false);
    expect(app.active()).toMatchObject({ name: 'noext', auto: true, mode: 'plain' });
    typeInto('# now a heading');
    expect(app.active()).toMatchObject({ mode: 'markdown', viewMode: 'split' });
  });

  // No dialog answer is set, so each Save As is cancelled, but the fake host has already logged
  // its options. The first starts at /d/a.txt, the active document, although b.txt was opened
  // later. The new document has no path and falls back to /e/b.txt. The first open dialog gets
  // undefined, as nothing had been opened yet.
  it("starts Save As beside the document's file, else beside the file opened last, where opening starts too", async () => {
    const opens: (string | undefined)[] = [];
    host.openFile = async (_kind, startIn) => {
      opens.push(startIn);
      return null;
    };
    await app.files.openFile();
    open('/d/a.txt', enc.encode('a'));
    open('/e/b.txt', enc.encode('b'));
    app.activate(app.state.docs.find((d) => d.path === '/d/a.txt')!.id);
    await app.saving.persist(true);
    app.newFile();
    await app.saving.persist(true);
    await app.files.openFile();
    expect(host.saves.map((call) => call.options?.startIn)).toEqual(['/d/a.txt', '/e/b.txt']);
    expect(opens).toEqual([undefined, '/e/b.txt']);
  });

  it('a cancelled dialog changes nothing and says nothing', async () => {
    app.newFile();
    typeInto('text');
    await app.saving.persist(true);
    expect(app.active()).toMatchObject({ path: null, savedText: '' });
    expect(toasts).toEqual([]);
  });

  it('a failing write keeps the document dirty and shows the error, not "Saved"', async () => {
    open('/ro/a.txt', enc.encode('old'));
    typeInto('new');
    host.failWrites.add('/ro/a.txt');
    // persistDoc reports the failure by returning false instead of throwing. savedText keeps the
    // old content, which is why the title still shows the asterisk.
    expect(await app.persistDoc(app.active()!, false)).toBe(false);
    expect(app.active()!.savedText).toBe('old');
    expect(toasts.at(-1)).toBe('Could not save a.txt: permission denied. Your changes are still in the editor.');
    expect(toasts).not.toContain('Saved');
    expect(document.title).toBe('a.txt * · Quorvella');
  });

  it('typing during a slow save leaves the document dirty', async () => {
    open('/d/a.txt', enc.encode('v1'));
    typeInto('v2');
    host.holdWrites = true;
    const saving = app.saving.persist(false);
    // Gives the save time to reach the held write. Its callback must be in host.released before
    // the loop below runs, or the write would never be let go.
    await new Promise((r) => setTimeout(r, 0));
    typeInto('v3');
    host.released.forEach((go) => go());
    await saving;
    // savedText has to be the text that was handed to the host, "v2". Taking the current text when
    // the write ends would mark "v3" as saved although the file lacks it.
    expect(app.active()).toMatchObject({ text: 'v3', savedText: 'v2' });
    expect(new TextDecoder().decode(host.files.get('/d/a.txt'))).toBe('v2');
  });

  it('reports the first six characters GB18030 cannot hold and writes "?" for them', async () => {
    open('/d/g.txt', Uint8Array.of(0xc4, 0xe3));
    typeInto('你\udfff\ud800 \udfff\ue5e5\udc00\ud801\udc02x\ud802\ud803\ud804\ud805');
    await app.saving.persist(false);
    expect(toasts.at(-1)).toBe('GB18030 cannot represent \udfff \ud800 \udc00 \ud802 \ud803 \ud804; replaced with ?');
    expect(decodeWithEncoding(host.files.get('/d/g.txt')!, 'gb18030')).toBe('你?? ?\ue5e5?\u{10402}x????');
  });

  it('without a document Save says so', async () => {
    await app.saving.persist(false);
    expect(toasts).toEqual(['No document open']);
  });

  // Only the part after the last slash or backslash is used, so the first name becomes
  // "c:d*e?.txt" before the forbidden characters turn into "_". Outer spaces are trimmed, a blank
  // name falls back to the second argument, and the leading dot of ".hidden" does not count as an
  // extension, so .md is added.
  it.each([
    ['a/b\\c:d*e?.txt', 'c_d_e_.txt'],
    ['  report  ', 'report.md'],
    ['a<b>|"q".md', 'a_b___q_.md'],
    ['tab\there', 'tab_here.md'],
    ['   ', 'Untitled.md'],
    ['.hidden', '.hidden.md'],
  ])('suggests %j as %j', (name, expected) => {
    app.newFile();
    app.active()!.name = name;
    expect(suggestedSaveName(app.active()!.name, 'Untitled')).toBe(expected);
  });

  it('Save All writes the dirty documents with a path and says why each one failed, every time it is asked', async () => {
    open('/d/1.txt', enc.encode('1'));
    typeInto('1!');
    open('/d/2.txt', enc.encode('2'));
    typeInto('2!');
    open('/d/3.txt', enc.encode('3'));
    typeInto('3!');
    app.newFile();
    typeInto('untitled');
    host.failWrites.add('/d/1.txt');
    host.failWrites.add('/d/3.txt');
    await app.saving.saveAll();
    // The fake host logs a call before it fails, so all three attempts appear: the failure of
    // 1.txt does not stop the others. The untitled document has no path and is passed over, which
    // avoids a dialog.
    expect(host.saves.map((s) => s.file?.path)).toEqual(['/d/1.txt', '/d/2.txt', '/d/3.txt']);
    expect(app.state.docs.map((d) => d.text === d.savedText)).toEqual([false, true, false, false]);
    const said = ['1.txt', '3.txt'].map(
      (n) => `Could not save ${n}: permission denied. Your changes are still in the editor.`,
    );
    expect(toasts.slice(-2)).toEqual(said);
    await app.saving.saveAll();
    expect(toasts.slice(-2)).toEqual(said);
  });
});

describe('quitting', () => {
  it('saves what has a path, writes the session with the untitled text and closes', async () => {
    host.files.set('/d/a.txt', enc.encode('a'));
    app.files.openBytes({ path: '/d/a.txt', name: 'a.txt' }, enc.encode('a'));
    typeInto('a2');
    app.newFile();
    typeInto('draft');
    await app.saving.quit();
    expect(new TextDecoder().decode(host.files.get('/d/a.txt'))).toBe('a2');
    const session = JSON.parse(host.prefs.get('session')!);
    // The saved document is stored without its text, as the file holds it. The untitled one exists
    // nowhere else, so its text goes into the session.
    expect(session.docs.map((d: { text?: string }) => d.text)).toEqual([undefined, 'draft']);
    expect(host.closed).toBe(1);
    expect(toasts).not.toContain('Saved');
  });

  it('closes after a failed quiet save, since the session keeps the change; it comes back at the next start', async () => {
    host.files.set('/ro/a.txt', enc.encode('a'));
    app.files.openBytes({ path: '/ro/a.txt', name: 'a.txt' }, enc.encode('a'));
    typeInto('precious change');
    app.newFile();
    host.failWrites.add('/ro/a.txt');
    await app.saving.quit();
    expect(host.closed).toBe(1);
    expect(toasts.at(-1)).toBe('Could not save a.txt: permission denied. Your changes are still in the editor.');
    const stored = JSON.parse(host.prefs.get('session')!);
    expect(stored.docs[0]).toMatchObject({ path: '/ro/a.txt', text: 'precious change' });
  });

  it('stays open when a quiet save fails and the change does not fit the session either', async () => {
    // At 204,801 characters the change is too long for the session, so once the write fails,
    // closing would lose it. Quitting stops instead and brings big.txt to the front in place of
    // the new tab.
    const big = 'x'.repeat(204801);
    host.files.set('/ro/big.txt', enc.encode('a'));
    app.files.openBytes({ path: '/ro/big.txt', name: 'big.txt' }, enc.encode('a'));
    typeInto(big);
    app.newFile();
    host.failWrites.add('/ro/big.txt');
    await app.saving.quit();
    expect(host.closed).toBe(0);
    expect(app.active()).toMatchObject({ path: '/ro/big.txt', text: big });
    expect(toasts.at(-1)).toMatch(/^Could not save big\.txt\./);
    // Once the file can be written again, quitting goes through.
    host.failWrites.clear();
    await app.saving.quit();
    expect(host.closed).toBe(1);
  });

  it("the tray's quit item, bound at start-up, quits like Exit", async () => {
    let trayQuit: (() => void) | null = null;
    // The host gets onTrayQuit before init(), which is where the controller hands over its
    // callback. Set any later, trayQuit would stay null.
    host.onTrayQuit = (callback) => void (trayQuit = callback);
    host.prefs.set('privacyConsent', (await import('../../../src/ui/privacy')).PRIVACY_POLICY_VERSION);
    await app.init();
    app.session.stop();
    typeInto('draft');
    expect(trayQuit).not.toBeNull();
    trayQuit!();
    // The tray callback returns nothing to await, so the test polls until the host has been
    // closed.
    await vi.waitFor(() => expect(host.closed).toBe(1));
    expect(JSON.parse(host.prefs.get('session')!).docs[0].text).toBe('draft');
  });

  it('does nothing where the host cannot close', async () => {
    // A web host has no close method, so canQuit() is false and quit() ends before it writes a
    // session.
    start('web');
    app.newFile();
    await app.saving.quit();
    expect(app.saving.canQuit()).toBe(false);
    expect(host.prefs.has('session')).toBe(false);
  });
});
