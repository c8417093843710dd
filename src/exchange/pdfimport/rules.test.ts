/*
 * Checks the rules of PDF import one stage at a time, in the order text passes through them:
 * reader items to chunks, chunks to lines, removal of running lines, headings and paragraphs,
 * Markdown. The file signature test comes last and stands alone. Many cases are small tables of
 * input and expected output, and several inputs sit right at a limit, so a changed threshold shows
 * up here as a changed expectation.
 */
import { describe, expect, it } from 'vitest';
import { item, line } from '../../../tests/unit/exchange/pdf-items';
import { pdfItemsToChunks } from './chunks';
import { classifyPdfLines, headingLevelForRatio, medianLineHeight, typicalLineGap } from './classify';
import { joinParagraphLines } from './join';
import { groupChunksIntoLines, needsWordSpace } from './lines';
import { escapeMarkdownText, pdfBlocksToMarkdown } from './markdown';
import { stripRunningHeadersFooters } from './running';
import { looksLikePdf } from './signature';

describe('reader items to chunks', () => {
  // The radical looks like the ideograph but is another code point, so it is written as an escape
  // here to keep the two apart.
  it('reads a CJK radical a font maps an ideograph to as the ideograph', () => {
    expect(pdfItemsToChunks([item('中\u2F42段落', 0, 0)])[0].text).toBe('中文段落');
  });

  it('skips items without text and blank ones, turns no-break spaces into spaces', () => {
    const chunks = pdfItemsToChunks([{ type: 'beginMarkedContent' }, item('a\u00A0b', 1, 2), item('  ', 9, 2), null]);
    // The blank item gives no chunk but still leaves its trace as `spaceAfter` on the piece before
    // it, which line building later turns into a space.
    expect(chunks).toEqual([{ text: 'a b', x: 1, y: 2, width: 15, height: 10, spaceAfter: true }]);
  });

  // The height from the transform is the length of its third and fourth numbers: 3 and 4 give 5,
  // 0.6 and 0.8 give 1. It is used when the item's own height is missing, zero or negative; if it
  // is zero too, 10 stands in.
  it('malformed numbers fall back: position 0, height from the transform or 10, width 0', () => {
    const cases: Array<[unknown, { x: number; y: number; width: number; height: number }]> = [
      [
        { str: 'a', transform: [1, 1, 3, 4, 'x', NaN], width: 'w', height: -1 },
        { x: 0, y: 0, width: 0, height: 5 },
      ],
      [
        { str: 'a', transform: [0, 0, 0, 0, 1, 2], width: Infinity },
        { x: 1, y: 2, width: 0, height: 10 },
      ],
      [{ str: 'a' }, { x: 0, y: 0, width: 0, height: 10 }],
      [
        { str: 'a', transform: [0, 0, 0.6, 0.8], height: 0 },
        { x: 0, y: 0, width: 0, height: 1 },
      ],
    ];
    for (const [input, expected] of cases) expect(pdfItemsToChunks([input])[0]).toEqual({ text: 'a', ...expected });
  });
});

