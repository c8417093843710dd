// Display cells of characters: the one width rule shared by the drawing, the box-drawing analysis and the text drawing.

/** Ranges of code points that take two display cells (East Asian wide characters and emoji). */
const WIDE_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x1100, 0x115f],
  [0x2e80, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe6f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
  [0x1f300, 0x1f64f],
  [0x1f900, 0x1f9ff],
  [0x20000, 0x3fffd],
];

/** Display cells (1 or 2) of one character, given as a string holding one code point. */
export function cellWidth(character: string): number {
  const cp = character.codePointAt(0) ?? 0;
  if (cp < 0x1100) return 1;
  for (const [lo, hi] of WIDE_RANGES) if (cp >= lo && cp <= hi) return 2;
  return 1;
}

/** Display cells of a whole text: the sum over its characters. */
export function textCells(text: string): number {
  let n = 0;
  for (const ch of text) n += cellWidth(ch);
  return n;
}
