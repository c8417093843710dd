// Ordered find/replace edits on a text, as `apply_edits` performs them.

/** One find/replace edit, already checked by its caller. */
export interface DocEdit {
  find: string;
  replace: string;
  replaceAll: boolean;
}

/** One stretch replaced: `from` to `to` of the text it applies to, by `insert`. */
export interface TextReplacement {
  from: number;
  to: number;
  insert: string;
}

/** The text after the edits, how many were applied, and the finds of those skipped, in order. */
export interface EditListResult {
  text: string;
  applied: number;
  skipped: string[];
  /** Per applied edit, in order, the stretches it replaced, in the text as the edits before it left it. */
  steps: TextReplacement[][];
}

/** Applies edits in order; each sees the result of the ones before it; replacements are inserted literally. */
export function applyEditList(text: string, edits: readonly DocEdit[]): EditListResult {
  let working = text;
  let applied = 0;
  const skipped: string[] = [];
  const steps: TextReplacement[][] = [];
  for (const edit of edits) {
    const at = working.indexOf(edit.find);
    if (at < 0) {
      skipped.push(edit.find);
      continue;
    }
    const step: TextReplacement[] = [];
    // Occurrences left to right without overlap, as a split finds them; replacements are inserted literally.
    for (let i = at; i >= 0; i = edit.replaceAll ? working.indexOf(edit.find, i + edit.find.length) : -1) {
      step.push({ from: i, to: i + edit.find.length, insert: edit.replace });
    }
    let next = '';
    let from = 0;
    for (const r of step) {
      next += working.slice(from, r.from) + r.insert;
      from = r.to;
    }
    working = next + working.slice(from);
    steps.push(step);
    applied++;
  }
  return { text: working, applied, skipped, steps };
}
