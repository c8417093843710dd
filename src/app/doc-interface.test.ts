// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { makeDoc } from '../../tests/unit/make-doc';
import { initialState, type DocRecord } from '../state/state';
import { DocInterface } from './doc-interface';

/**
 * The records ask for CRLF files, so the LF results expected below show that text in the state
 * does not follow a document's line-end setting. `over` is spread last and wins over these
 * defaults.
 */
const doc = (id: number, over: Partial<DocRecord> = {}): DocRecord =>
  makeDoc(id, { name: `d${id}.md`, eol: 'crlf', auto: true, ...over });

/** The controller's fields and neighbours the document interface touches, with an editor that reports changes. */
function fakeApp(docs: DocRecord[], activeId: number) {
  // The callbacks name `app` itself, which works because they run only after the constant is set.
  // `editor.value` is read once here, and `stageSteps` changes nothing until the function it
  // returns is called.
  const app = {
    state: { ...initialState(), docs, activeId, cursor: { line: 4, col: 2 } },
    editor: {
      value: docs.find((d) => d.id === activeId)?.text ?? '',
      replaceText: vi.fn((text: string) => app.editorChanged(text)),
      stageSteps: vi.fn((_steps: unknown, _base: string, text: string) => () => app.editorChanged(text)),
      insertAsStep: vi.fn((text: string, atEnd: boolean) => {
        // Only insertion at the end is imitated. A cursor insertion is recorded but leaves the
        // text alone, since this editor has no caret.
        if (atEnd) app.editorChanged(app.editor.value + text);
      }),
      getSelection: vi.fn(() => 'picked'),
    },
    // Full replacements, staged steps once shown and insertions at the end all land here, so the
    // active record changes only by way of the editor.
    editorChanged(text: string) {
      // What the editor's onChange does: the active document takes the editor's LF text.
      app.editor.value = text.replace(/\r\n?/g, '\n');
      // Looked up on each call, because tests swap `docs` and `activeId` after the fake is built.
      const active = app.state.docs.find((d) => d.id === app.state.activeId);
      if (active) active.text = app.editor.value;
    },
    // Stores the text exactly as given, so any LF conversion seen in a background document was
    // done by `DocInterface`, not by the fake.
    setText: (target: DocRecord, text: string) => void (target.text = text),
    syncAutoMode: vi.fn(() => false),
    changed: vi.fn(),
    saveForTool: vi.fn(async () => true),
    removeDoc: vi.fn((index: number) => void app.state.docs.splice(index, 1)),
  };
  const tools = new DocInterface(app);
  // The cast drops the parameter types so that tests can leave out arguments or pass unusual ones.
  // `apply` keeps `this`, which a method taken off its object would lose.
  const call = <K extends keyof DocInterface>(name: K, ...args: unknown[]) =>
    (tools[name] as (...a: unknown[]) => unknown).apply(tools, args);
  return { app, call };
}

describe('resolveDoc and reads', () => {
  // An unknown id is an error and does not fall back to the active document, and 1.5 is not
  // rounded to the existing 1.
  it('finds by id, else the active document, with fixed messages', () => {
    const { call } = fakeApp([doc(1), doc(2)], 2);
    expect((call('resolveDoc') as DocRecord).id).toBe(2);
    expect((call('resolveDoc', 1) as DocRecord).id).toBe(1);
    expect(() => call('resolveDoc', 3)).toThrow('No document with id 3');
    expect(() => call('resolveDoc', 1.5)).toThrow('No document with id 1.5');
  });

  it.each(['resolveDoc', 'setDocumentText', 'insertText', 'applyEdits'] as const)(
    '%s without an id and with no document open fails with "No active document"',
    (name) => {
      const { call } = fakeApp([], 0);
      // The least each method needs to get as far as looking for the document. For `applyEdits`
      // that is one empty list, so the error comes even when there is nothing to apply.
      const args = { resolveDoc: [], setDocumentText: ['x'], insertText: ['x', 'end'], applyEdits: [[]] }[name];
      expect(() => call(name, ...args)).toThrow('No active document');
    },
  );

  it('reads texts and the selection without throwing', async () => {
    const { call, app } = fakeApp([doc(1, { text: 'one' })], 1);
    expect(call('getDocumentText')).toBe('one');
    expect(call('getDocumentText', 9)).toBeUndefined();
    expect(call('getSelection')).toEqual({ text: 'picked', line: 4, col: 2 });
    // The editor mock would still answer 'picked', so the empty text shows that its selection is
    // not reported without an active document. The caret position is reported all the same.
    app.state.docs = [];
    app.state.activeId = 0;
    expect(call('getSelection')).toEqual({ text: '', line: 4, col: 2 });
    await expect(call('saveDocument')).rejects.toThrow('No active document');
  });
});

