// Wide characters drawn exactly two columns of the editor's monospace grid wide, as the table tools count them, so
// that a table or a box drawing with Chinese text lines up on screen. Only lines that hold a table pipe or a
// box-drawing character get it: prose keeps the font's own spacing. A CJK glyph is one em wide in every CJK
// font, so a run of them only needs the gap up to two columns after each; emoji and other wide symbols have glyphs
// of their own widths, so a run of them is a box of exactly its columns.
import { type Extension } from '@codemirror/state';
import {
  Decoration,
  type DecorationSet,
  EditorView,
  MatchDecorator,
  ViewPlugin,
  type ViewUpdate,
} from '@codemirror/view';
import { WIDE_RANGES, displayWidth } from '../text/display-width';

/** Wide symbols whose glyphs are not one em: the emoji and pictograph ranges. */
const isSymbol = ([from]: readonly [number, number]) =>
  (from >= 0x2300 && from < 0x2e80) || (from >= 0x1f000 && from < 0x20000);
const charClass = (ranges: ReadonlyArray<readonly [number, number]>) =>
  ranges.map(([from, to]) => `\\u{${from.toString(16)}}-\\u{${to.toString(16)}}`).join('');
const CJK = charClass(WIDE_RANGES.filter((r) => !isSymbol(r)));
const SYMBOLS = charClass(WIDE_RANGES.filter(isSymbol));
// A run of CJK characters with their combining marks, or a run of wide symbols with their marks, joiners and
// skin-tone modifiers.
const WIDE_RUN = new RegExp(`((?:[${CJK}][\\p{Mn}\\p{Me}]*)+)|((?:[${SYMBOLS}][\\p{Mn}\\p{Me}\\u200d]*)+)`, 'gu');

const cjkRun = Decoration.mark({ class: 'cm-wide' });

/** Lines whose columns matter: a table row or a drawing. */
const GRID_LINE = /[|\u2500-\u257f]/;

const matcher = new MatchDecorator({
  regexp: WIDE_RUN,
  decorate(add, from, to, match, view) {
    if (!GRID_LINE.test(view.state.doc.lineAt(from).text)) return;
    if (match[1]) add(from, to, cjkRun);
    else {
      const columns = displayWidth(match[0]);
      add(from, to, Decoration.mark({ class: 'cm-wide-symbols', attributes: { style: `width: ${columns}ch` } }));
    }
  },
});

const widePlugin = ViewPlugin.fromClass(
  class {
    decorations: DecorationSet;
    constructor(view: EditorView) {
      this.decorations = matcher.createDeco(view);
    }
    update(update: ViewUpdate): void {
      this.decorations = matcher.updateDeco(update, this.decorations);
    }
  },
  { decorations: (plugin) => plugin.decorations },
);

/** The editor extension that draws wide characters two columns wide. */
export function wideCharacters(): Extension {
  return [
    widePlugin,
    EditorView.baseTheme({
      // One em of glyph plus this gap is two columns of the code font ("ch" is its zero's width).
      '.cm-wide': { letterSpacing: 'calc(2ch - 1em)' },
      '.cm-wide-symbols': { display: 'inline-block', whiteSpace: 'pre' },
    }),
  ];
}
