// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forceLinting, forEachDiagnostic, type Diagnostic } from '@codemirror/lint';
import { EditorState } from '@codemirror/state';
import { EditorView } from '@codemirror/view';
// Imported with the file, not inside a test: a first load of the grammar on a busy machine must not count
// against the test's time.
import { markdown, markdownLanguage } from '@codemirror/lang-markdown';
import { ensureSyntaxTree } from '@codemirror/language';
import { createSpellLinter, markdownSkips, type SpellContext } from './linter';
import type { Speller } from './words';

/**
 * The fake spellers share this set and `add` writes into it, so a word added in one test stays
 * known in the tests that run after it.
 */
const KNOWN = new Set(['the', 'cat', 'sat', 'on', 'mat', 'and']);

function fakeSpeller() {
  return {
    correct: vi.fn((word: string) => KNOWN.has(word.toLowerCase())),
    suggest: vi.fn((word: string) => ['one', 'two', 'three', 'four', 'five', 'six'].map((s) => `${s}-${word}`)),
    add: vi.fn((word: string) => void KNOWN.add(word.toLowerCase())),
  } satisfies Speller;
}

/**
 * Passing null stands for a failed load; the default speller fills in only when the argument is
 * left out.
 */
function setup(doc: string, speller: Speller | null = fakeSpeller()) {
  // The linter reads the same set that `onIgnoreWord` fills, so an ignored word takes effect on
  // the next run, as long as it is stored in lower case.
  const ignore = new Set<string>();
  const context: SpellContext = {
    ignore,
    message: (word) => `Possible misspelling: ${word}`,
    labels: { add: 'Add to dictionary', ignore: 'Ignore' },
    onAddWord: vi.fn(),
    onIgnoreWord: vi.fn((word: string) => void ignore.add(word.toLowerCase())),
  };
  // Handing in a loader keeps the shipped dictionary out of these tests and lets them see whether
  // a load was asked for.
  const load = vi.fn(async () => speller);
  const parent = document.createElement('div');
  document.body.appendChild(parent);
  const view = new EditorView({
    parent,
    state: EditorState.create({ doc, extensions: createSpellLinter(() => context, load) }),
  });
  views.push(view);
  return { view, context, load };
}

const views: EditorView[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the views over, so none is destroyed twice. The host
  // element goes first because a destroyed view is detached and no longer has a parent to find.
  for (const view of views.splice(0)) {
    view.dom.parentElement?.remove();
    view.destroy();
  }
});

/** Runs the linter now and answers the diagnostics it set, with their current ranges. */
async function lint(view: EditorView): Promise<{ d: Diagnostic; from: number; to: number }[]> {
  // Forcing the run spares the 500 ms delay, but the source is asynchronous: the zero timeout lets
  // its promises settle and the diagnostics reach the state before they are read.
  forceLinting(view);
  await new Promise((resolve) => setTimeout(resolve, 0));
  const out: { d: Diagnostic; from: number; to: number }[] = [];
  forEachDiagnostic(view.state, (d, from, to) => out.push({ d, from, to }));
  return out;
}

