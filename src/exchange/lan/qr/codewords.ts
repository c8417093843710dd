// The data bit stream of byte mode, cut into blocks, each with its error correction, interleaved into the final
// codeword sequence.

import { QrBitBuffer } from './bits';
import { rsRemainder } from './reed-solomon';
import { qrBlockRow, qrCountBits, qrDataCodewords } from './tables';

/** The mode indicator of byte mode. */
export const QR_BYTE_MODE = 0b0100;

/** The two pad codewords that fill the data capacity, alternately. */
export const QR_PAD_CODEWORDS = [0xec, 0x11] as const;

/** The data codewords of a version for the bytes: mode, count, bytes, terminator, bit padding and pad codewords. */
export function qrDataStream(bytes: Uint8Array, version: number): Uint8Array {
  const capacityBits = qrDataCodewords(version) * 8;
  const buffer = new QrBitBuffer();
  buffer.put(QR_BYTE_MODE, 4);
  buffer.put(bytes.length, qrCountBits(version));
  for (const byte of bytes) buffer.put(byte, 8);
  if (buffer.length > capacityBits) throw new RangeError(`${bytes.length} bytes do not fit version ${version}`);
  buffer.put(0, Math.min(4, capacityBits - buffer.length));
  buffer.put(0, (8 - (buffer.length % 8)) % 8);
  const data = new Uint8Array(capacityBits / 8);
  const written = buffer.toBytes();
  data.set(written);
  for (let i = written.length; i < data.length; i++) data[i] = QR_PAD_CODEWORDS[(i - written.length) % 2]!;
  return data;
}

/** The data codewords cut into the version's blocks, first group first. */
export function qrSplitBlocks(data: Uint8Array, version: number): Uint8Array[] {
  const row = qrBlockRow(version);
  const blocks: Uint8Array[] = [];
  let at = 0;
  for (const [count, size] of [
    [row.group1Blocks, row.group1Data],
    [row.group2Blocks, row.group2Data],
  ] as const) {
    for (let b = 0; b < count; b++) {
      blocks.push(data.subarray(at, at + size));
      at += size;
    }
  }
  return blocks;
}

/** Takes the i-th codeword of every block in block order for i = 0, 1, …, skipping blocks already exhausted. */
function interleave(blocks: readonly Uint8Array[], out: number[]): void {
  const longest = Math.max(...blocks.map((b) => b.length));
  for (let i = 0; i < longest; i++) for (const block of blocks) if (i < block.length) out.push(block[i]!);
}

/** The final codeword sequence of a version for the bytes: interleaved data, then interleaved error correction. */
export function encodeQrCodewords(bytes: Uint8Array, version: number): Uint8Array {
  const blocks = qrSplitBlocks(qrDataStream(bytes, version), version);
  const degree = qrBlockRow(version).ecPerBlock;
  const out: number[] = [];
  interleave(blocks, out);
  interleave(
    blocks.map((block) => rsRemainder(block, degree)),
    out,
  );
  return Uint8Array.from(out);
}
