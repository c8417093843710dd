// A ZIP writer of our own: members stored uncompressed with CRC-32, UTF-8 names and one DOS time stamp; no ZIP64.

/** One member: its path (forward slashes) and content. */
export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
}

/** A DOS time stamp as the two 16-bit fields of a ZIP header. */
export interface DosDateTime {
  time: number;
  date: number;
}

const encoder = new TextEncoder();

/** Text as UTF-8 bytes. */
export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

let crcTable: Uint32Array | null = null;

function table(): Uint32Array {
  if (crcTable) return crcTable;
  crcTable = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crcTable[n] = c >>> 0;
  }
  return crcTable;
}

/** The CRC-32 of ZIP (reflected polynomial 0xEDB88320) as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array): number {
  const t = table();
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A date in local time as DOS fields; the two-second resolution rounds down, years outside 1980–2107 are clamped. */
export function dosDateTime(date: Date): DosDateTime {
  const year = date.getFullYear();
  if (year < 1980) return { time: 0, date: (1 << 5) | 1 };
  if (year > 2107) return { time: (23 << 11) | (59 << 5) | 29, date: (127 << 9) | (12 << 5) | 31 };
  return {
    time: date.getHours() * 2048 + date.getMinutes() * 32 + Math.floor(date.getSeconds() / 2),
    date: (year - 1980) * 512 + (date.getMonth() + 1) * 32 + date.getDate(),
  };
}

const LOCAL_HEADER = 30;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;
const VERSION = 20;
const UTF8_NAMES = 0x0800;
const MAX_U32 = 0xffffffff;

/** The members as one ZIP file, every member stored with the same time stamp. */
export function writeStoredZip(entries: readonly ZipEntry[], date: Date): Uint8Array {
  if (entries.length >= 0xffff) throw new Error('ZIP: too many members');
  const { time, date: day } = dosDateTime(date);
  const names = entries.map((e) => utf8Bytes(e.name));
  const crcs = entries.map((e) => crc32(e.bytes));
  let localSize = 0;
  let centralSize = 0;
  for (let i = 0; i < entries.length; i++) {
    localSize += LOCAL_HEADER + names[i].length + entries[i].bytes.length;
    centralSize += CENTRAL_HEADER + names[i].length;
  }
  if (localSize + centralSize + END_RECORD > MAX_U32) throw new Error('ZIP: archive larger than 4 GiB');
  const out = new Uint8Array(localSize + centralSize + END_RECORD);
  const view = new DataView(out.buffer);
  const offsets: number[] = [];
  let at = 0;
  // Fields shared by the local and the central header, from "version needed" to "extra length".
  const common = (i: number) => {
    view.setUint16(at, VERSION, true);
    view.setUint16(at + 2, UTF8_NAMES, true);
    view.setUint16(at + 4, 0, true); // stored
    view.setUint16(at + 6, time, true);
    view.setUint16(at + 8, day, true);
    view.setUint32(at + 10, crcs[i], true);
    view.setUint32(at + 14, entries[i].bytes.length, true);
    view.setUint32(at + 18, entries[i].bytes.length, true);
    view.setUint16(at + 22, names[i].length, true);
    view.setUint16(at + 24, 0, true);
    at += 26;
  };
  entries.forEach((entry, i) => {
    offsets.push(at);
    view.setUint32(at, 0x04034b50, true);
    at += 4;
    common(i);
    out.set(names[i], at);
    at += names[i].length;
    out.set(entry.bytes, at);
    at += entry.bytes.length;
  });
  const centralAt = at;
  entries.forEach((_entry, i) => {
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, VERSION, true);
    at += 6;
    common(i);
    view.setUint16(at, 0, true); // comment length
    view.setUint16(at + 2, 0, true); // disk number
    view.setUint16(at + 4, 0, true); // internal attributes
    view.setUint32(at + 6, 0, true); // external attributes
    view.setUint32(at + 10, offsets[i], true);
    at += 14;
    out.set(names[i], at);
    at += names[i].length;
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 4, 0, true);
  view.setUint16(at + 6, 0, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  view.setUint32(at + 12, at - centralAt, true);
  view.setUint32(at + 16, centralAt, true);
  view.setUint16(at + 20, 0, true);
  return out;
}
