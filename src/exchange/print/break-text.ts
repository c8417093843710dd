// Where a slice of running text is cut when a block is split across pages.

/** Marks after which a cut reads naturally, CJK first; a Latin mark includes its following space. */
export const PRINT_BREAK_MARKS: readonly string[] = ['。', '！', '？', '；', '，', '. ', '! ', '? ', '; ', ', ', ' '];

/** A mark must lie beyond this share of the limit to be used; nearer the start the cut is made at the limit. */
export const PRINT_BREAK_MIN_SHARE = 0.35;

/** The cut in `slice`: just after the furthest break mark when it lies beyond 35 % of `limit`, else `limit`. */
export function findPrintBreak(slice: string, limit: number): number {
  let best = -1;
  for (const mark of PRINT_BREAK_MARKS) {
    const at = slice.lastIndexOf(mark);
    if (at >= 0) best = Math.max(best, at + mark.length);
  }
  return best > PRINT_BREAK_MIN_SHARE * limit ? best : limit;
}

/** Moves a cut that would fall inside a surrogate pair to before the pair (or after it, when that leaves nothing). */
export function codePointCut(text: string, cut: number): number {
  if (cut <= 0 || cut >= text.length) return cut;
  const before = text.charCodeAt(cut - 1);
  const after = text.charCodeAt(cut);
  const inPair = before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
  if (!inPair) return cut;
  return cut - 1 > 0 ? cut - 1 : cut + 1;
}

/** Cuts a text into slices of at most `size` UTF-16 units, never inside a surrogate pair. */
export function sliceByCodePoints(text: string, size: number): string[] {
  const out: string[] = [];
  let rest = text;
  while (rest.length > size) {
    const cut = codePointCut(rest, size);
    out.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  if (rest !== '') out.push(rest);
  return out;
}
