// The eight mask patterns and the standard's four penalty rules that choose between them.

/** Whether mask `mask` inverts the module at row `i`, column `j`. */
export const QR_MASK_CONDITIONS: readonly ((i: number, j: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_i, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
];

/** Inverts every module outside the reserved map that the mask's condition selects. */
export function applyQrMask(modules: Uint8Array, reserved: Uint8Array, size: number, mask: number): void {
  const condition = QR_MASK_CONDITIONS[mask];
  if (!condition) throw new RangeError(`QR mask out of range: ${mask}`);
  for (let i = 0; i < size; i++)
    for (let j = 0; j < size; j++) {
      const at = i * size + j;
      if (!reserved[at] && condition(i, j)) modules[at]! ^= 1;
    }
}

/** One penalty rule over a finished symbol's modules. */
export type QrPenaltyRule = (modules: Uint8Array, size: number) => number;

/** N1: in each row and column, a run of 5 equal modules adds 3, each further module of the run 1. */
export const penaltyRuns: QrPenaltyRule = (modules, size) => {
  let score = 0;
  for (let line = 0; line < size; line++) {
    // Rows step by 1 through the flat array, columns by `size`.
    for (const [start, step] of [
      [line * size, 1],
      [line, size],
    ] as const) {
      let run = 1;
      let prev = modules[start]!;
      for (let pos = 1, at = start + step; pos < size; pos++, at += step) {
        const v = modules[at]!;
        if (v === prev) run++;
        else {
          if (run >= 5) score += run - 2;
          run = 1;
          prev = v;
        }
      }
      if (run >= 5) score += run - 2;
    }
  }
  return score;
};

/** N2: every 2 × 2 square of equal modules adds 3; overlapping squares each count. */
export const penaltyBlocks: QrPenaltyRule = (modules, size) => {
  let score = 0;
  for (let y = 0; y + 1 < size; y++)
    for (let x = 0, at = y * size; x + 1 < size; x++, at++) {
      const v = modules[at];
      if (v === modules[at + 1] && v === modules[at + size] && v === modules[at + size + 1]) score += 3;
    }
  return score;
};

/** The two 11-module windows of N3 as bits, first module highest: 1011101 then four light, and the mirror. */
const FINDER_LIKE = [0b10111010000, 0b00001011101] as const;

/** N3: every 11-module window inside the symbol that reads 1011101 beside four light modules adds 40. */
export const penaltyFinderLike: QrPenaltyRule = (modules, size) => {
  let score = 0;
  for (let line = 0; line < size; line++) {
    for (const [start, step] of [
      [line * size, 1],
      [line, size],
    ] as const) {
      let window = 0;
      for (let pos = 0, at = start; pos < size; pos++, at += step) {
        window = ((window << 1) | modules[at]!) & 0x7ff;
        if (pos >= 10 && (window === FINDER_LIKE[0] || window === FINDER_LIKE[1])) score += 40;
      }
    }
  }
  return score;
};

/** N4: 10 for every full 5 percent that the dark share lies away from 50 percent. */
export const penaltyBalance: QrPenaltyRule = (modules) => {
  let dark = 0;
  for (const v of modules) dark += v;
  const percent = (dark * 100) / modules.length;
  return 10 * Math.floor(Math.abs(percent - 50) / 5);
};

/** The penalty rules in the standard's order. */
export const QR_PENALTY_RULES: readonly QrPenaltyRule[] = [
  penaltyRuns,
  penaltyBlocks,
  penaltyFinderLike,
  penaltyBalance,
];

/** The total penalty of a finished symbol; the quiet zone takes no part. */
export function scoreQrMask(modules: Uint8Array, size: number): number {
  return QR_PENALTY_RULES.reduce((sum, rule) => sum + rule(modules, size), 0);
}
