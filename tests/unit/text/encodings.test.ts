// Detection, lenient decoding and the UTF writers.
import { describe, expect, it } from 'vitest';
import {
  decodeDocument,
  decodeText,
  decodeWithEncoding,
  decodedWithDamage,
  detectEncoding,
  encodeText,
  encodingLabel,
  ENCODINGS,
  type Encoding,
} from '../../../src/text/encodings';
import { applyEol, detectEol, eolLabel, normalizeEol } from '../../../src/text/eol';

const b = (...bytes: number[]) => Uint8Array.from(bytes);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('detecting and decoding', () => {
  it.each([
    ['empty input', b(), 'utf-8', ''],
    ['a UTF-8 mark alone', b(0xef, 0xbb, 0xbf), 'utf-8-bom', ''],
    ['UTF-16 LE with mark', b(0xff, 0xfe, 0x41, 0x00), 'utf-16le', 'A'],
    ['UTF-16 BE with mark', b(0xfe, 0xff, 0x00, 0x41), 'utf-16be', 'A'],
    ['FF FE 00 00', b(0xff, 0xfe, 0x00, 0x00), 'utf-16le', '\0'],
    ['GBK bytes', b(0xc4, 0xe3, 0xba, 0xc3), 'gb18030', '你好'],
    ['pure ASCII', b(0x68, 0x69), 'utf-8', 'hi'],
    ['a lone continuation byte', b(0x61, 0x80), 'gb18030', 'a\u20ac'],
    ['a cut-off UTF-8 sequence (a GBK pair)', b(0x61, 0xe4, 0xbd), 'gb18030', 'a浣'],
    ['a byte no encoding holds', b(0x61, 0xff), 'gb18030', 'a\uFFFD'],
  ])('%s', (_name, bytes, encoding, text) => {
    expect(detectEncoding(bytes)).toBe(encoding);
    // Detection and decoding must name the same encoding. Bytes that are not valid UTF-8 fall to
    // GB18030, so the cut-off pair E4 BD becomes a Chinese character rather than a replacement
    // mark. FF FE 00 00 is read as a UTF-16 mark and a NUL, not as a UTF-32 mark.
    expect(decodeText(bytes)).toEqual({ text, encoding });
  });

  it('keeps a no-break space in the middle and drops only the leading mark', () => {
    // The same three bytes stand at the start and in the middle; the second group is text and
    // decodes to U+FEFF.
    const bytes = b(0xef, 0xbb, 0xbf, 0x61, 0xef, 0xbb, 0xbf, 0x62);
    expect(decodeText(bytes)).toEqual({ text: 'a\uFEFFb', encoding: 'utf-8-bom' });
  });

  it('reopening with a chosen encoding drops only that encoding mark', () => {
    // A plain UTF-8 file read as "with mark" keeps its first characters.
    expect(decodeWithEncoding(b(0x61, 0x62, 0x63), 'utf-8-bom')).toBe('abc');
    // Here the mark belongs to the chosen encoding, so its two bytes vanish and the remaining four
    // give two characters.
    expect(decodeWithEncoding(b(0xff, 0xfe, 0x41, 0x00, 0x42, 0x00), 'utf-16le')).toBe('AB');
    // A UTF-16 mark read as UTF-8 is not a UTF-8 mark: it stays as replacement characters.
    expect(decodeWithEncoding(b(0xff, 0xfe, 0x41), 'utf-8')).toBe('\uFFFD\uFFFDA');
    expect(decodeWithEncoding(b(0xef, 0xbb, 0xbf, 0x41), 'utf-8')).toBe('A');
    expect(decodeWithEncoding(b(0xc4, 0xe3), 'gb18030')).toBe('你');
    // Damaged bytes show as replacement characters; nothing fails.
    expect(decodeWithEncoding(b(0x41, 0x00, 0x42), 'utf-16le')).toBe('A\uFFFD');
  });
});