describe('setDocumentText', () => {
  it('writes a background document directly with LF ends, leaving the editor and saved text alone', () => {
    const { call, app } = fakeApp([doc(1, { text: 'active' }), doc(2, { text: 'old', savedText: 'old' })], 1);
    // A CR LF pair counts as one break and a lone CR as another, giving three lines. The return
    // value is the id of the document written.
    expect(call('setDocumentText', 'a\r\nb\rc', 2)).toBe(2);
    expect(app.state.docs[1]).toMatchObject({ text: 'a\nb\nc', savedText: 'old' });
    expect(app.editor.replaceText).not.toHaveBeenCalled();
    // No editor change report follows a background write, so the mode has to be synchronised
    // explicitly here.
    expect(app.syncAutoMode).toHaveBeenCalledWith(app.state.docs[1]);
    expect(app.state.docs[0]!.text).toBe('active');
    expect(app.changed).toHaveBeenCalledWith('text');
  });

  it('goes through the editor for the active document', () => {
    const { call, app } = fakeApp([doc(1, { text: 'x' })], 1);
    call('setDocumentText', 'new\r\ntext');
    // The argument matters more than the stored text: the fake editor converts line ends too, so
    // only this call proves they were converted beforehand.
    expect(app.editor.replaceText).toHaveBeenCalledWith('new\ntext');
    expect(app.state.docs[0]!.text).toBe('new\ntext');
    expect(app.syncAutoMode).not.toHaveBeenCalled();
  });
});

describe('insertText', () => {
  it('appends to a background document at its end and refuses its cursor', () => {
    const { call, app } = fakeApp([doc(1), doc(2, { text: 'bg' })], 1);
    // The caret belongs to the editor, which holds the active document alone. The refusal comes
    // before anything is written.
    expect(() => call('insertText', 'x', 'cursor', 2)).toThrow(
      'Cursor insertion needs the document to be active; pass at: "end" instead',
    );
    expect(app.state.docs[1]!.text).toBe('bg');
    call('insertText', '\r\nmore', 'end', 2);
    expect(app.state.docs[1]!.text).toBe('bg\nmore');
    expect(app.state.activeId).toBe(1);
    expect(app.editor.insertAsStep).not.toHaveBeenCalled();
  });

  it('uses the editor for the active document', () => {
    const { call, app } = fakeApp([doc(1, { text: 'a' })], 1);
    call('insertText', 'z', 'end');
    call('insertText', 'y', 'cursor');
    // A place other than 'end' is treated as the cursor, hence the `false` below.
    call('insertText', 'w', 'anything else');
    expect(app.editor.insertAsStep.mock.calls).toEqual([
      ['z', true],
      ['y', false],
      ['w', false],
    ]);
  });

  // For example, 'b\r\nc\rd' has 6 characters but 5 once converted, so a caret set from the raw
  // length would land one too far.
  it('hands the editor LF text, so the caret it places by the text length stays inside the document', () => {
    const { call, app } = fakeApp([doc(1, { text: 'a' })], 1);
    call('insertText', 'b\r\nc\rd', 'end');
    call('insertText', 'e\r\nf', 'cursor');
    expect(app.editor.insertAsStep).toHaveBeenCalledWith('b\nc\nd', true);
    expect(app.editor.insertAsStep).toHaveBeenCalledWith('e\nf', false);
  });
});

