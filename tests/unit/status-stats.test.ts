import { describe, expect, it } from 'vitest';
import { countTextStats, documentStats, noteTextEdit } from '../../src/ui/statusbar';

// A fresh count that no memo can answer: the text is counted inside a longer one and the extra line taken off.
function counted(text: string) {
  const st = countTextStats('x\n' + text);
  return text === ''
    ? { lines: 0, chars: 0, words: 0 }
    : { lines: st.lines - 1, chars: st.chars - 2, words: st.words - 1 };
}

function rng(seed: number): () => number {
  let x = seed;
  return () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('status bar counts while typing', () => {
  const PIECES = [
    'word',
    ' ',
    '\n',
    "don't",
    '中文',
    '😀',
    '\ud83d',
    '\ude00',
    'é-à',
    '_x1',
    '\n\n',
    '  ',
    'Ωμέγα',
    'x',
  ];

  it('equal a full count after every edit of a long sequence', () => {
    const next = rng(42);
    let text = '';
    for (let step = 0; step < 3000; step++) {
      const at = Math.floor(next() * (text.length + 1));
      if (next() < 0.6) text = text.slice(0, at) + PIECES[Math.floor(next() * PIECES.length)] + text.slice(at);
      else text = text.slice(0, at) + text.slice(at + 1 + Math.floor(next() * 6));
      expect(documentStats(text)).toEqual(counted(text));
    }
  });

  it.each([
    ['to empty', 'a b\nc', ''],
    ['from empty', '', 'one two'],
    ['joining two words across a removed line feed', 'ab\ncd\nef', 'ab\ncdef'],
    ['splitting a surrogate pair', 'a😀b\nc', 'a\ud83d\nb\nc'],
    ['a whole replacement', 'aaa\nbbb', 'xyz uvw\n\n'],
  ])('follow an edit %s', (_name, before, after) => {
    documentStats(before);
    expect(documentStats(after)).toEqual(counted(after));
  });

  it('equal a full count when each edit is told beforehand, one span or several', () => {
    const next = rng(7);
    let text = 'start\n';
    documentStats(text);
    for (let step = 0; step < 2000; step++) {
      // One or two replaced ranges, told as the one span from the first change's start to the last one's end.
      const a = Math.floor(next() * (text.length + 1));
      const b = Math.min(text.length, a + Math.floor(next() * 4));
      const piece = PIECES[Math.floor(next() * PIECES.length)];
      let after = text.slice(0, a) + piece + text.slice(b);
      let toA = b;
      let toB = a + piece.length;
      if (next() < 0.3 && toB < after.length) {
        const c = toB + Math.floor(next() * (after.length - toB));
        after = after.slice(0, c) + '\n' + after.slice(c + 1);
        toB = c + 1;
        toA = text.length - (after.length - toB);
      }
      // Half the edits also bring the span's new text, as the editor does for short insertions.
      const inserted = step % 2 ? after.slice(a, toB) : undefined;
      noteTextEdit({ before: text, after, from: a, toA, toB, inserted });
      text = after;
      expect(documentStats(text)).toEqual(counted(text));
    }
  });

  it('ignore an edit told of other texts, or whose lengths do not add up, and count by comparing', () => {
    const shown = 'one two\nthree';
    const next = 'one two\nthree four\nfive';
    const edits = [
      { before: 'other\ntext', after: next, from: 8, toA: 13, toB: 24 },
      { before: shown, after: 'one two\nthree!', from: 13, toA: 13, toB: 14 },
      { before: shown, after: next, from: 0, toA: 1, toB: 1 },
      { before: shown, after: next, from: 13, toA: 13, toB: 24, inserted: ' four' },
    ];
    for (const edit of edits) {
      documentStats(shown);
      noteTextEdit(edit);
      expect(documentStats(next)).toEqual(counted(next));
    }
  });
});
