// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { forgetRenderedBlocks } from './block-render';
import { forgetPreviewBlocks, showPreviewBlocks } from './preview-blocks';
import { registerFenceRenderer, renderMarkdown, renderMarkdownBlocks, renderedBlock } from './renderer';
import { collectLineRanges, collectPreviewAnchors } from './scroll-map';

const DOC = [
  '# Title',
  '',
  'First paragraph\nwith a break.',
  '',
  '- one',
  '- two',
  '',
  '```js',
  'const x = 1;',
  '```',
  '',
  '| a | b |',
  '|---|---|',
  '| 1 | 2 |',
  '',
  '> quote',
  '',
  'Last paragraph.',
].join('\n');

/**
 * Reading the HTML back from an element gives it the same serialisation as the pane's innerHTML,
 * so the two strings can be compared directly.
 */
function fresh(text: string): string {
  const box = document.createElement('div');
  box.innerHTML = renderMarkdown(text);
  return box.innerHTML;
}

function show(pane: HTMLElement, text: string) {
  return showPreviewBlocks(pane, renderMarkdownBlocks(text));
}

/**
 * Keeps just the line, end line and element of each anchor, so that the two lists are compared on
 * these alone.
 */
const anchorsOf = (list: { line: number; endLine: number; element: Element }[]) =>
  list.map((a) => [a.line, a.endLine, a.element]);
const rangesOf = (list: { line: number; endLine: number; node: Node }[]) =>
  list.map((r) => [r.line, r.endLine, r.node]);

afterEach(() => forgetRenderedBlocks());

describe('showing blocks in the preview', () => {
  // The edits build on each other: each one starts from the text and the pane the previous one
  // left, so an error in the kept blocks would carry into later steps. The second edit moves
  // everything down by two lines, and the unclosed fence runs to the end of the text, taking the
  // last paragraph with it.
  it('matches a fresh render after every edit, and reports what the collectors find', () => {
    const pane = document.createElement('div');
    const edits = [
      (t: string) => t.replace('Last paragraph.', 'Last paragraph, longer.'),
      (t: string) => 'Inserted\n\n' + t,
      (t: string) => t.replace('- two', '- two\n- three'),
      (t: string) => t.replace('```js\nconst x = 1;\n```', ''),
      (t: string) => t.replace('> quote', '> quote\n\n```\nopen fence'),
      (t: string) => t.slice(6),
      (t: string) => t + '\n\n$$\nx^2\n$$',
    ];
    let text = DOC;
    show(pane, text);
    for (const edit of edits) {
      text = edit(text);
      const result = show(pane, text);
      // The line attributes are part of this HTML, so a kept block whose numbers were not moved
      // fails here.
      expect(pane.innerHTML).toBe(fresh(text));
      // The patch gets its anchors by adding a shift to stored ones, while the collector reads
      // them from the pane; both ways must agree.
      expect(anchorsOf(result.anchors)).toEqual(anchorsOf(collectPreviewAnchors(pane)));
      expect(rangesOf(result.lineRanges)).toEqual(rangesOf(collectLineRanges(pane)));
    }
  });

  it('keeps the elements of blocks an edit did not touch, moving their anchors with the lines', () => {
    const pane = document.createElement('div');
    show(pane, DOC);
    // These elements are fetched before the edit, because the later checks compare identity and
    // not just content.
    const heading = pane.querySelector('h1');
    const table = pane.querySelector('.table-wrap');
    const last = pane.querySelector('p[data-line="18"]');
    expect(last?.textContent).toBe('Last paragraph.');
    show(pane, DOC.replace('First paragraph', 'First\n\nparagraph'));
    expect(pane.querySelector('h1')).toBe(heading);
    expect(pane.querySelector('.table-wrap')).toBe(table);
    // Two lines more above: the table (lines 12 to 14) and the last paragraph (18) move down by two.
    expect(table?.getAttribute('data-line')).toBe('14');
    expect(table?.getAttribute('data-line-end')).toBe('16');
    // Rows carry line numbers of their own, so the shift has to reach inside the block and not
    // stop at its outer element.
    expect(table?.querySelector('tr')?.getAttribute('data-line')).toBe('14');
    expect(pane.querySelector('p[data-line="20"]')).toBe(last);
    expect(pane.innerHTML).toBe(fresh(DOC.replace('First paragraph', 'First\n\nparagraph')));
  });

  it('colours only the new blocks, before they are shown', () => {
    const pane = document.createElement('div');
    const seen: string[] = [];
    const prepare = (fresh: ParentNode) => fresh.querySelectorAll('p').forEach((p) => seen.push(p.textContent ?? ''));
    showPreviewBlocks(pane, renderMarkdownBlocks('one\n\ntwo'), prepare);
    showPreviewBlocks(pane, renderMarkdownBlocks('one\n\ntwo!'), prepare);
    // In the second call the first paragraph matches from the head and is kept, so only the
    // changed one is parsed and handed to prepare.
    expect(seen).toEqual(['one', 'two', 'two!']);
  });

  it('starts afresh when something else filled the pane, and after being told to forget', () => {
    const pane = document.createElement('div');
    show(pane, DOC);
    // The stray text node follows the recorded nodes, so the walk in paneMatches does not end at
    // the region's end. The pane is then cleared and every block parsed anew.
    pane.append('stale');
    show(pane, DOC + '!');
    expect(pane.innerHTML).toBe(fresh(DOC + '!'));
    const heading = pane.querySelector('h1');
    forgetPreviewBlocks(pane);
    show(pane, DOC);
    // With the record deleted, the filled pane no longer matches an empty list of entries, so even
    // the unchanged heading is rebuilt.
    expect(pane.querySelector('h1')).not.toBe(heading);
    expect(pane.innerHTML).toBe(fresh(DOC));
  });

  it('keeps a block whose numbers it cannot read back only where it stands', () => {
    registerFenceRenderer((lang, _content, line) =>
      lang === 'odd-lines' ? `<div data-line='${line}' data-line-end="0${line}">odd</div>` : null,
    );
    const pane = document.createElement('div');
    const text = 'para\n\n```odd-lines\n```';
    show(pane, text);
    const odd = pane.querySelector('div');
    show(pane, text.replace('para', 'para!'));
    expect(pane.querySelector('div')).toBe(odd);
    show(pane, 'new\n\n' + text);
    expect(pane.innerHTML).toBe(fresh('new\n\n' + text));
    expect(pane.querySelector('div')?.getAttribute('data-line')).toBe('4');
  });

  it('shows a whole document given as one block', () => {
    const pane = document.createElement('div');
    const html = renderMarkdown(DOC) + '<hr class="added">';
    // With null as its line the block has no source position and is never shifted; its anchors are
    // still collected from all its top-level nodes.
    const result = showPreviewBlocks(pane, [renderedBlock(html, null)]);
    expect(pane.querySelector('hr.added')).not.toBeNull();
    expect(anchorsOf(result.anchors)).toEqual(anchorsOf(collectPreviewAnchors(pane)));
  });
});
