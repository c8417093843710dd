// The standard's fixed tables for level M in versions 1 to 10, and the byte capacity that follows from them.

/** The highest version this encoder writes. */
export const QR_MAX_VERSION = 10;

/** One level-M row of the error-correction table: codewords per block and the two groups of data blocks. */
export interface QrBlockRow {
  ecPerBlock: number;
  group1Blocks: number;
  group1Data: number;
  group2Blocks: number;
  group2Data: number;
}

/** Level-M block structure of versions 1 to 10 (index 0 is version 1). */
export const QR_LEVEL_M_BLOCKS: readonly QrBlockRow[] = [
  { ecPerBlock: 10, group1Blocks: 1, group1Data: 16, group2Blocks: 0, group2Data: 0 },
  { ecPerBlock: 16, group1Blocks: 1, group1Data: 28, group2Blocks: 0, group2Data: 0 },
  { ecPerBlock: 26, group1Blocks: 1, group1Data: 44, group2Blocks: 0, group2Data: 0 },
  { ecPerBlock: 18, group1Blocks: 2, group1Data: 32, group2Blocks: 0, group2Data: 0 },
  { ecPerBlock: 24, group1Blocks: 2, group1Data: 43, group2Blocks: 0, group2Data: 0 },
  { ecPerBlock: 16, group1Blocks: 4, group1Data: 27, group2Blocks: 0, group2Data: 0 },
  { ecPerBlock: 18, group1Blocks: 4, group1Data: 31, group2Blocks: 0, group2Data: 0 },
  { ecPerBlock: 22, group1Blocks: 2, group1Data: 38, group2Blocks: 2, group2Data: 39 },
  { ecPerBlock: 22, group1Blocks: 3, group1Data: 36, group2Blocks: 2, group2Data: 37 },
  { ecPerBlock: 26, group1Blocks: 4, group1Data: 43, group2Blocks: 1, group2Data: 44 },
];

/** Alignment-pattern centre coordinates of versions 1 to 10 (index 0 is version 1, which has none). */
export const QR_ALIGNMENT_CENTRES: readonly (readonly number[])[] = [
  [],
  [6, 18],
  [6, 22],
  [6, 26],
  [6, 30],
  [6, 34],
  [6, 22, 38],
  [6, 24, 42],
  [6, 26, 46],
  [6, 28, 50],
];

/** The level-M row of a version. */
export function qrBlockRow(version: number): QrBlockRow {
  const row = QR_LEVEL_M_BLOCKS[version - 1];
  if (!row) throw new RangeError(`QR version out of range: ${version}`);
  return row;
}

/** Modules per side of a version. */
export function qrSize(version: number): number {
  return 4 * version + 17;
}

/** Data codewords of a version at level M. */
export function qrDataCodewords(version: number): number {
  const row = qrBlockRow(version);
  return row.group1Blocks * row.group1Data + row.group2Blocks * row.group2Data;
}

/** Bits of the byte-mode character count: 8 up to version 9, 16 from version 10. */
export function qrCountBits(version: number): number {
  return version <= 9 ? 8 : 16;
}

/** How many bytes fit into a version at level M in byte mode. */
export function qrCapacityBytes(version: number): number {
  return Math.floor((qrDataCodewords(version) * 8 - 4 - qrCountBits(version)) / 8);
}

/** The smallest version from 1 to 10 that holds the byte count, or null when none does. */
export function chooseQrVersion(byteCount: number): number | null {
  for (let v = 1; v <= QR_MAX_VERSION; v++) if (qrCapacityBytes(v) >= byteCount) return v;
  return null;
}
