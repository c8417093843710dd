// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from '../markdown/renderer';
import { cleanBoxLine, findBoxes, pickSplitLine, toCellGrid } from './box-grid';
import { boxTableToMarkdown, classifyBoxBlock, splitBoxRow } from './box-table';
import { boxTextToWire } from './box-to-wire';
import { BOX_MAX_CELLS, BOX_MAX_LINES, boxBlockTooLarge } from './limits';
import { parseWireSpec, wireSpecToText } from './spec';

const block = (...lines: string[]) => lines.join('\n');

/**
 * The reference table: the ├─┼─┤ row marks the first row as its header, and the reported row count
 * includes that header.
 */
const TABLE = block(
  '┌─────┬─────┐',
  '│ Name│ Age │',
  '├─────┼─────┤',
  '│ Ann │ 31  │',
  '│ Bob │ 42  │',
  '└─────┴─────┘',
);
const NO_SEPARATOR = block('┌─────┬─────┐', '│ Name│ Age │', '│ Ann │ 31  │', '│ Bob │ 42  │', '└─────┴─────┘');
/**
 * The bars line up in display cells, not in characters: the second bar of the header row is at
 * cell 7 but is only the sixth character.
 */
const CJK_TABLE = block(
  '┌──────┬──────┐',
  '│ 名称 │ 数量 │',
  '├──────┼──────┤',
  '│ 苹果 │ 3    │',
  '│ 香蕉 │ 12   │',
  '└──────┴──────┘',
);
const DOUBLE = block('╔═════╦═════╗', '║ a   ║ b   ║', '║     ║     ║', '╚═════╩═════╝');
/**
 * The outer box spans 20 columns and 9 rows and holds two labelled cards and one loose text row,
 * so the expected numbers of several tests below derive from it.
 */
const NESTED = block(
  '┌─ Outer ──────────┐',
  '│ ┌─ A ────────┐   │',
  '│ │ one        │   │',
  '│ └────────────┘   │',
  '│ ┌─ B ────────┐   │',
  '│ │ two        │   │',
  '│ └────────────┘   │',
  '│ some text        │',
  '└──────────────────┘',
);
const SPLIT = block(
  '┌─ App ───┬──────────┐',
  '│ left    │ right    │',
  '│         │          │',
  '└─────────┴──────────┘',
);

describe('splitBoxRow', () => {
  // The columns are display cells, so 中文 between two bars puts the second bar at 9, where counting
  // characters would give 7. Text outside the bars still forms cells, and a line without bars is
  // one cell with no columns.
  it.each([
    ['│ a │ b │', ['a', 'b'], [0, 4, 8]],
    ['│   │ b │', ['', 'b'], [0, 4, 8]],
    ['x │ 中文 │ y', ['x', '中文', 'y'], [2, 9]],
    ['║ a ┃ b ║', ['a', 'b'], [0, 4, 8]],
    ['no bars', ['no bars'], []],
  ])('%s', (line, cells, columns) => {
    expect(splitBoxRow(line)).toEqual({ cells, columns });
  });
});

describe('classifyBoxBlock', () => {
  // Kind and reason are compared together, so rewording a reason breaks these cases. DOUBLE also
  // has no header separator, which means its expected reason fixes which of the two findings is
  // reported.
  it.each([
    ['a table with a header separator', TABLE, 'table', '2 columns × 3 rows'],
    ['the same without its separator', NO_SEPARATOR, 'wireframe', 'no header separator row'],
    ['CJK cells measured in display cells', CJK_TABLE, 'table', '2 columns × 3 rows'],
    ['two rows and a separator without corners', block('│ a │ b │', '├───┼───┤'), 'table', '2 columns × 1 rows'],
    ['a single-row box', block('┌───┬───┐', '│ a │ b │', '└───┴───┘'), 'wireframe', 'single-row box with corners'],
    ['borders only', block('│ ─── │ ─── │', '│ ┌─┐ │ └─┘ │'), 'unknown', 'only borders, no content'],
    ['no bars at all', block('plain text', 'more text'), 'unknown', 'no box-drawing rows'],
    ['nested boxes in a labelled box', NESTED, 'wireframe', 'varying cell count (1/3)'],
    ['drifting lines', block('│ a │ b │', '│ cc  │ d │', '│ e │ f │'), 'wireframe', 'vertical lines drift (2 columns)'],
    ['nested corners', block('│ a ┌─┐ b │', '│ c └─┘ d │'), 'wireframe', 'nested corners (2 lines)'],
    ['a double-line frame', DOUBLE, 'wireframe', 'double-line frame'],
    ['CRLF line ends', TABLE.replace(/\n/g, '\r\n'), 'table', '2 columns × 3 rows'],
  ])('%s', (_name, text, kind, reason) => {
    expect(classifyBoxBlock(text)).toEqual({ kind, reason });
  });
});

