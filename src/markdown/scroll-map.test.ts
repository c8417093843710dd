// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderMarkdown } from './renderer';
import {
  anchorForLine,
  capturePreviewScrollAnchor,
  collectLineRanges,
  collectPreviewAnchors,
  lineRangeOffset,
  previewOffsetForLine,
  restorePreviewScrollAnchor,
} from './scroll-map';

// jsdom has no layout: every element and range gets a box from a fake layout where each source line of an
// anchored block is 20 px high (plus one wrapped line of 20 px for a text over 40 characters), 10 px of gap
// between blocks, and the pane starts at viewport top 100.
const PANE_TOP = 100;
let pane: HTMLElement;
const boxes = new Map<Node, { top: number; height: number }>();

function layout(): void {
  boxes.clear();
  let y = 0;
  for (const el of pane.querySelectorAll<HTMLElement>('[data-line]')) {
    const lines =
      Number(el.dataset.lineEnd) - Number(el.dataset.line) + 1 + ((el.textContent ?? '').length > 40 ? 1 : 0);
    if (el.tagName === 'UL' || el.tagName === 'OL') {
      boxes.set(el, { top: y, height: lines * 20 });
      continue;
    }
    boxes.set(el, { top: y, height: lines * 20 });
    // Visual lines of a paragraph: the first node, then the node after each break.
    let line = 0;
    for (const node of el.childNodes) {
      if (node.nodeName === 'BR') line++;
      else if (!boxes.has(node)) boxes.set(node, { top: y + line * 20, height: 20 });
    }
    y += lines * 20 + 10;
  }
}

function rect(box: { top: number; height: number } | undefined): DOMRect {
  const top = (box?.top ?? 0) + PANE_TOP - pane.scrollTop;
  return {
    top,
    bottom: top + (box?.height ?? 0),
    height: box?.height ?? 0,
    left: 0,
    right: 0,
    width: 0,
    x: 0,
    y: top,
  } as DOMRect;
}

beforeEach(() => {
  pane = document.createElement('div');
  document.body.append(pane);
  let scrollTop = 0;
  Object.defineProperty(pane, 'scrollTop', { get: () => scrollTop, set: (v: number) => (scrollTop = v) });
  Object.defineProperty(pane, 'scrollHeight', { get: () => 5000 });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this === pane) return { top: PANE_TOP, height: 400 } as DOMRect;
    return rect(boxes.get(this));
  });
  Range.prototype.getBoundingClientRect = function (this: Range) {
    return rect(boxes.get(this.startContainer));
  };
});
afterEach(() => {
  vi.restoreAllMocks();
  pane.remove();
});

function show(markdown: string) {
  pane.innerHTML = renderMarkdown(markdown);
  layout();
  return { anchors: collectPreviewAnchors(pane), ranges: collectLineRanges(pane) };
}

describe('anchors and visual lines', () => {
  it('collects numeric anchors sorted by line, a list before its first item', () => {
    pane.innerHTML =
      '<p data-line="x">no</p><p data-line="4" data-line-end="2">a</p><ul data-line="1" data-line-end="3"><li data-line="1">b</li></ul>';
    const anchors = collectPreviewAnchors(pane);
    expect(anchors.map((a) => [a.element.tagName, a.line, a.endLine])).toEqual([
      ['UL', 1, 3],
      ['LI', 1, 1],
      ['P', 4, 4],
    ]);
  });

  it('gives one visual line per source line of a paragraph with breaks', () => {
    const { ranges } = show('one\ntwo *three*\nfour');
    expect(ranges.map((r) => [r.line, r.endLine, r.range.startContainer.textContent?.trim()])).toEqual([
      [0, 2, 'one'],
      [1, 2, 'two'],
      [2, 2, 'four'],
    ]);
  });
});

describe('line to preview offset', () => {
  const doc = '# Title\n\npara one\npara two\npara three\n\n- a\n- b\n\nlast';

  it('places a paragraph line at its visual line', () => {
    const { anchors, ranges } = show(doc);
    // The paragraph starts at 30 (heading 20 + gap 10); its third source line (line 5, 1-based) at 70.
    expect(previewOffsetForLine(pane, anchors, 5, 11, ranges)).toBe(70);
    expect(lineRangeOffset(pane, ranges, 3)).toBe(30);
  });

  it('interpolates between visual lines when breaks are off', () => {
    pane.innerHTML = '<p data-line="0" data-line-end="4">long paragraph text</p><p data-line="6">x</p>';
    layout();
    const anchors = collectPreviewAnchors(pane);
    // One range only (no breaks): the paragraph's anchor places line 3 at 2/4 of its 100 px.
    expect(previewOffsetForLine(pane, anchors, 3, 8, collectLineRanges(pane))).toBe(50);
  });

  it('maps a blank line after a block to the end of that block', () => {
    const { anchors, ranges } = show(doc);
    // Line 6 (1-based) is blank after the paragraph: the bottom of the paragraph, 30 + 60.
    expect(previewOffsetForLine(pane, anchors, 6, 11, ranges)).toBe(90);
  });

  it('maps the last line to the bottom and answers null without anchors', () => {
    const { anchors, ranges } = show(doc);
    expect(previewOffsetForLine(pane, anchors, 11, 11, ranges)).toBe(5000);
    expect(previewOffsetForLine(pane, [], 3, 11, [])).toBeNull();
  });

  it('measures relative to the scrolled pane', () => {
    const { anchors, ranges } = show(doc);
    pane.scrollTop = 300;
    expect(previewOffsetForLine(pane, anchors, 5, 11, ranges)).toBe(70);
  });

  it('finds the anchor of a line', () => {
    const { anchors } = show(doc);
    expect(anchorForLine(anchors, 1)?.element.tagName).toBe('H1');
    expect(anchorForLine(anchors, 8)?.element.tagName).toBe('LI');
    expect(anchorForLine([], 1)).toBeNull();
  });
});

describe('reading position across a re-render', () => {
  it('keeps the block at the top of the pane at the same place', () => {
    const before = show('# A\n\np1\n\np2\n\np3\n\np4');
    pane.scrollTop = 95; // p3 (top 90) is 5 px above the pane's top
    const kept = capturePreviewScrollAnchor(pane, before.anchors);
    expect(kept).toEqual({ line: 6, offset: 5 });
    // Typing makes p1 wrap onto a second visual line: everything below moves down by 20 px.
    const after = show('# A\n\np1 and a lot more text typed into it, enough to wrap\n\np2\n\np3\n\np4');
    restorePreviewScrollAnchor(pane, after.anchors, kept);
    expect(pane.scrollTop).toBe(115);
  });

  it('takes the first anchor when all lie below the top, and does nothing without one', () => {
    const { anchors } = show('a\n\nb');
    expect(capturePreviewScrollAnchor(pane, anchors)).toEqual({ line: 0, offset: -0 });
    expect(capturePreviewScrollAnchor(pane, [])).toBeNull();
    pane.scrollTop = 7;
    restorePreviewScrollAnchor(pane, anchors, null);
    expect(pane.scrollTop).toBe(7);
  });
});
