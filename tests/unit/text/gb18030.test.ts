// GB18030 through the program's own encoder and decoder: every code point of the BMP and the astral range, the
// one-to-one tables, the codes GB18030-2022 moved, and glibc's iconv as an outside oracle where it is installed.
import { describe, expect, it } from 'vitest';
import { decodeWithEncoding } from '../../../src/text/encodings';
import { encodeGb18030, gb18030FourBytes, loadGb18030Tables } from '../../../src/text/gb18030';
import { decodeGb18030 } from '../../../src/text/gb18030-decode';
import { hasCommand } from '../../../scripts/ensure-test-tools.mjs';
import { glibcEncodeEach, glibcDecode } from './glibc-iconv';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const platform = new TextDecoder('gb18030');

/** Every code point from `first` to `last`, surrogates left out, as one text. */
function allCodePoints(first: number, last: number): { text: string; cps: number[] } {
  // cps and text run in parallel: cps[k] is the k-th code point of text. In text an astral one
  // takes two UTF-16 units, so a string index is not an index into cps there.
  const cps: number[] = [];
  for (let cp = first; cp <= last; cp++) if (cp < 0xd800 || cp > 0xdfff) cps.push(cp);
  let text = '';
  // Passing the whole list as arguments of one call could exceed the engine's argument limit, so
  // the text is built from slices of 4096.
  for (let k = 0; k < cps.length; k += 4096) text += String.fromCodePoint(...cps.slice(k, k + 4096));
  return { text, cps };
}

// The private-use characters that GB18030-2022 put on the four-byte codes its moved characters left.
// U+E5E5 is no moved character, but A3 A0 is the second code that browsers read as U+3000.
const MOVED = [
  { name: 'U+E78D', pua: '\ue78d', puaHex: '84318236', standard: '\ufe10', standardHex: 'a6d9' },
  { name: 'U+E796', pua: '\ue796', puaHex: '84318335', standard: '\ufe19', standardHex: 'a6f3' },
  { name: 'U+E81E', pua: '\ue81e', puaHex: '82359037', standard: '\u9fb4', standardHex: 'fe59' },
  { name: 'U+E864', pua: '\ue864', puaHex: '82359134', standard: '\u9fbb', standardHex: 'fea0' },
  { name: 'U+E5E5', pua: '\ue5e5', puaHex: 'a3a0', standard: '\u3000', standardHex: 'a1a1' },
];

