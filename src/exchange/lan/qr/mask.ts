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

/** Module `pos` of row `line`, or of column `line` when `transposed`. */
function moduleAt(modules: Uint8Array, size: number, line: number, pos: number, transposed: boolean): number {
  return transposed ? modules[pos * size + line]! : modules[line * size + pos]!;
}

/** N1: in each row and column, a run of 5 equal modules adds 3, each further module of the run 1. */
export const penaltyRuns: QrPenaltyRule = (modules, size) => {
  let score = 0;
  for (const transposed of [false, true]) {
    for (let line = 0; line < size; line++) {
      let run = 1;
      for (let pos = 1; pos <= size; pos++) {
        const same =
          pos < size &&
          moduleAt(modules, size, line, pos, transposed) === moduleAt(modules, size, line, pos - 1, transposed);
        if (same) run++;
        else {
          if (run >= 5) score += 3 + (run - 5);
          run = 1;
        }
      }
    }
  }
  return score;
};

/** N2: every 2 × 2 square of equal modules adds 3; overlapping squares each count. */
export const penaltyBlocks: QrPenaltyRule = (modules, size) => {
  let score = 0;
  for (let y = 0; y + 1 < size; y++)
    for (let x = 0; x + 1 < size; x++) {
      const v = modules[y * size + x];
      if (v === modules[y * size + x + 1] && v === modules[(y + 1) * size + x] && v === modules[(y + 1) * size + x + 1])
        score += 3;
    }
  return score;
};

const FINDER_LIKE = [
  [1, 0, 1, 1, 1, 0, 1, 0, 0, 0, 0],
  [0, 0, 0, 0, 1, 0, 1, 1, 1, 0, 1],
] as const;

/** N3: every 11-module window inside the symbol that reads 1011101 beside four light modules adds 40. */
export const penaltyFinderLike: QrPenaltyRule = (modules, size) => {
  let score = 0;
  for (const transposed of [false, true])
    for (let line = 0; line < size; line++)
      for (let start = 0; start + 11 <= size; start++)
        for (const pattern of FINDER_LIKE)
          if (pattern.every((v, k) => moduleAt(modules, size, line, start + k, transposed) === v)) score += 40;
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
