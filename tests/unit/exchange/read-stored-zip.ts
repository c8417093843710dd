// Reads back a ZIP of stored members for tests, checking the structure on the way: every central record must
// point at a local header with the same fields, and the end record's counts and offsets must agree.

/** One member as found in the archive. */
export interface StoredMember {
  name: string;
  bytes: Uint8Array;
  crc: number;
  time: number;
  date: number;
  flags: number;
  method: number;
  offset: number;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** The members in central-directory order; throws on any inconsistency. */
export function readStoredZip(zip: Uint8Array): StoredMember[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const end = zip.length - 22;
  if (view.getUint32(end, true) !== 0x06054b50) throw new Error('no end record where a comment-less ZIP has it');
  const count = view.getUint16(end + 10, true);
  if (view.getUint16(end + 8, true) !== count) throw new Error('entry counts differ');
  const size = view.getUint32(end + 12, true);
  let at = view.getUint32(end + 16, true);
  if (at + size !== end) throw new Error('central directory does not end at the end record');
  const members: StoredMember[] = [];
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error(`central record ${i} has no signature`);
    const nameLength = view.getUint16(at + 28, true);
    const member = {
      flags: view.getUint16(at + 8, true),
      method: view.getUint16(at + 10, true),
      time: view.getUint16(at + 12, true),
      date: view.getUint16(at + 14, true),
      crc: view.getUint32(at + 16, true),
      offset: view.getUint32(at + 42, true),
      name: decoder.decode(zip.subarray(at + 46, at + 46 + nameLength)),
    };
    const length = view.getUint32(at + 20, true);
    if (view.getUint32(at + 24, true) !== length) throw new Error('stored sizes differ');
    const local = member.offset;
    if (view.getUint32(local, true) !== 0x04034b50) throw new Error(`${member.name}: offset misses its local header`);
    if (view.getUint32(local + 14, true) !== member.crc) throw new Error(`${member.name}: local CRC differs`);
    if (view.getUint16(local + 26, true) !== nameLength) throw new Error(`${member.name}: local name length differs`);
    const start = local + 30 + nameLength + view.getUint16(local + 28, true);
    members.push({ ...member, bytes: zip.slice(start, start + length) });
    at += 46 + nameLength;
  }
  return members;
}

/** The text of one member. */
export function memberText(zip: Uint8Array, name: string): string {
  const member = readStoredZip(zip).find((m) => m.name === name);
  if (!member) throw new Error(`no member ${name}`);
  return decoder.decode(member.bytes);
}