describe('applyEdits', () => {
  it('leaves the text untouched when nothing applies, and still re-renders', () => {
    const { call, app } = fakeApp([doc(1, { text: 'abc' })], 1);
    const edits = [{ find: 'q', replace: 'r', replaceAll: false }];
    // `skipped` carries the search text of each edit that found nothing.
    expect(call('applyEdits', edits)).toEqual({ id: 1, applied: 0, skipped: ['q'] });
    expect(app.editor.replaceText).not.toHaveBeenCalled();
    expect(app.editor.stageSteps).not.toHaveBeenCalled();
    expect(app.changed).toHaveBeenCalledWith('text');
  });

  it('writes the result through the editor or directly', () => {
    const { call, app } = fakeApp([doc(1, { text: 'a-a' }), doc(2, { text: 'b-b' })], 1);
    const all = (find: string, replace: string) => [{ find, replace, replaceAll: true }];
    // `applied` counts edits, not matches: both letters are replaced, yet the answer is 1.
    expect(call('applyEdits', all('a', 'x\r\n'))).toEqual({ id: 1, applied: 1, skipped: [] });
    expect(app.state.docs[0]!.text).toBe('x\n-x\n');
    expect(call('applyEdits', all('x', 'z'))).toEqual({ id: 1, applied: 1, skipped: [] });
    // Both offsets refer to the text before the edit: in 'x\n-x\n' the second x sits at 3. The two
    // matches of one edit share one inner list.
    expect(app.editor.stageSteps).toHaveBeenCalledWith(
      [
        [
          { from: 0, to: 1, insert: 'z' },
          { from: 3, to: 4, insert: 'z' },
        ],
      ],
      'x\n-x\n',
      'z\n-z\n',
    );
    expect(app.state.docs[0]!.text).toBe('z\n-z\n');
    expect(call('applyEdits', all('b', 'y'), 2)).toEqual({ id: 2, applied: 1, skipped: [] });
    expect(app.state.docs[1]!.text).toBe('y-y');
  });

  it('answers before the active editor shows the edit when a caller holds the showing, and loses nothing', () => {
    const { call, app } = fakeApp([doc(1, { text: 'one two one' }), doc(2, { text: 'bg one' })], 1);
    // Stands in for a caller that decides when the editor shows the result.
    const held: (() => void)[] = [];
    const later = (show: () => void) => void held.push(show);
    const edits = [{ find: 'one', replace: '1', replaceAll: true }];
    expect(call('applyEdits', edits, undefined, later)).toEqual({ id: 1, applied: 1, skipped: [] });
    // Settled but not yet shown: the editor has its next state worked out, the document still reads as before.
    expect(app.editor.stageSteps).toHaveBeenCalledTimes(1);
    expect(app.state.docs[0]!.text).toBe('one two one');
    // `splice(0)` empties the list before running it, so the later check for an empty list
    // concerns only the next two calls.
    held.splice(0).forEach((show) => show());
    expect(app.state.docs[0]!.text).toBe('1 two 1');
    // A background document and an edit that brings a carriage return are written at once.
    call('applyEdits', edits, 2, later);
    call('applyEdits', [{ find: 'two', replace: 'x\r\ny', replaceAll: false }], 1, later);
    expect(held).toEqual([]);
    expect(app.state.docs.map((d) => d.text)).toEqual(['1 x\ny 1', 'bg 1']);
  });
});

describe('saveDocument and closeDocument', () => {
  it('saves only documents with a path, as Save does', async () => {
    const { call, app } = fakeApp([doc(1, { path: '/tmp/a.md' }), doc(2)], 1);
    await expect(call('saveDocument')).resolves.toBe(true);
    expect(app.saveForTool).toHaveBeenCalledWith(app.state.docs[0]);
    // An unsuccessful save comes back as `false`, while a missing path rejects.
    app.saveForTool.mockResolvedValueOnce(false);
    await expect(call('saveDocument', 1)).resolves.toBe(false);
    await expect(call('saveDocument', 2)).rejects.toThrow(
      'Document has no path yet; save it once from the app before calling save_document',
    );
  });

  it('closes clean tabs, dirty ones only with force, and never asks', () => {
    const { call, app } = fakeApp([doc(1), doc(2, { text: 'dirty' }), doc(3)], 1);
    // Even with force, an unknown id answers `false` and does not throw.
    expect(call('closeDocument', 9, true)).toBe(false);
    expect(call('closeDocument', 2, false)).toBe(false);
    expect(app.removeDoc).not.toHaveBeenCalled();
    expect(call('closeDocument', 2, true)).toBe(true);
    // The 1 is the position in `docs`, not the id: document 2 is the second tab.
    expect(app.removeDoc).toHaveBeenLastCalledWith(1, false);
    // Document 3 has moved from position 2 to 1 by now, so its index must be found afresh on each
    // call.
    expect(call('closeDocument', 3, false)).toBe(true);
    expect(app.state.docs.map((d) => d.id)).toEqual([1]);
  });
});