describe('lines from chunks', () => {
  // Only ASCII letters and digits count as word characters, so "é" gets no space from this
  // function. The empty string is answered before any character of it is looked at.
  it('needsWordSpace: only between Latin letters or digits, never at CJK', () => {
    const cases: Array<[string, string, boolean]> = [
      ['word', 'next', true],
      ['9', 'a', true],
      ['end.', 'Next', false],
      ['word', ',', false],
      ['中', 'a', false],
      ['a', '文', false],
      ['', 'a', false],
      ['é', 'a', false],
    ];
    for (const [before, after, space] of cases) expect(needsWordSpace(before, after)).toBe(space);
  });

  // "world" sits 0.3 higher than "Hello"; baselines within 0.5 are sorted by x, so the order still
  // runs left to right. The gap between the comma and "pie" is 2.5, wide enough for a space, but a
  // comma is no word character.
  it('groups by baseline, top first, left to right; spaces only at wide gaps between words', () => {
    const lines = groupChunksIntoLines([
      item('second', 0, 80),
      item('Hello', 0, 100, 25),
      item('world', 30, 100.3, 25), // gap 5 > 0.22 × 10: a word space
      item(',', 55.5, 100, 2), // a comma after a word: never a space
      item('pie', 60, 100, 15),
      item('ce', 75.5, 100, 10), // gap 0.5: one word
      item('top', 0, 120),
    ]);
    expect(lines.map((l) => l.text)).toEqual(['top', 'Hello world,piece', 'second']);
    // `y` is that of the leftmost piece here, 100 and not 100.3, and `x1` is the end of "ce": 75.5
    // + 10.
    expect(lines[1]).toMatchObject({ x0: 0, x1: 85.5, y: 100, height: 10 });
  });

  // The gap rule gives nothing after a full stop, so this space depends on the blank item alone.
  // Between two CJK pieces the same blank item is ignored.
  it('a space item from the reader separates words that touch ("end. Next")', () => {
    const lines = groupChunksIntoLines([item('end.', 0, 50, 20), item(' ', 20, 50, 1), item('Next', 21, 50, 20)]);
    expect(lines[0].text).toBe('end. Next');
    const cjk = groupChunksIntoLines([item('中文', 0, 50, 20), item(' ', 20, 50, 1), item('文本', 21, 50, 20)]);
    expect(cjk[0].text).toBe('中文文本');
  });

  // The tolerance follows the smaller type: 0.45 × 10 = 4.5 lets the piece 4 units lower join.
  // "z", 10 units lower, is small and near enough to pass as lowered type of the 20-high row, but
  // it stands under "big" and so stays a line of its own.
  it('joins pieces within the line tolerance, keeping the taller height; collapses spaces', () => {
    const lines = groupChunksIntoLines([
      item('big', 0, 100, 30, 20),
      item('x  \t y', 40, 96, 20, 10),
      item('z', 0, 90),
    ]);
    expect(lines.map((l) => [l.text, l.height])).toEqual([
      ['big x y', 20],
      ['z', 10],
    ]);
  });
});

describe('running headers and footers', () => {
  // Builds one page with the header at y 800, the body from 700 down in steps of 14 and the footer
  // at 40. The fixed heights matter, since a running line must stand at one height across pages.
  const page = (body: string[], extra: { head?: string; foot?: string } = {}) => [
    ...(extra.head ? [line(extra.head, 800)] : []),
    ...body.map((t, i) => line(t, 700 - i * 14)),
    ...(extra.foot ? [line(extra.foot, 40)] : []),
  ];

  // The footers differ in their number, so they can be matched only with the digits set aside.
  it('five pages with "Page n" and a title line lose both from every page', () => {
    const body = (n: number) => [`Revenue ${n * 1000 + 7}`, `text ${n}`, `end of page ${'abcde'[n - 1]}`];
    const pages = [1, 2, 3, 4, 5].map((n) => page(body(n), { head: 'ACME Report', foot: `Page ${n} of 5` }));
    const out = stripRunningHeadersFooters(pages);
    expect(out.map((p) => p.map((l) => l.text))).toEqual([1, 2, 3, 4, 5].map(body));
  });

  // The "Total" lines top every body at the same height and differ just in digits, like a page
  // number would; their wording must save them.
  it('keeps body lines that share a shape but not a page pattern, and removes bare page numbers', () => {
    const totals = ['Total 1200', 'Total 35', 'Total 870', 'Total 4', 'Total 56'];
    const body = (t: string, i: number) => [t, `middle ${'abcde'[i]}`, `end ${'vwxyz'[i]}`];
    const pages = totals.map((t, i) => page(body(t, i), { foot: String(i + 10) }));
    const out = stripRunningHeadersFooters(pages);
    expect(out.map((p) => p.map((l) => l.text))).toEqual(totals.map(body));
  });

  // "Page 1" and "Page 2" stand on every page of the first document, so it is the minimum of three
  // pages that keeps them. With three pages, two appearances of "H" are enough: 0.6 × 3 = 1.8.
  it('needs three pages; a single line found once stays', () => {
    const two = [page(['a'], { foot: 'Page 1' }), page(['b'], { foot: 'Page 2' })];
    expect(stripRunningHeadersFooters(two)).toEqual(two);
    const three = [page(['x', 'y'], { head: 'H' }), page(['x2', 'y2'], { head: 'H' }), [line('Only', 500)]];
    expect(stripRunningHeadersFooters(three).map((p) => p.map((l) => l.text))).toEqual([
      ['x', 'y'],
      ['x2', 'y2'],
      ['Only'],
    ]);
  });

  it('the threshold counts pages without lines; lines away from the edges stay even when they match', () => {
    const pages = [
      page(['a', 'Confidential', 'b', 'c'], { head: 'Confidential' }),
      page(['a2', 'b2', 'c2'], { head: 'Confidential' }),
      page(['a3', 'b3'], { head: 'Confidential' }),
      [],
    ];
    // Four pages: threshold 3; the header goes, the same words in the middle of page 1 stay.
    const out = stripRunningHeadersFooters(pages);
    // The page without lines comes back as an empty list, so pages keep their places in the
    // result.
    expect(out.map((p) => p.map((l) => l.text))).toEqual([
      ['a', 'Confidential', 'b', 'c'],
      ['a2', 'b2', 'c2'],
      ['a3', 'b3'],
      [],
    ]);
    // With two empty pages more the threshold is 4 and nothing goes.
    expect(stripRunningHeadersFooters([...pages, [], []])[1].map((l) => l.text)).toEqual([
      'Confidential',
      'a2',
      'b2',
      'c2',
    ]);
  });

  // The summaries stand at 658, 644 and 630, because each page has one body line more than the
  // page before.
  it('a running line stands at one height: a title repeating it and page-ending body lines stay', () => {
    const pages = [1, 2, 3].map((n) => [
      line('ACME Report', 800),
      ...(n === 1 ? [line('ACME Report', 760, { height: 20 })] : []),
      ...Array.from({ length: n + 2 }, (_, i) => line(`text ${n}.${i}`, 700 - i * 14)),
      // The last body line counts like a page number, but stands where each page's text ends.
      line(`Summary of part ${n} of the year.`, 700 - (n + 2) * 14),
    ]);
    const out = stripRunningHeadersFooters(pages).map((p) => p.map((l) => l.text));
    expect(out[0].slice(0, 1)).toEqual(['ACME Report']);
    expect(out.map((p) => p.at(-1))).toEqual([1, 2, 3].map((n) => `Summary of part ${n} of the year.`));
    // One copy left of four: the header has gone from three pages and the title at 760 remains.
    expect(out.flat().filter((t) => t === 'ACME Report')).toHaveLength(1);
  });
});

