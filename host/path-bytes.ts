// File names are bytes on Linux, yet they cross to the page as JSON text. A name that is valid UTF-8 becomes its
// text; every byte that is not part of valid UTF-8 becomes the lone surrogate U+DC00 + byte, which no valid name
// can produce. So any name survives the trip to the page and back unchanged, and the page can still show it.

/** The first and last code unit that stand for a raw byte of a name. */
const ESCAPE_FIRST = 0xdc80;
const ESCAPE_LAST = 0xdcff;

/** Refusal of a path text that holds a lone surrogate that does not stand for a byte. */
export class PathTextError extends Error {}

/** Length of the valid UTF-8 sequence at `at`, or 0 when the bytes there are not one. */
function sequenceLength(bytes: Uint8Array, at: number): number {
  const b0 = bytes[at];
  if (b0 < 0x80) return 1;
  const cont = (i: number) => at + i < bytes.length && (bytes[at + i] & 0xc0) === 0x80;
  if (b0 >= 0xc2 && b0 <= 0xdf) return cont(1) ? 2 : 0;
  if (b0 >= 0xe0 && b0 <= 0xef) {
    if (!cont(1) || !cont(2)) return 0;
    const b1 = bytes[at + 1];
    if (b0 === 0xe0 && b1 < 0xa0) return 0; // overlong
    if (b0 === 0xed && b1 >= 0xa0) return 0; // an encoded surrogate
    return 3;
  }
  if (b0 >= 0xf0 && b0 <= 0xf4) {
    if (!cont(1) || !cont(2) || !cont(3)) return 0;
    const b1 = bytes[at + 1];
    if (b0 === 0xf0 && b1 < 0x90) return 0; // overlong
    if (b0 === 0xf4 && b1 >= 0x90) return 0; // beyond U+10FFFF
    return 4;
  }
  return 0;
}

/** The text form of a file name's bytes: UTF-8 where valid, each other byte as its escape code unit. */
export function pathFromBytes(bytes: Uint8Array): string {
  let out = '';
  let run = 0;
  let at = 0;
  const flush = (end: number) => {
    if (end > run) out += Buffer.from(bytes.buffer, bytes.byteOffset + run, end - run).toString('utf8');
  };
  while (at < bytes.length) {
    const n = sequenceLength(bytes, at);
    if (n > 0) {
      at += n;
      continue;
    }
    flush(at);
    out += String.fromCharCode(ESCAPE_FIRST - 0x80 + bytes[at]);
    at += 1;
    run = at;
  }
  flush(at);
  return out;
}

/** Whether the code unit at `i` is an escape: in the escape range and not the second half of a pair. */
function isEscapeAt(path: string, i: number): boolean {
  const c = path.charCodeAt(i);
  if (c < ESCAPE_FIRST || c > ESCAPE_LAST) return false;
  const before = i > 0 ? path.charCodeAt(i - 1) : 0;
  return !(before >= 0xd800 && before <= 0xdbff);
}

/** Whether a path text holds escaped bytes (so it names a file whose name is not valid UTF-8). */
export function hasEscapedBytes(path: string): boolean {
  for (let i = 0; i < path.length; i++) if (isEscapeAt(path, i)) return true;
  return false;
}

/** No lone surrogates (the library types of this build stop before String.prototype.isWellFormed). */
function wellFormed(text: string): boolean {
  return !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

function refuse(path: string): never {
  throw new PathTextError(`Not a valid file name: '${displayPath(path)}'`);
}

/** The bytes a path text stands for; throws `PathTextError` for a lone surrogate that is not an escape. */
export function pathToBytes(path: string): Buffer {
  const parts: Buffer[] = [];
  let run = 0;
  for (let i = 0; i < path.length; i++) {
    if (!isEscapeAt(path, i)) continue;
    const piece = path.slice(run, i);
    if (!wellFormed(piece)) refuse(path);
    parts.push(Buffer.from(piece, 'utf8'), Buffer.of(path.charCodeAt(i) - ESCAPE_FIRST + 0x80));
    run = i + 1;
  }
  const rest = path.slice(run);
  if (!wellFormed(rest)) refuse(path);
  parts.push(Buffer.from(rest, 'utf8'));
  return parts.length === 1 ? parts[0] : Buffer.concat(parts);
}

/** A path text as it may appear in a message: escaped bytes shown as \xNN, so the message stays valid text. */
export function displayPath(path: string): string {
  let out = '';
  for (let i = 0; i < path.length; i++) {
    const c = path.charCodeAt(i);
    if (isEscapeAt(path, i)) out += '\\x' + (c - ESCAPE_FIRST + 0x80).toString(16).toUpperCase();
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < path.length && /[\uDC00-\uDFFF]/.test(path[i + 1])) {
      out += path.slice(i, i + 2);
      i++;
    } else if (c >= 0xd800 && c <= 0xdfff) out += '\uFFFD';
    else out += path[i];
  }
  return out;
}
