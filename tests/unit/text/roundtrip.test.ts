// Open, change one line, save: the bytes must be the original ones with only that line changed.
import { describe, expect, it } from 'vitest';
import iconv from 'iconv-lite';
import { decodeText, encodeText, ENCODINGS, type Encoding } from '../../../src/text/encodings';
import { applyEol, detectEol, normalizeEol, type Eol } from '../../../src/text/eol';

// CJK, an emoji with a modifier, an astral ideograph, U+FEFF inside the text and the Latin-1 look of a BOM.
const LINES = [
  '# 笔记 Notes',
  '你好，世界！こんにちは 한국어',
  'emoji 😀👍🏽 and astral 𠀋𪚥',
  'zero width no-break \uFEFF here, ï»¿ looks like a mark',
  'euro € and ümlaut, tab\tend',
  '',
  'last line',
];

// Reference encoders that share no code with the ones under test.
function reference(text: string, encoding: Encoding): Uint8Array {
  switch (encoding) {
    case 'utf-8':
      return new Uint8Array(Buffer.from(text, 'utf8'));
    case 'utf-8-bom':
      return new Uint8Array(Buffer.concat([Buffer.of(0xef, 0xbb, 0xbf), Buffer.from(text, 'utf8')]));
    case 'utf-16le':
      return new Uint8Array(Buffer.concat([Buffer.of(0xff, 0xfe), Buffer.from(text, 'utf16le')]));
    case 'utf-16be':
      return new Uint8Array(Buffer.concat([Buffer.of(0xfe, 0xff), Buffer.from(text, 'utf16le').swap16()]));
    case 'gb18030':
      return new Uint8Array(iconv.encode(text, 'gb18030'));
  }
}

const markLength = (e: Encoding) => (e === 'utf-8-bom' ? 3 : e.startsWith('utf-16') ? 2 : 0);
const sep = (eol: Eol) => (eol === 'crlf' ? '\r\n' : '\n');

const cases = ENCODINGS.flatMap((encoding) => (['lf', 'crlf'] as const).map((eol) => ({ encoding, eol })));

describe('open, edit one line, save', () => {
  it.each(cases)('$encoding with $eol keeps every other byte', async ({ encoding, eol }) => {
    const original = reference(LINES.join(sep(eol)) + sep(eol), encoding);

    const decoded = decodeText(original);
    expect(decoded.encoding).toBe(encoding);
    expect(detectEol(decoded.text)).toBe(eol);
    const text = normalizeEol(decoded.text);
    expect(text).toBe(LINES.join('\n') + '\n');

    const edited = text.split('\n');
    edited[2] = 'emoji 🎉 changed 𠀋';
    const saved = await encodeText(applyEol(edited.join('\n'), eol), encoding);
    expect(saved.unmappable).toEqual([]);

    // Splice the changed line into the original bytes by hand.
    const mark = markLength(encoding);
    const body = (s: string) => reference(s, encoding).subarray(mark);
    const before = original.length === 0 ? 0 : mark + body(LINES.slice(0, 2).join(sep(eol)) + sep(eol)).length;
    const oldLine = body(LINES[2]).length;
    const expected = new Uint8Array([
      ...original.subarray(0, before),
      ...body(edited[2]),
      ...original.subarray(before + oldLine),
    ]);
    expect(Buffer.from(saved.bytes).equals(Buffer.from(expected))).toBe(true);
  });
});
