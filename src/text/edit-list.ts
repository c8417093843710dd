// Ordered find/replace edits on a text, as `apply_edits` performs them.

/** One find/replace edit, already checked by its caller. */
export interface DocEdit {
  find: string;
  replace: string;
  replaceAll: boolean;
}

/** The text after the edits, how many were applied, and the finds of those skipped, in order. */
export interface EditListResult {
  text: string;
  applied: number;
  skipped: string[];
}

/** Applies edits in order; each sees the result of the ones before it; replacements are inserted literally. */
export function applyEditList(text: string, edits: readonly DocEdit[]): EditListResult {
  let working = text;
  let applied = 0;
  const skipped: string[] = [];
  for (const edit of edits) {
    const at = working.indexOf(edit.find);
    if (at < 0) {
      skipped.push(edit.find);
      continue;
    }
    // split/join keeps "$&" and the like literal, which String.replace would expand.
    working = edit.replaceAll
      ? working.split(edit.find).join(edit.replace)
      : working.slice(0, at) + edit.replace + working.slice(at + edit.find.length);
    applied++;
  }
  return { text: working, applied, skipped };
}