describe('headings and paragraphs', () => {
  // The heights 12, 10 and 30 belong to lines of one character each, so the middle one, 12, is the
  // answer and the 30 has no pull.
  it('median height, typical gap, heading levels', () => {
    expect(medianLineHeight([])).toBe(10);
    expect(
      medianLineHeight([line('a', 0, { height: 12 }), line('b', 0, { height: 10 }), line('c', 0, { height: 30 })]),
    ).toBe(12);
    // The gaps are 14, 14 and 62, and the jump to the last line does not raise the result. A
    // single line has no gap, so the default of 1.5 × 10 = 15 applies.
    expect(typicalLineGap([line('a', 100), line('b', 86), line('c', 72), line('d', 10)], 10)).toBe(14);
    expect(typicalLineGap([line('a', 100)], 10)).toBe(15);
    expect([2, 1.75, 1.6, 1.45, 1.3, 1.28, 1.2, 1.15].map(headingLevelForRatio)).toEqual([1, 1, 2, 2, 3, 3, 4, 4]);
  });

  // "Large but a sentence:" fails as a heading by its colon, the next line by having 61 characters
  // where 60 is the limit. Both are 20 high, so they join into one paragraph, which ends where the
  // size falls to 10.
  it('headings by size unless long or ending like a sentence; paragraphs end at gaps, short lines and a new size', () => {
    const lines = [
      line('Title', 800, { height: 20 }),
      line('Large but a sentence:', 770, { height: 20 }),
      line('x'.repeat(61), 745, { height: 20 }),
      line('first line of a paragraph', 720),
      line('short end', 706, { x1: 200 }),
      line('new paragraph after short line', 692),
      line('after a gap', 640),
    ];
    const blocks = classifyPdfLines(lines, 10);
    expect(blocks).toEqual([
      { kind: 'heading', level: 1, text: 'Title' },
      { kind: 'paragraph', level: 1, text: `Large but a sentence: ${'x'.repeat(61)}` },
      { kind: 'paragraph', level: 1, text: 'first line of a paragraph short end' },
      { kind: 'paragraph', level: 1, text: 'new paragraph after short line' },
      { kind: 'paragraph', level: 1, text: 'after a gap' },
    ]);
  });

  // The case of CJK text before "- 项目" fixes the order of the rules: the dash rule must come
  // before the CJK rule, or the space would be lost.
  it('joins lines: hyphenated words, soft hyphens, CJK without spaces, dashes kept apart', () => {
    const cases: Array<[string[], string]> = [
      [['a hyphen-', 'ated word'], 'a hyphenated word'],
      [['soft\u00AD', 'ware'], 'soft\u00ADware'],
      [['中文第一行', '第二行'], '中文第一行第二行'],
      [['latin', 'words'], 'latin words'],
      [['items:', '- one', '- two'], 'items: - one - two'],
      [['中文', '- 项目'], '中文 - 项目'],
      [['one'], 'one'],
      [[], ''],
    ];
    for (const [texts, joined] of cases) expect(joinParagraphLines(texts)).toBe(joined);
  });
});