describe('GB18030 round trip through the program', () => {
  it('reads back every code point of the BMP as itself', async () => {
    const { text } = allCodePoints(0, 0xffff);
    const { bytes, unmappable } = await encodeGb18030(text);
    expect(unmappable).toEqual([]);
    // Comparing first and asserting on the boolean keeps a failure from printing two texts of more
    // than 63,000 characters.
    expect(decodeWithEncoding(bytes, 'gb18030') === text).toBe(true);
  });

  it('reads back every astral code point as itself', async () => {
    const { text, cps } = allCodePoints(0x10000, 0x10ffff);
    const { bytes, unmappable } = await encodeGb18030(text);
    expect(unmappable).toEqual([]);
    // Astral code points take four bytes each: 1,048,576 of them make 4,194,304 bytes.
    expect(bytes.length).toBe(cps.length * 4);
    expect(decodeGb18030(bytes) === text).toBe(true);
  });

  it('holds the one-to-one mapping: every BMP code point once, every code once', async () => {
    const { twoByte, fourByte } = await loadGb18030Tables();
    // Each table is a flat array of pairs, code point then code, hence the division by two.
    // Together they hold 23940 + 39420 = 63360 entries, which is the 65536 BMP values less 2048
    // surrogates and 128 ASCII characters.
    expect([twoByte.length / 2, fourByte.length / 2]).toEqual([23940, 39420]);
    // One set collects the code points of both tables, so a code point present in both would make
    // it smaller than 63360. The codes need separate sets because the two tables number them
    // differently.
    const points = new Set<number>();
    const twoCodes = new Set<number>();
    const fourCodes = new Set<number>();
    for (let i = 0; i < twoByte.length; i += 2) {
      points.add(twoByte[i]!);
      twoCodes.add(twoByte[i + 1]!);
    }
    for (let i = 0; i < fourByte.length; i += 2) {
      points.add(fourByte[i]!);
      fourCodes.add(fourByte[i + 1]!);
    }
    expect([points.size, twoCodes.size, fourCodes.size]).toEqual([63360, 23940, 39420]);
    // With 39420 distinct codes, a highest value of 39419 means the linear indexes counted from 0
    // leave no gap.
    expect(Math.max(...fourCodes)).toBe(39419);
  });

  it.each(MOVED)('writes $name as $puaHex, its standard character as $standardHex', async (c) => {
    const { pua, puaHex, standard, standardHex } = c;
    const a = await encodeGb18030(pua);
    const b = await encodeGb18030(standard);
    expect([hex(a.bytes), hex(b.bytes)]).toEqual([puaHex, standardHex]);
    expect([decodeGb18030(a.bytes), decodeGb18030(b.bytes)]).toEqual([pua, standard]);
    // Inside other text, and beside the other code of its standard character.
    const mixed = `a${pua}你${standard}${pua}\n`;
    // Here the private-use character stands next to its standard counterpart on one side and a
    // newline on the other, so a decoder that merges the two codes or misjudges where one ends
    // fails.
    expect(decodeGb18030((await encodeGb18030(mixed)).bytes)).toBe(mixed);
  });

  it.each([
    ['euro sign', '\u20ac', 'a2e3'],
    ['first four-byte code', '\u0080', '81308130'],
    ['replacement character', '\ufffd', '8431a437'],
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
    expect(decodeGb18030(bytes)).toBe(text);
  });

  it('writes "?" for unpaired surrogates and reports each once, in first-met order', async () => {
    // The first U+D800 is followed by a letter and is unpaired. The second forms U+10000 with
    // U+DC00 and must survive. U+DC01 and the final U+D800 are unpaired again, and since U+D800
    // was already reported, the list holds two entries for three question marks.
    const text = 'a\ud800b\ue5e5c\ud800\udc00\udc01\ud800';
    const { bytes, unmappable } = await encodeGb18030(text);
    expect(decodeGb18030(bytes)).toBe('a?b\ue5e5c\u{10000}??');
    expect(unmappable).toEqual(['\ud800', '\udc01']);
  });

  it('unpacks the tables once, sorted, and shares one load between callers', async () => {
    // Both calls start before either has settled, so getting the same object back shows that the
    // second joined the load under way or its result.
    const [a, b] = await Promise.all([loadGb18030Tables(), loadGb18030Tables()]);
    expect(a).toBe(b);
    // Adding this offset to an astral code point gives its linear four-byte index: 0x10000 is
    // 65536, and 65536 + 123464 = 189000, the index that the case list below expects to become
    // 90308130.
    expect(a.astralOffset).toBe(123464);
    // Even slots hold the code points. A table is listed as unsorted as soon as one code point is
    // not greater than the one before it, so duplicates fail as well.
    const unsorted = [a.twoByte, a.fourByte].filter((t) => t.some((v, i) => i % 2 === 0 && i > 0 && v <= t[i - 2]!));
    expect(unsorted).toEqual([]);
  });

  // The four bytes are digits of a mixed-radix number with weights 12600, 1260, 10 and 1, counted
  // from 81, 30, 81 and 30. For 84 31 A4 39 that is 3 × 12600 + 1 × 1260 + 35 × 10 + 9 = 39419,
  // the last BMP index.
  it.each([
    [0, '81308130'],
    [39419, '8431a439'],
    [189000, '90308130'],
  ])('four bytes of index %i', (index, expected) => {
    expect(hex(gb18030FourBytes(index))).toBe(expected);
  });
});

