// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { language } from '@codemirror/language';
import { GRAMMAR_LINE_LIMIT } from './long-lines';
import { changedStretch, TextEditor, type ChangedSpan, type CursorPos } from './text-editor';

/**
 * Matches a heading mark of one to six hashes with its space. toggleLinePrefix replaces whatever
 * matched, so a line marked '## ' can be swapped to '# ' as well as cleared.
 */
const HEADING = /^#{1,6} /;
/**
 * Accepts all three list marks, so toggling '- ' on a '*' item swaps the mark instead of putting a
 * second one in front.
 */
const BULLET = /^[-*+] /;

describe('TextEditor text operations', () => {
  let host: HTMLElement;
  let editor: TextEditor;
  let changes: string[];
  let cursors: CursorPos[];

  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    changes = [];
    cursors = [];
    // The two arrays keep every report in order, so a test reads the latest with at(-1) and can
    // compare lengths to show that nothing was reported.
    editor = new TextEditor(host, { onChange: (t) => changes.push(t), onCursor: (c) => cursors.push(c) });
  });
  // Destroying the view before removing its host ends its listeners and pending work, so one
  // test's editor cannot act during the next.
  afterEach(() => {
    editor.view.destroy();
    host.remove();
  });

  const caret = () => editor.view.state.selection.main.head;

  it('setValue reports the change and leaves nothing to undo, not even the previous document', () => {
    editor.setValue('first document');
    editor.selectRange(5, 5);
    editor.insertText('X');
    expect(editor.getValue()).toBe('firstX document');
    // setValue takes the base extensions out and puts them back in a second dispatch. The history
    // state goes with them, and the replacement itself is marked as not for the history.
    editor.setValue('second');
    expect(changes.at(-1)).toBe('second');
    expect(cursors.at(-1)).toEqual({ line: 1, col: 1 });
    // Two undos, because two steps could wrongly come back: the replacement of the document and
    // the 'X' typed before it.
    editor.undo();
    editor.undo();
    expect(editor.getValue()).toBe('second');
    // The fresh history still records new edits.
    editor.insertText('>');
    editor.undo();
    expect(editor.getValue()).toBe('second');
  });

  it('reports exactly the text of the editor after every kind of edit', () => {
    // A fixed seed gives the same sequence of edits on each run, so a failing step can be
    // reproduced. random(n) yields 0 to n - 1.
    let seed = 11;
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    // The pieces include a surrogate pair, an empty insert, a line separator that must survive as
    // a character, and carriage returns, which the document turns into line breaks.
    const pieces = ['a', 'word ', '\n', '\r\n', '中文', '😀', '', '\u2028', 'x\ry'];
    // The reported text is usually assembled from the previous report or taken from the caller's
    // string, not read from the document. Joining the document's lines here gives an independent
    // value to hold both answers against.
    const check = () => {
      const text = editor.view.state.doc.toString();
      expect(changes.at(-1)).toBe(text);
      expect(editor.getValue()).toBe(text);
    };
    editor.setValue('start\nof the text');
    check();
    // A carriage return is a line break to the editor: the text it reports has line feeds.
    editor.setValue('x\ry');
    check();
    // The document now reads 'x\ny', so the comparison stops at index 1, where a line feed meets a
    // carriage return. Positions 1 to 3 are replaced by '\ry\rz', and the report must be
    // 'x\ny\nz', not the string passed in.
    editor.replaceText('x\ry\rz');
    check();
    for (let step = 0; step < 400; step++) {
      const length = editor.view.state.doc.length;
      // Of the eight kinds, 0 sets the text, 1 undoes, 6 and 7 go through the replace methods, and
      // 2 to 5 dispatch straight to the view.
      const kind = random(8);
      // repeat(0) is possible, so the document is sometimes emptied and later steps start from
      // length 0.
      if (kind === 0) editor.setValue(pieces[random(pieces.length)].repeat(random(4)));
      else if (kind === 1) editor.undo();
      else if (kind === 6) {
        const at = random(length + 1);
        const now = editor.getValue();
        editor.replaceText(now.slice(0, at) + pieces[random(pieces.length)] + now.slice(at));
      } else if (kind === 7) {
        const at = random(length + 1);
        const now = editor.getValue();
        const insert = pieces[random(pieces.length)];
        // The base is the very text the editor holds, so the steps are applied as given. When the
        // insert has a carriage return, the result string differs from the document, and the
        // report has to be built from the pieces instead.
        editor.replaceSteps([[{ from: at, to: at, insert }]], now, now.slice(0, at) + insert + now.slice(at));
      } else {
        // One to three ranges in one transaction, as with several carets.
        const marks = [random(length + 1), random(length + 1), random(length + 1), random(length + 1)].sort(
          (a, b) => a - b,
        );
        // Kind 2 sends two ranges and kinds 3 to 5 send one. Sorting the marks first guarantees
        // that each range has from <= to and that the two do not overlap.
        const ranges = kind === 2 ? 2 : 1;
        const spec = Array.from({ length: ranges }, (_, i) => ({
          from: marks[2 * i],
          to: marks[2 * i + 1],
          insert: pieces[random(pieces.length)],
        }));
        // Bypasses the wrapper's methods, as typing does, so no caller's string is at hand and the
        // text is patched from the last report.
        editor.view.dispatch({ changes: spec });
      }
      check();
    }
  });

  it('reports the cursor with 1-based line and column in UTF-16 units', () => {
    editor.setValue('ab\n😀cd');
    editor.selectRange(6, 6);
    expect(cursors.at(-1)).toEqual({ line: 2, col: 4 });
    expect(editor.cursor()).toEqual({ line: 2, col: 4 });
  });

  // The caret moves by the new prefix's length less the matched one's: swapping '## ' for '# '
  // takes it from 8 to 8 + 2 - 3 = 7. It never goes before the line's start: removing '> ' with
  // the caret at 1 would give -1, so it stays at 0.
  it.each([
    // text, caret, pattern, prefix, expected text, expected caret
    ['## Title', 8, HEADING, '## ', 'Title', 5],
    ['## Title', 8, HEADING, '# ', '# Title', 7],
    ['a\n## Title', 10, HEADING, '## ', 'a\nTitle', 7],
    ['* item', 6, BULLET, '- ', '- item', 6],
    ['- item', 6, BULLET, '- ', 'item', 4],
    ['plain', 0, BULLET, '- ', '- plain', 2],
    ['> q', 1, /^> /, '> ', 'q', 0],
  ])('toggleLinePrefix on %j (caret %i) with %s %j', (text, at, pattern, prefix, want, wantCaret) => {
    editor.setValue(text);
    editor.selectRange(at, at);
    editor.toggleLinePrefix(pattern, prefix);
    expect(editor.getValue()).toBe(want);
    expect(caret()).toBe(wantCaret);
  });

  it('clamps selections and answers ranges in order', () => {
    editor.setValue('0123456789abcdef');
    // The end is clamped to no less than the start, so a reversed pair collapses to a caret at 10
    // instead of selecting backwards.
    editor.selectRange(10, 5);
    expect(editor.view.state.selection.main).toMatchObject({ from: 10, to: 10 });
    editor.selectRange(3, 999);
    expect(editor.view.state.selection.main).toMatchObject({ anchor: 3, head: 16 });
    editor.selectRange(-4, 2);
    expect(editor.getSelection()).toBe('01');
    editor.selectRanges([]);
    expect(editor.getSelection()).toBe('01');
    // Each pair is clamped on its own: [5, 3] becomes a caret at 5 and [14, 40] ends at the
    // length, 16. Keeping all three depends on the base set allowing multiple selections.
    editor.selectRanges([
      [1, 2],
      [5, 3],
      [14, 40],
    ]);
    expect(editor.view.state.selection.ranges.map((r) => [r.from, r.to])).toEqual([
      [1, 2],
      [5, 5],
      [14, 16],
    ]);
  });

  it('wraps, snippets, deletes and appends around the selection', () => {
    editor.setValue('say hello now');
    editor.selectRange(4, 9);
    editor.wrapSelection('**', '**');
    expect(editor.getValue()).toBe('say **hello** now');
    expect(editor.getSelection()).toBe('hello');
    // 'hello' is still selected at 6 to 11, so the snippet replaces it between the marks. The
    // offset 99 is cut to the snippet's length, 11, which puts the caret at 17.
    editor.insertSnippet('[text](url)', 99);
    expect(editor.getValue()).toBe('say **[text](url)** now');
    expect(caret()).toBe(6 + 11);
    editor.selectRange(0, 4);
    editor.deleteSelection();
    expect(editor.getValue()).toBe('**[text](url)** now');
    // With an empty selection deleteSelection returns early; it does not act like the Backspace
    // key.
    editor.selectRange(2, 2);
    editor.deleteSelection();
    expect(editor.getValue()).toBe('**[text](url)** now');
    editor.insertAtEnd('\nend');
    expect(editor.getValue()).toBe('**[text](url)** now\nend');
    expect(caret()).toBe(editor.getValue().length);
  });

  it('reads and replaces lines, clamping line numbers', () => {
    editor.setValue('one\ntwo\nthree');
    expect(editor.lineCount()).toBe(3);
    expect(editor.getLines()).toEqual(['one', 'two', 'three']);
    expect(editor.lineInfo(2)).toEqual({ from: 4, to: 7, text: 'two' });
    expect(editor.lineInfo(0).text).toBe('one');
    expect(editor.lineInfo(99).text).toBe('three');
    editor.replaceLines(2, 99, 'TWO\nTHREE');
    expect(editor.getValue()).toBe('one\nTWO\nTHREE');
    editor.replaceLines(-1, 1, 'ONE');
    expect(editor.getValue()).toBe('ONE\nTWO\nTHREE');
  });

  it('read-only refuses inserted text but still answers the selection start; reconfigures only on a change', () => {
    editor.setValue('abc');
    editor.selectRange(1, 2);
    // The spy still calls the real dispatch, so the state does change; it counts how many
    // transactions setEditable sends.
    const dispatch = vi.spyOn(editor.view, 'dispatch');
    editor.setEditable(false, 'Create or open a file to start editing');
    editor.setEditable(false, 'Create or open a file to start editing');
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(editor.view.state.readOnly).toBe(true);
    editor.insertText('zz');
    // The returned start, 1, is the same whether or not the text went in, so a caller cannot tell
    // from it that the insert was refused.
    expect(editor.insertTextAt('zz')).toBe(1);
    expect(editor.getValue()).toBe('abc');
    editor.setEditable(true);
    expect(editor.insertTextAt('zz')).toBe(1);
    expect(editor.getValue()).toBe('azzc');
  });

  it('undo takes back a whole edit and redo restores it', () => {
    editor.setValue('x');
    editor.selectRange(1, 1);
    editor.insertText('yz');
    editor.undo();
    expect(editor.getValue()).toBe('x');
    editor.redo();
    expect(editor.getValue()).toBe('xyz');
    editor.selectAll();
    expect(editor.getSelection()).toBe('xyz');
  });

  it('replaceAll changes only the differing stretch, as one undoable step, and never while read-only', () => {
    editor.setValue('keep teh start\nand teh end');
    editor.selectRange(2, 2);
    editor.replaceAll('keep the start\nand the end');
    expect(editor.getValue()).toBe('keep the start\nand the end');
    expect(caret()).toBe(2);
    // The text is already equal, so no transaction is made. Otherwise the undo that follows would
    // take back an empty step and leave the real one.
    editor.replaceAll('keep the start\nand the end');
    editor.undo();
    expect(editor.getValue()).toBe('keep teh start\nand teh end');
    editor.setEditable(false, 'hint');
    editor.replaceAll('gone');
    expect(editor.getValue()).toBe('keep teh start\nand teh end');
  });

  it('textBeforeSelection gives the text up to the selection start, at most the limit', () => {
    editor.setValue('one two three');
    editor.selectRange(8, 13);
    expect(editor.textBeforeSelection()).toBe('one two ');
    expect(editor.textBeforeSelection(4)).toBe('two ');
  });

  // An AI client's edit is one step of the user's history: one undo takes it back, and what came before stays.
  describe('replacing and inserting as one step', () => {
    it("undoes a whole replacement at once and keeps the user's earlier steps", () => {
      editor.setValue('the user wrote this');
      editor.selectRange(19, 19);
      editor.insertText(' and more');
      editor.replaceText('an AI rewrote it all\nover two lines');
      expect(changes.at(-1)).toBe('an AI rewrote it all\nover two lines');
      // Typing right after it is a step of its own, not part of the AI's.
      editor.selectRange(0, 0);
      editor.insertText('>');
      editor.undo();
      expect(editor.getValue()).toBe('an AI rewrote it all\nover two lines');
      editor.undo();
      expect(editor.getValue()).toBe('the user wrote this and more');
      editor.undo();
      expect(editor.getValue()).toBe('the user wrote this');
      // The first redo brings back ' and more' and the second the whole replacement. The undone
      // '>' stays undone.
      editor.redo();
      editor.redo();
      expect(editor.getValue()).toBe('an AI rewrote it all\nover two lines');
    });

    it('replaces only what differs, so a caret outside the change keeps its place', () => {
      editor.setValue('# Title\n\nold paragraph\n\nlast line');
      // The texts first differ at offset 9, after the title and the blank line, so a caret at 3
      // lies before the change and is not moved.
      editor.selectRange(3, 3);
      editor.replaceText('# Title\n\nnew paragraph, longer\n\nlast line');
      expect(caret()).toBe(3);
      const before = changes.length;
      editor.replaceText('# Title\n\nnew paragraph, longer\n\nlast line');
      expect(changes.length).toBe(before);
    });

    it('replaces stretches step by step as one undo step, each step in the text the ones before left', () => {
      editor.setValue('x-x and y');
      editor.insertAsStep('!', true);
      const steps = [
        [
          { from: 0, to: 1, insert: 'zz' },
          { from: 2, to: 3, insert: 'zz' },
        ],
        [{ from: 10, to: 11, insert: 'w' }],
      ];
      // Both ranges of the first step count in 'x-x and y!'. They lengthen the text by two, so 'y'
      // moves from 8 to 10, which is where the second step looks for it.
      editor.replaceSteps(steps, editor.getValue(), 'zz-zz and w!');
      expect(editor.getValue()).toBe('zz-zz and w!');
      // getValue can hand back the caller's result string, for which only the length is compared.
      // Reading the document shows that the steps really produced that text.
      expect(editor.view.state.doc.toString()).toBe('zz-zz and w!');
      editor.undo();
      expect(editor.getValue()).toBe('x-x and y!');
      // Steps worked out on another text than the editor's do not land: the result is compared in whole.
      editor.replaceSteps([[{ from: 0, to: 1, insert: 'Q' }]], 'y-x and y!', 'Q-x and y!');
      expect(editor.getValue()).toBe('Q-x and y!');
    });

    it('works out staged steps at once and shows them, reporting the new text, only when told', () => {
      editor.setValue('one two');
      const reported = changes.length;
      const show = editor.stageSteps([[{ from: 4, to: 7, insert: '2' }]], 'one two', 'one 2');
      expect([editor.getValue(), changes.length]).toEqual(['one two', reported]);
      show();
      expect([editor.getValue(), editor.view.state.doc.toString(), changes.length]).toEqual([
        'one 2',
        'one 2',
        reported + 1,
      ]);
      // A change the state refuses fails while staging, before anyone is told it was made.
      expect(() => editor.stageSteps([[{ from: 9, to: 12, insert: 'x' }]], 'one 2', 'never')).toThrow(RangeError);
      expect(editor.getValue()).toBe('one 2');
    });

    it('inserts at the end or at the selection as its own step', () => {
      editor.setValue('abc');
      editor.selectRange(1, 2);
      editor.insertAsStep('X', false);
      expect([editor.getValue(), caret()]).toEqual(['aXc', 2]);
      editor.insertAsStep('!', true);
      expect([editor.getValue(), caret()]).toEqual(['aXc!', 4]);
      // One undo removes just the '!', although the two inserts came right after each other: full
      // isolation keeps the history from joining them.
      editor.undo();
      expect(editor.getValue()).toBe('aXc');
      editor.undo();
      expect(editor.getValue()).toBe('abc');
      editor.setEditable(false, 'no document');
      editor.insertAsStep('Y', false);
      expect(editor.getValue()).toBe('abc');
    });

    // The last row needs the step back after a block comparison: a block of 16384 and one of 256
    // reach offset 16640, between the emoji's halves, so the start returns to 16639. With 'aaa'
    // and 'aaaa' the common start uses up all three letters, leaving no room for a common end, so
    // the insertion falls at 3.
    it.each([
      ['a changed middle', 'one two three', 'one 2 three', { from: 4, to: 7, insert: '2' }],
      ['an added end', 'abc', 'abcdef', { from: 3, to: 3, insert: 'def' }],
      ['a removed start', 'xxabc', 'abc', { from: 0, to: 2, insert: '' }],
      ['repeated letters', 'aaa', 'aaaa', { from: 3, to: 3, insert: 'a' }],
      ['two emoji sharing their first half', 'a😀b', 'a😃b', { from: 1, to: 3, insert: '😃' }],
      ['two astral ideographs sharing their second half', '𠀋x', '𡀋x', { from: 0, to: 2, insert: '𡀋' }],
      [
        'one letter changed deep inside a long text',
        'x'.repeat(40000) + 'a' + 'y'.repeat(40001),
        'x'.repeat(40000) + 'b' + 'y'.repeat(40001),
        { from: 40000, to: 40001, insert: 'b' },
      ],
      [
        'a long repeated text grown at its end',
        'ab'.repeat(20000),
        'ab'.repeat(20001),
        { from: 40000, to: 40000, insert: 'ab' },
      ],
      [
        'an emoji changed after a long run',
        'q'.repeat(16384 + 255) + '😀',
        'q'.repeat(16384 + 255) + '😃',
        { from: 16639, to: 16641, insert: '😃' },
      ],
    ])('finds %s', (_name, before, after, stretch) => {
      expect(changedStretch(before, after)).toEqual(stretch);
    });
  });
});

