// The module matrix: function patterns with their reserved map, data placement, version and format information.
// Both grids are flat arrays of size × size, row by row; coordinates are (column x, row y).

import { QR_ALIGNMENT_CENTRES, qrSize } from './tables';

/** A matrix being built: the modules (1 dark) and which of them are function modules. */
export interface QrGrid {
  size: number;
  modules: Uint8Array;
  reserved: Uint8Array;
}

/** Generator of the format information's BCH code. */
export const QR_FORMAT_GENERATOR = 0x537;
/** The mask XORed onto the format information. */
export const QR_FORMAT_MASK = 0x5412;
/** Generator of the version information's BCH code. */
export const QR_VERSION_GENERATOR = 0x1f25;
/** Level M's two bits in the format information. */
export const QR_LEVEL_M_BITS = 0b00;

function setFunction(grid: QrGrid, x: number, y: number, dark: boolean): void {
  const at = y * grid.size + x;
  grid.modules[at] = dark ? 1 : 0;
  grid.reserved[at] = 1;
}

function drawFinder(grid: QrGrid, cx: number, cy: number): void {
  // Rings 0–3 are the pattern, ring 4 is its light separator.
  for (let dy = -4; dy <= 4; dy++) {
    for (let dx = -4; dx <= 4; dx++) {
      const x = cx + dx;
      const y = cy + dy;
      if (x < 0 || y < 0 || x >= grid.size || y >= grid.size) continue;
      const ring = Math.max(Math.abs(dx), Math.abs(dy));
      setFunction(grid, x, y, ring !== 2 && ring !== 4);
    }
  }
}

function drawAlignment(grid: QrGrid, cx: number, cy: number): void {
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -2; dx <= 2; dx++) setFunction(grid, cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
}

/** The remainder-appended code word of `value` for a BCH generator of `generatorBits` bits. */
export function bchCode(value: number, generator: number, generatorBits: number): number {
  const shift = generatorBits - 1;
  let rem = value << shift;
  // Long division over GF(2): clear every set bit from the top down to the remainder's width.
  for (let bit = 30; bit >= shift; bit--) if ((rem >>> bit) & 1) rem ^= generator << (bit - shift);
  return (value << shift) | rem;
}

/** The 15 format bits for level M and a mask, after the XOR mask. */
export function qrFormatBits(mask: number): number {
  return bchCode((QR_LEVEL_M_BITS << 3) | mask, QR_FORMAT_GENERATOR, 11) ^ QR_FORMAT_MASK;
}

/** The 18 version bits of a version from 7 on. */
export function qrVersionBits(version: number): number {
  return bchCode(version, QR_VERSION_GENERATOR, 13);
}

/** The format areas in bit order: each entry lists, for bit i, the two places (x, y) it is written. */
function formatPlaces(size: number): [number, number][][] {
  const places: [number, number][][] = [];
  for (let i = 0; i < 15; i++) {
    let first: [number, number];
    if (i < 6) first = [8, i];
    else if (i === 6) first = [8, 7];
    else if (i === 7) first = [8, 8];
    else if (i === 8) first = [7, 8];
    else first = [14 - i, 8];
    const second: [number, number] = i < 8 ? [size - 1 - i, 8] : [8, size - 15 + i];
    places.push([first, second]);
  }
  return places;
}

/** A matrix of the version with every function module drawn and reserved, format and version areas included. */
export function buildQrFunctionPatterns(version: number): QrGrid {
  const size = qrSize(version);
  const grid: QrGrid = { size, modules: new Uint8Array(size * size), reserved: new Uint8Array(size * size) };
  for (let i = 0; i < size; i++) {
    setFunction(grid, 6, i, i % 2 === 0);
    setFunction(grid, i, 6, i % 2 === 0);
  }
  drawFinder(grid, 3, 3);
  drawFinder(grid, size - 4, 3);
  drawFinder(grid, 3, size - 4);
  const centres = QR_ALIGNMENT_CENTRES[version - 1]!;
  const last = centres.length - 1;
  centres.forEach((cy, row) =>
    centres.forEach((cx, col) => {
      // The three corners that hold finders get no alignment pattern.
      if ((row === 0 && col === 0) || (row === 0 && col === last) || (row === last && col === 0)) return;
      drawAlignment(grid, cx, cy);
    }),
  );
  for (const pair of formatPlaces(size)) for (const [x, y] of pair) setFunction(grid, x, y, false);
  setFunction(grid, 8, size - 8, true);
  if (version >= 7) drawQrVersionBits(grid, 0);
  return grid;
}

/** Writes the codeword bits in the two-column zigzag from the bottom right, skipping column 6 and reserved modules. */
export function placeQrData(grid: QrGrid, codewords: Uint8Array): void {
  const { size, modules, reserved } = grid;
  const total = codewords.length * 8;
  let i = 0;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    const upward = ((right + 1) & 2) === 0;
    for (let step = 0; step < size; step++) {
      const y = upward ? size - 1 - step : step;
      for (let j = 0; j < 2; j++) {
        const at = y * size + right - j;
        if (reserved[at]) continue;
        // Modules past the last codeword bit stay light.
        modules[at] = i < total ? (codewords[i >> 3]! >> (7 - (i & 7))) & 1 : 0;
        i++;
      }
    }
  }
}

/** Draws the version information of versions from 7 on into both blocks; `version` 0 only reserves the areas. */
export function drawQrVersionBits(grid: QrGrid, version: number): void {
  const bits = version >= 7 ? qrVersionBits(version) : 0;
  for (let i = 0; i < 18; i++) {
    const dark = ((bits >> i) & 1) === 1;
    const a = grid.size - 11 + (i % 3);
    const b = Math.floor(i / 3);
    setFunction(grid, a, b, dark);
    setFunction(grid, b, a, dark);
  }
}

/** Draws level M's format information for the mask into both copies, and the dark module. */
export function drawQrFormatBits(grid: QrGrid, mask: number): void {
  const bits = qrFormatBits(mask);
  formatPlaces(grid.size).forEach((pair, i) => {
    for (const [x, y] of pair) setFunction(grid, x, y, ((bits >> i) & 1) === 1);
  });
  setFunction(grid, 8, grid.size - 8, true);
}
