// File bytes to document text and back, in the five encodings a document can have.
import { detectEol, normalizeEol, type Eol } from './eol';
import { normalizeEolBytes } from './eol-bytes';
import { encodeGb18030, type EncodeResult } from './gb18030';
import { decodeGb18030 } from './gb18030-decode';

export type { EncodeResult };

/** The encodings a document can be written in, in menu order. */
export const ENCODINGS = ['utf-8', 'utf-8-bom', 'utf-16le', 'utf-16be', 'gb18030'] as const;

/** One of `ENCODINGS`. */
export type Encoding = (typeof ENCODINGS)[number];

/** Decoded file text (line ends untouched) and the encoding it was read with. */
export interface DecodeResult {
  text: string;
  encoding: Encoding;
}

const LABELS: Record<Encoding, string> = {
  'utf-8': 'UTF-8',
  'utf-8-bom': 'UTF-8 BOM',
  'utf-16le': 'UTF-16 LE',
  'utf-16be': 'UTF-16 BE',
  gb18030: 'GB18030',
};

// Made once; every one keeps a leading mark in its output so that only this module decides to drop it.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const utf16le = new TextDecoder('utf-16le', { ignoreBOM: true });
const utf16be = new TextDecoder('utf-16be', { ignoreBOM: true });
const utf8Encoder = new TextEncoder();

/** Whether a text is one of the encoding ids. */
export function isEncoding(value: unknown): value is Encoding {
  return typeof value === 'string' && (ENCODINGS as readonly string[]).includes(value);
}

/** The display label of an encoding id. */
export function encodingLabel(encoding: string): string {
  return isEncoding(encoding) ? LABELS[encoding] : encoding;
}

const startsWith = (bytes: Uint8Array, ...mark: number[]) =>
  bytes.length >= mark.length && mark.every((b, i) => bytes[i] === b);

