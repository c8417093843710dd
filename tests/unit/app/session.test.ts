// @vitest-environment jsdom
// The session record, its restore, its timed write, and autosave, against a fake host.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDoc } from '../make-doc';
import { fakeHost, preparePage, type FakeHost } from './fake-host';
import { pageElements } from '../../../src/app/page';
import type { DocRecord } from '../../../src/state/state';

// Drives the session code of a real controller over an in-memory host, so a stored record, a file
// on disk and a toast can be inspected as plain values. The page must exist before the controller
// module loads, so this runs at module level and the controller is imported in `beforeAll`; the
// types above are erased and load nothing. `start` then rebuilds `host`, `app` and `toasts`, which
// the tests share as module variables. The serialise and parse tests call the record functions
// directly; the restore, timer and autosave tests go through `app.session`.
preparePage();

type Ctl = import('../../../src/app/controller').AppController;
let AppController: typeof import('../../../src/app/controller').AppController;
let record: typeof import('../../../src/app/session-record');
let app: Ctl;
let host: FakeHost;
let toasts: string[];
let setLanguage: typeof import('../../../src/i18n').setCurrentLanguage;

const enc = new TextEncoder();
/**
 * The longest untitled text the record keeps: a text of exactly this length survives, one
 * character more is dropped. The samples are ASCII, so characters and UTF-8 bytes count the same.
 */
const LIMIT = 204800;

beforeAll(async () => {
  ({ AppController } = await import('../../../src/app/controller'));
  record = await import('../../../src/app/session-record');
  setLanguage = (await import('../../../src/i18n')).setCurrentLanguage;
});

/**
 * Replaces host and controller together, since the controller holds on to the host it was built
 * with. A test that needs another kind of host, or a second start-up, calls it again and from then
 * on sees only the new pair.
 */
function start(kind: FakeHost['kind'] = 'desktop') {
  host = fakeHost(kind);
  app = new AppController(host, pageElements());
  toasts = [];
  // The closure reads the variable `toasts` at each call, so a test may assign a new array to
  // forget earlier messages and still catch later ones.
  app.notify = (text: string) => void toasts.push(text);
  // Start-up sets the stored language (none: Chinese); the tests read English.
  setLanguage('en');
}

beforeEach(() => start());
afterEach(() => {
  // Tests switch to fake timers one by one. Without this reset the fake clock would carry over
  // into the next test, and a real delay there would never elapse.
  vi.useRealTimers();
  app.session.stop();
});

/**
 * Ids have to differ because the active document is passed to `serializeSession` by id, not by
 * position.
 */
let nextId = 100;
const doc = (fields: Partial<DocRecord>): DocRecord =>
  makeDoc(nextId++, { name: 'n', mode: 'plain', viewMode: 'edit', auto: true, ...fields });

describe('writing the record', () => {
  // The first text is over the limit (dropped: 1). Five of the six full-size texts are kept,
  // 1,024,000 characters; the sixth exceeds the total (2). The short `z` text still fits, so an
  // entry that does not fit does not end the pass. `/big.txt` stays without its text and counts
  // too (3).
  it('keeps untitled texts within the limits and counts the others as dropped', () => {
    const docs = [
      doc({ text: 'x'.repeat(LIMIT + 1) }),
      ...Array.from({ length: 6 }, () => doc({ text: 'y'.repeat(LIMIT) })),
      doc({ text: 'z'.repeat(1000) }),
      // Dirty with a file, and too long to keep its unsaved text: kept as its file, its changes counted as dropped.
      doc({ path: '/big.txt', text: 'w'.repeat(LIMIT * 3) }),
    ];
    const { json, dropped } = record.serializeSession(docs, docs[1].id, { line: 3.6, col: -2 });
    const parsed = JSON.parse(json);
    expect(dropped).toBe(3);
    expect(parsed.dropped).toBe(3);
    expect(parsed.docs.map((d: { text?: string }) => d.text?.[0] ?? '-')).toEqual(['y', 'y', 'y', 'y', 'y', 'z', '-']);
    // The index counts kept entries: `docs[1]` moves to 0 because the document before it was left
    // out.
    expect(parsed.activeIndex).toBe(0);
    expect(parsed.docs[0].cursor).toEqual({ line: 4, col: 1 });
    expect(parsed.docs[1].cursor).toEqual({ line: 1, col: 1 });
    // `Object.keys` follows insertion order, so these two checks pin the order of the members in
    // the JSON as well as their names.
    expect(Object.keys(parsed)).toEqual(['version', 'activeIndex', 'dropped', 'docs']);
    expect(Object.keys(parsed.docs[0])).toEqual([
      'name',
      'path',
      'mode',
      'encoding',
      'eol',
      'viewMode',
      'auto',
      'cursor',
      'text',
    ]);
  });

  it('points at the first tab when the active one was left out', () => {
    const docs = [doc({ text: 'a' }), doc({ text: 'x'.repeat(LIMIT + 1) })];
    expect(JSON.parse(record.serializeSession(docs, docs[1].id, { line: 1, col: 1 }).json).activeIndex).toBe(0);
  });
});

