/*
 * Pins the column count of single code points at 0, 1 or 2, and their sum over whole texts.
 */
import { describe, expect, it } from 'vitest';
import { charColumns, displayWidth } from './display-width';

describe('display columns', () => {
  it.each([
    ['a', 1],
    ['é', 1],
    ['中', 2],
    ['，', 2],
    ['１', 2],
    ['ｱ', 1],
    ['한', 2],
    ['あ', 2],
    ['😀', 2],
    ['✅', 2],
    ['\u0301', 0],
    ['\u200d', 0],
    ['\ufe0f', 0],
    ['𠀀', 2],
    ['─', 1],
  ])('%s takes %i', (ch, columns) => {
    expect(charColumns(ch)).toBe(columns);
  });

  it('adds up the columns of a text', () => {
    expect(displayWidth('')).toBe(0);
    expect(displayWidth('cafe\u0301')).toBe(4);
    // Two wide characters, a space and four Latin letters: 4 + 1 + 4.
    expect(displayWidth('中文 text')).toBe(9);
    expect(displayWidth('１２')).toBe(4);
  });
});