// The strict decode of the whole input, or null when it holds a malformed sequence.
function tryStrictUtf8(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/** The encoding of file bytes: a byte-order mark first, then strict UTF-8, else GB18030. */
export function detectEncoding(bytes: Uint8Array): Encoding {
  return detect(bytes).encoding;
}

// The encoding a byte-order mark names, else "utf-8" for the strict check to confirm.
function detectMark(bytes: Uint8Array): Encoding {
  if (startsWith(bytes, 0xef, 0xbb, 0xbf)) return 'utf-8-bom';
  if (startsWith(bytes, 0xff, 0xfe)) return 'utf-16le';
  if (startsWith(bytes, 0xfe, 0xff)) return 'utf-16be';
  return 'utf-8';
}

function detect(bytes: Uint8Array): { encoding: Encoding; utf8?: string } {
  const marked = detectMark(bytes);
  if (marked !== 'utf-8') return { encoding: marked };
  const text = tryStrictUtf8(bytes);
  return text === null ? { encoding: 'gb18030' } : { encoding: 'utf-8', utf8: text };
}

/** Decodes file bytes with the detected encoding. */
export function decodeText(bytes: Uint8Array): DecodeResult {
  const found = detect(bytes);
  // The strict decode already produced the text of a plain UTF-8 file; no mark to drop there.
  if (found.utf8 !== undefined) return { text: found.utf8, encoding: 'utf-8' };
  return { text: decodeWithEncoding(bytes, found.encoding), encoding: found.encoding };
}

/** Decodes file bytes leniently with a chosen encoding, dropping that encoding's mark at the start. */
export function decodeWithEncoding(bytes: Uint8Array, encoding: Encoding): string {
  switch (encoding) {
    case 'utf-8':
    case 'utf-8-bom':
      return utf8.decode(startsWith(bytes, 0xef, 0xbb, 0xbf) ? bytes.subarray(3) : bytes);
    case 'utf-16le':
      return utf16le.decode(startsWith(bytes, 0xff, 0xfe) ? bytes.subarray(2) : bytes);
    case 'utf-16be':
      return utf16be.decode(startsWith(bytes, 0xfe, 0xff) ? bytes.subarray(2) : bytes);
    case 'gb18030':
      return decodeGb18030(bytes);
    default:
      throw new Error(`Unknown encoding: ${String(encoding)}`);
  }
}

/** What opening a file yields: the text with LF line ends, its encoding and the line-end style it had. */
export interface DecodedDocument {
  text: string;
  encoding: Encoding;
  eol: Eol;
  /** Some bytes were no text of the encoding: they show as U+FFFD, and writing the text back would lose them. */
  damaged?: boolean;
}

// U+FFFD as each encoding writes it: a file may hold the character itself, which is no damage.
const REPLACEMENT_BYTES: Record<Encoding, readonly number[]> = {
  'utf-8': [0xef, 0xbf, 0xbd],
  'utf-8-bom': [0xef, 0xbf, 0xbd],
  'utf-16le': [0xfd, 0xff],
  'utf-16be': [0xff, 0xfd],
  gb18030: [0x84, 0x31, 0xa4, 0x37],
};

/** Whether decoding `bytes` as `encoding` into `text` met bytes that are no text of it (each became U+FFFD). */
export function decodedWithDamage(bytes: Uint8Array, encoding: Encoding, text: string): boolean {
  let shown = 0;
  for (let at = text.indexOf('\uFFFD'); at >= 0; at = text.indexOf('\uFFFD', at + 1)) shown++;
  if (shown === 0) return false;
  const mark = REPLACEMENT_BYTES[encoding];
  const step = encoding === 'utf-16le' || encoding === 'utf-16be' ? 2 : 1;
  let held = 0;
  for (let i = 0; i + mark.length <= bytes.length; i += step) {
    if (bytes[i] === mark[0] && mark.every((b, k) => bytes[i + k] === b)) held++;
  }
  return shown > held;
}

// A decoded document, marked when its bytes were damaged.
function decoded(bytes: Uint8Array, text: string, encoding: Encoding, eol: Eol): DecodedDocument {
  return decodedWithDamage(bytes, encoding, text) ? { text, encoding, eol, damaged: true } : { text, encoding, eol };
}

/** The open road in one call: decode (detected, or with a chosen encoding), detect and normalise line ends. */
export function decodeDocument(bytes: Uint8Array, chosen?: Encoding): DecodedDocument {
  const encoding = chosen ?? detectMark(bytes);
  if (encoding === 'utf-16le' || encoding === 'utf-16be') {
    const text = decodeWithEncoding(bytes, encoding);
    return decoded(bytes, normalizeEol(text), encoding, detectEol(text));
  }
  const body = encoding !== 'gb18030' && startsWith(bytes, 0xef, 0xbb, 0xbf) ? bytes.subarray(3) : bytes;
  const { bytes: lf, eol } = normalizeEolBytes(body);
  if (chosen === undefined && encoding === 'utf-8') {
    // Validity survives the change: CR and LF are both plain bytes that break a sequence alike.
    const strict = tryStrictUtf8(lf);
    if (strict !== null) return { text: strict, encoding, eol };
    return decoded(lf, decodeGb18030(lf), 'gb18030', eol);
  }
  return decoded(lf, encoding === 'gb18030' ? decodeGb18030(lf) : utf8.decode(lf), encoding, eol);
}

/** UTF-16 with its byte-order mark; every code unit as it stands, unpaired surrogates included. */
export function writeUtf16(text: string, littleEndian: boolean): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out[0] = littleEndian ? 0xff : 0xfe;
  out[1] = littleEndian ? 0xfe : 0xff;
  const hi = littleEndian ? 1 : 0;
  const lo = 1 - hi;
  for (let i = 0, j = 2; i < text.length; i++, j += 2) {
    const unit = text.charCodeAt(i);
    out[j + hi] = unit >> 8;
    out[j + lo] = unit & 0xff;
  }
  return out;
}

function writeUtf8(text: string, mark: boolean): Uint8Array {
  const offset = mark ? 3 : 0;
  const out = new Uint8Array(offset + text.length * 3);
  if (mark) out.set([0xef, 0xbb, 0xbf]);
  const { written } = utf8Encoder.encodeInto(text, out.subarray(offset));
  return out.slice(0, offset + written);
}

/** Encodes text (line ends already applied) in an encoding; unknown ids fail. */
export async function encodeText(text: string, encoding: Encoding): Promise<EncodeResult> {
  switch (encoding) {
    case 'utf-8':
      return { bytes: writeUtf8(text, false), unmappable: [] };
    case 'utf-8-bom':
      return { bytes: writeUtf8(text, true), unmappable: [] };
    case 'utf-16le':
      return { bytes: writeUtf16(text, true), unmappable: [] };
    case 'utf-16be':
      return { bytes: writeUtf16(text, false), unmappable: [] };
    case 'gb18030':
      return encodeGb18030(text);
    default:
      throw new Error(`Unknown encoding: ${String(encoding)}`);
  }
}
