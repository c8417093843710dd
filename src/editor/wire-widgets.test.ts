// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { EditorSelection, EditorState } from '@codemirror/state';
import { EditorView, type DecorationSet } from '@codemirror/view';
import { loadMarkdownSupport } from './languages';

/**
 * Loaded with a top-level await because the tests build their states synchronously and need the
 * language ready by then.
 */
const markdownLang = await loadMarkdownSupport();
import { type WireRenderer, WireframeWidget, wireframeWidgetField, wireSource } from './wire-widgets';

// The first word after the fence decides, whatever its case and whatever follows it: "WireFrame
// extra words" counts, while "wires" gives null because the whole word must match. A closing fence
// may be longer than the opening one, indented, or followed by a space.
describe('wireSource', () => {
  it.each([
    ['```wire\nbox a\n```', 'box a'],
    ['~~~~ WireFrame extra words\nbox a\nbox b\n~~~~~', 'box a\nbox b'],
    ['```wiredsl\nbox a\n  ``` ', 'box a'],
    // Unclosed: runs to the end of the document.
    ['```wire\nbox a\nbox b', 'box a\nbox b'],
    // A shorter closing run does not close a longer fence.
    ['````wire\nbox\n```', 'box\n```'],
    ['```wires\nbox\n```', null],
    ['```js\nx\n```', null],
    ['```\nx\n```', null],
  ])('%j -> %j', (block, want) => {
    expect(wireSource(block)).toBe(want);
  });
});

/** Draws every source as an SVG naming it, with height 40; "bad" cannot be drawn. */
const renderer: WireRenderer = {
  render: (source) => (source.includes('bad') ? null : { svg: `<svg>${source}</svg>`, w: 100, h: 40.4 }),
};

/**
 * Builds a state without a view and reads the field's output back through the decorations facet,
 * so the selection alone decides which blocks are drawn.
 */
function widgets(doc: string, caret: number): { from: number; to: number; svg: string; height: number }[] {
  const state = EditorState.create({
    doc,
    selection: EditorSelection.cursor(caret),
    extensions: [markdownLang, wireframeWidgetField(renderer)],
  });
  const out: { from: number; to: number; svg: string; height: number }[] = [];
  for (const source of state.facet(EditorView.decorations)) {
    // The facet may also hold functions that need a view to give their set; there is none here, so
    // they are skipped.
    const set = (typeof source === 'function' ? null : source) as DecorationSet | null;
    set?.between(0, doc.length, (from, to, deco) => {
      const w = deco.spec.widget as WireframeWidget;
      out.push({ from, to, svg: w.svg, height: w.height });
    });
  }
  return out;
}

describe('wireframe widget field', () => {
  const doc = 'intro\n\n```wire\nbox a\n```\n\ntext\n\n```Wireframe\nbad\n```\n\n```js\nwire\n```\n\n```wire\nbox z';
  const first = doc.indexOf('```wire');
  // The closing fence starts at 21, so this is 24: after the backticks but before the line break,
  // where the replaced range ends.
  const firstEnd = doc.indexOf('```\n', first + 3) + 3;

  it('draws wire blocks away from the caret, leaves others as text, and draws an unclosed block to the end', () => {
    const got = widgets(doc, 0);
    expect(got).toEqual([
      { from: first, to: firstEnd, svg: '<svg>box a</svg>', height: 40.4 },
      { from: doc.lastIndexOf('```wire'), to: doc.length, svg: '<svg>box z</svg>', height: 40.4 },
    ]);
  });

  // Both ends of the block count as touching it: carets at 7 and 24 keep it as text, and the last
  // block stays drawn.
  it.each([
    ['on the opening line', first + 2],
    ['just before the block', first],
    ['just after the block', firstEnd],
  ])('shows the block as text with the caret %s', (_, caret) => {
    expect(widgets(doc, caret).map((w) => w.svg)).toEqual(['<svg>box z</svg>']);
  });

  it('draws a mixed-case language word and a figure of height h + 8', () => {
    // Caret 29 is the end of the document, clear of the block, which ends at 22.
    const got = widgets('```WireFrame\nbox q\n```\n\nafter', 29);
    expect(got).toHaveLength(1);
    const figure = new WireframeWidget(got[0].svg, got[0].height).toDOM({ dom: document.body } as EditorView);
    expect(figure.tagName).toBe('FIGURE');
    expect(figure.className).toBe('wireframe wireframe--editor');
    expect(figure.style.height).toBe('48px');
    expect(figure.innerHTML).toBe('<svg>box q</svg>');
    // Equality rests on the SVG alone, so heights 1 and 99 still match; CodeMirror can then keep
    // the existing element.
    expect(new WireframeWidget('<svg/>', 1).eq(new WireframeWidget('<svg/>', 99))).toBe(true);
  });

  it('leaves a block as text when the renderer throws', () => {
    const state = EditorState.create({
      doc: '```wire\nx\n```\n\nz',
      selection: EditorSelection.cursor(16),
      extensions: [
        markdownLang,
        wireframeWidgetField({
          render: () => {
            // The field has to catch this, or the error would escape while the state is built or
            // read. The caret at 16 is past the block's end at 13, so only the failure keeps it as
            // text.
            throw new Error('boom');
          },
        }),
      ],
    });
    const sets = state.facet(EditorView.decorations).filter((s) => typeof s !== 'function') as DecorationSet[];
    expect(sets.every((s) => s.size === 0)).toBe(true);
  });
});
