/*
 * Pins the counting rules with small texts, then checks the memo by object identity.
 */
import { describe, expect, it } from 'vitest';
import { countTextStats } from './text-stats';

describe('countTextStats', () => {
  it.each([
    ['', 0, 0, 0],
    ['a', 1, 1, 1],
    ['a\nb\n', 3, 4, 2],
    ['😀😀', 1, 2, 0],
    ["don't", 1, 5, 1],
    ["don't stop", 1, 10, 2],
    ['café résumé', 1, 11, 2],
    ['中文abc', 1, 5, 3],
    ['a-b', 1, 3, 2],
    ['\ud800x', 1, 2, 1],
    ['Привет мир', 1, 10, 2],
  ])('%j → lines %i, chars %i, words %i', (text, lines, chars, words) => {
    // '中文abc' gives 3 words: one for each CJK character and one for the run abc.
    expect(countTextStats(text)).toEqual({ lines, chars, words });
  });

  it('returns the memoised result for the very same text', () => {
    const a = countTextStats('same text here');
    // An equal but newly built result would fail toBe.
    expect(countTextStats('same text here')).toBe(a);
    expect(countTextStats('other')).not.toBe(a);
  });
});