describe('encoding', () => {
  it.each([
    ['utf-8', 'A€', '41e282ac'],
    ['utf-8-bom', 'A€', 'efbbbf41e282ac'],
    ['utf-16le', 'A€', 'fffe4100ac20'],
    ['utf-16be', 'A€', 'feff004120ac'],
    ['gb18030', 'A€', '41a2e3'],
    ['utf-8', '', ''],
    ['utf-8-bom', '', 'efbbbf'],
    ['utf-16be', '', 'feff'],
  ] as [Encoding, string, string][])('%s of %j', async (encoding, text, expected) => {
    const result = await encodeText(text, encoding);
    // The mark is written even for empty text. For the euro sign, U+20AC, UTF-16 LE puts the low
    // byte first (ac20) and BE the high one (20ac); GB18030 gets no mark.
    expect(hex(result.bytes)).toBe(expected);
    expect(result.unmappable).toEqual([]);
  });

  it('writes unpaired surrogates as U+FFFD in UTF-8 and as they stand in UTF-16', async () => {
    expect(hex((await encodeText('a\ud800', 'utf-8')).bytes)).toBe('61efbfbd');
    // UTF-16 can carry a lone half, so D800 goes out as 00 D8 after the mark and nothing is
    // replaced.
    expect(hex((await encodeText('a\ud800', 'utf-16le')).bytes)).toBe('fffe610000d8');
  });

  it('refuses an id that is not an encoding', async () => {
    // encodeText reports the bad id through its promise and decodeWithEncoding throws directly,
    // hence the two forms of assertion. Both messages must name the id.
    await expect(encodeText('x', 'latin1' as Encoding)).rejects.toThrow(/latin1/);
    expect(() => decodeWithEncoding(b(1), 'latin1' as Encoding)).toThrow(/latin1/);
  });

  it('labels every encoding and line end', () => {
    // Also fixes the order of ENCODINGS, since the labels are compared as a list.
    expect(ENCODINGS.map(encodingLabel)).toEqual(['UTF-8', 'UTF-8 BOM', 'UTF-16 LE', 'UTF-16 BE', 'GB18030']);
    expect([eolLabel('crlf'), eolLabel('lf'), eolLabel('x')]).toEqual(['CRLF', 'LF', 'LF']);
  });
});

describe('line ends', () => {
  it.each([
    ['two CRLF and one bare LF', 'a\r\nb\r\nc\nd', 'crlf'],
    ['one of each (a tie)', 'a\r\nb\nc', 'lf'],
    ['a lone CR', 'a\rb', 'lf'],
    ['no line end', 'abc', 'lf'],
    ['CR CR LF counts as one CRLF', 'a\r\r\nb', 'crlf'],
  ])('%s', (_name, text, eol) => {
    // CRLF wins only when it outnumbers bare LF: two against one gives crlf, one against one gives
    // lf. A lone CR counts for neither side.
    expect(detectEol(text)).toBe(eol);
  });

  it('normalises CRLF and lone CR to LF and applies CRLF back', () => {
    // A CRLF pair becomes one line feed, not two, while a lone CR, also at the very end, becomes
    // one of its own.
    expect(normalizeEol('a\r\nb\rc\nd\r')).toBe('a\nb\nc\nd\n');
    expect(applyEol('a\nb\n', 'crlf')).toBe('a\r\nb\r\n');
    expect(applyEol('a\nb', 'lf')).toBe('a\nb');
    expect(applyEol('ab', 'crlf')).toBe('ab');
  });
});

