/*
 * Tests the ZIP writer from its parts to the whole: the checksum, the DOS time stamp, then
 * complete archives. Checksums are compared with fixed values and with Node's zlib, archives are
 * read back through readStoredZip, and a few header fields are checked at their byte offsets.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readStoredZip } from '../../../tests/unit/exchange/read-stored-zip';
import { crc32, dosDateTime, utf8Bytes, writeStoredZip } from './zip';

describe('crc32', () => {
  // Values such as 0xe8b7be43 exceed the signed 32-bit range, so they match only if the result is
  // converted to unsigned.
  const cases: Array<[string, number]> = [
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ];
  it.each(cases)('%j', (text, value) => expect(crc32(utf8Bytes(text))).toBe(value));

  it('covers every byte value (unsigned result) and agrees with zlib on other input', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(crc32(all)).toBe(0x29058c73);
    let seed = 7;
    for (const length of [1, 3, 1000, 65537]) {
      // The fixed seed repeats the same bytes on each run; the shift keeps the top 8 of 32 bits.
      const bytes = Uint8Array.from({ length }, () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24);
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
    }
    expect(crc32(utf8Bytes('中文'))).toBe(zlibCrc32(utf8Bytes('中文')));
  });
});

describe('dosDateTime', () => {
  // Dates are built and read in local time, so the time zone doesn't matter. Seconds are halved,
  // 59 becoming 29, months count from 1, and years from 1980: 2024 gives 44.
  const cases: Array<[Date, number, number]> = [
    [new Date(2024, 0, 31, 13, 45, 59), 13 * 2048 + 45 * 32 + 29, 44 * 512 + 1 * 32 + 31],
    [new Date(1980, 0, 1, 0, 0, 0), 0, 33],
    [new Date(2107, 11, 31, 23, 59, 58), 23 * 2048 + 59 * 32 + 29, 127 * 512 + 12 * 32 + 31],
    // Out of the format's range: clamped, never wrapped into nonsense.
    [new Date(1975, 5, 1), 0, 33],
    [new Date(2150, 5, 1), 23 * 2048 + 59 * 32 + 29, 127 * 512 + 12 * 32 + 31],
  ];
  it.each(cases)('%s', (date, time, day) => expect(dosDateTime(date)).toEqual({ time, date: day }));

  it('odd seconds round down to the even second below', () => {
    expect(dosDateTime(new Date(2024, 5, 1, 10, 0, 7)).time).toBe(dosDateTime(new Date(2024, 5, 1, 10, 0, 6)).time);
  });
});

describe('writeStoredZip', () => {
  const date = new Date(2024, 4, 6, 7, 8, 9);
  // The Chinese name is 10 characters but 14 UTF-8 bytes, which exposes any length counted in
  // characters.
  const entries = [
    { name: 'a.txt', bytes: utf8Bytes('hello') },
    { name: 'empty', bytes: new Uint8Array(0) },
    { name: 'dir/名字.xml', bytes: utf8Bytes('<x/>') },
  ];

  it('stores every member with its CRC, UTF-8 name flag, one time stamp, in order', () => {
    const zip = writeStoredZip(entries, date);
    const members = readStoredZip(zip);
    expect(members.map((m) => m.name)).toEqual(['a.txt', 'empty', 'dir/名字.xml']);
    expect(members.map((m) => new TextDecoder().decode(m.bytes))).toEqual(['hello', '', '<x/>']);
    const { time, date: day } = dosDateTime(date);
    for (const m of members) expect([m.method, m.flags, m.time, m.date]).toEqual([0, 0x0800, time, day]);
    expect(members[1].crc).toBe(0);
    expect(members[0].offset).toBe(0);
  });

  it('lays out headers of 30 and 46 bytes plus names, then a 22-byte end record', () => {
    const zip = writeStoredZip(entries, date);
    const names = entries.reduce((n, e) => n + utf8Bytes(e.name).length, 0);
    const content = entries.reduce((n, e) => n + e.bytes.length, 0);
    // Names count twice, in local and central headers: 90 + 24 + 9 + 138 + 24 + 22 = 307 bytes.
    expect(zip.length).toBe(30 * 3 + names + content + 46 * 3 + names + 22);
    const view = new DataView(zip.buffer);
    expect(view.getUint16(4, true)).toBe(20);
    // Offset 10 of the end record holds the total number of members.
    expect(view.getUint16(zip.length - 22 + 10, true)).toBe(3);
  });

  it('an archive without members is just the end record', () => {
    // With no members, the counts, directory size and directory offset are all zero after the four
    // signature bytes.
    expect(Array.from(writeStoredZip([], date))).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)]);
  });
});
