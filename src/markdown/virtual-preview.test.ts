// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { forgetRenderedBlocks } from './block-render';
import { renderMarkdown, renderMarkdownBlocks } from './renderer';
import { loadTypesetter, typesetPendingNow } from './tex';
import { PREVIEW_HEAVY_CLASS, PREVIEW_SPACER_CLASS, VirtualPreview } from './virtual-preview';

// With the typesetter loaded beforehand, typesetPendingNow replaces placeholders synchronously;
// otherwise it would only start the load and leave them in the pane.
beforeAll(() => loadTypesetter());
afterEach(() => forgetRenderedBlocks());

const prepare = (fresh: ParentNode) => void typesetPendingNow(fresh.childNodes);

// What the pane shows without its spacers.
function shownHtml(pane: HTMLElement): string {
  // The spacers are taken out of a copy: the preview recognises its pane by their being its first
  // and last child, and would start over at the next show if they were gone.
  const copy = pane.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('.' + PREVIEW_SPACER_CLASS).forEach((s) => s.remove());
  return copy.innerHTML;
}

function fresh(text: string): string {
  // Passing the expected HTML through a div gives it the same serialisation as the pane's
  // innerHTML, so only real differences in content count.
  const box = document.createElement('div');
  box.innerHTML = renderMarkdown(text);
  return box.innerHTML;
}

/**
 * A pane with a layout of its own (jsdom has none): each top-level block is as tall as `heightOf` says, the
 * spacers as their style says; nested elements stand at their block's top.
 */
function laidOutPane(heightOf: (block: Element) => number, view = 500) {
  const pane = document.createElement('div');
  document.body.append(pane);
  let scroll = 0;
  // The layout is computed anew on each call, so a block mounted or a spacer resized counts at the
  // next measurement, as in a browser.
  const content = () => {
    let y = 0;
    const tops = new Map<Element, { top: number; height: number }>();
    for (const child of pane.children) {
      const h = child.classList.contains(PREVIEW_SPACER_CLASS)
        ? parseFloat((child as HTMLElement).style.height) || 0
        : heightOf(child);
      tops.set(child, { top: y, height: h });
      y += h;
    }
    return { tops, total: y };
  };
  const max = () => Math.max(0, content().total - view);
  // These own properties shadow the prototype's. A positive clientHeight on a connected pane is
  // what makes the preview measure at all. The scrollTop setter clamps to the content but fires no
  // scroll event, so the window moves only through calls such as setScrollTop.
  Object.defineProperties(pane, {
    clientHeight: { get: () => view },
    clientWidth: { get: () => 600 },
    scrollHeight: { get: () => Math.max(view, content().total) },
    scrollTop: {
      get: () => scroll,
      set: (v: number) => {
        scroll = Math.max(0, Math.min(max(), v));
      },
    },
  });
  const rectOf = (el: Element): DOMRect => {
    if (el === pane) return { top: 0, bottom: view, height: view, left: 0, right: 600, width: 600 } as DOMRect;
    let top: Element = el;
    // Climbs to the pane's direct child, since only those have an entry in the layout; a formula
    // inside a paragraph gets the paragraph's rectangle.
    while (top.parentElement && top.parentElement !== pane) top = top.parentElement;
    const box = content().tops.get(top) ?? { top: 0, height: 0 };
    // Rectangles are relative to the viewport: a block at 1000 with the pane scrolled to 963 has
    // its top at 37. The preview adds scrollTop back to get the offset in the content.
    const y = box.top - scroll;
    return { top: y, bottom: y + box.height, height: box.height, left: 0, right: 600, width: 600 } as DOMRect;
  };
  const original = Element.prototype.getBoundingClientRect;
  // Patched on the prototype because blocks enter and leave the pane all the time; elements
  // outside the pane keep the original behaviour.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    return pane.contains(this) ? rectOf(this) : original.call(this);
  };
  const rangeRect = Range.prototype.getBoundingClientRect;
  Range.prototype.getBoundingClientRect = function (this: Range) {
    const node = this.startContainer;
    // A range starting in a text node takes its parent element, as text nodes have no rectangle of
    // their own here.
    const el = node.nodeType === 1 ? (node as Element) : node.parentElement!;
    return pane.contains(el) ? rectOf(el) : rangeRect.call(this);
  };
  return {
    pane,
    /** Where a block anchored at a 0-based line stands relative to the pane's top, or null when not in the DOM. */
    topOf(line: number): number | null {
      // Restricted to direct children, because nested elements may carry a data-line as well.
      const el = pane.querySelector(`:scope > [data-line="${line}"]`);
      return el ? rectOf(el).top : null;
    },
    restore() {
      // The prototypes are shared by the tests here, so callers restore in a finally block; after
      // a failed expectation the next pane would otherwise save the patched functions as the
      // originals.
      Element.prototype.getBoundingClientRect = original;
      Range.prototype.getBoundingClientRect = rangeRect;
      pane.remove();
    },
  };
}

