// Bounds on descriptions and drawings that come from outside (documents, AI clients, the clipboard), checked
// before anything is allocated in proportion to them, so that a hostile or runaway input cannot freeze the tab.
import { cellWidth } from './cells';

/** Longest description text, in UTF-16 code units, that the checker reads. */
export const WIRE_MAX_TEXT = 200_000;
/** Largest canvas width or height in px. */
export const WIRE_MAX_CANVAS = 10_000;
/** Deepest nesting of boxes below the root. */
export const WIRE_MAX_DEPTH = 32;
/** Most boxes in one description, the root included. */
export const WIRE_MAX_NODES = 1000;
/** Most non-blank lines of a box-drawing block that the converters read. */
export const BOX_MAX_LINES = 300;
/** Widest line of a box-drawing block, in display cells. */
export const BOX_MAX_CELLS = 300;

/** The reason a box-drawing block is too large to analyse, or null when it is within bounds. */
export function boxBlockTooLarge(text: string): string | null {
  const limit = `block is too large (at most ${BOX_MAX_LINES} lines of ${BOX_MAX_CELLS} columns)`;
  // A cheap bound first, so that a giant text is refused without being split.
  if (text.length > (BOX_MAX_CELLS + 2) * BOX_MAX_LINES * 2) return limit;
  let lines = 0;
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line.trim() === '') continue;
    if (++lines > BOX_MAX_LINES) return limit;
    let cells = 0;
    for (const ch of line) {
      cells += cellWidth(ch);
      if (cells > BOX_MAX_CELLS) return limit;
    }
  }
  return null;
}