describe('the open road in one call', () => {
  // Random files built from pieces that stress line ends inside and around multi-byte sequences.
  const PIECES = [
    [0x0d],
    [0x0a],
    [0x0d, 0x0a],
    [0x61],
    [0xe4, 0xbd, 0xa0],
    [0xe4],
    [0xf0, 0x9f, 0x98, 0x80],
    [0xc4, 0xe3],
    [0x81, 0x30],
    [0x81, 0x30, 0x81, 0x30],
    [0x80],
    [0xff],
    [0x00],
  ];
  const STARTS = [[], [0xef, 0xbb, 0xbf], [0xff, 0xfe], [0xfe, 0xff]];
  // The fixed seed makes the files the same on each run, so a reported mismatch can be reproduced.
  // The mask in random() keeps the seed non-negative, which keeps the remainder within 0 to n - 1.
  let seed = 12345;
  const random = (n: number) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % n;
  };
  const files = Array.from({ length: 3000 }, () => {
    // Copied by spreading, because the pushes below would otherwise lengthen the shared arrays in
    // STARTS.
    const parts = [...STARTS[random(4)]];
    // Adds 0 to 39 pieces, so some files are just a mark or entirely empty.
    for (let k = random(40); k > 0; k--) parts.push(...PIECES[random(PIECES.length)]);
    return Uint8Array.from(parts);
  });

  it('gives what decoding, detecting and normalising one after another give', () => {
    const mismatches: string[] = [];
    for (const bytes of files) {
      // The separate steps serve as the reference: line ends are detected on the decoded text
      // before normalising, since afterwards no CRLF would be left to count.
      const slow = decodeText(bytes);
      const damaged = decodedWithDamage(bytes, slow.encoding, slow.text);
      const expected = { text: normalizeEol(slow.text), encoding: slow.encoding, eol: detectEol(slow.text) };
      // The key is present only when there is damage. The comparison is of JSON text, so damaged:
      // false or a different key order would count as a mismatch.
      const want = damaged ? { ...expected, damaged } : expected;
      if (JSON.stringify(decodeDocument(bytes)) !== JSON.stringify(want)) mismatches.push(hex(bytes));
      // Each file is also read under every encoding, including ones it was not written in, where
      // broken sequences are common.
      for (const chosen of ENCODINGS) {
        const text = decodeWithEncoding(bytes, chosen);
        const plain = { text: normalizeEol(text), encoding: chosen, eol: detectEol(text) };
        const want = decodedWithDamage(bytes, chosen, text) ? { ...plain, damaged: true } : plain;
        if (JSON.stringify(decodeDocument(bytes, chosen)) !== JSON.stringify(want))
          mismatches.push(`${chosen} ${hex(bytes)}`);
      }
    }
    // Shows at most five failing inputs as hex, which is enough to rebuild them without printing
    // thousands.
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});

describe('damaged bytes', () => {
  // U+FFFD the file holds itself is text; a byte that is no text of the encoding is damage.
  it.each<[string, Uint8Array, Encoding | undefined, Encoding, boolean]>([
    ['clean UTF-8', b(0x61, 0x0a), undefined, 'utf-8', false],
    ['UTF-8 holding U+FFFD itself', b(0x61, 0xef, 0xbf, 0xbd, 0x0a), undefined, 'utf-8', false],
    ['Latin-1 é before a line end', b(0x63, 0x61, 0x66, 0xe9, 0x0a), undefined, 'gb18030', true],
    ['Latin-1 ü ß read as a GB18030 pair', b(0x47, 0x72, 0xfc, 0xdf, 0x65), undefined, 'gb18030', false],
    ['GB18030 holding U+FFFD and a lone lead byte', b(0x84, 0x31, 0xa4, 0x37, 0x81), undefined, 'gb18030', true],
    ['GB18030 holding U+FFFD only', b(0xc4, 0xe3, 0x84, 0x31, 0xa4, 0x37), undefined, 'gb18030', false],
    ['UTF-16 LE of odd length', b(0xff, 0xfe, 0x61, 0x00, 0x62), undefined, 'utf-16le', true],
    ['UTF-16 LE holding U+FFFD', b(0xff, 0xfe, 0xfd, 0xff, 0x61, 0x00), undefined, 'utf-16le', false],
    ['UTF-16 BE with an unpaired surrogate', b(0xfe, 0xff, 0xd8, 0x00, 0x00, 0x61), undefined, 'utf-16be', true],
    ['a lone 0xE9 reopened as UTF-8', b(0x61, 0xe9), 'utf-8', 'utf-8', true],
  ])('%s', (_name, bytes, chosen, encoding, damaged) => {
    // With chosen undefined the encoding is detected. E9 0A is damage because a line feed cannot
    // complete a GB18030 pair, while FC DF is a valid pair and passes as undamaged although the
    // text was Latin-1. 84 31 A4 37 is U+FFFD properly encoded, so finding that character in the
    // text does not prove damage.
    const decoded = decodeDocument(bytes, chosen);
    expect(decoded.encoding).toBe(encoding);
    // Undamaged results leave the key out, so a missing value is read as false.
    expect(decoded.damaged ?? false).toBe(damaged);
  });
});