describe('reading the record', () => {
  const entry = { name: 'a', path: null, cursor: { line: 1, col: 1 }, text: 't' };
  // `extra` is spread last, so it can override the valid defaults, as `activeIndex` does below.
  const wrap = (docs: unknown[], extra: Record<string, unknown> = {}) =>
    JSON.stringify({ version: 1, activeIndex: 0, dropped: 0, docs, ...extra });

  it.each([
    ['nothing', null],
    ['empty text', ''],
    ['broken JSON', '{"version":1,'],
    ['a list', '[]'],
    ['another version', JSON.stringify({ version: 2, docs: [] })],
    ['docs not a list', JSON.stringify({ version: 1, docs: {} })],
  ])('ignores %s as a whole', (_name, text) => {
    expect(record.parseSession(text)).toBeNull();
  });

  // Two of eight entries survive. `JSON.stringify` leaves out members that are undefined, so the
  // second entry arrives without `path` and the fifth as an untitled document without text; both
  // are refused. A wrong type in `name` or `cursor` also costs the entry, while an unknown
  // encoding or a non-boolean `auto` merely falls back to a default.
  it('drops bad entries one by one and normalises the rest', () => {
    const parsed = record.parseSession(
      wrap(
        [
          entry,
          { ...entry, path: undefined },
          { name: 'no path member', cursor: { line: 1, col: 1 }, text: '' },
          { ...entry, cursor: { line: '1', col: 1 } },
          { ...entry, text: undefined },
          { ...entry, name: 7 },
          { ...entry, text: 'x'.repeat(LIMIT + 1) },
          {
            name: 'b',
            path: '/b.md',
            mode: 'markdown',
            encoding: 'latin1',
            eol: 'crlf',
            viewMode: 'split',
            auto: 'yes',
            cursor: { line: -4, col: 2.4 },
          },
        ],
        { activeIndex: 9.7, dropped: -3 },
      ),
    )!;
    expect(parsed.docs).toEqual([
      {
        name: 'a',
        path: null,
        mode: 'plain',
        encoding: 'utf-8',
        eol: 'lf',
        viewMode: 'edit',
        auto: false,
        cursor: { line: 1, col: 1 },
        text: 't',
      },
      {
        name: 'b',
        path: '/b.md',
        mode: 'markdown',
        encoding: 'utf-8',
        eol: 'crlf',
        viewMode: 'split',
        auto: false,
        cursor: { line: 1, col: 2 },
      },
    ]);
    // 9.7 lies past the end and lands on the last of the two kept entries; the negative `dropped`
    // becomes 0.
    expect(parsed.activeIndex).toBe(1);
    expect(parsed.dropped).toBe(0);
  });

  it('an invalid entry before the active one shifts the index', () => {
    expect(record.parseSession(wrap([{ bad: 1 }, entry, entry], { activeIndex: 2 }))!.activeIndex).toBe(2 - 1);
  });

  it.each([
    ['caret beyond its line', 'ab\ncd', { line: 2, col: 99 }, 5],
    ['line beyond the last', 'ab\ncd', { line: 9, col: 1 }, 3],
    ['middle', 'ab\ncd', { line: 1, col: 2 }, 1],
  ])('places the caret: %s', (_name, text, cursor, offset) => {
    expect(record.caretOffset(text, cursor)).toBe(offset);
  });
});

