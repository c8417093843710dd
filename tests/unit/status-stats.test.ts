import { describe, expect, it } from 'vitest';
import { countTextStats, documentStats } from '../../src/ui/statusbar';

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
});
