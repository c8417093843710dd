/*
 * Feeds hand-placed text pieces and ready-made lines through the layout stages and checks what
 * each makes of them. Pieces run from rows through columns to lines; the later blocks start from
 * lines, so classification and Markdown are tested apart from the geometry. The coordinates carry
 * the meaning: y grows upwards, and a case often sits just inside or outside a threshold, so
 * moving a piece by a unit or two can change what it tests.
 */
import { describe, expect, it } from 'vitest';
import { item, line } from '../../../tests/unit/exchange/pdf-items';
import { classifyPdfLines, medianLineHeight, rightEdgeOf, textSizes } from './classify';
import { findColumnGutters } from './columns';
import { joinParagraphLines } from './join';
import { groupChunksIntoLines } from './lines';
import { pdfBlocksToMarkdown } from './markdown';

const texts = (items: unknown[]) => groupChunksIntoLines(items).map((l) => l.text);

/** A justified column of lines, 40 characters wide (200 units), from `x`; line n says `${tag} n`. */
const column = (tag: string, x: number, rows: number, top = 700) =>
  Array.from({ length: rows }, (_, i) =>
    item(`${tag} ${i} ${'w'.repeat(34 - String(i).length)}`, x, top - i * 14, 200),
  );

describe('raised and lowered type', () => {
  // The mark at y 104 is 4 units above its text, more than the row tolerance of 0.45 × 6 = 2.7, so
  // it starts as a row of its own. It is merged back because its size is at most 0.8 and its shift
  // at most 0.6 of the host's size.
  it('stays in its line and keeps the space after it', () => {
    const lines = texts([
      item('several components.', 0, 100, 95),
      item('1', 95.5, 104, 3, 6), // a footnote mark, raised
      item(' ', 98.5, 104, 2, 6),
      item('Manufacturers shipped', 101, 100, 105),
      item('E=mc', 0, 86, 20),
      item('2', 20.2, 90, 3, 6),
      item('and H', 26, 86, 25),
      item('2', 51.2, 83, 3, 6), // an index, lowered
      item('O.', 54.5, 86, 10),
    ]);
    // The blank item gives the space after the footnote mark. The one after "mc2" comes from the
    // gap 26 − 23.2 = 2.8, above 0.22 × 10 = 2.2; the gaps around the index are 0.3 or less.
    expect(lines).toEqual(['several components.1 Manufacturers shipped', 'E=mc2 and H2O.']);
  });

  // The caption passes the size and shift tests for raised type, but its middle, x 30, lies over
  // the big text, so it stays apart.
  it('a small line over a big one is a line of its own; a larger caret beside text is not', () => {
    expect(texts([item('small caption', 0, 104, 60, 6), item('Big text line', 0, 100, 60)])).toEqual([
      'small caption',
      'Big text line',
    ]);
    // The carets are 12 high beside type of 10: too big for small type, but within the 1.5 allowed
    // to pieces made of marks alone, and their middles lie outside the word.
    expect(texts([item('ˆ', 0, 95, 4, 12), item('string1', 4.1, 100, 30), item('ˆ', 34.2, 95, 4, 12)])).toEqual([
      'ˆstring1ˆ',
    ]);
  });
});

describe('spaces and letters within a line', () => {
  // Each case holds its name, the pieces and the single line expected. "(Canada)" gets its space
  // because the gap of 30 exceeds the type height of 10; the comma's gap of 40 adds none, since
  // closing punctuation is exempt.
  it.each([
    [
      'a space item between Latin and CJK text stays',
      [item('Quarterly Report', 0, 50, 80), item(' ', 80, 50, 4), item('季度报告', 84, 50, 40)],
      'Quarterly Report 季度报告',
    ],
    [
      'no space between two CJK pieces',
      [item('中文', 0, 50, 20), item(' ', 20, 50, 1), item('文本', 21, 50, 20)],
      '中文文本',
    ],
    [
      'table cells far apart are words of their own',
      [item('(Canada)', 0, 50, 40), item('et de fruits', 70, 50, 55)],
      '(Canada) et de fruits',
    ],
    ['a comma far from its word still closes it', [item('word', 0, 50, 20), item(',', 60, 50, 3)], 'word,'],
    [
      'type made bold by printing each letter twice',
      [item('S', 0, 50, 11), item('A', 11, 50, 11), item('AM', 11.1, 50, 26), item('MP', 22.6, 50, 25)],
      'SAMP',
    ],
    ['a piece printed twice at one place', [item('Title', 0, 50, 25), item('Title', 0.3, 50, 25)], 'Title'],
    ['a TeX accent set over the next letter', [item('Niels M¨', 0, 50, 40), item('oller', 36, 50, 25)], 'Niels Möller'],
    [
      'a caret that only touches the next word is no accent',
      [item('ˆ', 0, 50, 4), item('string', 3.99, 50, 30)],
      'ˆstring',
    ],
  ])('%s', (_name, items, text) => expect(texts(items)).toEqual([text]));
});

