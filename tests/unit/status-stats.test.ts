/*
 * Checks that the status bar's incremental line, character and word counts equal a full count of
 * the same text. documentStats remembers the text it last counted and works from the difference,
 * and noteTextEdit can tell it beforehand what changed. Long pseudo-random edit sequences carry
 * one remembered state from step to step, so an error in one step would show in later ones. The
 * order matters: count the old text, announce the edit if there is one, then count the new text.
 */
import { describe, expect, it } from 'vitest';
import { countTextStats, documentStats, noteTextEdit } from '../../src/ui/statusbar';

// A fresh count that no memo can answer: the text is counted inside a longer one and the extra line taken off.
function counted(text: string) {
  // The prefix adds one line, two characters and one word, which are subtracted below. Empty text
  // is handled apart because it counts as zero lines, whereas 'a' counts as one.
  const st = countTextStats('x\n' + text);
  return text === ''
    ? { lines: 0, chars: 0, words: 0 }
    : { lines: st.lines - 1, chars: st.chars - 2, words: st.words - 1 };
}

/**
 * A fixed seed makes each run repeat the same edits. The remainder keeps x below 2^31, so results
 * lie in [0, 1); seed 42 first gives about 0.582.
 */
function rng(seed: number): () => number {
  let x = seed;
  return () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('status bar counts while typing', () => {
  // Includes both halves of a surrogate pair as separate pieces, so edits can join them into one
  // character or tear a pair apart, and word characters that merge with their neighbours.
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
      // The + 1 lets an edit fall at the very end of the text; on empty text the position is 0.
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
    // Called only for its effect: it makes the old text the remembered one, so the next call has
    // an edit to follow.
    documentStats(before);
    expect(documentStats(after)).toEqual(counted(after));
  });

  // The whole lines an edit replacing `text[from, toA)` touched, before and after it.
  function touched(text: string, after: string, from: number, toA: number) {
    // Zero is handled apart because lastIndexOf treats a negative start as 0. Text beginning with
    // a line feed would then give 1 instead of 0.
    const start = from === 0 ? 0 : text.lastIndexOf('\n', from - 1) + 1;
    const found = text.indexOf('\n', toA);
    const oldEnd = found < 0 ? text.length : found;
    // The end is shifted by the change in length. Removing 'c' from 'ab\ncd\nef' gives start 3 and
    // old end 5, so removed is 'cd', and added ends at 5 + 7 - 8 = 4, which is 'd'.
    return { removed: text.slice(start, oldEnd), added: after.slice(start, oldEnd + after.length - text.length) };
  }

  it('equal a full count when the lines of each edit are told beforehand, one span or several', () => {
    const next = rng(7);
    let text = 'start\n';
    documentStats(text);
    for (let step = 0; step < 2000; step++) {
      // One or two replaced ranges, told as the lines from the first change's start to the last one's end.
      const a = Math.floor(next() * (text.length + 1));
      const b = Math.min(text.length, a + Math.floor(next() * 4));
      const piece = PIECES[Math.floor(next() * PIECES.length)];
      let after = text.slice(0, a) + piece + text.slice(b);
      let toA = b;
      if (next() < 0.3 && a + piece.length < after.length) {
        const c = a + piece.length + Math.floor(next() * (after.length - a - piece.length));
        after = after.slice(0, c) + '\n' + after.slice(c + 1);
        // Maps the end of the second change back into the old text. What follows it is the same in
        // both, so its length is taken off the old length: with 10 characters before, 11 after and
        // c at 7, the tail is 3 and toA is 7.
        toA = text.length - (after.length - (c + 1));
      }
      noteTextEdit({ before: text, after, ...touched(text, after, a, toA) });
      text = after;
      expect(documentStats(text)).toEqual(counted(text));
    }
  });

  it('equal a full count on one very long line, with each edit told as the characters around it', () => {
    const next = rng(11);
    const WORDY = ['abc', 'é', '中', '😀', '\ud83d', '\ude00', ' ', "'", '_', '-', 'Ω9'];
    // No piece in WORDY holds a line feed, so the text stays one line throughout and whole lines
    // would be no help in narrowing an edit.
    let text = 'w'.repeat(200000);
    documentStats(text);
    for (let step = 0; step < 3000; step++) {
      const a = Math.floor(next() * (text.length + 1));
      const b = Math.min(text.length, a + Math.floor(next() * 3));
      const piece = next() < 0.7 ? WORDY[Math.floor(next() * WORDY.length)] : '';
      const after = text.slice(0, a) + piece + text.slice(b);
      // One unchanged character on each side, as the editor tells it.
      const from = Math.max(0, a - 1);
      const removed = text.slice(from, Math.min(text.length, b + 1));
      const added = after.slice(from, Math.min(after.length, a + piece.length + 1));
      noteTextEdit({ before: text, after, removed, added });
      text = after;
      // A full count of some 200,000 characters is costly, so it is made on each hundredth step
      // and the last 49. The other steps still call documentStats, or the remembered text would
      // fall behind the edits.
      if (step % 100 === 0 || step > 2950) expect(documentStats(text)).toEqual(counted(text));
      else documentStats(text);
    }
    expect(documentStats(text)).toEqual(counted(text));
  });

  it('ignore an edit told of other texts, or whose lengths do not add up, and count by comparing', () => {
    // The three notes are wrong in turn: a different old text, a different new text, and pieces
    // that grow by 5 characters while the text grows by 10, from 13 to 23.
    const shown = 'one two\nthree';
    const next = 'one two\nthree four\nfive';
    const edits = [
      { before: 'other\ntext', after: next, removed: 'text', added: 'three four\nfive' },
      { before: shown, after: 'one two\nthree!', removed: 'three', added: 'three!' },
      { before: shown, after: next, removed: 'three', added: 'three four' },
    ];
    for (const edit of edits) {
      // Restores the remembered text before each note, so that no case can be answered from the
      // count of the one before.
      documentStats(shown);
      noteTextEdit(edit);
      expect(documentStats(next)).toEqual(counted(next));
    }
  });
});