/**
 * Reads the table back from the rendered HTML. Taking the children of each row covers header and
 * body cells alike, and textContent turns escapes back into the plain characters a reader sees.
 */
function renderedCells(markdown: string): string[][] {
  const host = document.createElement('div');
  host.innerHTML = renderMarkdown(markdown);
  return Array.from(host.querySelectorAll('tr')).map((tr) => Array.from(tr.children).map((c) => c.textContent ?? ''));
}

describe('boxTableToMarkdown', () => {
  it('converts a drawn table, and the preview shows the same cells', () => {
    const md = boxTableToMarkdown(TABLE)!;
    expect(md).toBe('| Name | Age |\n| --- | --- |\n| Ann | 31 |\n| Bob | 42 |');
    expect(renderedCells(md)).toEqual([
      ['Name', 'Age'],
      ['Ann', '31'],
      ['Bob', '42'],
    ]);
    expect(renderedCells(boxTableToMarkdown(CJK_TABLE)!)).toEqual([
      ['名称', '数量'],
      ['苹果', '3'],
      ['香蕉', '12'],
    ]);
  });

  it('joins continuation rows, escapes pipes and fills missing cells', () => {
    // A row with an empty first cell continues the row above, joined by <br>. The row with c alone
    // has one cell and is filled up to the two columns of the header.
    const md = boxTableToMarkdown(
      block('│ k │ v │', '├───┼───┤', '│ a │ one │', '│   │ two │', '│ b │ x|y │', '│ c │'),
    )!;
    expect(md).toBe('| k | v |\n| --- | --- |\n| a | one<br>two |\n| b | x\\|y |\n| c |  |');
    // Index 2 is the row of b, since the header takes index 0. The backslash needed in Markdown
    // must not reach the reader.
    expect(renderedCells(md)[2]).toEqual(['b', 'x|y']);
  });

  // The separator does not count as content, which leaves the header as the only row.
  it('gives none with fewer than two content rows', () => {
    expect(boxTableToMarkdown(block('│ a │ b │', '├───┼───┤'))).toBeNull();
  });
});

describe('grid helpers', () => {
  // A wide character is followed by an empty placeholder cell, and short rows are padded with
  // spaces, so an index means the same column in each row.
  it('lays wide characters over two cells and finds light boxes only', () => {
    const grid = toCellGrid(['中a', 'b']);
    expect(grid).toEqual([
      ['中', '', 'a'],
      ['b', ' ', ' '],
    ]);
    expect(findBoxes(toCellGrid(NESTED.split('\n')))).toEqual([
      { top: 0, left: 0, bottom: 8, right: 19, label: 'Outer' },
      { top: 1, left: 2, bottom: 3, right: 15, label: 'A' },
      { top: 4, left: 2, bottom: 6, right: 15, label: 'B' },
    ]);
    // Without light corners there is nothing to find; boxTextToWire then treats the whole grid as
    // the frame.
    expect(findBoxes(toCellGrid(DOUBLE.split('\n')))).toEqual([]);
  });
  it('cleans box lines into words', () => {
    // The outer bars, corners and dashes go and runs of spaces shrink to one, while a bar between
    // words stays.
    expect(cleanBoxLine('│ ┌─ a ─┐  b │ c │')).toBe('a b │ c');
  });
  // The first list holds candidate lines, the second their weights. Equal weights give the middle
  // of neighbouring lines (3, 4, 5 gives 4) but the first of lines far apart (3, 9 gives 3); no
  // candidates give null.
  it.each([
    [[3, 4, 5, 9], [2, 3, 2, 1], 4],
    [[3, 4, 5], [2, 2, 2], 4],
    [[3, 4, 9], [1, 1, 5], 9],
    [[3, 9], [4, 4], 3],
    [[], [], null],
  ])('pickSplitLine(%j, %j) = %j', (c, w, out) => {
    expect(pickSplitLine(c, w)).toBe(out);
  });
});

/**
 * Rebuilds a drawing and checks on the way that its normalised text and its plain JSON parse to
 * the same description. Drawings that give null need a direct call instead.
 */