describe('restoring', () => {
  it('re-reads files with a path, restores untitled text dirty, counts the missing and places the caret', async () => {
    // The bytes 0xc4 0xe3 are 你 in GB18030 and invalid as UTF-8, and the lines end in CRLF. The
    // record below claims utf-8 and lf, so the result shows that the file's own bytes decide, not
    // the record.
    host.files.set('/d/a.txt', Uint8Array.of(0xc4, 0xe3, 0x0d, 0x0a, 0x61, 0x0d, 0x0a));
    const text = JSON.stringify({
      version: 1,
      activeIndex: 1,
      dropped: 2,
      docs: [
        {
          name: 'a.txt',
          path: '/d/a.txt',
          mode: 'plain',
          encoding: 'utf-8',
          eol: 'lf',
          viewMode: 'edit',
          auto: false,
          cursor: { line: 1, col: 1 },
        },
        {
          name: 'draft',
          path: null,
          mode: 'markdown',
          encoding: 'gb18030',
          eol: 'crlf',
          viewMode: 'split',
          auto: true,
          cursor: { line: 2, col: 3 },
          text: '# t\nhello',
        },
        {
          name: 'gone.txt',
          path: '/d/gone.txt',
          mode: 'plain',
          encoding: 'utf-8',
          eol: 'lf',
          viewMode: 'edit',
          auto: false,
          cursor: { line: 1, col: 1 },
        },
      ],
    });
    expect(await app.session.restore(record.parseSession(text)!)).toBe(2);
    const [a, draft] = app.state.docs;
    expect(a).toMatchObject({
      text: '你\na\n',
      savedText: '你\na\n',
      encoding: 'gb18030',
      eol: 'crlf',
      path: '/d/a.txt',
    });
    // An untitled document has no bytes to detect anything from, so its encoding and line ending
    // come from the record. The empty `savedText` is what makes it dirty.
    expect(draft).toMatchObject({
      text: '# t\nhello',
      savedText: '',
      encoding: 'gb18030',
      eol: 'crlf',
      mode: 'markdown',
    });
    expect(app.state.activeId).toBe(draft.id);
    expect(app.editor.cursor()).toEqual({ line: 2, col: 3 });
    // The two already counted as dropped when the record was written plus the missing `gone.txt`
    // make three, reported in one message.
    expect(toasts).toEqual(['3 documents could not be restored (file missing or over the size limit)']);
  });

  it('a file that has meanwhile become binary or too large is counted, not opened', async () => {
    host.files.set('/d/bin', Uint8Array.of(0x7f, 0x45, 0x4c, 0x46, 0x00, 0x01));
    host.files.set('/d/big', new Uint8Array(33 * 1024 * 1024).fill(0x61));
    const entry = (path: string) => ({ name: path, path, cursor: { line: 1, col: 1 } });
    // `activeIndex` and `dropped` are absent here and the record is still accepted.
    const parsed = record.parseSession(JSON.stringify({ version: 1, docs: [entry('/d/bin'), entry('/d/big')] }))!;
    expect(await app.session.restore(parsed)).toBe(0);
    expect(app.state.docs).toEqual([]);
    expect(toasts).toEqual(['2 documents could not be restored (file missing or over the size limit)']);
  });

  it('the browser cannot re-read paths: those tabs are counted, untitled ones come back', async () => {
    start('web');
    // Makes every read fail the way a platform without path access does; the restore has to count
    // the failure and go on to the next entry.
    host.readFile = async () => {
      throw new Error('readFile is not supported in the browser platform');
    };
    const parsed = record.parseSession(
      JSON.stringify({
        version: 1,
        activeIndex: 0,
        dropped: 0,
        docs: [
          { name: 'x.md', path: 'web-fs:1:x.md', cursor: { line: 1, col: 1 } },
          { name: 'u', path: null, cursor: { line: 1, col: 1 }, text: 'kept' },
        ],
      }),
    )!;
    expect(await app.session.restore(parsed)).toBe(1);
    // The active index pointed at the tab that could not be read, so the one that did come back is
    // shown.
    expect(app.active()).toMatchObject({ name: 'u', text: 'kept' });
    expect(toasts).toEqual(['1 documents could not be restored (file missing or over the size limit)']);
  });

  it('without a restorable active entry the first restored tab is shown, also after a tab the host opened meanwhile', async () => {
    host.files.set('/d/a.txt', enc.encode('first'));
    host.files.set('/d/b.txt', enc.encode('second'));
    // The original is bound before it is replaced; calling `host.readFile` inside the replacement
    // would call itself.
    const read = host.readFile.bind(host);
    host.readFile = async (path) => {
      // The system hands the running app a file while the restore is still reading.
      if (path === '/d/b.txt') app.files.openBytes({ path: '/x/opened.txt', name: 'opened.txt' }, enc.encode('other'));
      return read(path);
    };
    const entry = (path: string) => ({ name: path.slice(3), path, cursor: { line: 1, col: 1 } });
    const parsed = record.parseSession(
      JSON.stringify({
        version: 1,
        activeIndex: 2,
        docs: [entry('/d/a.txt'), entry('/d/b.txt'), entry('/d/gone.txt')],
      }),
    )!;
    // `opened.txt` is not part of the count, though it sits between the two restored tabs. The
    // recorded active entry is gone, and the fallback is the first restored tab, not the one
    // opened last.
    expect(await app.session.restore(parsed)).toBe(2);
    expect(app.state.docs.map((d) => d.name)).toEqual(['a.txt', 'opened.txt', 'b.txt']);
    expect(app.active()).toMatchObject({ name: 'a.txt', text: 'first' });
  });

  it('start-up survives a corrupt session and an oversized entry, and brings back what is valid', async () => {
    // Stores consent to the current policy version, so that `init` finds it already given.
    host.prefs.set('privacyConsent', (await import('../../../src/ui/privacy')).PRIVACY_POLICY_VERSION);
    host.prefs.set(
      'session',
      JSON.stringify({
        version: 1,
        activeIndex: 'x',
        docs: [
          { name: 'huge', path: null, cursor: { line: 1, col: 1 }, text: 'x'.repeat(LIMIT * 5) },
          { name: 'ok', path: null, cursor: { line: 1, col: 1 }, text: 'fine' },
          42,
        ],
      }),
    );
    await app.init();
    expect(app.state.docs.map((d) => d.text)).toEqual(['fine']);

    // A second start-up on an empty host. Its record is not JSON at all, and the result is one
    // empty untitled document rather than none.
    start();
    host.prefs.set('privacyConsent', (await import('../../../src/ui/privacy')).PRIVACY_POLICY_VERSION);
    host.prefs.set('session', '\u0000{not json');
    await app.init();
    expect(app.state.docs).toHaveLength(1);
    expect(app.active()).toMatchObject({ text: '', path: null });
  });
});