describe('columns', () => {
  it('two columns side by side are read one after the other, a title across them first', () => {
    const lines = groupChunksIntoLines([
      item('Title across both columns of the page', 100, 740, 250, 20),
      ...column('L', 0, 10),
      ...column('R', 230, 10),
    ]);
    expect(lines.map((l) => l.text.split(' ').slice(0, 2).join(' '))).toEqual([
      'Title across',
      ...Array.from({ length: 10 }, (_, i) => `L ${i}`),
      ...Array.from({ length: 10 }, (_, i) => `R ${i}`),
    ]);
    // Comparing sets shows that both column numbers occur below the title and no other does,
    // column 0 included.
    expect(new Set(lines.slice(1).map((l) => l.column))).toEqual(new Set([1, 2]));
  });

  // The second column is set 7 units lower, half the line step and beyond the row tolerance of
  // 4.5, so no row holds text from both sides.
  it('columns whose baselines do not line up, and three of them, are found too', () => {
    const offset = groupChunksIntoLines([...column('A', 0, 9), ...column('B', 230, 9, 693)]);
    // The first letters spell the reading order; reading straight down the page would alternate A
    // and B.
    expect(offset.map((l) => l.text[0]).join('')).toBe('AAAAAAAAABBBBBBBBB');
    const three = groupChunksIntoLines([...column('A', 0, 8), ...column('B', 230, 8), ...column('C', 460, 8)]);
    expect(three.map((l) => l.text[0]).join('')).toBe('AAAAAAAABBBBBBBBCCCCCCCC');
  });

  it('a running header over the columns, apart from them, stays one line at the top', () => {
    const lines = groupChunksIntoLines([
      item('Chapter title', 0, 760, 60),
      item('Author', 400, 760, 30),
      ...column('L', 0, 8),
      ...column('R', 230, 8),
    ]);
    expect(lines[0].text).toBe('Chapter title Author');
    expect(lines[1].text.startsWith('L 0')).toBe(true);
  });

  // Each layout has rows enough and, but for the last, a clear vertical gap, so a gap alone must
  // not make a column. Column 0 means text across the page.
  it('labels beside their text, a table of short cells and text across the page are no columns', () => {
    const rows = (make: (i: number) => ReturnType<typeof item>[], n = 12) =>
      groupChunksIntoLines(Array.from({ length: n }, (_, i) => make(i)).flat());
    // An option list: a narrow column of labels.
    const options = rows((i) => [
      item(`-${i}`, 0, 700 - i * 14, 10),
      item(`does thing ${i} ${'x'.repeat(50)}`, 50, 700 - i * 14, 380),
    ]);
    expect(options.every((l) => l.column === 0)).toBe(true);
    // A table whose first cells end far from the gap.
    const table = rows((i) => [item(`n${i}`, 0, 700 - i * 14, 12), item(`value ${i}`, 230, 700 - i * 14, 45)]);
    expect(table.every((l) => l.column === 0)).toBe(true);
    const page = rows((i) => [item(`${'x'.repeat(40)} line ${i} ${'y'.repeat(40)}`, 0, 700 - i * 14, 430)]);
    expect(page.every((l) => l.column === 0)).toBe(true);
  });

  it('finds no gutter in too few rows', () => {
    const few = groupChunksIntoLines([...column('L', 0, 2), ...column('R', 230, 2)]);
    // The filler is cut away so that the row order shows: left and right stay on one line.
    expect(few.map((l) => l.text.replace(/ w+/g, ''))).toEqual(['L 0 R 0', 'L 1 R 1']);
    expect(findColumnGutters([])).toEqual([]);
  });
});

