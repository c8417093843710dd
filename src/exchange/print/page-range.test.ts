/*
 * Runs parsePageRange over a table of field texts for seven pages, then at page counts of zero and
 * one.
 */
import { describe, expect, it } from 'vitest';
import { parsePageRange } from './page-range';

/**
 * A null `pages` stands in both results, so only `invalid` tells every page from an unusable text.
 */
const all = { pages: null, invalid: false };
const bad = { pages: null, invalid: true };
const some = (...pages: number[]) => ({ pages, invalid: false });

describe('parsePageRange on 7 pages', () => {
  // toEqual compares arrays in order, so "5,1 3" must come back sorted as 1, 3, 5.
  it.each([
    ['1-3,5', some(1, 2, 3, 5)],
    ['1~2、4；6', some(1, 2, 4, 6)],
    ['2, 2, 2', some(2)],
    ['5,1 3', some(1, 3, 5)],
    ['  2 - 4 ， 6 ', some(2, 3, 4, 6)],
    ['1–2;3—4', some(1, 2, 3, 4)],
    ['3-3', some(3)],
    ['1\u30002', some(1, 2)],
    ['1-7', all],
    ['1-4,4-7', all],
    ['', all],
    ['   ', all],
    ['ALL', all],
    ['全部', all],
    ['全部页', all],
    [',,,', all],
    ['3-1', bad],
    ['0', bad],
    ['8', bad],
    ['1-8', bad],
    ['1-3-5', bad],
    ['１-３', bad],
    ['2a', bad],
    ['-3', bad],
    ['1.5', bad],
    ['1-3,x', bad],
  ])('%j', (text, expected) => {
    expect(parsePageRange(text, 7)).toEqual(expected);
  });
});

describe('parsePageRange edge counts', () => {
  it('refuses any range on zero pages, but "all" still means every page', () => {
    // The word "all" is matched before the page count is looked at, so it passes even where "1"
    // fails.
    expect(parsePageRange('1', 0)).toEqual(bad);
    expect(parsePageRange('all', 0)).toEqual(all);
  });

  it('on one page, its only page is every page', () => {
    // One chosen page equals the page count of 1, so the list collapses to null.
    expect(parsePageRange('1', 1)).toEqual(all);
  });
});
