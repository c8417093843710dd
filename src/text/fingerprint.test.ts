/*
 * Checks that near-identical texts get distinct, repeatable fingerprints, and that the validator
 * rejects upper-case digits, short strings and non-strings.
 */
import { describe, expect, it } from 'vitest';
import { isFingerprint, textFingerprint } from './fingerprint';

describe('text fingerprints', () => {
  it('tell apart texts that differ in one character, one position or only in length', () => {
    const texts = ['', 'a', 'b', 'ab', 'ba', 'aa', 'a\n', 'a\r\n', '你好', '你好 ', '😀', '\uD83D', 'x'.repeat(10000)];
    const prints = texts.map(textFingerprint);
    expect(new Set(prints).size).toBe(texts.length);
    expect(prints.every(isFingerprint)).toBe(true);
    expect(textFingerprint('x'.repeat(10000))).toBe(prints.at(-1));
  });

  it.each([
    ['0123456789abcdef', true],
    ['0123456789ABCDEF', false],
    ['123', false],
    [12, false],
  ])('reads %j as a fingerprint: %s', (value, ok) => expect(isFingerprint(value)).toBe(ok));
});