describe('GB18030 decoder on damaged and mixed bytes', () => {
  // What the platform's decoder reads for the characters the program reads otherwise.
  const platformReading = new Map(MOVED.map((c) => [c.pua, platform.decode(Buffer.from(c.puaHex, 'hex'))]));
  // Translates the program's result into the platform's reading before the two are compared.
  // Characters outside the map pass through, so a difference elsewhere still shows.
  const asPlatform = (text: string) => [...text].map((c) => platformReading.get(c) ?? c).join('');

  // Pieces that stress where codes begin: contested codes, lone leads, cut four-byte codes, digits, 0x80, 0xFF.
  const PIECES = [
    ...MOVED.flatMap((c) => [c.puaHex, c.standardHex]),
    '81',
    '84',
    '82',
    'a3',
    'a0',
    '31',
    '35',
    '8431',
    '843182',
    '823590',
    '30',
    '0a',
    '41',
    '7f',
    '80',
    'ff',
    'fe',
    'c4e3',
    '9439fc36',
    '8130',
    '81308130',
  ].map((h) => Buffer.from(h, 'hex'));

  it('differs from the platform only where a contested code stands, for 3000 random byte strings', () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (seed + 0x6d2b79f5) >>> 0;
      let t = Math.imul(seed ^ (seed >>> 15), seed | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The unsigned shift makes the value non-negative before the remainder is taken; a negative
      // one would give an index outside PIECES.
      return ((t ^ (t >>> 14)) >>> 0) % n;
    };
    const failures: string[] = [];
    for (let round = 0; round < 3000; round++) {
      // Each string joins 1 to 12 pieces with nothing between them, so a cut code can take its
      // missing bytes from the next piece.
      const parts = Array.from({ length: 1 + random(12) }, () => PIECES[random(PIECES.length)]!);
      const bytes = new Uint8Array(Buffer.concat(parts));
      if (asPlatform(decodeGb18030(bytes)) !== platform.decode(bytes)) failures.push(hex(bytes));
    }
    expect(failures).toEqual([]);
  });

  // When a four-byte code fails, only its lead becomes U+FFFD and reading resumes at the next
  // byte. In FC 36 A3 A0 the last byte is no digit, so 36 is read as "6" and A3 A0 then forms its
  // own pair. In A3 A3 A0 A0 the middle bytes are not a pair, because the first two were already
  // taken together.
  it.each([
    ['a broken four-byte code whose last byte is A3 A0', 'fc36a3a0', '\ufffd6\ue5e5'],
    ['a four-byte code cut by A3 A0', '8431a3a0', '\ufffd1\ue5e5'],
    ['A3 A0 straddling two pairs', 'a3a3a0a0', '\uff03\u724b'],
    ['a lead at the very end', 'a3a081', '\ue5e5\ufffd'],
  ])('%s', (_name, bytesHex, expected) => {
    expect(decodeGb18030(Buffer.from(bytesHex, 'hex'))).toBe(expected);
  });
});

describe.skipIf(!hasCommand('iconv'))("GB18030 against glibc's iconv", () => {
  // glibc's GB18030 leaves these private-use characters without a code: 18 that GB18030-2022 moved onto four-byte
  // codes, and 6 whose two-byte codes it reads as the astral characters that have four-byte codes of their own.
  const GLIBC_LACKS = [
    ...Array.from({ length: 10 }, (_, k) => 0xe78d + k),
    ...[0xe81e, 0xe826, 0xe82b, 0xe82c, 0xe832, 0xe843, 0xe854, 0xe864],
    ...[0xe816, 0xe817, 0xe818, 0xe831, 0xe83b, 0xe855],
  ].sort((a, b) => a - b);

  it('writes every code point of the BMP as glibc does, apart from the private-use characters it lacks', async () => {
    // Starts above ASCII, which also keeps the newline out: the helper separates the answers with
    // newlines, so one among the inputs would shift all later answers.
    const { cps } = allCodePoints(0x80, 0xffff);
    const glibc = glibcEncodeEach(cps);
    const differing: number[] = [];
    for (let k = 0; k < cps.length; k++) {
      // Each character is encoded in a call of its own, so its bytes can be set against glibc's
      // answer at the same index.
      const ours = hex((await encodeGb18030(String.fromCodePoint(cps[k]!))).bytes);
      if (ours !== glibc[k]) differing.push(cps[k]!);
    }
    // cps ascends, so differing does too, and it can be compared directly with the sorted list of
    // 24 code points.
    expect(differing).toEqual(GLIBC_LACKS);
    // An empty answer shows that glibc has no code there, as opposed to a code that disagrees with
    // the program's.
    expect(GLIBC_LACKS.every((cp) => glibc[cps.indexOf(cp)] === '')).toBe(true);
  });

  it("reads the program's bytes of the whole BMP and astral range as glibc does, but for those", async () => {
    const lacking = new Set(GLIBC_LACKS);
    const { text } = allCodePoints(0x80, 0x10ffff);
    // The lacking characters are removed before encoding because glibcDecode throws on bytes that
    // glibc rejects, and those it reads as another character would break the equality.
    const kept = [...text].filter((c) => !lacking.has(c.codePointAt(0)!)).join('');
    const { bytes } = await encodeGb18030(kept);
    expect(glibcDecode(bytes) === kept).toBe(true);
    expect(decodeGb18030(bytes) === kept).toBe(true);
  });
});