describe('TextEditor colouring of documents with an overlong line', () => {
  let host: HTMLElement;
  let editor: TextEditor;
  // jsdom measures no text; the view asks a range for its boxes when it draws a wrapped long line.
  const rects = Object.getOwnPropertyDescriptor(Range.prototype, 'getClientRects');
  beforeAll(() => {
    Range.prototype.getClientRects = () => [] as unknown as DOMRectList;
  });
  // The prototype is shared by the whole environment, so the stub is replaced by the former
  // descriptor, or deleted where there was none.
  afterAll(() => {
    if (rects) Object.defineProperty(Range.prototype, 'getClientRects', rects);
    else delete (Range.prototype as { getClientRects?: unknown }).getClientRects;
  });
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    editor = new TextEditor(host, { onChange: () => undefined, onCursor: () => undefined });
  });
  afterEach(() => {
    editor.view.destroy();
    host.remove();
  });

  const grammar = () => editor.view.state.facet(language)?.name ?? null;
  // 'word ' has five characters, so the repeats fill the limit when it divides by five, and 'end'
  // takes the line past it.
  const long = 'word '.repeat(GRAMMAR_LINE_LIMIT / 5) + 'end';

  it('draws Markdown uncoloured while a line is overlong, whether it comes with the text or is typed', async () => {
    editor.setValue(`# Title\n\n${long}\n`);
    await editor.setDocLanguage('markdown', 'a.md');
    expect(grammar()).toBeNull();
    // Cut below the limit: the colouring comes back once the update has ended.
    const line = editor.view.state.doc.line(3);
    editor.view.dispatch({ changes: { from: line.from + 10, to: line.to } });
    // The wait is needed because the grammar is asked for again in a microtask after the update
    // and then loads asynchronously.
    await vi.waitFor(() => expect(grammar()).toBe('markdown'));
    // Pasted back in: gone again.
    editor.view.dispatch({ changes: { from: editor.view.state.doc.line(3).to, insert: long } });
    await vi.waitFor(() => expect(grammar()).toBeNull());
  });

  it('keeps the colouring of other languages and of Markdown under the limit', async () => {
    // A line of exactly the limit still counts as short enough, which pins the boundary.
    editor.setValue(`# Title\n\n${long.slice(0, GRAMMAR_LINE_LIMIT)}\n`);
    await editor.setDocLanguage('markdown', 'a.md');
    expect(grammar()).toBe('markdown');
    editor.setValue(`{"a": "${long}"}`);
    // This call raises the language token before any microtask runs, so a Markdown request queued
    // by the setValue above is dropped. JSON is chosen by file name and is not held back by the
    // long line.
    await editor.setDocLanguage('plain', 'a.json');
    expect(grammar()).toBe('json');
  });
});

