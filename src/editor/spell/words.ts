// English words as spell check and auto-correct see them: ASCII letters with digits, underscores and
// apostrophe parts, and which of them are worth checking.
import { inside, skippedRanges } from './skip';

/** An ASCII letter, then letters, digits and underscores, then apostrophe parts (don't, it’s). */
export const WORD_PATTERN = /[A-Za-z][A-Za-z0-9_]*(?:['’][A-Za-z]+)*/g;

/** What the spell checker is asked; the platform behind it is any Hunspell-compatible checker. */
export interface Speller {
  correct(word: string): boolean;
  suggest(word: string): string[];
  add(word: string): void;
  /** Whether the word is known in exactly these capitals ("MHz" is, "THe" is not); absent, `correct` answers. */
  hasForm?(word: string): boolean;
}

/** The question auto-correct asks: is this word right exactly as written. */
export function acceptsAsWritten(speller: Speller): (word: string) => boolean {
  return (word) => (speller.hasForm ? speller.hasForm(word) : speller.correct(word));
}

/** One word the speller does not know, with its offsets in the checked text. */
export interface Misspelling {
  word: string;
  from: number;
  to: number;
}

// A Latin letter outside ASCII, or a combining mark: the word goes on past the match ("café", "Straße").
const WIDE_LETTER = /[\p{Script=Latin}\p{M}]/u;
// Characters that make a match the tail of a longer token ("0xbeef", "x_name", "Straße").
const TOKEN_BEFORE = /[\p{Script=Latin}\p{M}0-9_]/u;

/** Whether the match at from..to stands alone: no accented Latin letter, digit or underscore touches it. */
export function isStandaloneWord(text: string, from: number, to: number): boolean {
  const before = text.charAt(from - 1);
  const after = text.charAt(to);
  return !(before && TOKEN_BEFORE.test(before)) && !(after && WIDE_LETTER.test(after));
}

/** Calls `visit` for every standalone word of the text, in order. */
export function forEachWord(text: string, visit: (word: string, from: number, to: number) => void): void {
  const pattern = new RegExp(WORD_PATTERN.source, 'g');
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    const from = m.index;
    const to = from + m[0].length;
    if (isStandaloneWord(text, from, to)) visit(m[0], from, to);
  }
}

/** Whether a word is worth checking: 3 letters or more, no digit or underscore, not camel case or capitals, not ignored. */
export function isCheckableWord(word: string, ignore: ReadonlySet<string>): boolean {
  if (word.length < 3 || /[0-9_]/.test(word)) return false;
  if (/[A-Z]/.test(word.slice(1)) || !/[a-z]/.test(word)) return false;
  return !ignore.has(word.toLowerCase());
}

/**
 * The checkable words of the text that the speller does not accept; words in code, addresses and link targets are
 * not checked. `blocks`, where given, are the text's code and link ranges as a parser found them (it sees fences that
 * open above the text); otherwise the text's own fences count.
 */
export function findMisspellings(
  text: string,
  speller: Pick<Speller, 'correct'>,
  ignore: ReadonlySet<string>,
  blocks?: readonly (readonly [number, number])[],
): Misspelling[] {
  const out: Misspelling[] = [];
  const skipped = [...skippedRanges(text, blocks === undefined), ...(blocks ?? [])];
  forEachWord(text, (word, from, to) => {
    if (inside(skipped, from) || !isCheckableWord(word, ignore) || speller.correct(word)) return;
    out.push({ word, from, to });
  });
  return out;
}
