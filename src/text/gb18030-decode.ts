// GB18030 decoding: the platform's decoder, set right on the few codes it reads otherwise than the one-to-one
// mapping that the encoder writes, so that every character saved reads back as itself.
import { GB18030_CONTESTED } from './gb18030-contested';
import { gb18030FourBytes } from './gb18030';

const platform = new TextDecoder('gb18030', { ignoreBOM: true });

// Key of a code: a two-byte code (first byte high), or 0x10000 plus a linear four-byte index.
const FOUR_KEY = 0x10000;

// Readings so common in Chinese text that the bytes are searched for the contested code instead.
const COMMON_READINGS = new Set(['\u3000']);

/** What the platform reads otherwise: per code key the platform's reading and the right text, and how to spot them. */
interface Corrections {
  byKey: Map<number, { read: string; right: string }>;
  /** Finds any reading of a contested code in a decoded text. */
  any: RegExp | null;
  /** Finds a rare reading, from `lastIndex` on. */
  rare: RegExp | null;
  /** The common readings, and the two-byte codes read as one of them, as [first, second] bytes. */
  common: Set<string>;
  commonCodes: [number, number][];
}

function codeBytes(key: number): Uint8Array {
  return key < FOUR_KEY ? Uint8Array.of(key >> 8, key & 0xff) : gb18030FourBytes(key - FOUR_KEY);
}

const escapeUnits = (text: string) =>
  [...text].map((c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')).join('');

const pattern = (readings: Set<string>) =>
  readings.size === 0 ? null : new RegExp([...readings].map(escapeUnits).join('|'), 'g');

// Asks the platform once how it reads each contested code; a platform of another edition differs elsewhere.
function probePlatform(): Corrections {
  const byKey = new Map<number, { read: string; right: string }>();
  const rare = new Set<string>();
  const common = new Set<string>();
  const commonCodes: [number, number][] = [];
  for (const [key, cp] of GB18030_CONTESTED) {
    const right = String.fromCharCode(cp);
    const read = platform.decode(codeBytes(key));
    if (read === right) continue;
    byKey.set(key, { read, right });
    if (COMMON_READINGS.has(read) && key < FOUR_KEY) {
      common.add(read);
      commonCodes.push([key >> 8, key & 0xff]);
    } else rare.add(read);
  }
  return { byKey, any: pattern(new Set([...rare, ...common])), rare: pattern(rare), common, commonCodes };
}

const corrections = probePlatform();

const hasZeroByte = (x: number) => (x - 0x01010101) & ~x & 0x80808080;

/** Whether the bytes hold the pair [first, second] anywhere (aligned or not); four bytes a time where aligned. */
function holdsPair(bytes: Uint8Array, first: number, second: number): boolean {
  const n = bytes.length;
  const head = Math.min(n, (4 - (bytes.byteOffset & 3)) & 3);
  const pairAt = (i: number) => bytes[i] === second && i > 0 && bytes[i - 1] === first;
  for (let i = 0; i < head; i++) if (pairAt(i)) return true;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + head, (n - head) >> 2);
  const spread = Math.imul(second, 0x01010101);
  for (let w = 0; w < words.length; w++) {
    if (hasZeroByte(words[w]! ^ spread) === 0) continue;
    const at = head + w * 4;
    for (let i = at; i < at + 4; i++) if (pairAt(i)) return true;
  }
  for (let i = head + words.length * 4; i < n; i++) if (pairAt(i)) return true;
  return false;
}

// One pass over the decoded text, and for a common reading one over the bytes; false means nothing to set right.
function mayHoldContested(text: string, bytes: Uint8Array): boolean {
  const { any, rare, common, commonCodes } = corrections;
  if (!any) return false;
  any.lastIndex = 0;
  const found = any.exec(text);
  if (!found) return false;
  if (!common.has(found[0])) return true;
  if (commonCodes.some(([first, second]) => holdsPair(bytes, first, second))) return true;
  if (!rare) return false;
  rare.lastIndex = found.index;
  return rare.test(text);
}

/**
 * Walks the bytes as the platform's decoder reads them (WHATWG's gb18030 decoder) and sets right each contested
 * code: every stretch up to and including one is decoded by the platform and the code's reading at its end replaced.
 * The stretch ends with the code, not before it, because a broken sequence just before it is read by looking at
 * the code's bytes. Null when none was found.
 */
function decodeCorrected(bytes: Uint8Array): string | null {
  const { byKey } = corrections;
  const parts: string[] = [];
  const n = bytes.length;
  let from = 0;
  let i = 0;
  while (i < n) {
    const b = bytes[i]!;
    if (b < 0x81 || b === 0xff) {
      i++;
      continue;
    }
    if (i + 1 >= n) break;
    const c = bytes[i + 1]!;
    let key: number;
    let size: number;
    if (c >= 0x30 && c <= 0x39) {
      const d = bytes[i + 2] ?? 0;
      const e = bytes[i + 3] ?? 0;
      if (d < 0x81 || d > 0xfe || e < 0x30 || e > 0x39) {
        // Not a four-byte code: the decoder drops the first byte and reads on from the second.
        i++;
        continue;
      }
      key = FOUR_KEY + (b - 0x81) * 12600 + (c - 0x30) * 1260 + (d - 0x81) * 10 + (e - 0x30);
      size = 4;
    } else if (c >= 0x40 && c !== 0x7f && c !== 0xff) {
      key = (b << 8) | c;
      size = 2;
    } else {
      // A broken pair: an ASCII second byte is read again on its own, 0xFF goes with the first.
      i += c < 0x80 ? 1 : 2;
      continue;
    }
    const fix = byKey.get(key);
    if (fix !== undefined) {
      const stretch = platform.decode(bytes.subarray(from, i + size));
      parts.push(stretch.slice(0, stretch.length - fix.read.length), fix.right);
      from = i + size;
    }
    i += size;
  }
  if (parts.length === 0) return null;
  parts.push(platform.decode(bytes.subarray(from)));
  return parts.join('');
}

/** Decodes GB18030 leniently (damaged bytes become U+FFFD), reading every code as the encoder writes it. */
export function decodeGb18030(bytes: Uint8Array): string {
  const text = platform.decode(bytes);
  if (corrections.byKey.size === 0 || !mayHoldContested(text, bytes)) return text;
  return decodeCorrected(bytes) ?? text;
}
