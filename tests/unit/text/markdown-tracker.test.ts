/*
 * Checks that MarkdownTracker, which answers from the previous text and the changed ranges, agrees
 * with looksLikeMarkdown run over the whole text. The tracker carries state from call to call, so
 * each test first gives it a starting text and then passes ranges that lead from exactly that text
 * to the next one. The edit helper builds both the new text and those ranges from edits given in
 * old-text positions. Fixed cases cover edits near line starts and matches, and a seeded random
 * run covers long sequences.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeMarkdown } from '../../../src/text/mode';
import { MarkdownTracker, type TextChange } from '../../../src/text/markdown-tracker';

/** Applies edits given against the old text (ascending, not overlapping) and answers the new text and ranges. */
function edit(text: string, edits: readonly { from: number; to: number; insert: string }[]) {
  let out = '';
  let last = 0;
  let delta = 0;
  const changes: TextChange[] = [];
  for (const e of edits) {
    out += text.slice(last, e.from) + e.insert;
    // The A positions refer to the old text and the B positions to the new one, shifted by the net
    // growth of the earlier edits. In the two-edit case "aa" replaces one character, so delta is 1
    // and the edit at 4 to 5 with six inserted characters becomes 5 to 11.
    changes.push({ fromA: e.from, toA: e.to, fromB: e.from + delta, toB: e.from + delta + e.insert.length });
    delta += e.insert.length - (e.to - e.from);
    last = e.to;
  }
  return { text: out + text.slice(last), changes };
}

function rng(seed: number): () => number {
  let x = seed;
  // The assignment inside the expression stores the next state, and dividing by the modulus yields
  // a number from 0 up to but not including 1.
  return () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('MarkdownTracker', () => {
  it.each([
    ['typing after a heading keeps it', 'intro\n# Title\nend', [{ from: 13, to: 13, insert: 'x' }], true],
    ['breaking the matched line re-tests', 'a\n---\nb', [{ from: 5, to: 5, insert: 'x' }], false],
    ['a line start inserted before the match', 'a\n---\nb', [{ from: 2, to: 2, insert: 'y' }], false],
    ['joining two lines makes a heading', 'text\n#\n Title', [{ from: 6, to: 7, insert: '' }], true],
    ['a new line below plain text', 'one\ntwo', [{ from: 7, to: 7, insert: '\n> quote' }], true],
    ['an edit far from the match shifts it', 'x\n\n- item\nz', [{ from: 0, to: 1, insert: 'long\nlines' }], true],
    ['a Unicode line separator ends a line', 'p\u2028q', [{ from: 3, to: 3, insert: ' ## h' }], false],
    ['a Unicode separator starts a line', 'p\u2028q', [{ from: 2, to: 2, insert: '## h ' }], true],
    ['deleting a link bracket', 'see [a](b) here', [{ from: 9, to: 10, insert: '' }], false],
    [
      'two edits, the second makes the match',
      'a\nb\nc',
      [
        { from: 0, to: 1, insert: 'aa' },
        { from: 4, to: 5, insert: '1. one' },
      ],
      true,
    ],
  ])('%s', (_name, before, edits, expected) => {
    const tracker = new MarkdownTracker();
    // This call also gives the tracker the old text that the ranges passed below start from.
    expect(tracker.looksLikeMarkdown(before)).toBe(looksLikeMarkdown(before));
    const next = edit(before, edits);
    // Checks the expected value against the whole-text test too, so a wrong table entry is not
    // blamed on the tracker.
    expect(looksLikeMarkdown(next.text)).toBe(expected);
    expect(tracker.looksLikeMarkdown(next.text, next.changes)).toBe(expected);
  });

  it('tests the whole text when the ranges do not lead from the previous text, or after forget', () => {
    const tracker = new MarkdownTracker();
    expect(tracker.looksLikeMarkdown('plain\n')).toBe(false);
    // Ranges that claim a one-character insertion, while the text grew by a whole heading line elsewhere.
    expect(tracker.looksLikeMarkdown('# new\nplain\n', [{ fromA: 6, toA: 6, fromB: 6, toB: 7 }])).toBe(true);
    tracker.forget();
    expect(tracker.looksLikeMarkdown('plain', [{ fromA: 0, toA: 0, fromB: 0, toB: 0 }])).toBe(false);
  });

  it('answers as the whole-text test over a long run of random edits', () => {
    const pieces = [
      '#',
      ' ',
      'a',
      '\n',
      '-',
      '>',
      '1.',
      '[',
      ']',
      '(',
      ')',
      '$',
      '|',
      ':',
      '`',
      '```',
      '\u2028',
      'word',
    ];
    const random = rng(7);
    const tracker = new MarkdownTracker();
    let text = 'plain start\n';
    tracker.looksLikeMarkdown(text);
    let markdownSeen = 0;
    for (let step = 0; step < 3000; step++) {
      const edits: { from: number; to: number; insert: string }[] = [];
      let at = 0;
      const count = 1 + Math.floor(random() * 2);
      for (let k = 0; k < count && at <= text.length; k++) {
        const from = at + Math.floor(random() * Math.min(12, text.length - at + 1));
        const to = Math.min(text.length, from + (random() < 0.4 ? Math.floor(random() * 4) : 0));
        const insert = random() < 0.8 ? pieces[Math.floor(random() * pieces.length)] : '';
        edits.push({ from, to, insert });
        // The next edit starts at least one character after this one, which keeps the list
        // ascending and free of overlaps as edit requires. If that lies past the end, the loop
        // stops early.
        at = to + 1;
      }
      const next = edit(text, edits);
      // Beyond 400 characters the text restarts as empty. The ranges describe the longer text, not
      // the empty one, so the next line drops them and the tracker gets a text without ranges.
      text = next.text.length > 400 ? next.text.slice(0, 0) : next.text;
      const changes = next.text.length > 400 ? undefined : next.changes;
      const expected = looksLikeMarkdown(text);
      if (expected) markdownSeen++;
      // The same tracker serves all 3000 steps, so an error in its remembered state can also
      // surface in a later step; the message names the step and the text.
      expect(tracker.looksLikeMarkdown(text, changes), `step ${step}: ${JSON.stringify(text)}`).toBe(expected);
    }
    // The run must visit both answers many times to mean anything.
    expect(markdownSeen).toBeGreaterThan(300);
    expect(markdownSeen).toBeLessThan(2700);
  });
});
