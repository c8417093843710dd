/*
 * Checks the base64 helpers against fixed pairs in both directions and against Node's Buffer for
 * long input, sets which malformed texts must throw, and tests how baseName cuts a path at either
 * kind of slash.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, baseName, bytesToBase64 } from '../../src/platform/adapter';

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('%j ⇄ %j', (text, b64) => {
    const bytes = new TextEncoder().encode(text);
    expect(bytesToBase64(bytes)).toBe(b64);
    expect(new TextDecoder().decode(base64ToBytes(b64))).toBe(text);
  });

  it('round-trips every byte value and long input like the platform', () => {
    // 7919 is odd, so any 256 consecutive indexes yield all 256 byte values; index 1 gives 7919 &
    // 0xff = 239.
    const bytes = new Uint8Array(70000).map((_, i) => (i * 7919) & 0xff);
    const b64 = bytesToBase64(bytes);
    expect(b64).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(b64)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('accepts missing padding and line breaks', () => {
    expect(Array.from(base64ToBytes('Zm8'))).toEqual([102, 111]);
    expect(Array.from(base64ToBytes('Zm9v\nYmFy\r\n'))).toEqual([...new TextEncoder().encode('foobar')]);
  });

  // A lone 'Z' carries six bits, less than one byte; 'Zg=a' has data after the padding.
  it.each(['Zm9v!', 'Z', 'Zg=a', 'Zm9v-_', 'Zé=='])('rejects %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('Invalid base64 text');
  });
});

describe('baseName', () => {
  it.each([
    ['/home/u/notes.md', 'notes.md'],
    ['C:\\Users\\u\\a.txt', 'a.txt'],
    ['mixed/dir\\file', 'file'],
    ['plain.txt', 'plain.txt'],
    ['web:3:draft.md', 'web:3:draft.md'],
    ['/dir/', '/dir/'],
    ['', ''],
  ])('%j → %j', (path, name) => {
    // '/dir/' has nothing after its last slash, so the path comes back whole instead of empty.
    expect(baseName(path)).toBe(name);
  });
});
