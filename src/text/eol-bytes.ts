// Line ends on file bytes, before decoding: CR LF and lone CR become LF, and the line ends are counted, in one
// pass over the bytes, four at a time. Only for encodings in which CR and LF are single bytes that no multi-byte
// sequence contains (UTF-8, GB18030), where this gives the same text as decoding first and normalising after.
import type { Eol } from './eol';

/** The bytes with LF line ends and the style the input had (CRLF only when pairs outnumber bare LFs). */
export interface LfBytes {
  bytes: Uint8Array;
  eol: Eol;
}

const CR = 13;
const LF = 10;
const LITTLE_ENDIAN = new Uint8Array(new Int32Array([1]).buffer)[0] === 1;

// The writer's and the counts' state between the pieces of the pass.
interface Pass {
  out: Int32Array;
  at: number;
  pending: number;
  shift: number;
  feeds: number;
  pairs: number;
}

// Bytes one at a time (the few before the first aligned word and after the last): a CR is dropped before an LF
// and becomes an LF otherwise.
function bytewise(body: Uint8Array, from: number, to: number, p: Pass): void {
  for (let i = from; i < to; i++) {
    let b = body[i];
    if (b === CR) {
      if (i + 1 < body.length && body[i + 1] === LF) {
        p.pairs++;
        continue;
      }
      b = LF;
    } else if (b === LF) p.feeds++;
    p.pending |= b << p.shift;
    p.shift += 8;
    if (p.shift === 32) {
      p.out[p.at++] = p.pending;
      p.pending = 0;
      p.shift = 0;
    }
  }
}

/**
 * Normalises line ends on bytes and tells the style they had; bytes without CR are answered as they are. The output
 * is written a word at a time: up to three bytes wait in `pending` until a word is full, so that every store is an
 * aligned 32-bit one whatever the input's offset. The hot loop keeps its state in locals.
 */
export function normalizeEolBytes(body: Uint8Array): LfBytes {
  if (body.indexOf(CR) === -1) return { bytes: body, eol: 'lf' };
  const length = body.length;
  const p: Pass = { out: new Int32Array((length + 4) >> 2), at: 0, pending: 0, shift: 0, feeds: 0, pairs: 0 };
  const head = LITTLE_ENDIAN ? Math.min(length, (4 - (body.byteOffset & 3)) & 3) : length;
  bytewise(body, 0, head, p);
  const words = new Int32Array(body.buffer, body.byteOffset + head, (length - head) >> 2);
  const out = p.out;
  let { at, pending, shift, feeds, pairs } = p;
  let i = head;
  for (let w = 0; w < words.length; w++, i += 4) {
    const word = words[w];
    // No byte below 14, so neither CR nor LF (the usual word): copied as it is.
    if (((word - 0x0e0e0e0e) & ~word & 0x80808080) === 0) {
      if (shift === 0) out[at++] = word;
      else {
        out[at++] = pending | (word << shift);
        pending = word >>> (32 - shift);
      }
      continue;
    }
    const x = word ^ 0x0d0d0d0d;
    if ((~(((x & 0x7f7f7f7f) + 0x7f7f7f7f) | x) & 0x80808080) === 0) {
      // No CR: count its LFs (high bits summed into the top byte) and copy it whole.
      const y = word ^ 0x0a0a0a0a;
      const lf = ~(((y & 0x7f7f7f7f) + 0x7f7f7f7f) | y) & 0x80808080;
      if (lf !== 0) feeds += Math.imul(lf >>> 7, 0x01010101) >>> 24;
      if (shift === 0) out[at++] = word;
      else {
        out[at++] = pending | (word << shift);
        pending = word >>> (32 - shift);
      }
      continue;
    }
    for (let k = 0; k < 4; k++) {
      let b = (word >>> (k * 8)) & 0xff;
      if (b === CR) {
        if (i + k + 1 < length && body[i + k + 1] === LF) {
          pairs++;
          continue;
        }
        b = LF;
      } else if (b === LF) feeds++;
      pending |= b << shift;
      shift += 8;
      if (shift === 32) {
        out[at++] = pending;
        pending = 0;
        shift = 0;
      }
    }
  }
  Object.assign(p, { at, pending, shift, feeds, pairs });
  bytewise(body, i, length, p);
  const tail = p.shift >> 3;
  if (tail > 0) out[p.at] = p.pending;
  // Every LF of the input is either the end of a pair or a bare one.
  const bare = p.feeds - p.pairs;
  return { bytes: new Uint8Array(out.buffer, 0, p.at * 4 + tail), eol: p.pairs > bare ? 'crlf' : 'lf' };
}
