// Glyph groups of box-drawing text, each a set of single characters.

function set(chars: string): ReadonlySet<string> {
  return new Set(Array.from(chars.replace(/ /g, '')));
}

/** Bars that separate the cells of a row. */
export const VERTICAL_BARS = set('│ ┃ ║');
/** Characters a border cell is made of (white space is tested apart). */
export const BORDER_CELL_CHARS = set('─ ━ ═ - = ┌ ┬ ┐ └ ┴ ┘ ├ ┼ ┤ ╔ ╦ ╗ ╚ ╩ ╝ ╠ ╬ ╣');
/** Corners that betray a box nested inside a row. */
export const INNER_CORNERS = set('┌ ┐ └ ┘ ├ ┤ ┬ ┴ ┼ ╔ ╗ ╚ ╝ ╠ ╣');
/** Glyphs of double-line frames. */
export const DOUBLE_GLYPHS = set('╔ ╗ ╚ ╝ ║ ═ ╠ ╣ ╦ ╩ ╬');
/** Characters a table's header separator row is made of (the space besides). */
export const SEPARATOR_ROW_CHARS = set('- ─ ━ ═ ├ ┤ ┬ ┴ ┼ ╔ ╗ ╚ ╝ ╠ ╣ ╦ ╩ ╬');
/** At least one of these marks a separator row. */
export const SEPARATOR_MARKS = set('├ ┼ ╠ ╬');
/** Glyphs of vertical dividers. */
export const VERTICAL_RULES = set('│ ┃ ║ ┼ ├ ┤ ┬ ┴ ╠ ╣ ╦ ╩ ╬');
/** Glyphs of horizontal dividers. */
export const HORIZONTAL_RULES = set('─ ━ ═ ┼ ├ ┤ ┬ ┴ ╠ ╣ ╦ ╩ ╬');
/** Lines erased when box text is read as words. */
export const ERASED_LINES = set('─ ━ ═ ┌ ┐ └ ┘ ├ ┤ ┬ ┴ ┼');

/** Whether a text holds any character of a group. */
export function holdsAny(text: string, group: ReadonlySet<string>): boolean {
  for (const ch of text) if (group.has(ch)) return true;
  return false;
}

/** Whether a cell text is empty or made only of white space and border-cell characters. */
export function isBorderCell(cell: string): boolean {
  for (const ch of cell) if (!BORDER_CELL_CHARS.has(ch) && !/\s/.test(ch)) return false;
  return true;
}
