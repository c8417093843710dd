/*
 * Checks which words spell check reports: first the word filter on its own, then the whole search
 * against an English speller loaded before each group's cases run. The search cases in the middle
 * compare the text cut out by the returned offsets, so a wrong offset fails like a wrong word.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { findMisspellings, isCheckableWord, type Speller } from './words';
import { englishSpeller } from '../../../tests/unit/english-speller';

describe('isCheckableWord', () => {
  // Entries are lower case because the filter lower-cases a word before the lookup, which is how
  // 'Quorvella' is found. 'QUORVELLA' is already refused for its capitals and never reaches the
  // set.
  const ignore = new Set(['quorvella']);
  it.each([
    ['word', true],
    ['Word', true],
    ['ab', false],
    ['abc', true],
    ['abc1', false],
    ['snake_case', false],
    ['camelCase', false],
    ['iPhone', false],
    ['NASA', false],
    ['HTTPs', false],
    ["don't", true],
    ['Quorvella', false],
    ['QUORVELLA', false],
  ])('%j → %s', (word, checkable) => {
    expect(isCheckableWord(word, ignore)).toBe(checkable);
  });
});

describe('findMisspellings against the shipped dictionary', () => {
  let speller: Speller;
  beforeAll(async () => {
    speller = await englishSpeller();
  });
  const words = (text: string, ignore: string[] = []) =>
    findMisspellings(text, speller, new Set(ignore)).map((m) => text.slice(m.from, m.to));

  // Two different checks reject partial words. In 'café' the pattern matches 'caf', refused
  // because é touches its end; in '0xdeadbeef' it matches from the x, refused because a digit
  // stands before it. 'x_qwert' matches whole and falls to the underscore rule instead.
  it.each([
    ['known words and apostrophe forms pass', "Don't worry, it’s the teacher's book.", [], []],
    ['unknown words are found with their offsets', 'A wrod and an other sentense.', [], ['wrod', 'sentense']],
    ['short, numbered, snake, camel and capital words are skipped', 'xq zzq9 foo_barr camelCasse NASAA', [], []],
    ['the ignore set hides a word in any case of its letters', 'Wrod wrod WROD sentense', ['wrod'], ['sentense']],
    ['an apostrophe part belongs to its word', "wrod's", [], ["wrod's"]],
    // A word of another script is not cut at its first accented letter into an ASCII stub.
    ['a word with accented letters is not checked as a stub', 'café naïve Straße crème', [], []],
    ['the tail of a number or identifier is no word', '0xdeadbeef 12abcq x_qwert', [], []],
    ['CJK around an English word does not hide it', '中文wrod中文', [], ['wrod']],
    ['code spans are code', 'Call `fetchh the dataa` to wrod it.', [], ['wrod']],
    ['a fenced block and its info word are code', 'wrod\n```pythn\nprnt(x)\n```\nsentense', [], ['wrod', 'sentense']],
    ['an unclosed fence runs to the end', 'wrod\n~~~\nprnt(x)', [], ['wrod']],
    [
      'addresses and e-mail addresses are names',
      'See https://exampel.org/pagge, www.exampel.com and jonh.smiht@exampel.org',
      [],
      [],
    ],
    [
      'a link target and an autolink are addresses, the link text is prose',
      'A [wrod](https://exampel.org/docz) <http://fooo.bar>',
      [],
      ['wrod'],
    ],
  ])('%s', (_name, text, ignore, expected) => {
    expect(words(text, ignore)).toEqual(expected);
  });
});

describe('findMisspellings with the code ranges a parser found', () => {
  let speller: Speller;
  beforeAll(async () => {
    speller = await englishSpeller();
  });

  it('skips those ranges and does not take a closing fence in the text for an opening one', async () => {
    // The text starts inside a block that opened above it: the parser says so, the text alone could not.
    const text = 'prnt(x)\n```\nsentense after the block';
    // The range 0 to 11 covers 'prnt(x)' (7 characters), the line feed and the three backticks.
    // Without it the backticks would count as an opening fence that runs to the end and hides
    // 'sentense'.
    const found = findMisspellings(text, speller, new Set(), [[0, 11]]).map((m) => m.word);
    expect(found).toEqual(['sentense']);
  });
});