describe('Markdown output', () => {
  // Each doubled backslash in these strings is one backslash in the text. "1.5 litres" stays as it
  // is because a list mark needs a space or the end after it, and "in 1. place" because the mark
  // must come first.
  it('escapes what would change the meaning in the dialect', () => {
    const cases: Array<[string, string]> = [
      ['a *b* [c] `d` \\e', 'a \\*b\\* \\[c\\] \\`d\\` \\\\e'],
      ['costs $5 and $6', 'costs \\$5 and \\$6'],
      ['snake_case ~~x~~', 'snake\\_case \\~\\~x\\~\\~'],
      ['# not a heading', '\\# not a heading'],
      ['  > quote', '  \\> quote'],
      ['- item', '\\- item'],
      ['+1', '\\+1'],
      ['| a |', '\\| a |'],
      ['1. first', '1\\. first'],
      ['12) twelve', '12\\) twelve'],
      ['1.', '1\\.'],
      ['1.5 litres', '1.5 litres'],
      ['in 1. place', 'in 1. place'],
    ];
    for (const [text, escaped] of cases) expect(escapeMarkdownText(text)).toBe(escaped);
  });

  // Level 9 is cut to 6 marks. The empty paragraph is skipped whole, so it adds no second empty
  // line between the headings.
  it('writes headings with their marks, one empty line between blocks, a final line end', () => {
    const md = pdfBlocksToMarkdown([
      { kind: 'heading', level: 9, text: 'Deep' },
      { kind: 'paragraph', level: 1, text: '' },
      { kind: 'heading', level: 2, text: 'Two' },
      { kind: 'paragraph', level: 1, text: 'Body *x*' },
    ]);
    expect(md).toBe('###### Deep\n\n## Two\n\nBody \\*x\\*\n');
    // No blocks give an empty string, without the final line end.
    expect(pdfBlocksToMarkdown([])).toBe('');
  });
});

describe('looksLikePdf', () => {
  // The prefix takes raw byte values, since bytes such as 0xff or 0xef alone could not come out of
  // encoding a string as UTF-8.
  const bytes = (text: string, prefix: number[] = []) =>
    Uint8Array.from([...prefix, ...new TextEncoder().encode(text)]);
  // Eight bytes may stand before the mark, nine may not. The note has its mark after 6 bytes,
  // within that distance, yet is refused, so what stands before the mark counts as well as how
  // much.
  const cases: Array<[string, Uint8Array, boolean]> = [
    ['a header at the start', bytes('%PDF-1.7\n'), true],
    ['after a byte-order mark and a line end', bytes('%PDF-1.4', [0xef, 0xbb, 0xbf, 0x0d, 0x0a]), true],
    ['after eight stray bytes', bytes('%PDF-1.4', [0, 0, 0, 0, 0, 0, 0, 0]), true],
    ['after nine stray bytes', bytes('%PDF-1.4', [0, 0, 0, 0, 0, 0, 0, 0, 0]), false],
    ['a note that mentions it near its top', bytes('# PDF\n%PDF-1.7 is the version\n'), false],
    ['%PDF without the dash', bytes('%PDF'), false],
    ['too short', bytes('%PD'), false],
    ['empty', new Uint8Array(0), false],
  ];
  it.each(cases)('%s', (_name, input, expected) => expect(looksLikePdf(input)).toBe(expected));
});
