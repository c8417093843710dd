/*
 * Pins two behaviours: how descriptions turn into box-drawing text, and which lines are taken as
 * the wire block for a given line. Drawing cases send an object through the checker and then the
 * writer, so the expected grids rest on layout, outlines, junctions and text placement together.
 * One case goes the other way, rebuilding a description from a drawing and drawing it again. The
 * block cases work on plain arrays of lines and share one small document.
 */
import { describe, expect, it } from 'vitest';
import { boxTextToWire } from './box-to-wire';
import { findWireBlockAt } from './find-block';
import { WIRE_SAMPLE } from './samples';
import { parseWireSpec } from './spec';
import { wireToBoxText } from './wire-to-box';

/**
 * The checker takes text only, so each object is serialised first; an invalid one throws before
 * anything is drawn.
 */
const draw = (o: unknown) => wireToBoxText(parseWireSpec(JSON.stringify(o)));
const lines = (...l: string[]) => l.join('\n');

describe('wireToBoxText', () => {
  // Grid sizes follow from 8 px per column and 18 px per row, plus one closing border: 160 × 72
  // gives 21 columns and 5 rows. The 40 × 20 canvas would give 6 by 2 and is raised to the minimum
  // of 8 by 3.
  it.each([
    [
      'a small titled root at the minimum size',
      { w: 40, h: 20, root: { title: 'Hi' } },
      lines('┌──────┐', '│ Hi   │', '└──────┘'),
    ],
    [
      'a double frame with an edge title',
      { w: 160, h: 72, double: true, root: { title: 'Top', titleOn: 'edge', lines: ['a', 'b'] } },
      lines(
        '╔═Top═══════════════╗',
        '║ a                 ║',
        '║ b                 ║',
        '║                   ║',
        '╚═══════════════════╝',
      ),
    ],
    [
      'a child by coordinates meets the outline in ├ and ┴',
      { w: 160, h: 72, root: { x: 0, y: 0, w: 160, h: 72, children: [{ x: 0, y: 36, w: 80, h: 36, title: 'child' }] } },
      lines(
        '┌───────────────────┐',
        '│                   │',
        '├─────────┐         │',
        '│ child   │         │',
        '└─────────┴─────────┘',
      ),
    ],
    [
      'wide text is cut before the border; a narrow box and a none box',
      {
        w: 160,
        h: 72,
        root: {
          dir: 'row',
          children: [
            { title: '中文标题', lines: ['甲乙丙丁戊己庚辛'] },
            { size: 40, kind: 'none', lines: ['none'] },
          ],
        },
      },
      lines(
        '┌──────────────┬none┐',
        '│ 中文标题     │    │',
        '│ 甲乙丙丁戊己 │    │',
        '│              │    │',
        '└──────────────┴────┘',
      ),
    ],
    [
      'a box under five columns shows no text',
      { w: 80, h: 54, root: { dir: 'row', children: [{ size: 24, title: 'abc' }, { title: 'rest' }] } },
      lines('┌──┬──────┐', '│  │ rest │', '│  │      │', '└──┴──────┘'),
    ],
    [
      "a child's title written over its parent's, inside the parent",
      { w: 160, h: 54, root: { title: 'Hi', dir: 'row', children: [{ title: 'Left' }, { title: 'Right' }] } },
      lines('┌─────────┬─────────┐', '│ Left    │ Right   │', '│         │         │', '└─────────┴─────────┘'),
    ],
    [
      'text over half of an earlier wide character blanks its other half, keeping the row aligned',
      {
        w: 160,
        h: 54,
        root: {
          lines: ['甲乙 wide line'],
          children: [{ kind: 'none', x: 16, y: 18, w: 80, h: 18, lines: ['x中'] }],
        },
      },
      lines('┌───────────────────┐', '│  x中 wide line    │', '│                   │', '└───────────────────┘'),
    ],
  ])('%s', (_name, spec, expected) => {
    expect(draw(spec)).toBe(expected);
  });

  it('draws the insert sample with growing boxes sharing the free width', () => {
    const text = wireToBoxText(parseWireSpec(WIRE_SAMPLE));
    const rows = text.split('\n');
    expect(rows).toHaveLength(15);
    // The runs 22, 39 and 26 plus four border cells make 91 columns.
    expect(rows[0]).toBe('┌' + '─'.repeat(22) + '┬' + '─'.repeat(39) + '┬' + '─'.repeat(26) + '┐');
    // The pattern leaves padding open but requires a horizontal border to touch both sides of the
    // middle box on this row.
    expect(rows[3]).toMatch(/^│ 集合 +├─+┤ 元数据 +│$/);
  });

  it('turns a drawing back into the same drawing through a rebuilt description', () => {
    const drawing = lines(
      '┌──────────────────┐',
      '│ ┌─ A ─────────┐  │',
      '│ │ one         │  │',
      '│ └─────────────┘  │',
      '│                  │',
      '│ some text        │',
      '└──────────────────┘',
    );
    const spec = boxTextToWire(drawing)!;
    const again = wireToBoxText(spec);
    // The text form keeps the boxes and their words, so it can be rebuilt once more into the same tree shape.
    for (const word of ['A', 'one', 'some text']) expect(again).toContain(word);
    const twice = boxTextToWire(again)!;
    // Only kind and title of the root's direct children are compared, in order; positions and
    // sizes may shift through rounding to cells.
    expect(twice.root.children!.map((c) => [c.kind, c.title])).toEqual(
      spec.root.children!.map((c) => [c.kind, c.title]),
    );
  });
});

describe('findWireBlockAt', () => {
  const doc = ['# t', '```wire', '{}', '```', 'between', '````WireFrame', '{}', '```', 'after', '```wire title', '```'];
  it.each([
    ['inside the first block', 3, { start: 1, end: 3 }],
    ['on the closing fence', 4, { start: 1, end: 3 }],
    ['on the opening fence', 2, { start: 1, end: 3 }],
    ['four backticks closed by three', 7, { start: 5, end: 7 }],
    ['outside several blocks', 5, null],
    ['past the end is the last line', 99, null],
  ])('%s', (_n, line, out) => {
    expect(findWireBlockAt(doc, line as number)).toEqual(out);
  });
  it('falls back to the only block of the document, and needs a closing line', () => {
    expect(findWireBlockAt(['a', '```wire', '{}', '```', 'b'], 5)).toEqual({ start: 1, end: 3 });
    expect(findWireBlockAt(['```wire', '{}'], 2)).toBeNull();
    expect(findWireBlockAt(['```json', '{}', '```'], 2)).toBeNull();
  });
});