describe('TextEditor reports the stretch an edit touched', () => {
  let host: HTMLElement;
  let editor: TextEditor;
  let reports: { text: string; span?: ChangedSpan }[];

  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    reports = [];
    editor = new TextEditor(host, { onChange: (text, _c, span) => reports.push({ text, span }), onCursor: () => {} });
  });
  afterEach(() => {
    editor.view.destroy();
    host.remove();
  });

  // Each span reaches one character past the change on both sides, cut at the ends of the text: an
  // insert at 4 reports offsets 3 to 5, 'cd'. Two changes give a single span that includes the
  // untouched text between them.
  it.each([
    ['typing inside a line', 'ab\ncd\nef', [{ from: 4, insert: 'X' }], 'cd', 'cXd'],
    ['typing at the very end', 'ab\ncd', [{ from: 5, insert: 'q' }], 'd', 'dq'],
    ['typing at the very start', 'ab\ncd', [{ from: 0, insert: 'q' }], 'a', 'qa'],
    ['a line feed typed', 'ab\ncd', [{ from: 1, insert: '\n' }], 'ab', 'a\nb'],
    ['a line feed removed', 'ab\ncd\nef', [{ from: 5, to: 6 }], 'd\ne', 'de'],
    [
      'two changes on different lines',
      'a1\nb2\nc3\nd4',
      [
        { from: 1, insert: 'x' },
        { from: 7, to: 8 },
      ],
      'a1\nb2\nc3\n',
      'ax1\nb2\nc\n',
    ],
    ['into an empty text', '', [{ from: 0, insert: 'new' }], '', 'new'],
  ])('%s', (_name, start, changes, removed, added) => {
    editor.setValue(start);
    editor.view.dispatch({ changes });
    const last = reports.at(-1);
    expect(last?.text).toBe(editor.getValue());
    expect(last?.span).toEqual({ before: removed, after: added });
  });

  it('reports a few characters for a keystroke in a very long line, and leaves out a long replacement', () => {
    editor.setValue('x'.repeat(200000));
    // The span runs from 99999 to 100001 in the old text, two characters, however long the line
    // is.
    editor.view.dispatch({ changes: { from: 100000, insert: 'y' } });
    expect(reports.at(-1)?.span).toEqual({ before: 'xx', after: 'xyx' });
    editor.setValue('short');
    editor.setValue('x'.repeat(70000));
    // The old side is just five characters here; the new side's 70000 alone exceeds the 65536
    // allowed, and one side is enough to leave the span out.
    expect(reports.at(-1)?.span).toBeUndefined();
  });
});
