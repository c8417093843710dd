// GB18030 encoding through tables that are fetched on the first GB18030 save, not at start-up.
import type { EncodeResult } from './encodings';

/** The unpacked GB18030 tables: flat (code point, value) pairs sorted by code point. */
export interface Gb18030Tables {
  twoByte: Uint16Array;
  fourByte: Uint16Array;
  astralOffset: number;
}

interface SearchTable {
  pairs: Uint16Array;
  // First record index for each high byte of the code point (257 entries), so a search looks at one bucket.
  starts: Uint32Array;
}

let loading: Promise<Gb18030Tables> | null = null;
let ready: { tables: Gb18030Tables; two: SearchTable; four: SearchTable } | null = null;

function unpack(base64: string): Uint16Array {
  const raw = atob(base64);
  const count = Math.floor(raw.length / 4);
  const pairs = new Uint16Array(count * 2);
  for (let i = 0; i < count * 2; i++) pairs[i] = (raw.charCodeAt(i * 2) << 8) | raw.charCodeAt(i * 2 + 1);
  return pairs;
}

function searchTable(pairs: Uint16Array): SearchTable {
  const count = pairs.length / 2;
  const starts = new Uint32Array(257);
  let k = 0;
  for (let high = 0; high <= 256; high++) {
    while (k < count && pairs[k * 2] >> 8 < high) k++;
    starts[high] = k;
  }
  return { pairs, starts };
}

function lookup(table: SearchTable, cp: number): number {
  const { pairs, starts } = table;
  let lo = starts[cp >> 8];
  let hi = starts[(cp >> 8) + 1] - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const key = pairs[mid * 2];
    if (key < cp) lo = mid + 1;
    else if (key > cp) hi = mid - 1;
    else return pairs[mid * 2 + 1];
  }
  return -1;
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
      ready = { tables, two: searchTable(tables.twoByte), four: searchTable(tables.fourByte) };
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

/** Encodes text as GB18030; characters it cannot hold are written as "?" and listed once each. */
export async function encodeGb18030(text: string): Promise<EncodeResult> {
  if (!ready) await loadGb18030Tables();
  const { two, four, tables } = ready!;
  const out = new Uint8Array(text.length * 4);
  const unmappable = new Set<string>();
  const length = text.length;
  let n = 0;
  const putFour = (index: number) => {
    out[n++] = 0x81 + ((index / 12600) | 0);
    out[n++] = 0x30 + (((index / 1260) | 0) % 10);
    out[n++] = 0x81 + (((index % 1260) / 10) | 0);
    out[n++] = 0x30 + (index % 10);
  };
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        putFour(((c - 0xd800) << 10) + (next - 0xdc00) + 0x10000 + tables.astralOffset);
        i++;
      } else {
        out[n++] = 0x3f;
        unmappable.add(text[i]);
      }
      continue;
    }
    const pair = lookup(two, c);
    if (pair >= 0) {
      out[n++] = pair >> 8;
      out[n++] = pair & 0xff;
      continue;
    }
    const index = lookup(four, c);
    if (index >= 0) {
      putFour(index);
    } else {
      out[n++] = 0x3f;
      unmappable.add(text[i]);
    }
  }
  return { bytes: out.slice(0, n), unmappable: [...unmappable] };
}