describe('the timed session write', () => {
  // A later change does not push the write back: the edit at 600 ms is written at 1200 ms, where a
  // restarted timer would wait until 1800. The next change after a write arms a new one.
  it('arms one write 1200 ms after the first change and writes the state of that moment', () => {
    vi.useFakeTimers();
    app.newFile();
    app.documents.onTextChange('one');
    vi.advanceTimersByTime(600);
    app.documents.onTextChange('two');
    expect(host.prefs.has('session')).toBe(false);
    vi.advanceTimersByTime(600);
    // The clock is advanced synchronously, so no promise callback has run yet. The timer therefore
    // has to reach the store without awaiting anything first.
    expect(JSON.parse(host.prefs.get('session')!).docs[0].text).toBe('two');
    app.documents.onTextChange('three');
    vi.advanceTimersByTime(1199);
    expect(JSON.parse(host.prefs.get('session')!).docs[0].text).toBe('two');
    vi.advanceTimersByTime(1);
    expect(JSON.parse(host.prefs.get('session')!).docs[0].text).toBe('three');
  });

  it('a failing store is not reported and does not throw', async () => {
    host.setPref = async () => {
      throw new Error('quota');
    };
    app.newFile();
    await expect(app.session.save()).resolves.toBeUndefined();
    expect(toasts).toEqual([]);
  });
});

