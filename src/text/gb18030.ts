// GB18030 encoding through tables that are fetched on the first GB18030 save, not at start-up.

/** Encoded bytes and the distinct characters that had to be written as "?", in first-met order. */
export interface EncodeResult {
  bytes: Uint8Array;
  unmappable: string[];
}

/** The unpacked GB18030 tables: flat (code point, value) pairs sorted by code point. */
export interface Gb18030Tables {
  twoByte: Uint16Array;
  fourByte: Uint16Array;
  astralOffset: number;
}

// One entry per BMP code point, built from the sorted tables on load: 0 = not held, below 0x10000 a two-byte
// code, else the four bytes of a four-byte code packed high byte first (the first byte is at least 0x81).
// A direct look-up keeps the encoder faster than a search.
const FOUR = 0x10000;
const CHUNK = 8192;

let loading: Promise<Gb18030Tables> | null = null;
let ready: { tables: Gb18030Tables; simple: Uint16Array; direct: Uint32Array } | null = null;

function unpack(base64: string): Uint16Array {
  const raw = atob(base64);
  const count = Math.floor(raw.length / 4);
  const pairs = new Uint16Array(count * 2);
  for (let i = 0; i < count * 2; i++) pairs[i] = (raw.charCodeAt(i * 2) << 8) | raw.charCodeAt(i * 2 + 1);
  return pairs;
}

function fourBytesPacked(index: number): number {
  return (
    (0x81 + Math.floor(index / 12600)) * 0x1000000 +
    ((0x30 + (Math.floor(index / 1260) % 10)) << 16) +
    ((0x81 + Math.floor((index % 1260) / 10)) << 8) +
    (0x30 + (index % 10))
  );
}

function directTable(tables: Gb18030Tables): Uint32Array {
  const direct = new Uint32Array(0x10000);
  const { twoByte, fourByte } = tables;
  for (let i = 0; i < fourByte.length; i += 2) direct[fourByte[i]] = fourBytesPacked(fourByte[i + 1]);
  // Where a code point stood in both tables the two-byte code wins, as in the encoder's order of look-ups.
  for (let i = 0; i < twoByte.length; i += 2) direct[twoByte[i]] = twoByte[i + 1];
  return direct;
}

// The one- and two-byte codes alone (0 elsewhere): the hot loop of the encoder needs no other test.
function simpleTable(direct: Uint32Array): Uint16Array {
  const simple = new Uint16Array(0x10000);
  for (let c = 1; c < 0x80; c++) simple[c] = c;
  for (let c = 0x80; c < 0x10000; c++) if (direct[c] < FOUR) simple[c] = direct[c];
  return simple;
}

/** Loads and unpacks the tables once; concurrent and later calls share the same promise, also a failed one. */
export function loadGb18030Tables(): Promise<Gb18030Tables> {
  if (ready) return Promise.resolve(ready.tables);
  if (!loading) {
    loading = import('../resources/gb18030-table').then((m) => {
      const tables = {
        twoByte: unpack(m.GB18030_TWO_BYTE),
        fourByte: unpack(m.GB18030_FOUR_BYTE),
        astralOffset: m.GB18030_ASTRAL_OFFSET,
      };
      const direct = directTable(tables);
      ready = { tables, simple: simpleTable(direct), direct };
      return tables;
    });
  }
  return loading;
}

/** The four bytes of a linear four-byte index (0 is 81 30 81 30). */
export function gb18030FourBytes(index: number): Uint8Array {
  return Uint8Array.of(
    0x81 + Math.floor(index / 12600),
    0x30 + (Math.floor(index / 1260) % 10),
    0x81 + Math.floor((index % 1260) / 10),
    0x30 + (index % 10),
  );
}

// Where one chunk of the encoder stopped: the next code unit and the next byte.
interface Cursor {
  i: number;
  n: number;
}

