/*
 * Checks that any file name, valid UTF-8 or not, passes through pathFromBytes and pathToBytes
 * without losing a byte. It also covers what tells an escaped byte from half of a real character,
 * and the refusal of surrogates that are neither.
 */
import { describe, expect, it } from 'vitest';
import { displayPath, hasEscapedBytes, pathFromBytes, pathToBytes, PathTextError } from './path-bytes';

describe('file names as bytes in text', () => {
  it.each([
    ['plain ASCII', Buffer.from('/home/u/notes.md')],
    ['UTF-8 with CJK and an astral character', Buffer.from('/home/u/笔记 𠀋.md')],
    ['a Latin-1 byte', Buffer.from([0x2f, 0x63, 0x61, 0x66, 0xe9, 0x2e, 0x6d, 0x64])],
    ['a lone continuation byte and a cut sequence', Buffer.from([0x2f, 0x80, 0x41, 0xe4, 0xb8])],
    ['an overlong slash and an encoded surrogate', Buffer.from([0x2f, 0xc0, 0xaf, 0xed, 0xa0, 0x80])],
    ['a code point beyond U+10FFFF', Buffer.from([0x2f, 0xf4, 0x90, 0x80, 0x80])],
  ])('keeps %s byte for byte through the text form', (_, bytes) => {
    const text = pathFromBytes(bytes);
    expect(pathToBytes(text).equals(bytes)).toBe(true);
  });

  it('shows valid names as their text and escapes only the bytes that are not UTF-8', () => {
    expect(pathFromBytes(Buffer.from('/a/笔记.md'))).toBe('/a/笔记.md');
    const latin = pathFromBytes(Buffer.from([0x2f, 0x63, 0xe9]));
    // 0xE9 announces a three-byte sequence but nothing follows it, so it becomes 0xDC80 - 0x80 +
    // 0xE9 = 0xDCE9.
    expect(latin).toBe('/c\uDCE9');
    expect(hasEscapedBytes(latin)).toBe(true);
    expect(displayPath(latin)).toBe('/c\\xE9');
  });

  it('does not take the second half of a real character for an escape', () => {
    // U+1F480 is written with the low surrogate U+DC80, which lies in the escape range.
    const skull = '/tmp/\u{1F480}.md';
    // The unit before U+DC80 is the high surrogate U+D83D, which is why isEscapeAt says no.
    expect(hasEscapedBytes(skull)).toBe(false);
    expect(pathToBytes(skull).toString('utf8')).toBe(skull);
    expect(displayPath(skull)).toBe(skull);
  });

  // U+DC10 lies below the escape range, which starts at U+DC80, and the other two are high halves
  // with no partner.
  it.each(['/tmp/\uD800x', '/tmp/x\uDC10', '/tmp/\uDBFF'])(
    'refuses the lone surrogate in %j with a message',
    (path) => {
      expect(() => pathToBytes(path)).toThrow(PathTextError);
      expect(() => pathToBytes(path)).toThrow(/^Not a valid file name: '\/tmp\//);
    },
  );
});
