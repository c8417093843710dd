// GB18030 encoding checked against Node's own ICU decoder, which shares nothing with our tables.
import { describe, expect, it } from 'vitest';
import { encodeGb18030, gb18030FourBytes, loadGb18030Tables } from '../../../src/text/gb18030';

const oracle = new TextDecoder('gb18030');
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// Every code point the oracle yields for a two-byte or a BMP four-byte sequence.
function decodableBmp(): Set<number> {
  const seen = new Set<number>();
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      const s = oracle.decode(Uint8Array.of(lead, trail));
      if (s.length === 1 && s !== '\uFFFD') seen.add(s.charCodeAt(0));
    }
  }
  for (let i = 0; i < 39420; i++) {
    const s = oracle.decode(gb18030FourBytes(i));
    if (s.length === 1 && s !== '\uFFFD') seen.add(s.charCodeAt(0));
  }
  return seen;
}

describe('GB18030 encoder', () => {
  it('round-trips every BMP code point outside ASCII that the mapping defines', async () => {
    const defined = decodableBmp();
    const failures: string[] = [];
    let checked = 0;
    for (let cp = 0x80; cp <= 0xffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const ch = String.fromCharCode(cp);
      const { bytes, unmappable } = await encodeGb18030(ch);
      if (!defined.has(cp)) continue;
      checked++;
      if (unmappable.length > 0 || oracle.decode(bytes) !== ch) failures.push(`U+${cp.toString(16)} -> ${hex(bytes)}`);
    }
    expect(failures).toEqual([]);
    expect(checked).toBeGreaterThan(63300);
  });

  it('writes the private-use forms as the standard encoder does, onto the codes of their standard characters', async () => {
    // U+E78D..E796 and U+E81E.. were the old mappings of these two-byte codes; the codes now decode to the
    // standard vertical forms and CJK characters.
    for (const [pua, standard] of [
      [0xe78d, 0xfe10],
      [0xe796, 0xfe19],
      [0xe81e, 0x9fb4],
      [0xe864, 0x9fbb],
    ]) {
      const a = await encodeGb18030(String.fromCharCode(pua));
      expect(a.unmappable).toEqual([]);
      expect(oracle.decode(a.bytes)).toBe(String.fromCharCode(standard));
    }
  });

  it.each([
    ['euro sign', '\u20ac', 'a2e3'],
    ['first four-byte code', '\u0080', '81308130'],
    ['first astral code point', '\u{10000}', '90308130'],
    ['grinning face', '\u{1f600}', '9439fc36'],
    ['last code point', '\u{10ffff}', 'e3329a35'],
    ['GBK pair', '你好', 'c4e3bac3'],
    ['ASCII', 'A?z', '413f7a'],
  ])('%s', async (_name, text, expected) => {
    const { bytes, unmappable } = await encodeGb18030(text);
    expect(hex(bytes)).toBe(expected);
    expect(unmappable).toEqual([]);
  });

  it('grows its buffer when the text turns costlier than its start', async () => {
    // The sizing sample sees only ASCII; the rest needs four bytes per character.
    const text = 'a'.repeat(5000) + '한국어'.repeat(40000) + '😀'.repeat(3000);
    const { bytes, unmappable } = await encodeGb18030(text);
    expect(unmappable).toEqual([]);
    expect(bytes.length).toBe(5000 + 120000 * 4 + 3000 * 4);
    expect(oracle.decode(bytes)).toBe(text);
  });

  it('writes "?" for what it cannot hold and reports each character once, in first-met order', async () => {
    const text = 'a\ud800b\ue5e5c\ud800\udc00\udc01\ue5e5';
    const { bytes, unmappable } = await encodeGb18030(text);
    expect(oracle.decode(bytes)).toBe('a?b?c\u{10000}??');
    expect(unmappable).toEqual(['\ud800', '\ue5e5', '\udc01']);
  });

  it('unpacks the tables once, sorted, and shares one load between callers', async () => {
    const [a, b] = await Promise.all([loadGb18030Tables(), loadGb18030Tables()]);
    expect(a).toBe(b);
    expect(a.astralOffset).toBe(123464);
    expect(a.twoByte.length / 2 + a.fourByte.length / 2).toBe(63359);
    const unsorted = [a.twoByte, a.fourByte].filter((t) => t.some((v, i) => i % 2 === 0 && i > 0 && v <= t[i - 2]));
    expect(unsorted).toEqual([]);
  });

  it.each([
    [0, '81308130'],
    [39419, '8431a439'],
    [189000, '90308130'],
  ])('four bytes of index %i', (index, expected) => {
    expect(hex(gb18030FourBytes(index))).toBe(expected);
  });
});
