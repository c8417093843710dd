// Long lines in short shaping runs. The web view shapes a run of text in one font as a whole whenever any of it
// changes, and on a long line of many highlighted tokens that costs about the square of the run's length: a
// keystroke in a megabyte of minified JSON re-shaped some ten thousand characters in tens of milliseconds. Marks
// that switch off small-caps synthesis, which nothing here uses, end the runs every few hundred characters, so a
// keystroke re-shapes one piece; nothing on screen changes. The pieces are cut where the text itself says (a hash
// of the characters before a cut), so an edit moves only the cuts around it and the rest of the line stays drawn.
import { RangeSetBuilder, type Extension, type Text } from '@codemirror/state';
import { Decoration, type DecorationSet, EditorView, ViewPlugin, type ViewUpdate } from '@codemirror/view';

/** Lines shorter than this are shaped cheaply as they are. */
export const LONG_LINE = 2000;
/** About one cut in this many places where a cut may go. */
const SPACING = 97;
/** The longest piece without a cut, where the hash finds none (a run of one repeated character). */
const MAX_PIECE = 1024;
/** Characters read before a cut for its hash. */
const HASH_SPAN = 4;

const piece = Decoration.mark({ class: 'cm-shaping-run' });

// Characters that shape on their own: Latin without combining marks, CJK ideographs, kana and Hangul syllables.
function standsAlone(code: number): boolean {
  return (
    (code >= 0x20 && code < 0x2b0) ||
    (code >= 0x3040 && code <= 0x30ff) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0xac00 && code <= 0xd7a3)
  );
}

// Symbols that code fonts join into ligatures ("->", "==", "</"), which a cut between two of them would undo.
const LIGATURE_PRONE = new Set('-<>=!|&*/:.+~^%#?$@_\\'.split('').map((c) => c.charCodeAt(0)));

/** Whether a cut may go before offset `i` of a line's text: nothing shaped together is split there. */
export function cutAllowed(text: string, i: number): boolean {
  if (i <= 0 || i >= text.length) return false;
  const before = text.charCodeAt(i - 1);
  const after = text.charCodeAt(i);
  if (!standsAlone(before) || !standsAlone(after)) return false;
  return !(LIGATURE_PRONE.has(before) && LIGATURE_PRONE.has(after));
}

function hashBefore(text: string, i: number): number {
  let h = 0;
  for (let k = Math.max(0, i - HASH_SPAN); k < i; k++) h = (Math.imul(h, 31) + text.charCodeAt(k)) | 0;
  return h >>> 0;
}

/**
 * The cuts in `text[from, to)` (offsets into `text`): where a cut is allowed and the hash of the characters before it
 * picks it, and after `MAX_PIECE` characters without one, at the next place allowed. Each cut says whether the
 * piece it starts is marked, also by the hash, so two neighbours differ about half the time.
 */
export function findCuts(text: string, from: number, to: number): { at: number; marked: boolean }[] {
  const cuts: { at: number; marked: boolean }[] = [];
  let last = from;
  for (let i = from + 1; i < to; i++) {
    if (!cutAllowed(text, i)) continue;
    const h = hashBefore(text, i);
    if (h % SPACING === 0 || i - last >= MAX_PIECE) {
      cuts.push({ at: i, marked: ((h / SPACING) & 1) === 1 || i - last >= MAX_PIECE });
      last = i;
    }
  }
  return cuts;
}

function build(view: EditorView): DecorationSet {
  const doc: Text = view.state.doc;
  const builder = new RangeSetBuilder<Decoration>();
  for (const range of view.visibleRanges) {
    for (let pos = range.from; pos <= range.to; ) {
      const line = doc.lineAt(pos);
      const from = Math.max(range.from, line.from);
      const to = Math.min(range.to, line.to);
      if (line.length >= LONG_LINE && to > from) {
        const text = line.text;
        const cuts = findCuts(text, from - line.from, to - line.from);
        for (let k = 0; k < cuts.length; k++) {
          if (!cuts[k].marked) continue;
          const end = k + 1 < cuts.length ? cuts[k + 1].at : to - line.from;
          if (end > cuts[k].at) builder.add(line.from + cuts[k].at, line.from + end, piece);
        }
      }
      pos = line.to + 1;
    }
  }
  return builder.finish();
}

const shapingRuns = ViewPlugin.fromClass(
  class {
    decorations: DecorationSet;
    constructor(view: EditorView) {
      this.decorations = build(view);
    }
    update(update: ViewUpdate): void {
      if (update.docChanged || update.viewportChanged) this.decorations = build(update.view);
    }
  },
  { decorations: (plugin) => plugin.decorations },
);

/** The editor extension that keeps the shaping runs of long lines short. */
export function shortShapingRuns(): Extension {
  return [
    shapingRuns,
    // Small capitals are never asked for, so no glyph changes; the differing font setting is what ends a run.
    EditorView.baseTheme({ '.cm-shaping-run': { fontSynthesisSmallCaps: 'none' } }),
  ];
}
