// Finding the wire block around the caret, for turning a diagram back into text. Only an opening line that holds
// the language word alone counts here, unlike the preview and the editor, which accept further words.

const OPENING = /^\s*`{3,}\s*(wire|wireframe|wiredsl)\s*$/i;
const CLOSING = /^\s*`{3,}\s*$/;

/** A wire block's fence lines, 0-based and inclusive. */
export interface WireBlockRange {
  start: number;
  end: number;
}

/** The wire block holding the caret's line (1-based), the only block of the document, or null. */
export function findWireBlockAt(lines: string[], cursorLine: number): WireBlockRange | null {
  if (lines.length === 0) return null;
  const cursor = Math.min(Math.max(1, cursorLine), lines.length) - 1;
  let start = -1;
  for (let i = cursor; i >= 0; i--) {
    if (OPENING.test(lines[i])) {
      start = i;
      break;
    }
    if (CLOSING.test(lines[i]) && i !== cursor) break;
  }
  if (start < 0) {
    const openings = lines.flatMap((l, i) => (OPENING.test(l) ? [i] : []));
    if (openings.length !== 1) return null;
    start = openings[0];
  }
  for (let i = start + 1; i < lines.length; i++) if (CLOSING.test(lines[i])) return { start, end: i };
  return null;
}
