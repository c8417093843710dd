/*
 * Runs normalizeEolBytes over raw bytes and compares both its output bytes and its reported
 * line-end style with expected values. Random inputs take their expectation from the slow
 * reference, which shares detectEol with the program's text side, while the fixed cases spell
 * theirs out. The fixed seed makes each run build the same inputs.
 */
import { describe, expect, it } from 'vitest';
import { normalizeEolBytes } from '../../../src/text/eol-bytes';
import { detectEol } from '../../../src/text/eol';

// The same work done the slow way: one byte at a time, and the style counted on the text.
function reference(bytes: Uint8Array): { bytes: number[]; eol: string } {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    // A CR before LF is dropped because the LF that follows is pushed on its own turn. So 13 13 10
    // gives 10 10, and a CR at the end, where the next byte is undefined, also becomes 10.
    if (bytes[i] !== 13) out.push(bytes[i]);
    else if (bytes[i + 1] !== 10) out.push(10);
  }
  return { bytes: out, eol: detectEol(Buffer.from(bytes).toString('latin1')) };
}

describe('line ends on bytes', () => {
  let seed = 99;
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % n;
  };
  const PIECES = [[13], [10], [13, 10], [13, 13, 10], [0x61], [13, 13], [0xe4, 0xbd, 0xa0], [0x8d], [0x0a, 0x0d]];

  it('matches the byte-at-a-time reference at every input offset, pairs split across words included', () => {
    const mismatches: string[] = [];
    for (let n = 0; n < 2000; n++) {
      const parts = [0, 0, 0];
      for (let k = random(120); k > 0; k--) parts.push(...PIECES[random(PIECES.length)]);
      const all = Uint8Array.from(parts);
      const offset = random(4);
      // The three leading zeros let the start move by 0 to 3 bytes without losing a piece, while
      // the 0 to 2 bytes cut from the end can split a pair.
      const body = all.subarray(offset, all.length - random(3));
      const got = normalizeEolBytes(body);
      const want = reference(body);
      if (JSON.stringify([Array.from(got.bytes), got.eol]) !== JSON.stringify([want.bytes, want.eol]))
        mismatches.push(Buffer.from(body).toString('hex'));
    }
    expect(mismatches.slice(0, 3)).toEqual([]);
  });

  it.each([
    ['no CR at all, answered as it is', 'a\nb\n', 'a\nb\n', 'lf'],
    ['pairs outnumber bare feeds', 'a\r\nb\r\nc\n', 'a\nb\nc\n', 'crlf'],
    ['a tie is LF', 'a\r\nb\n', 'a\nb\n', 'lf'],
    ['a lone CR becomes LF and is not counted', 'a\rb\r\n', 'a\nb\n', 'crlf'],
    ['CR at the very end', 'abc\r', 'abc\n', 'lf'],
  ])('%s', (_name, input, text, eol) => {
    const bytes = new Uint8Array(Buffer.from(input, 'latin1'));
    const got = normalizeEolBytes(bytes);
    expect([Buffer.from(got.bytes).toString('latin1'), got.eol]).toEqual([text, eol]);
    // Without a CR the very same array must come back, not an equal copy.
    if (!input.includes('\r')) expect(got.bytes).toBe(bytes);
  });
});
