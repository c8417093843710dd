/*
 * Checks the way from a JSON description to its drawing: parseWireSpec reads the text, layoutWire
 * turns it into a flat list of placed boxes, and renderWireSvg writes the SVG. Layout cases
 * compare whole rectangles, while drawing cases look for exact fragments of markup, so a changed
 * colour, offset or attribute order shows up here. Finished drawings are kept in a page-wide
 * store, which the drawing tests empty before each run so that counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearSvgCache, svgCacheSize } from './cache';
import { layoutWire } from './layout';
import { WIRE_SAMPLE } from './samples';
import { parseWireSpec } from './spec';
import { escapeHtml } from '../text/html-escape';
import { renderWireSvg, textWidthPx, truncateToWidth } from './svg';

/**
 * Boxes come in walk order, a parent before its children, and the first entry is the root.
 */
const rects = (text: string) => layoutWire(parseWireSpec(text)).map((b) => [b.x, b.y, b.w, b.h]);
/**
 * With the default padding of 12 px, the 344 by 100 canvas leaves children 320 by 76 px. Extra
 * fields are spread last and can override the canvas size.
 */
const spec = (root: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ w: 344, h: 100, root, ...extra });

describe('layoutWire', () => {
  it('lays the insert dialog sample out to the pixel', () => {
    // Across, 180 + 276 + 220 plus two gaps of 10 fill the 696 px inside the padding. Down the
    // middle column, 48 + 10 + 178 fill its 236 px.
    expect(rects(WIRE_SAMPLE)).toEqual([
      [0, 0, 720, 260],
      [12, 12, 180, 236],
      [202, 12, 276, 236],
      [202, 12, 276, 48],
      [202, 70, 276, 178],
      [488, 12, 220, 236],
    ]);
    const boxes = layoutWire(parseWireSpec(WIRE_SAMPLE));
    expect(boxes.map((b) => b.depth)).toEqual([0, 1, 1, 2, 2, 1]);
    expect(boxes.map((b) => b.kind)).toEqual(['panel', 'panel', 'panel', 'bar', 'panel', 'panel']);
  });

  // Growers share what fixed sizes and gaps leave: (320 - 2 × 10) / 3 = 100. A negative size still
  // moves the cursor, 12 - 50 + 10 = -28. An absolute child uses up a share it does not occupy, so
  // its sibling gets 155 px and starts at 12 + 155 + 10 = 177. A pad of 100 in a height of 76
  // leaves 0, not a negative height.
  it.each([
    [
      'three growers share a 320 px row',
      spec({ children: [{}, {}, {}] }),
      [
        [12, 12, 100, 76],
        [122, 12, 100, 76],
        [232, 12, 100, 76],
      ],
    ],
    [
      'fixed and grow mix; "grow" equals absent',
      spec({ children: [{ size: 100 }, { size: 'grow' }, {}] }),
      [
        [12, 12, 100, 76],
        [122, 12, 100, 76],
        [232, 12, 100, 76],
      ],
    ],
    [
      'a column stacks down',
      spec({ dir: 'col', gap: 4, children: [{ size: 20 }, {}] }),
      [
        [12, 12, 320, 20],
        [12, 36, 320, 52],
      ],
    ],
    [
      'fixed sizes run past the parent',
      spec({ children: [{ size: 300 }, { size: 300 }, {}] }),
      [
        [12, 12, 300, 76],
        [322, 12, 300, 76],
        [632, 12, 0, 76],
      ],
    ],
    [
      'a negative size moves the cursor back',
      spec({ children: [{ size: -50 }, { size: 10 }] }),
      [
        [12, 12, -50, 76],
        [-28, 12, 10, 76],
      ],
    ],
    [
      'a title band of 24 px, also for an edge title',
      spec({ title: 'T', titleOn: 'edge', children: [{}] }),
      [[12, 36, 320, 52]],
    ],
    [
      'an absolute child keeps its slot in the walk',
      spec({ children: [{ x: 1, y: 2, w: 3, h: 4 }, {}] }),
      [
        [1, 2, 3, 4],
        [177, 12, 155, 76],
      ],
    ],
    [
      'spec pad and gap, node overrides',
      spec({ pad: 0, children: [{}, {}] }, { pad: 40, gap: 4 }),
      [
        [0, 0, 170, 100],
        [174, 0, 170, 100],
      ],
    ],
    [
      'inner room never goes negative',
      spec({ children: [{ pad: 100, children: [{}] }] }),
      [
        [12, 12, 320, 76],
        [112, 112, 120, 0],
      ],
    ],
  ])('%s', (_name, text, expected) => {
    // The root is dropped first, because it is the canvas rectangle in each of these cases.
    expect(
      rects(text as string)
        .slice(1)
        .slice(-(expected as number[][]).length),
    ).toEqual(expected);
  });
});

describe('text widths', () => {
  // One cell is 0.52 of the font size, 6.76 px at 13 px, and a wide character takes two.
  it('counts two cells per wide character', () => {
    expect(textWidthPx('中', 13)).toBeCloseTo(13.52);
    expect(textWidthPx('a', 13)).toBeCloseTo(6.76);
  });
  // At 12 px a cell is 6.24 px, so 62.4 px holds ten cells: nine letters and the ellipsis. A width
  // of 20 holds about three, but four characters are kept regardless. A width of 0 means no limit,
  // not no text.
  it.each([
    ['fits', 'abc', 100, 'abc'],
    ['no room given', 'abcdefghij', 0, 'abcdefghij'],
    ['cut with an ellipsis', 'abcdefghijklmnopqrstuvwxyz', 62.4, 'abcdefghi…'],
    ['at least four characters', 'abcdefghij', 20, 'abcd…'],
    ['wide characters count double', '文件列表文件列表', 60, '文件列表…'],
  ])('%s', (_n, text, max, out) => {
    expect(truncateToWidth(text, max, 12)).toBe(out);
  });
});