// Encodes the code units from cursor.i up to end (one more when a pair straddles it) into out, which has
// room for four bytes per unit. A plain function so that the engine optimises it after a few chunks.
function encodeChunk(
  text: string,
  end: number,
  out: Uint8Array,
  at: Cursor,
  simple: Uint16Array,
  direct: Uint32Array,
  astral: number,
  unmappable: Set<string>,
): void {
  const length = text.length;
  let i = at.i;
  let n = at.n;
  while (i < end) {
    // Four code units at a time while all have one- or two-byte codes; the high byte is written always and
    // the position moves past it only when the code has one.
    for (; i + 3 < end; i += 4) {
      const a = simple[text.charCodeAt(i)];
      const b = simple[text.charCodeAt(i + 1)];
      const c = simple[text.charCodeAt(i + 2)];
      const d = simple[text.charCodeAt(i + 3)];
      if (a === 0 || b === 0 || c === 0 || d === 0) break;
      if (a > 0xff && b > 0xff && c > 0xff && d > 0xff) {
        // A run of two-byte codes, the common case of Chinese text.
        out[n] = a >> 8;
        out[n + 1] = a;
        out[n + 2] = b >> 8;
        out[n + 3] = b;
        out[n + 4] = c >> 8;
        out[n + 5] = c;
        out[n + 6] = d >> 8;
        out[n + 7] = d;
        n += 8;
        continue;
      }
      out[n] = a >> 8;
      n += (0xff - a) >>> 31;
      out[n++] = a;
      out[n] = b >> 8;
      n += (0xff - b) >>> 31;
      out[n++] = b;
      out[n] = c >> 8;
      n += (0xff - c) >>> 31;
      out[n++] = c;
      out[n] = d >> 8;
      n += (0xff - d) >>> 31;
      out[n++] = d;
    }
    if (i >= end) break;
    const c = text.charCodeAt(i);
    const code = simple[c];
    if (code !== 0) {
      if (code > 0xff) out[n++] = code >> 8;
      out[n++] = code; // the array keeps the low byte
      i++;
      continue;
    }
    if (c === 0) {
      out[n++] = 0;
      i++;
      continue;
    }
    let entry = direct[c];
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        entry = fourBytesPacked(((c - 0xd800) << 10) + (next - 0xdc00) + astral);
        i++;
      }
    }
    if (entry === 0) {
      out[n++] = 0x3f;
      unmappable.add(text[i]);
    } else {
      out[n++] = entry >>> 24;
      out[n++] = (entry >> 16) & 0xff;
      out[n++] = (entry >> 8) & 0xff;
      out[n++] = entry & 0xff;
    }
    i++;
  }
  at.i = i;
  at.n = n;
}

// Bytes the text will likely need: the first few thousand code units measured, an eighth added.
function estimateSize(text: string, simple: Uint16Array): number {
  const sample = Math.min(text.length, 4096);
  let bytes = 0;
  for (let i = 0; i < sample; i++) {
    const code = simple[text.charCodeAt(i)];
    bytes += code === 0 ? 4 : code > 0xff ? 2 : 1;
  }
  const perUnit = sample === 0 ? 1 : bytes / sample;
  return Math.min(text.length * 4, Math.ceil(text.length * perUnit * 1.125)) + 64;
}

/** Encodes text as GB18030; characters it cannot hold are written as "?" and listed once each. */
export async function encodeGb18030(text: string): Promise<EncodeResult> {
  if (!ready) await loadGb18030Tables();
  const { simple, direct, tables } = ready!;
  const astral = tables.astralOffset + 0x10000;
  const length = text.length;
  const unmappable = new Set<string>();
  // Sized from a sample of the text, so that the result rarely needs growing or cutting down.
  let out = new Uint8Array(estimateSize(text, simple));
  const at: Cursor = { i: 0, n: 0 };
  while (at.i < length) {
    const end = Math.min(length, at.i + CHUNK);
    const room = at.n + (end - at.i + 1) * 4;
    if (room > out.length) {
      const grown = new Uint8Array(Math.max(out.length * 2, room));
      grown.set(out.subarray(0, at.n));
      out = grown;
    }
    encodeChunk(text, end, out, at, simple, direct, astral, unmappable);
  }
  // A result that fills most of the buffer is handed out as it is rather than copied.
  const bytes = at.n >= out.length * 0.8 ? out.subarray(0, at.n) : out.slice(0, at.n);
  return { bytes, unmappable: [...unmappable] };
}
