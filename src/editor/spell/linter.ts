// The spell-check linter: checks the lines in view 500 ms after the last change or scroll, underlines unknown words
// with a wavy line in the danger colour, and offers suggestions, "Add to dictionary" and "Ignore" in the tooltip.
import { forceLinting, linter, type Action, type Diagnostic } from '@codemirror/lint';
import { syntaxTree, syntaxTreeAvailable } from '@codemirror/language';
import { StateEffect, type EditorState, type Extension } from '@codemirror/state';
import { EditorView, type ViewUpdate } from '@codemirror/view';
import { loadSpeller } from './dictionary';
import { findMisspellings, type Misspelling, type Speller } from './words';

/** What each lint run takes from the application: the ignore set of that moment, the texts and the two notices. */
export interface SpellContext {
  /** Lower-cased added and ignored words. */
  ignore: ReadonlySet<string>;
  message(word: string): string;
  labels: { add: string; ignore: string };
  onAddWord(word: string): void;
  onIgnoreWord(word: string): void;
}

/** Quiet time after a change or a scroll before the words in view are checked, in ms. */
export const SPELL_LINT_DELAY = 500;

/** Most suggestions offered for one word. */
export const MAX_SUGGESTIONS = 5;

const refreshSpelling = StateEffect.define<null>();

/** Runs the spell check again at once (after a word was added or ignored, or the interface language changed). */
export function refreshSpellCheck(view: EditorView): void {
  view.dispatch({ effects: refreshSpelling.of(null) });
  forceLinting(view);
}

// Newly scrolled-in text is checked too, and a requested refresh runs even when nothing else changed.
function needsRefresh(update: ViewUpdate): boolean {
  return update.viewportChanged || update.transactions.some((tr) => tr.effects.some((e) => e.is(refreshSpelling)));
}

/** The visible ranges widened to whole lines and merged, so no word is cut at a range's edge. */
export function visibleLineRanges(view: EditorView): { from: number; to: number }[] {
  const doc = view.state.doc;
  const out: { from: number; to: number }[] = [];
  for (const range of view.visibleRanges) {
    const from = doc.lineAt(range.from).from;
    const to = doc.lineAt(range.to).to;
    const last = out[out.length - 1];
    if (last && from <= last.to + 1) last.to = Math.max(last.to, to);
    else out.push({ from, to });
  }
  return out;
}

/**
 * One underline. Asking the speller for suggestions can take hundreds of milliseconds for a word far from any
 * known one, so they are asked only when the diagnostic's tooltip reads its actions, once per word.
 */
function spellDiagnostic(
  found: Misspelling,
  offset: number,
  speller: Speller,
  context: SpellContext,
  suggestions: Map<string, string[]>,
): Diagnostic {
  const { word } = found;
  let actions: Action[] | null = null;
  const build = (): Action[] => {
    let list = suggestions.get(word);
    if (!list) suggestions.set(word, (list = speller.suggest(word).slice(0, MAX_SUGGESTIONS)));
    return [
      ...list.map((suggestion) => ({
        name: suggestion,
        apply: (view: EditorView, from: number, to: number) =>
          view.dispatch({ changes: { from, to, insert: suggestion }, userEvent: 'input.complete' }),
      })),
      {
        name: context.labels.add,
        apply: (view: EditorView) => {
          speller.add(word);
          context.onAddWord(word);
          refreshSpellCheck(view);
        },
      },
      {
        name: context.labels.ignore,
        apply: (view: EditorView) => {
          context.onIgnoreWord(word);
          refreshSpellCheck(view);
        },
      },
    ];
  };
  return {
    from: offset + found.from,
    to: offset + found.to,
    severity: 'info',
    markClass: 'cm-spellError',
    message: context.message(word),
    get actions() {
      return (actions ??= build());
    },
  };
}

// The component draws its own underline as a fixed-colour image; this one follows the theme's danger colour.
const spellTheme = EditorView.baseTheme({
  '.cm-lintRange.cm-spellError': {
    backgroundImage: 'none',
    textDecorationLine: 'underline',
    textDecorationStyle: 'wavy',
    textDecorationColor: 'var(--danger)',
    textDecorationSkipInk: 'none',
    textUnderlineOffset: '3px',
  },
  // The tooltip's buttons follow the palette too.
  '.cm-diagnosticAction': {
    backgroundColor: 'var(--bg-3)',
    color: 'var(--text-0)',
    border: '1px solid var(--border)',
    borderRadius: '4px',
  },
  '.cm-diagnosticAction:hover': { backgroundColor: 'var(--hover)' },
});

// Markdown's nodes whose words are code or addresses: code blocks and spans, link targets, autolinks, bare URLs and
// e-mail addresses.
const SKIPPED_NODES = new Set(['FencedCode', 'CodeBlock', 'InlineCode', 'URL', 'Autolink']);

/**
 * The code and address ranges of from..to (relative to `from`) from the document's Markdown tree, which knows of a
 * fence opened above the range; undefined when the document has no such tree there (plain text, or not yet parsed).
 */
export function markdownSkips(state: EditorState, from: number, to: number): [number, number][] | undefined {
  if (syntaxTree(state).length === 0 || !syntaxTreeAvailable(state, to)) return undefined;
  const out: [number, number][] = [];
  syntaxTree(state).iterate({
    from,
    to,
    enter(node) {
      if (!SKIPPED_NODES.has(node.name)) return;
      out.push([Math.max(node.from, from) - from, Math.min(node.to, to) - from]);
      return false;
    },
  });
  return out;
}

/** The spell-check extension for the editor's spell slot; `context` is asked afresh for every run. */
export function createSpellLinter(
  context: () => SpellContext,
  load: () => Promise<Speller | null> = loadSpeller,
): Extension {
  const suggestions = new Map<string, string[]>();
  const source = async (view: EditorView): Promise<Diagnostic[]> => {
    // An empty document needs no dictionary, so it loads none.
    if (view.state.doc.length === 0) return [];
    const speller = await load();
    if (!speller) return [];
    const ctx = context();
    const state = view.state;
    const out: Diagnostic[] = [];
    for (const { from, to } of visibleLineRanges(view)) {
      const blocks = markdownSkips(state, from, to);
      for (const found of findMisspellings(state.sliceDoc(from, to), speller, ctx.ignore, blocks)) {
        out.push(spellDiagnostic(found, from, speller, ctx, suggestions));
      }
    }
    return out;
  };
  return [linter(source, { delay: SPELL_LINT_DELAY, needsRefresh }), spellTheme];
}