describe('body size, text sizes and the right edge', () => {
  it('the body size is that of most characters, not of most lines', () => {
    const code = Array.from({ length: 30 }, (_, i) => line(`x = ${i};`, 700 - i * 10, { height: 9 }));
    const prose = Array.from({ length: 5 }, (_, i) => line('p'.repeat(80), 300 - i * 14, { height: 11 }));
    expect(medianLineHeight([...code, ...prose])).toBe(11);
    // Where a line has a `size`, it counts instead of the height.
    expect(medianLineHeight([line('a', 0, { height: 12, size: 10 })])).toBe(10);
  });

  it('sizes of many long lines are text sizes, and their short lines are no headings', () => {
    const long = (height: number, n: number) => Array.from({ length: n }, () => line('t'.repeat(70), 0, { height }));
    expect(textSizes([...long(10, 20), ...long(12, 5), ...long(16, 1)]).sort()).toEqual([10, 12]);
    // 12 over 10 is 1.2, above the heading ratio of 1.15, so without 12 in the list of text sizes
    // the first line would be a heading by size.
    const blocks = classifyPdfLines(
      [line('A short line in 12', 500, { height: 12 }), line('A heading in 16', 470, { height: 16 })],
      10,
      [10, 12],
    );
    expect(blocks.map((b) => b.kind)).toEqual(['paragraph', 'heading']);
  });

  it('the right edge is where most lines end: one or two lines past it do not count', () => {
    const body = Array.from({ length: 12 }, (_, i) => line(`l${i}`, 700 - i * 14, { x1: 400 - (i % 3) * 0.2 }));
    // The body ends at 400, 399.8 and 399.6; the answer is the furthest of these, not an average.
    expect(rightEdgeOf([...body, line('wide', 0, { x1: 480 }), line('wider', 0, { x1: 482 })], 10)).toBe(400);
    // Ragged text keeps its furthest ends.
    const ragged = Array.from({ length: 12 }, (_, i) => line(`r${i}`, 0, { x1: 380 + (i % 6) * 4 }));
    expect(rightEdgeOf(ragged, 10)).toBe(400);
    expect(rightEdgeOf([line('only', 0, { x1: 123 })], 10)).toBe(123);
  });

  it('a paragraph beside an over-wide line keeps its lines and rejoins its hyphenation', () => {
    const lines = [
      line('The first line of a paragraph that is deliber-', 700),
      line('ately set wide and goes on over the full width', 686),
      line('example --option=value --another-option=value2', 672, { x1: 470, size: 9, height: 9 }),
      line('and a second paragraph begins after the example', 658),
      line('which ends here.', 644, { x1: 120 }),
    ];
    // The line of size 9 that runs to 470 becomes a block of its own, and its width does not make
    // the lines around it count as short.
    expect(classifyPdfLines(lines, 10).map((b) => b.text)).toEqual([
      'The first line of a paragraph that is deliberately set wide and goes on over the full width',
      'example --option=value --another-option=value2',
      'and a second paragraph begins after the example which ends here.',
    ]);
  });
});

describe('paragraph ends, list items and their Markdown', () => {
  // The line ending at 380 leaves 20 units before the edge, too few for the 23-letter word, so the
  // paragraph goes on. The line ending at 200 leaves 200, room enough for "new", so it ends there.
  it('a line ends short only when the next line’s first word would have fitted after it', () => {
    const lines = [
      line('ragged text that ends a little early', 700, { x1: 380 }),
      line('enormouslylongfirstword goes on', 686, { x1: 360 }),
      line('ends early again', 672, { x1: 200 }),
      line('new paragraph', 658, { x1: 150 }),
    ];
    // Wide enough for the whole line to be full: edge 400 from the lines that reach it.
    const edge = [line('full', 900, { x1: 400 }), line('full', 886, { x1: 400 }), line('full', 872, { x1: 400 })];
    const blocks = classifyPdfLines([...edge, ...lines], 10).map((b) => b.text);
    // The first block is the three edge lines, which serve just to set the edge.
    expect(blocks.slice(1)).toEqual([
      'ragged text that ends a little early enormouslylongfirstword goes on ends early again',
      'new paragraph',
    ]);
  });

  it('bullets from a symbol font and bullet characters begin items; indented lines under an item stay in it', () => {
    const lines = [
      line('Before the list.', 700, { x1: 100 }),
      line('\uF095 First item that runs on', 686, { x0: 18, x1: 300 }),
      line('onto a second line', 672, { x0: 36, x1: 150 }),
      line('• Second item', 658, { x0: 18, x1: 120 }),
      line('After the list.', 640, { x1: 100 }),
      line('\uF095x stays text: no space after the glyph', 600, { x1: 100 }),
    ];
    const blocks = classifyPdfLines(lines, 10);
    expect(blocks.map((b) => [b.kind, b.text])).toEqual([
      ['paragraph', 'Before the list.'],
      ['item', 'First item that runs on onto a second line'],
      ['item', 'Second item'],
      ['paragraph', 'After the list.'],
      ['paragraph', '\uF095x stays text: no space after the glyph'],
    ]);
    // Items are parted by one line end and other blocks by an empty line; the bullet glyph has
    // given way to the Markdown mark.
    expect(pdfBlocksToMarkdown(blocks)).toBe(
      'Before the list.\n\n- First item that runs on onto a second line\n- Second item\n\nAfter the list.\n\n\uF095x stays text: no space after the glyph\n',
    );
  });

  it('a hyphen stays in a compound broken at the line end, and goes in a broken word', () => {
    const cases: Array<[string[], string]> = [
      [['a non-', 'GNU system'], 'a non-GNU system'],
      [['ISO-', '8859 text'], 'ISO-8859 text'],
      [['the LS_COL-', 'ORS variable'], 'the LS_COLORS variable'],
      [['deliber-', 'ately'], 'deliberately'],
    ];
    // The letter before the hyphen matters when a capital follows: "n" before "GNU" keeps the
    // hyphen, "L" before "ORS" drops it.
    for (const [lines, joined] of cases) expect(joinParagraphLines(lines)).toBe(joined);
  });
});
