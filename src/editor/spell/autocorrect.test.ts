/*
 * Checks one-shot auto-correction at three levels: a single word, a whole text, and the text
 * before a selection. The word and text cases share one `isCorrect`, built from the English
 * dictionary before any test runs, while a few word cases leave it out to show what happens
 * without one. The text cases compare the number of changes as well as the output, since word
 * fixes and raised capitals are counted separately and then added up. Other cases hold code,
 * addresses and fences to their written form.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { autocorrectText, correctWord, startsSentence, TYPO_TABLE } from './autocorrect';
import { acceptsAsWritten } from './words';
import { englishSpeller } from '../../../tests/unit/english-speller';

let isCorrect: (word: string) => boolean;
beforeAll(async () => {
  isCorrect = acceptsAsWritten(await englishSpeller());
});

describe('correctWord', () => {
  it('corrects every typo of the table, in the case it was typed', () => {
    // The fixed count makes adding or removing a table entry a deliberate change here as well.
    expect(Object.keys(TYPO_TABLE)).toHaveLength(21);
    for (const [typed, right] of Object.entries(TYPO_TABLE)) {
      expect(correctWord(typed)).toBe(right);
      expect(correctWord(typed.toUpperCase())).toBe(right.toUpperCase());
      // Only the first letter is raised, so the table's correction takes the capital and the
      // two-capitals rule does not apply: "Teh" gives "The".
      expect(correctWord(typed[0].toUpperCase() + typed.slice(1))).toBe(right[0].toUpperCase() + right.slice(1));
    }
  });

  // The table is looked up in lower case, so "tEH" is found, and as it is neither all capitals nor
  // starts with one it gets the plain "the". "THe" is not in the table and falls to the
  // two-capitals rule. "constructor" is a property every plain object inherits, so it stays
  // unchanged only because the lookup accepts own keys alone.
  it.each([
    ['teh', 'the'],
    ['TEH', 'THE'],
    ['Teh', 'The'],
    ['tEH', 'the'],
    ['THe', 'The'],
    ['HEllo', 'Hello'],
    ['i', 'I'],
    ['I', 'I'],
    // Words the dictionary accepts as written keep their capitals.
    ['MHz', 'MHz'],
    ['IDs', 'IDs'],
    ['OKs', 'OKs'],
    ['WOrld', 'World'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
  ])('%j → %j', (word, corrected) => {
    expect(correctWord(word, isCorrect)).toBe(corrected);
  });

  // Without `isCorrect` no word counts as accepted, so the H of "MHz" is lowered.
  it('lowers the second capital of any two-capital word when no dictionary is at hand', () => {
    expect(correctWord('MHz')).toBe('Mhz');
  });
});

describe('autocorrectText', () => {
  // Leaving out `startsParagraph` passes undefined, which `autocorrectText` takes as true, so the
  // first line gets its capital by default.
  const fix = (text: string, startsParagraph?: boolean) => autocorrectText(text, { isCorrect, startsParagraph });

  // The last column adds word fixes and raised capitals. In the first row three typos and the
  // capital of "We" make 4; in the row with closing marks "One", "Two" and "Four" make 3, because
  // the quote before "three" stands between the white space and the letter.
  it.each([
    ['typos in any case', 'we saw teh cat, TEH dog and Teh end', 'We saw the cat, THE dog and The end', 4],
    ['a lone i', 'so i said i would', 'So I said I would', 3],
    ['"i.e." is no lone i', 'fruit, i.e., apples', 'Fruit, i.e., apples', 1],
    ['sentence starts behind closing marks', 'one. two! "three?" four) five', 'One. Two! "three?" Four) five', 3],
    ['no capital without white space after the mark', 'see v1.2.three and a.b', 'See v1.2.three and a.b', 1],
    ['paragraph start after a blank line', 'one\n\ntwo\nthree', 'One\n\nTwo\nthree', 2],
    ['list item behind its mark', 'x\n\n- item\n- next', 'X\n\n- Item\n- next', 2],
    ['heading, numbered item and quote', '# title\n\n1. first\n\n> quoted', '# Title\n\n1. First\n\n> Quoted', 3],
    ['accepted two-capital words stay', 'the MHz and IDs stay', 'The MHz and IDs stay', 1],
    ['nothing to do', 'All fine here.', 'All fine here.', 0],
  ])('%s', (_name, input, output, changes) => {
    expect(fix(input)).toEqual({ text: output, changes });
  });

  // A null output means the text must come back unchanged. The link row shows the finer split: the
  // label is corrected while the target in parentheses stays.
  it.each([
    ['code spans', 'Use `teh i` and ``a ` teh`` here.', 'Use `teh i` and ``a ` teh`` here.'],
    ['bare addresses', 'See https://teh.example/adn?i=1 and www.teh.org/wih now.', null],
    [
      'autolinks and link targets',
      'A <https://x.org/teh> and [teh](docs/teh adn.md) link.',
      'A <https://x.org/teh> and [the](docs/teh adn.md) link.',
    ],
    ['an unmatched backtick protects nothing', 'a ` teh', 'A ` the'],
  ])('leaves %s alone', (_name, input, output) => {
    expect(fix(input).text).toBe(output ?? input);
  });

  it('leaves fenced blocks alone; a fence closes only with its own marker, at least as long', () => {
    const text = [
      'teh start',
      '````js',
      'teh code',
      '~~~~',
      'still code teh',
      '```',
      'teh inside',
      '`````',
      'after teh fence',
      '',
      '~~~',
      'teh',
      '~~~ not a closing fence',
      'teh',
      '~~~',
      'teh end',
    ].join('\n');
    const input = text.split('\n');
    const lines = fix(text).text.split('\n');
    expect(lines[0]).toBe('The start');
    expect(lines.slice(1, 8)).toEqual(input.slice(1, 8));
    // The line after a closing fence gets no paragraph capital.
    expect(lines[8]).toBe('after the fence');
    // The tilde line with words after it does not close the block, so the "teh" that follows it is
    // still code.
    expect(lines.slice(10, 15)).toEqual(input.slice(10, 15));
    expect(lines[15]).toBe('the end');
  });

  it('leaves an unclosed fence open to the end', () => {
    // The blank line inside the block neither ends it nor makes the next line a paragraph start.
    expect(fix('```\nteh\n\nteh').text).toBe('```\nteh\n\nteh');
  });

  it('capitalises the start of a selection only when it starts a sentence or a paragraph', () => {
    expect(fix('teh rest', false)).toEqual({ text: 'the rest', changes: 1 });
    // The option governs the first letter only; a sentence end inside the selection still raises
    // the letter after it.
    expect(fix('rest. more', false).text).toBe('rest. More');
    expect(fix('rest', true).text).toBe('Rest');
  });

  // A sentence mark counts only with white space after it, so "e.g." gives false, and a single
  // line break without a mark is not enough. A blank line counts even when it holds spaces.
  it.each([
    ['', true],
    ['  \n ', true],
    ['para\n\n', true],
    ['para\n \n  ', true],
    ['Done. ', true],
    ['Done?" ', true],
    ['mid ', false],
    ['line\n', false],
    ['e.g.', false],
  ])('text before a selection %j starts a sentence: %s', (before, starts) => {
    expect(startsSentence(before)).toBe(starts);
  });
});
