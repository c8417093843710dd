// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageElements } from '../../src/app/page';
import { fakeHost, preparePage, type FakeHost } from './app/fake-host';

// This runs before beforeAll loads the controller by dynamic import. A static import of the
// controller would be evaluated ahead of this call, with the page not yet prepared.
preparePage();

/**
 * A type-only import, erased when compiled, so it does not load the module early.
 */
type Ctl = import('../../src/app/controller').AppController;
let AppController: typeof import('../../src/app/controller').AppController;
let moveListItem: typeof import('../../src/app/documents').moveListItem;
let app: Ctl;
let host: FakeHost;

beforeAll(async () => {
  ({ AppController } = await import('../../src/app/controller'));
  ({ moveListItem } = await import('../../src/app/documents'));
});

beforeEach(() => {
  // Each test gets its own controller, whose ids start again at 1; the literal ids in the tests
  // rely on that. The page elements are shared.
  host = fakeHost('web');
  app = new AppController(host, pageElements());
});

const ids = () => app.state.docs.map((d) => d.id);

describe('moveListItem', () => {
  // Each row gives from and to, then the order expected for a, b, c, d. The target is the index in
  // the finished list: moving 0 to 2 puts a third. A target past either end is clamped, so 99
  // means last and -5 means first, while a source outside the list changes nothing.
  it.each([
    [
      [0, 2],
      ['b', 'c', 'a', 'd'],
    ],
    [
      [3, 0],
      ['d', 'a', 'b', 'c'],
    ],
    [
      [1, 99],
      ['a', 'c', 'd', 'b'],
    ],
    [
      [1, -5],
      ['b', 'a', 'c', 'd'],
    ],
    [
      [2, 2],
      ['a', 'b', 'c', 'd'],
    ],
    [
      [7, 0],
      ['a', 'b', 'c', 'd'],
    ],
    [
      [-1, 0],
      ['a', 'b', 'c', 'd'],
    ],
  ] as const)('move %j', ([from, to], expected) => {
    const list = ['a', 'b', 'c', 'd'];
    expect(moveListItem(list, from, to)).toEqual(expected);
    // The new order comes back as the result; the list passed in must stay as it was.
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('documents', () => {
  it('hands out ids from a counter that never reuses one', () => {
    app.newFile();
    app.newFile();
    // removeDoc takes a position, not an id: position 1 holds id 2. The next document gets 3
    // although 2 is free again, and after the list has been emptied the count goes on with 4.
    app.removeDoc(1, false);
    app.newFile();
    expect(ids()).toEqual([1, 3]);
    app.removeDoc(0, false);
    app.removeDoc(0, false);
    app.newFile();
    expect(ids()).toEqual([4]);
  });

  it('starts a new document as untitled plain text with LF in the browser', () => {
    app.newFile();
    // Compares the whole record, so a new field with a value has to be added here too. Equal text
    // and savedText make the document clean.
    expect(app.active()).toEqual({
      id: 1,
      name: '未命名',
      path: null,
      mode: 'plain',
      encoding: 'utf-8',
      eol: 'lf',
      text: '',
      savedText: '',
      viewMode: 'edit',
      auto: true,
    });
    expect(document.title).toBe('未命名 · Quorvella');
  });

  it('follows the content while auto, and stops after toggleMode', () => {
    app.newFile();
    app.documents.onTextChange('# Heading');
    expect(app.active()).toMatchObject({ mode: 'markdown', viewMode: 'split' });
    // The star marks text that differs from savedText, which is still empty here.
    expect(document.title).toBe('未命名 * · Quorvella');
    app.documents.onTextChange('');
    expect(app.active()).toMatchObject({ mode: 'plain', viewMode: 'edit' });
    // Toggling by hand ends the automatic choice. The text is empty, which detection would call
    // plain, yet the mode stays markdown, also after the plain words below.
    app.toggleMode();
    expect(app.active()).toMatchObject({ mode: 'markdown', viewMode: 'split', auto: false });
    app.documents.onTextChange('plain words');
    expect(app.active()?.mode).toBe('markdown');
  });

  it('creates documents with mode by name, else by content', () => {
    // The extension is matched without regard to case, and CRLF in the given text becomes LF both
    // in the document and in the editor.
    const a = app.createDocument({ name: 'notes.MD', text: 'x\r\ny' });
    expect(app.active()).toMatchObject({ id: a, mode: 'markdown', auto: false, viewMode: 'split', text: 'x\ny' });
    expect(app.editor.getValue()).toBe('x\ny');
    // A name of spaces counts as no name: the default is used and the content decides the mode,
    // with auto left on.
    app.createDocument({ name: '   ', text: '- item' });
    expect(app.active()).toMatchObject({ name: '未命名', mode: 'markdown', auto: true });
    // The trailing space is kept, so the name does not end in .md and the mode is plain. Having a
    // name still switches auto off.
    app.createDocument({ name: 'a.md ' });
    expect(app.active()).toMatchObject({ name: 'a.md ', mode: 'plain', auto: false, text: '', savedText: '' });
  });

  it('activates the neighbour when the active tab closes, and keeps the invariant when none is left', () => {
    app.newFile();
    app.newFile();
    app.newFile();
    // activate takes an id, removeDoc a position. With ids 1, 2, 3, removing position 1 closes 2,
    // and 3, which moves into its place, becomes active. Closing 3, the last in the row, falls
    // back to 1 on its left.
    app.activate(2);
    app.removeDoc(1, true);
    expect(app.state.activeId).toBe(3);
    app.removeDoc(1, true);
    expect(app.state.activeId).toBe(1);
    app.removeDoc(0, true);
    // An activeId of 0 means no document; ids start at 1, so it cannot match one. The editor is
    // locked in this state because there is no document to take its text.
    expect(app.state).toMatchObject({ docs: [], activeId: 0 });
    expect(app.editor.editable).toBe(false);
    expect(document.title).toBe('Quorvella');
  });

  it('keeps the active document when another tab closes', () => {
    app.newFile();
    app.newFile();
    // The active document moves from position 1 to 0 here; it is tracked by id, so it stays
    // active.
    app.removeDoc(0, true);
    expect(app.state.activeId).toBe(2);
  });

  it('ignores unknown ids and moves tabs by id', () => {
    app.newFile();
    app.newFile();
    app.newFile();
    app.activate(99);
    expect(app.state.activeId).toBe(3);
    // The first argument is an id and the second a position; 10 is past the end and puts the tab
    // last.
    app.documents.moveDoc(1, 10);
    expect(ids()).toEqual([2, 3, 1]);
    app.documents.moveDoc(42, 0);
    expect(ids()).toEqual([2, 3, 1]);
  });

  it('loads the text into the editor on activation and takes edits back', () => {
    app.createDocument({ name: 'a.txt', text: 'first' });
    app.createDocument({ name: 'b.txt', text: 'second' });
    app.activate(1);
    expect(app.editor.getValue()).toBe('first');
    // The caret is at the start after activation, so the mark lands in front of the text. The edit
    // goes to the active document and leaves the other alone.
    app.editor.insertText('!');
    expect(app.state.docs[0].text).toBe('!first');
    expect(app.state.docs[1].text).toBe('second');
  });

  it('changes encoding and line end without marking the document dirty', () => {
    app.newFile();
    app.documents.setEncoding('utf-16le');
    app.documents.setEol('crlf');
    // Dirtiness comes from text against savedText, and neither is touched by these two settings.
    expect(app.active()).toMatchObject({ encoding: 'utf-16le', eol: 'crlf', text: '', savedText: '' });
  });

  it('closes a clean tab without a question and asks before closing a dirty one', async () => {
    app.newFile();
    app.newFile();
    await app.documents.confirmCloseDoc(1);
    expect(ids()).toEqual([2]);
    app.documents.onTextChange('changed');
    // Not awaited yet: the promise settles after a button is pressed, so awaiting it here would
    // block the test.
    const closing = app.documents.confirmCloseDoc(2);
    const dialogs = document.getElementById('dialog-host')!;
    expect(dialogs.querySelector('.dialog-note')?.textContent).toBe('未命名 有未保存的更改。');
    const discard = [...dialogs.querySelectorAll('button')].find((b) => b.textContent === '放弃更改')!;
    discard.click();
    await closing;
    expect(app.state.docs).toEqual([]);
    expect(dialogs.children).toHaveLength(0);
  });

  it('keeps a dirty tab open when the question is cancelled', async () => {
    app.newFile();
    app.documents.onTextChange('changed');
    const closing = app.documents.confirmCloseDoc(1);
    // The button in the dialog's head counts as cancelling, so the closing promise settles with
    // the tab still there.
    document.getElementById('dialog-host')!.querySelector<HTMLButtonElement>('.dialog-head .close')!.click();
    await closing;
    expect(ids()).toEqual([1]);
  });

  it('closes all after one confirmation, saving nothing', async () => {
    app.newFile();
    app.documents.onTextChange('a');
    app.newFile();
    const closing = app.documents.confirmCloseAll();
    document.getElementById('dialog-host')!.querySelector<HTMLButtonElement>('.btn.primary')!.click();
    await closing;
    expect(app.state).toMatchObject({ docs: [], activeId: 0 });
  });

  it('saves a dirty tab with a path under autosave without asking', async () => {
    app.newFile();
    const doc = app.active()!;
    // The path gives the save a target. Without one, as in the tests above, a dirty tab brings up
    // the question instead.
    doc.path = '/tmp/a.txt';
    app.documents.onTextChange('changed');
    // Reports a successful save, which lets the tab close without a dialog.
    const persist = vi.fn(async () => true);
    app.persistDoc = persist;
    await app.documents.confirmCloseDoc(doc.id);
    expect(persist).toHaveBeenCalledWith(doc, false);
    expect(ids()).toEqual([]);
    expect(document.getElementById('dialog-host')!.children).toHaveLength(0);
  });

  // A tab that cannot be saved must not be stuck: after a failed save the question comes, with Discard.
  it('asks when the save of closing fails, again after each failed Save, and closes on Discard', async () => {
    app.newFile();
    const doc = app.active()!;
    doc.path = '/tmp/locked.txt';
    host.failWrites.add('/tmp/locked.txt');
    app.documents.onTextChange('typed into a file that cannot be written');
    const dialogs = document.getElementById('dialog-host')!;
    const button = (label: string) => [...dialogs.querySelectorAll('button')].find((b) => b.textContent === label)!;
    const closing = app.documents.confirmCloseDoc(doc.id);
    await vi.waitFor(() => expect(dialogs.querySelector('.dialog-note')?.textContent).toBe('未命名 有未保存的更改。'));
    button('保存更改').click();
    // The first write is the attempt made on closing, the second comes from the Save button. Both
    // fail, and the tab has to survive them until Discard is pressed.
    await vi.waitFor(() => expect(host.saves.length).toBe(2));
    await vi.waitFor(() => expect(dialogs.querySelector('.dialog-note')).not.toBeNull());
    expect(ids()).toEqual([doc.id]);
    button('放弃更改').click();
    await closing;
    expect(ids()).toEqual([]);
  });
});

describe('typing in the editor', () => {
  // The status element is the page's one element, shared by every controller of this file.
  afterEach(() => vi.restoreAllMocks());
  // Replaces the range from..to, counted in the text before the edit, and sets the caret behind
  // the insertion. It is marked as user input, as real typing would be.
  const type = (from: number, to: number, insert: string) =>
    app.editor.view.dispatch({
      changes: { from, to, insert },
      selection: { anchor: from + insert.length },
      userEvent: 'input',
    });
  const slotText = (name: string) => app.els.statusbar.querySelector(`[data-sb="${name}"]`)?.textContent;

  it('keeps the text, the mode, the title and the status bar exact after every edit', () => {
    app.newFile();
    const doc = app.active()!;
    // Offsets follow from the steps before. The first text is 10 long, and the lone # added next
    // is still plain until Title follows it. Ten characters put in front move the # to 21, so
    // deleting 22 to 28 removes the title and the mode falls back to plain. The last two steps add
    // and remove an 8-character list at the top, far from the caret's earlier place.
    const steps: [number, number, string, 'plain' | 'markdown'][] = [
      [0, 0, 'notes\nmore', 'plain'],
      [10, 10, '\n#', 'plain'],
      [12, 12, ' Title', 'markdown'],
      [0, 0, 'far above\n', 'markdown'],
      [22, 28, '', 'plain'],
      [0, 0, '- a\n- b\n', 'markdown'],
      [0, 8, '', 'plain'],
    ];
    for (const [from, to, insert, mode] of steps) {
      // A new spy for each step, restored below, so the count covers one edit.
      const rebuilds = vi.spyOn(app.els.statusbar, 'replaceChildren');
      type(from, to, insert);
      const text = app.editor.getValue();
      expect(doc.text).toBe(text);
      expect(doc.mode).toBe(mode);
      expect(document.title.includes(' *')).toBe(text !== '');
      // At most one rebuild per keystroke (none when only the caret and the counts changed), showing the caret.
      expect(rebuilds.mock.calls.length).toBeLessThanOrEqual(1);
      rebuilds.mockRestore();
      const { line, col } = app.editor.cursor();
      expect(app.state.cursor).toEqual({ line, col });
      expect(slotText('cursor')).toContain(`${line}, `);
      // The word boundary keeps a column of 1 from matching the end of 11.
      expect(slotText('cursor')).toMatch(new RegExp(`\\b${col}$`));
      expect(slotText('stats')).toContain(`${text.split('\n').length} `);
    }
  });

  it('takes up a tab switch and typing into the other document', () => {
    app.createDocument({ name: 'a', text: '# heading' });
    const b = app.createDocument({ name: 'b', text: 'plain' });
    type(5, 5, '\n> quote');
    expect(app.active()).toMatchObject({ id: b, mode: 'markdown', text: 'plain\n> quote' });
    // After the switch the edits must be judged against the first document's text. Its heading is
    // 9 long, so the insertion goes to its end, and deleting the # then turns it plain.
    app.activate(app.state.docs[0].id);
    type(9, 9, ' x');
    expect(app.active()).toMatchObject({ mode: 'markdown', text: '# heading x' });
    type(0, 1, '');
    expect(app.active()).toMatchObject({ mode: 'plain', text: ' heading x' });
    // A caret move alone writes the caret's slot, leaving the rest of the bar as it is.
    const rebuilds = vi.spyOn(app.els.statusbar, 'replaceChildren');
    const mode = app.els.statusbar.querySelector('[data-sb="mode"]');
    app.editor.view.dispatch({ selection: { anchor: 0 } });
    expect(rebuilds).not.toHaveBeenCalled();
    // Identity is compared, not content: a rebuilt slot with the same text would fail.
    expect(app.els.statusbar.querySelector('[data-sb="mode"]')).toBe(mode);
    expect(slotText('cursor')).toMatch(/1, .*1$/);
  });
});

describe('reopening with another encoding', () => {
  // Writes the low byte first and leaves the high byte 0, so it works for characters up to code
  // 255: A becomes 65, 0. No byte order mark is written.
  const utf16 = (text: string) => {
    const bytes = new Uint8Array(text.length * 2);
    for (let i = 0; i < text.length; i++) bytes[i * 2] = text.charCodeAt(i);
    return bytes;
  };

  it('asks first when dirty, then replaces the text and leaves the document clean', async () => {
    app.createDocument({ name: 'a.txt', text: 'garbled' });
    const doc = app.active()!;
    doc.path = '/tmp/a.txt';
    // The bytes carry no mark of their encoding, so the right text can only come from the encoding
    // passed in.
    app.platform.readFile = async () => utf16('one\r\ntwo');
    const reopening = app.documents.reopenWithEncoding('utf-16le');
    const host = document.getElementById('dialog-host')!;
    expect(host.querySelector('.dialog-title')?.textContent).toBe('UTF-16LE');
    host.querySelector<HTMLButtonElement>('.btn.primary')!.click();
    await reopening;
    // The line end found in the file is kept in eol and the text itself holds LF. Setting
    // savedText to the same text is what leaves the document clean.
    expect(doc).toMatchObject({ encoding: 'utf-16le', eol: 'crlf', text: 'one\ntwo', savedText: 'one\ntwo' });
    expect(app.editor.getValue()).toBe('one\ntwo');
    expect(document.getElementById('toast-host')!.lastElementChild?.textContent).toBe('已用 UTF-16 LE 重新打开 a.txt');
  });

  it('changes nothing when the read fails or the document has no path', async () => {
    app.newFile();
    const doc = app.active()!;
    // There is no file to read again without a path, so the encoding must not change either.
    await app.documents.reopenWithEncoding('gb18030');
    expect(doc.encoding).toBe('utf-8');
    doc.path = '/gone.txt';
    app.platform.readFile = () => Promise.reject(new Error('missing'));
    // The rejected read does not escape from this call; its message is shown as a toast and the
    // document keeps its encoding.
    await app.documents.reopenWithEncoding('gb18030');
    expect(doc.encoding).toBe('utf-8');
    expect(document.getElementById('toast-host')!.lastElementChild?.textContent).toBe('Error: missing');
  });
});

describe('after the last tab', () => {
  // Replaces the window and session calls with recorders in one shared list, so their order can be
  // checked. The session entry includes the number of open documents at that moment. With hide
  // false no such method is added, as on a platform that has none.
  function withHost(hide: boolean) {
    const calls: string[] = [];
    Object.assign(app.platform, {
      close: async () => void calls.push('close'),
      ...(hide ? { hide: async () => void calls.push('hide') } : {}),
    });
    app.session.save = async () => void calls.push(`session:${app.state.docs.length}`);
    return calls;
  }

  // Hiding needs both the setting and the platform's method; in the other rows the window is
  // closed. The session comes first in all of them, and its 0 shows that it is saved after the tab
  // is gone.
  it.each([
    [true, true, ['session:0', 'hide']],
    [false, true, ['session:0', 'close']],
    [true, false, ['session:0', 'close']],
  ])('close-to-tray %s with hide %s', async (tray, hide, expected) => {
    app.state.closeToTray = tray;
    const calls = withHost(hide);
    app.newFile();
    // Leaves a delayed save waiting, so the check at the end can show that leaving also clears it.
    app.session.schedule();
    await app.documents.confirmCloseDoc(1);
    await vi.waitFor(() => expect(calls).toEqual(expected));
    expect(app.session.pending()).toBe(false);
  });

  it('does nothing more in a browser, which cannot close the window', async () => {
    // Without a close method the step after the last tab must do nothing, not even save the
    // session. It is reached once through closing the tab and once by a direct call.
    delete (app.platform as { close?: unknown }).close;
    const saved = vi.fn(async () => undefined);
    app.session.save = saved;
    app.newFile();
    await app.documents.confirmCloseDoc(1);
    await app.documents.exitAfterLastTabClosed();
    expect(saved).not.toHaveBeenCalled();
    expect(app.state.activeId).toBe(0);
  });
});