describe('autosave', () => {
  // Leaves two dirty documents: index 0 with a path, and an untitled one that is active. Fake
  // timers must be on before the call, or timers set during it would run on the real clock.
  async function withDirtyFile(kind: FakeHost['kind']) {
    start(kind);
    host.files.set('/d/a.txt', enc.encode('a'));
    app.files.openBytes({ path: '/d/a.txt', name: 'a.txt' }, enc.encode('a'));
    app.documents.onTextChange('a, changed');
    app.newFile();
    app.documents.onTextChange('untitled');
    toasts = [];
  }

  it('writes dirty documents with a path on its interval, quietly', async () => {
    vi.useFakeTimers();
    await withDirtyFile('desktop');
    app.state.autoSaveInterval = 5;
    app.session.scheduleAutoSave();
    // The interval is in seconds, so 5 means 5000 ms. The async form of the advance lets the
    // promises of the write settle between timers.
    await vi.advanceTimersByTimeAsync(4999);
    expect(host.saves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.saves.map((s) => s.file?.path)).toEqual(['/d/a.txt']);
    expect(new TextDecoder().decode(host.files.get('/d/a.txt'))).toBe('a, changed');
    expect(app.state.docs[0].savedText).toBe('a, changed');
    expect(app.state.lastAutoSaveAt).not.toBeNull();
    expect(toasts).toEqual([]);
    // The saved document is no longer dirty, so the second pass writes nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.saves).toHaveLength(1);
  });

  it('never writes in the browser', async () => {
    vi.useFakeTimers();
    await withDirtyFile('web');
    app.state.autoSaveInterval = 5;
    app.session.scheduleAutoSave();
    await vi.advanceTimersByTimeAsync(60000);
    expect(host.saves).toEqual([]);
    expect(app.state.lastAutoSaveAt).toBeNull();
  });

  it('says why a pass failed once per document and cause, keeps it dirty, and says it again after a good save', async () => {
    vi.useFakeTimers();
    await withDirtyFile('desktop');
    host.failWrites.add('/d/a.txt');
    app.state.autoSaveInterval = 5;
    app.session.scheduleAutoSave();
    await vi.advanceTimersByTimeAsync(15000);
    // Three passes in 15 s each try the write, and the host records failed attempts too; the
    // message appears only for the first.
    expect(host.saves).toHaveLength(3);
    expect(toasts).toEqual(['Could not save a.txt: permission denied. Your changes are still in the editor.']);
    expect(app.state.docs[0].savedText).toBe('a');
    host.failWrites.clear();
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.state.docs[0].savedText).toBe('a, changed');
    // Text changes go to the active document, which is still the untitled one.
    app.documents.activate(app.state.docs[0].id);
    app.documents.onTextChange('a, changed again');
    host.failWrites.add('/d/a.txt');
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toHaveLength(2);
  });

  // Typed values are rounded, then held between 5 and 3600; an empty field gives the minimum, not
  // the previous value.
  it.each([
    ['12.4', 12],
    ['1', 5],
    ['', 5],
    ['99999', 3600],
  ])('the interval dialog takes %j as %i seconds', (typed, seconds) => {
    app.session.openAutoSaveInterval();
    const input = document.querySelector<HTMLInputElement>('#dialog-host input[type="number"]')!;
    expect([input.value, input.min, input.max]).toEqual(['30', '5', '3600']);
    input.value = typed;
    const buttons = document.querySelectorAll<HTMLButtonElement>(
      '#dialog-host .dialog-actions button, #dialog-host button',
    );
    [...buttons].find((b) => b.textContent === 'OK')!.click();
    expect(app.state.autoSaveInterval).toBe(seconds);
    expect(host.prefs.get('autoSaveInterval')).toBe(String(seconds));
  });

  // Autosave is on in a new controller, so one toggle turns it off. In the clamp, 12.5 rounds up
  // to 13.
  it('is off after the switch, and the interval is clamped', async () => {
    vi.useFakeTimers();
    await withDirtyFile('desktop');
    app.state.autoSaveInterval = 5;
    app.session.toggleAutoSave();
    expect(host.prefs.get('autoSave')).toBe('off');
    await vi.advanceTimersByTimeAsync(60000);
    expect(host.saves).toEqual([]);
    expect([
      record.clampAutoSaveInterval(0),
      record.clampAutoSaveInterval(12.5),
      record.clampAutoSaveInterval(1e9),
    ]).toEqual([5, 13, 3600]);
  });
});
