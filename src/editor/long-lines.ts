// The Markdown grammar parses a paragraph's inline text whole on every change: on a line of hundreds of thousands of
// characters each keystroke costs a second before anything is drawn. While a document holds such a line its
// Markdown is drawn uncoloured, as editors leave very long lines untokenized; the preview is unchanged.
import type { Text } from '@codemirror/state';
import type { ViewUpdate } from '@codemirror/view';

/** The length of a line beyond which a document's Markdown is drawn without colouring. */
export const GRAMMAR_LINE_LIMIT = 100_000;

/** Whether any line of `doc` is longer than the limit (its pieces are read as stored, nothing is copied). */
export function hasOverlongLine(doc: Text): boolean {
  if (doc.length <= GRAMMAR_LINE_LIMIT) return false;
  let run = 0;
  for (const piece = doc.iter(); !piece.next().done;) {
    run = piece.lineBreak ? 0 : run + piece.value.length;
    if (run > GRAMMAR_LINE_LIMIT) return true;
  }
  return false;
}

// Whether a line of `doc` from `from` to `to` is longer than the limit.
function touchesOverlongLine(doc: Text, from: number, to: number): boolean {
  for (let pos = from; pos <= to;) {
    const line = doc.lineAt(pos);
    if (line.length > GRAMMAR_LINE_LIMIT) return true;
    pos = line.to + 1;
  }
  return false;
}

/** Whether a change left a line it touched longer than the limit. */
export function changeMadeOverlongLine(update: ViewUpdate): boolean {
  const { doc } = update.state;
  if (doc.length <= GRAMMAR_LINE_LIMIT) return false;
  let found = false;
  update.changes.iterChangedRanges((_fromA, _toA, fromB, toB) => {
    found ||= touchesOverlongLine(doc, fromB, toB);
  });
  return found;
}

/** Whether a change touched a line that was longer than the limit before it: only then may none be left. */
export function changeTouchedOverlongLine(update: ViewUpdate): boolean {
  const doc = update.startState.doc;
  if (doc.length <= GRAMMAR_LINE_LIMIT) return false;
  let found = false;
  update.changes.iterChangedRanges((fromA, toA) => {
    found ||= touchesOverlongLine(doc, fromA, toA);
  });
  return found;
}