describe('the spell-check linter', () => {
  it('loads no dictionary for an empty document, and gives nothing when the dictionary failed', async () => {
    const empty = setup('');
    expect(await lint(empty.view)).toEqual([]);
    // The source returns before it asks for a speller when the document is empty; the failed case
    // below gives the same empty list after calling the loader.
    expect(empty.load).not.toHaveBeenCalled();
    const failed = setup('the cta', null);
    expect(await lint(failed.view)).toEqual([]);
    expect(failed.load).toHaveBeenCalled();
  });

  it('underlines unknown words with the message, asking for no suggestion until the tooltip reads the actions', async () => {
    const speller = fakeSpeller();
    const { view } = setup('the cta sat\non teh mat', speller);
    const found = await lint(view);
    expect(found.map(({ from, to }) => view.state.sliceDoc(from, to))).toEqual(['cta', 'teh']);
    expect(found[0].d).toMatchObject({
      severity: 'info',
      markClass: 'cm-spellError',
      message: 'Possible misspelling: cta',
    });
    // This must come before the first read of `actions`, since that read is what calls `suggest`.
    expect(speller.suggest).not.toHaveBeenCalled();
    const names = found[0].d.actions!.map((a) => a.name);
    expect(names).toEqual(['one-cta', 'two-cta', 'three-cta', 'four-cta', 'five-cta', 'Add to dictionary', 'Ignore']);
    // A second read gets the list kept by the diagnostic, so the count of calls stays at one.
    void found[0].d.actions;
    expect(speller.suggest).toHaveBeenCalledTimes(1);
  });

  it('a suggestion replaces the word where it now is', async () => {
    const { view } = setup('the cta sat');
    const [first] = await lint(view);
    // The insertion moves "cta" from 4–7 to 7–10. The diagnostic object keeps its old offsets, so
    // the current ones are taken from the editor state and passed to `apply`, which must use them.
    view.dispatch({ changes: { from: 0, insert: 'so ' } });
    const moved = [] as { from: number; to: number }[];
    forEachDiagnostic(view.state, (_d, from, to) => moved.push({ from, to }));
    first.d.actions![1].apply(view, moved[0].from, moved[0].to);
    expect(view.state.doc.toString()).toBe('so the two-cta sat');
  });

  it('Add and Ignore tell the application and check again at once, the word no longer underlined', async () => {
    const speller = fakeSpeller();
    const { view, context } = setup('cta teh cta', speller);
    const found = await lint(view);
    expect(found).toHaveLength(3);
    // Ignoring goes by word and not by place, so acting on the first "cta" clears the last one
    // too.
    found[0].d.actions!.find((a) => a.name === 'Ignore')!.apply(view, found[0].from, found[0].to);
    expect(context.onIgnoreWord).toHaveBeenCalledWith('cta');
    // The action has already started a run of its own; waiting lets it finish before the next one
    // is forced.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const after = await lint(view);
    expect(after.map(({ from, to }) => view.state.sliceDoc(from, to))).toEqual(['teh']);
    after[0].d.actions!.find((a) => a.name === 'Add to dictionary')!.apply(view, after[0].from, after[0].to);
    expect(speller.add).toHaveBeenCalledWith('teh');
    expect(context.onAddWord).toHaveBeenCalledWith('teh');
    // "cta" is held back by the ignore set and "teh" by the speller that now knows it, so both
    // actions must last across runs.
    expect(await lint(view)).toEqual([]);
  });
});

describe('the Markdown tree’s code and address ranges', () => {
  it('covers code blocks and spans, link targets and bare addresses, cut to the range asked for', () => {
    const doc = '```\ncode wrod\n```\nA `spann` and [text](https://x.org) or mail@x.org.';
    // `markdownLanguage` includes the GitHub extensions, which make the bare mail address a URL
    // node; the plain CommonMark base would not.
    const state = EditorState.create({ doc, extensions: markdown({ base: markdownLanguage }) });
    // `markdownSkips` answers undefined until the tree reaches the end of the range, so the whole
    // document is parsed first, with up to 5000 ms for it.
    ensureSyntaxTree(state, doc.length, 5000);
    const start = doc.indexOf('code');
    // The range starts at offset 4, inside the block, so its node from 0 to 17 is cut to the pair
    // 0 and 13. The pairs count from the range's start, which is why `start` is added back before
    // slicing.
    const pieces = markdownSkips(state, start, doc.length)!.map(([from, to]) => doc.slice(start + from, start + to));
    expect(pieces).toEqual(['code wrod\n```', '`spann`', 'https://x.org', 'mail@x.org']);
    // Without a Markdown tree the caller finds the fences in the text itself.
    expect(markdownSkips(EditorState.create({ doc }), 0, doc.length)).toBeUndefined();
  });
});