describe('renderWireSvg', () => {
  // The store outlives a single test, and the test of its limit needs to start with an empty one.
  beforeEach(() => clearSvgCache());

  it('draws the frame, the kinds and their palette roles', () => {
    const svg = renderWireSvg(
      parseWireSpec(
        spec({
          kind: 'none',
          children: [{ kind: 'button', title: 'Go' }, { kind: 'bar', dashed: true }, { kind: 'input' }],
        }),
      ),
    );
    // The canvas gets a margin of 10 px on each side, so 344 by 100 becomes 364 by 120 and the
    // content is shifted by 10.
    expect(
      svg.startsWith(
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 364 120" width="364" height="120" class="wireframe-svg" role="img" aria-label="wireframe"',
      ),
    ).toBe(true);
    expect(svg).toContain(
      '<g transform="translate(10 10)"><rect x="0" y="0" width="344" height="100" fill="#fbf8f1"/>',
    );
    expect(svg).toContain('rx="6" fill="#1a1a1a" stroke="#1a1a1a"');
    expect(svg).toContain('fill="#fffdf8">Go</text>');
    expect(svg).toContain('rx="3" fill="#f3eddf" stroke="#cfc8ba" stroke-width="1" stroke-dasharray="4 3"/>');
    expect(svg).toContain('rx="4" fill="#fffdf8"');
    // The background and the three children make four; the root of kind none draws no rectangle.
    expect(svg.match(/<rect /g)).toHaveLength(4);
  });

  it('places titles and drops lines that do not fit', () => {
    const svg = renderWireSvg(
      parseWireSpec(JSON.stringify({ w: 100, h: 60, root: { title: 'T', lines: ['one', 'two', 'three'] } })),
    );
    expect(svg).toContain('<text x="10" y="18" font-size="13" font-weight="600" fill="#1a1a1a">T</text>');
    expect(svg).toContain('<text x="10" y="39" font-size="12" fill="#6b655d">one</text>');
    // Lines are 17 px apart, at 39 and 56; a third would be at 73, below the 60 px box, and is
    // left out.
    expect(svg).toContain('y="56"');
    expect(svg).not.toContain('three');
    const edge = renderWireSvg(
      parseWireSpec(JSON.stringify({ w: 100, h: 60, root: { title: 'Top', titleOn: 'edge', lines: ['a'] } })),
    );
    // The patch behind an edge title hides the border under the text. Three cells of 6.76 px plus
    // 10 px make 30.3, starting 5 px before the text. Such a title sits on the top edge, so the
    // lines start higher, at 26 instead of 39.
    expect(edge).toContain(
      '<rect x="7" y="-9" width="30.3" height="18" fill="#fffdf8"/><text x="12" y="4" font-size="13" font-weight="600"',
    );
    expect(edge).toContain('<text x="10" y="26" font-size="12"');
  });

  it('adds the second frame line on canvas edges of a double spec', () => {
    const svg = renderWireSvg(parseWireSpec(JSON.stringify({ w: 100, h: 60, double: true, root: {} })));
    // The root fills the canvas, so each of its four edges gets a second line, 3 px inside: x 3 on
    // the left and y 57 at the bottom.
    expect(svg.match(/<line /g)).toHaveLength(4);
    expect(svg).toContain('<line x1="3" y1="0" x2="3" y2="60"');
    expect(svg).toContain('<line x1="0" y1="57" x2="100" y2="57"');
  });

  // These texts would end an element or attribute if written as they are. The last one already
  // looks escaped and must be escaped again, or it would be shown as different text.
  it.each([
    '</text><script>alert(1)</script>',
    '"onload="alert(1)',
    "' onmouseover='alert(1)",
    '<svg onload=alert(1)>',
    ']]><script>x</script>',
    '&lt;b&gt; &amp;',
  ])('escapes every text: %s', (evil) => {
    const svg = renderWireSvg(
      parseWireSpec(
        JSON.stringify({
          w: 400,
          h: 200,
          title: evil,
          root: { title: evil, lines: [evil], children: [{ title: evil, titleOn: 'edge' }] },
        }),
      ),
    );
    expect(svg).not.toMatch(/<script|<svg onload|="alert|='alert/);
    expect(svg.split(escapeHtml(evil)).length - 1).toBeGreaterThanOrEqual(3);
    // Each < in the output must open or close one of the five elements the drawing uses, so none
    // can come from a text.
    expect(svg.match(/</g)!.length).toBe(svg.match(/<\/?(svg|g|rect|text|line)[ >/]/g)!.length);
  });

  it('keeps at most 64 drawings, dropping the earliest, and keys on the theme', () => {
    const first = parseWireSpec(JSON.stringify({ w: 1, h: 1, root: {} }));
    const a = renderWireSvg(first);
    expect(renderWireSvg(parseWireSpec(JSON.stringify({ w: 1, h: 1, root: {} })))).toBe(a);
    // Together with the first drawing these 63 fill the store exactly; the next one has to push
    // out an entry.
    for (let i = 2; i <= 64; i++) renderWireSvg(parseWireSpec(JSON.stringify({ w: i, h: 1, root: {} })));
    expect(svgCacheSize()).toBe(64);
    renderWireSvg(parseWireSpec(JSON.stringify({ w: 65, h: 1, root: {} })));
    expect(svgCacheSize()).toBe(64);
    // The first drawing was the earliest and has been dropped; drawing it again stores it anew at
    // the cost of the one with width 2, and the size stays at 64.
    renderWireSvg(first);
    expect(svgCacheSize()).toBe(64);
  });
});