// Sections of a heading, a paragraph with a formula, a list, code and a display formula.
function longDocument(sections: number): string {
  const out: string[] = [];
  for (let s = 0; s < sections; s++) {
    out.push(`## Section ${s}`, '', `Text of ${s} with $x_${s}^2$ inline,`, 'and a second line.', '');
    out.push(`- item ${s}`, '- another', '', '```js', `const v${s} = ${s};`, '```', '', '$$', `\\sum_${s} k`, '$$', '');
  }
  return out.join('\n');
}

// Blocks are 20 px per source line they cover, plus 10.
const byLines = (el: Element) => {
  const a = Number(el.getAttribute('data-line'));
  const b = Number(el.getAttribute('data-line-end'));
  return Number.isFinite(a) && Number.isFinite(b) ? (b - a + 1) * 20 + 10 : 30;
};

describe('the virtual preview', () => {
  it('shows exactly a whole render, typeset, for the blocks in its window, edit after edit', () => {
    const pane = document.createElement('div');
    // Without a layout and with an endless window every block is in the DOM.
    const preview = new VirtualPreview(pane, { prepare, overscan: Infinity });
    let text = longDocument(6);
    // The edits differ in reach: one changes a heading in place, one shifts every later line by
    // two, one grows a list. Dropping the first js fence turns its closing fence into an opening
    // one, which swallows text up to the end of the next section's code. The last cuts the
    // document wherever its middle falls.
    const edits = [
      (t: string) => t.replace('Section 3', 'Section three'),
      (t: string) => 'Top $y$\n\n' + t,
      (t: string) => t.replace('- another', '- another\n- third'),
      (t: string) => t.replace('```js', ''),
      (t: string) => t.slice(0, t.length / 2),
    ];
    preview.show(renderMarkdownBlocks(text));
    expect(shownHtml(pane)).toBe(fresh(text));
    // The same preview lives through all edits, so elements it keeps from earlier renders are
    // checked against a render from scratch.
    for (const edit of edits) {
      text = edit(text);
      preview.show(renderMarkdownBlocks(text));
      expect(shownHtml(pane)).toBe(fresh(text));
    }
    expect(pane.querySelector('.math-pending')).toBeNull();
    // Without this, the check for leftover placeholders would also pass on a document that had
    // lost its formulas.
    expect(pane.querySelectorAll('.katex').length).toBeGreaterThan(0);
  });

  it('keeps only the blocks near the viewport in the DOM, with spacers standing for the rest', () => {
    const layout = laidOutPane(byLines);
    try {
      const preview = new VirtualPreview(layout.pane, { prepare });
      const blocks = renderMarkdownBlocks(longDocument(400));
      preview.show(blocks);
      const { first, end, count } = preview.window;
      expect(count).toBe(blocks.length);
      expect(first).toBe(0);
      // With no overscan given, 600 px are kept beyond the 500 px view, so at the top the blocks
      // down to 1100 px are asked for. At 30 px or more each that is some 37; the limit leaves
      // room for estimates that are off.
      expect(end - first).toBeLessThan(60);
      expect(layout.pane.querySelectorAll('*').length).toBeLessThan(1500);
      // The measured blocks and the spacers add up to the whole document's height (measured where shown).
      const total = layout.pane.scrollHeight;
      // A loose lower bound of 100 px a section, because most blocks have not been shown and count
      // with estimated heights.
      expect(total).toBeGreaterThan(400 * 100);
      // Scrolling to the middle brings the middle in and lets the top go.
      preview.setScrollTop(total / 2);
      const middle = preview.window;
      expect(middle.first).toBeGreaterThan(blocks.length / 3);
      expect(middle.end).toBeLessThan((blocks.length * 2) / 3);
      expect(layout.topOf(0)).toBeNull();
      // The anchors have to follow the window: the lowest line among them is that of the first
      // mounted block, not one left from the top of the document.
      const lines = preview.anchors.map((a) => a.line);
      expect(Math.min(...lines)).toBe(blocks[middle.first].line);
      expect(layout.pane.querySelectorAll('.katex').length).toBeGreaterThan(0);
      expect(layout.pane.querySelector('.math-pending')).toBeNull();
      // Back at the top, the blocks that left are made again from their lines, as the whole render wrote them.
      preview.setScrollTop(0);
      const whole = document.createElement('div');
      whole.innerHTML = renderMarkdown(longDocument(400));
      const shown = [...layout.pane.children].filter((el) => !el.classList.contains(PREVIEW_SPACER_CLASS));
      // Eight blocks reach into the second section, so headings, paragraphs, a list, code and a
      // display formula are all compared.
      expect(shown.slice(0, 8).map((el) => el.outerHTML)).toEqual(
        [...whole.children].slice(0, 8).map((el) => el.outerHTML),
      );
    } finally {
      layout.restore();
    }
  });

  it('draws the pane on a layer of its own only while a megabyte-sized block is in its DOM', () => {
    const pane = document.createElement('div');
    const preview = new VirtualPreview(pane, { prepare, overscan: Infinity });
    // The source is 19 characters repeated 20,000 times, 380,000 in all and more as HTML, which is
    // above the 200,000 limit. The class is decided again at each mount, so the short document
    // removes it.
    preview.show(renderMarkdownBlocks('a *long* paragraph '.repeat(20_000)));
    expect(pane.classList.contains(PREVIEW_HEAVY_CLASS)).toBe(true);
    preview.show(renderMarkdownBlocks('# A\n\nshort text'));
    expect(pane.classList.contains(PREVIEW_HEAVY_CLASS)).toBe(false);
  });

  it('reaches a line far outside the window: the offset is where the block really stands', () => {
    const layout = laidOutPane(byLines);
    try {
      const preview = new VirtualPreview(layout.pane, { prepare });
      const text = longDocument(300);
      const blocks = renderMarkdownBlocks(text);
      preview.show(blocks);
      const target = text.split('\n').indexOf('## Section 250');
      // This mounts and measures the target's surroundings before answering. The update it queues
      // for the next frame cannot interfere, as the test runs synchronously to its end.
      const offset = preview.offsetForLine(target + 1, text.split('\n').length)!;
      expect(offset).toBeGreaterThan(10000);
      preview.setScrollTop(offset);
      expect(layout.topOf(target)).toBe(0);
      // Estimates were corrected by what was measured: shown blocks have the layout's heights.
      expect(preview.window.first).toBeGreaterThan(0);
    } finally {
      layout.restore();
    }
  });

  it('keeps the block at the top of the pane in place when an edit below it changes heights', () => {
    const layout = laidOutPane(byLines);
    try {
      const preview = new VirtualPreview(layout.pane, { prepare });
      let text = longDocument(200);
      preview.show(renderMarkdownBlocks(text));
      const line = text.split('\n').indexOf('## Section 120');
      // Stopping 37 px short leaves the end of the previous block at the pane's top, so the
      // position must be kept with a block partly scrolled out.
      preview.setScrollTop(preview.offsetForLine(line + 1, 1e9)! - 37);
      expect(layout.topOf(line)).toBe(37);
      // One source line becomes four, which makes the paragraph below the heading 60 px taller
      // while the heading keeps its line number.
      text = text.replace('Text of 120 with', 'Text\nof\n120\nwith');
      preview.show(renderMarkdownBlocks(text));
      expect(layout.topOf(line)).toBe(37);
      // Far below the window, an edit moves nothing on screen either.
      text = text.replace('## Section 190', '## Section 190\n\nmore\n\ntext');
      preview.show(renderMarkdownBlocks(text));
      expect(layout.topOf(line)).toBe(37);
    } finally {
      layout.restore();
    }
  });

  it('prepares a block once while it stays in the DOM, and gives equal blocks one measured height', () => {
    const layout = laidOutPane(byLines);
    try {
      const seen: string[] = [];
      const preview = new VirtualPreview(layout.pane, {
        prepare: (nodes) => {
          // Only newly made blocks arrive here, in a parent of their own, so the list records
          // which blocks were built and not reused.
          for (const el of (nodes as Element).children) seen.push(el.textContent ?? '');
          prepare(nodes);
        },
      });
      preview.show(renderMarkdownBlocks('# A\n\npara\n\n# B'));
      preview.show(renderMarkdownBlocks('# A\n\npara!\n\n# B'));
      // The second render adds just the changed paragraph; both headings keep their elements and
      // are not prepared again.
      expect(seen).toEqual(['A', 'para', 'B', 'para!']);
      // Three short blocks do not fill the view, and scrollHeight is never less than its 500 px.
      expect(layout.pane.scrollHeight).toBe(500);
    } finally {
      layout.restore();
    }
  });

  it('starts afresh when something else filled the pane, and empties it on clear', () => {
    const pane = document.createElement('div');
    const preview = new VirtualPreview(pane, { prepare, overscan: Infinity });
    preview.show(renderMarkdownBlocks('# A\n\ntext'));
    // This throws out the spacers too, which is how the next show notices that the pane is no
    // longer its own and puts them back.
    pane.replaceChildren('plain text view');
    preview.show(renderMarkdownBlocks('# B'));
    expect(shownHtml(pane)).toBe(fresh('# B'));
    preview.clear();
    expect(pane.childNodes.length).toBe(0);
    // After clear there are no blocks to find a line in, so the answer is null and not an offset
    // of 0.
    expect(preview.offsetForLine(1, 1)).toBeNull();
  });
});