const rebuild = (text: string) => {
  const spec = boxTextToWire(text)!;
  // Whatever is rebuilt must pass the checker unchanged.
  expect(parseWireSpec(wireSpecToText(spec))).toEqual(parseWireSpec(JSON.stringify(spec)));
  return spec;
};

describe('boxTextToWire', () => {
  it('turns nested labelled boxes into stacked cards under an edge title', () => {
    // Card A starts in row 1: 18 px plus 10 for its label is y 28, and a title row plus one text
    // row is 36 px high. The loose text in row 7 lies at 126 and is 16 columns, or 128 px, wide.
    expect(rebuild(NESTED)).toEqual({
      version: 1,
      w: 162,
      h: 164,
      pad: 0,
      root: {
        x: 0,
        y: 0,
        w: 160,
        h: 162,
        kind: 'panel',
        title: 'Outer',
        titleOn: 'edge',
        children: [
          { x: 16, y: 28, w: 112, h: 36, kind: 'panel', lines: ['one'], title: 'A', titleOn: 'edge' },
          { x: 16, y: 82, w: 112, h: 36, kind: 'panel', lines: ['two'], title: 'B', titleOn: 'edge' },
          { x: 16, y: 126, w: 128, h: 18, kind: 'none', lines: ['some text'] },
        ],
      },
    });
  });

  // Two rows leave no row between top and bottom, so the box is not cut and no text is read: 9
  // columns and 2 rows give 72 by 36 px.
  it('gives one empty panel for bars without corners', () => {
    expect(rebuild(block('│ a │ b │', '│ c │ d │'))).toEqual({
      version: 1,
      w: 74,
      h: 38,
      pad: 0,
      root: { x: 0, y: 0, w: 72, h: 36, kind: 'panel' },
    });
  });

  it('splits a box along its divider and hands the label to both parts', () => {
    const spec = rebuild(SPLIT);
    expect(spec.root).toMatchObject({ x: 0, y: 0, w: 176, h: 72, kind: 'none', dir: 'row' });
    // The divider in column 10 belongs to both parts: the left one has 11 columns (88 px), and the
    // right one starts at 80 with 12 columns (96 px).
    expect(spec.root.children!.map((c) => [c.x, c.w, c.title, c.titleOn, c.children![0].lines])).toEqual([
      [0, 88, 'App', 'edge', ['left']],
      [80, 96, 'App', 'edge', ['right']],
    ]);
  });

  it('splits a double frame along ╦ … ╩ and marks it double', () => {
    const spec = rebuild(DOUBLE);
    expect(spec.double).toBe(true);
    expect(spec.root).toMatchObject({ dir: 'row', kind: 'none' });
    expect(spec.root.children!.map((c) => [c.x, c.w, c.children![0].lines])).toEqual([
      [0, 56, ['a']],
      [48, 56, ['b']],
    ]);
  });

  // The second box begins in column 6, hence x 48. The root has no position because no single
  // drawn box stands for it.
  it('keeps several outer boxes under a frameless root', () => {
    const spec = rebuild(block('┌───┐ ┌───┐', '│ a │ │ b │', '└───┘ └───┘'));
    expect(spec.root.kind).toBe('none');
    expect(spec.root.x).toBeUndefined();
    expect(spec.root.children!.map((c) => c.x)).toEqual([0, 48]);
  });

  it('gives none for fewer than two non-blank lines', () => {
    expect(boxTextToWire('┌──┐\n\n  \n')).toBeNull();
  });
});

describe('bounds of box-drawing input', () => {
  it('refuses blocks past the line or width limit', () => {
    expect(boxBlockTooLarge(TABLE)).toBeNull();
    // The two bars count towards the width, so this row is exactly as wide as allowed, and the
    // block below it sits on both limits at once.
    const row = '│' + ' '.repeat(BOX_MAX_CELLS - 2) + '│';
    expect(boxBlockTooLarge(Array(BOX_MAX_LINES).fill(row).join('\n'))).toBeNull();
    expect(
      boxBlockTooLarge(
        Array(BOX_MAX_LINES + 1)
          .fill('│ a │')
          .join('\n'),
      ),
    ).toMatch(/block is too large/);
    // The wide characters alone fill the limit and the two bars exceed it, although the line has
    // far fewer characters than BOX_MAX_CELLS; this fails if width is counted in characters.
    expect(boxBlockTooLarge('│' + '中'.repeat(BOX_MAX_CELLS / 2) + '│\n│ a │')).toMatch(/block is too large/);
    expect(boxBlockTooLarge('─'.repeat(50_000_000))).toMatch(/block is too large/);
  });
});
