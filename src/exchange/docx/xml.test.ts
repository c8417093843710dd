/*
 * Checks the WordprocessingML strings returned by the docx writers, from escaping one text up to a
 * list of blocks. The writers get small hand-made models, and their output is compared as text: by
 * exact string, by the order of element names, or by counting opening tags. Link and numbering ids
 * depend on what a refs object has already collected, so tests start with a new one and reuse it
 * only where ids must carry over between calls. Wireframe diagrams pass through parseWireSpec
 * before they are drawn.
 */
import { describe, expect, it } from 'vitest';
import { parseWireSpec } from '../../wireframe/spec';
import { docxBlocksXml } from './body-xml';
import { escapeXml } from './escape';
import type { DocxBlock, DocxCell, DocxRun } from './model';
import { docxCodeBlockXml, docxParagraphXml } from './paragraph-xml';
import { newDocxRefs } from './refs';
import { docxRunsXml, docxRunXml } from './runs-xml';
import { docxTableXml } from './table-xml';
import { docxWireBlockXml, docxWireColumnWidths } from './wire-xml';

const r = (text: string, style: DocxRun['style'] = {}): DocxRun => ({ text, style });
/** The element names in order of appearance, e.g. ["w:p", "w:pPr", …]. */
const tags = (xml: string) => [...xml.matchAll(/<(w:[A-Za-z]+)/g)].map((m) => m[1]);

// XML 1.0 allows only tab, LF and CR among the control characters below U+0020, and neither
// U+FFFE, U+FFFF nor a lone surrogate. Such characters can't be written even as entities, so they
// are dropped while the text around them stays.
describe('escapeXml', () => {
  const cases: Array<[string, string]> = [
    ['a & b < c > d " e \' f', 'a &amp; b &lt; c &gt; d &quot; e &apos; f'],
    ['bell\u0007 gone, tab\tkept, lines\r\nkept', 'bell gone, tab\tkept, lines\r\nkept'],
    ['\u0000\u001f\u000b', ''],
    ['non-characters \uFFFE\uFFFF dropped', 'non-characters  dropped'],
    ['lone \uD83D and \uDE00 dropped, pair 😀 kept', 'lone  and  dropped, pair 😀 kept'],
    ['中文 ünïcödé', '中文 ünïcödé'],
  ];
  // The %j in the title prints the input as JSON, which keeps control characters readable in the
  // test report.
  it.each(cases)('%j', (input, output) => expect(escapeXml(input)).toBe(output));
});

describe('runs', () => {
  it('writes run properties in the schema order', () => {
    // Math is left out because code and math compete for the one w:rFonts element, and code wins.
    const xml = docxRunXml(r('x', { code: true, bold: true, italic: true, strike: true, muted: true }));
    expect(tags(xml)).toEqual([
      'w:r', 'w:rPr', 'w:rFonts', 'w:b', 'w:bCs', 'w:i', 'w:iCs', 'w:strike', 'w:color', 'w:sz', 'w:szCs', 'w:shd', 'w:t',
    ]); // prettier-ignore
    expect(xml).toContain('w:eastAsia="等线"');
  });

  // The math style alone must produce the italic pair, without the italic flag being set.
  it('math is Cambria Math and italic; a plain run has no properties', () => {
    expect(docxRunXml(r('x', { math: true }))).toBe(
      '<w:r><w:rPr><w:rFonts w:ascii="Cambria Math" w:hAnsi="Cambria Math"/><w:i/><w:iCs/></w:rPr><w:t xml:space="preserve">x</w:t></w:r>',
    );
    // The outer spaces survive in Word only because of xml:space="preserve".
    expect(docxRunXml(r(' a '))).toBe('<w:r><w:t xml:space="preserve"> a </w:t></w:r>');
  });

  it('line feeds become w:br between preserved texts', () => {
    // Splitting at LF gives three pieces: "a", an empty one and "b<". A break precedes each piece
    // but the first, so two line feeds yield two breaks, and the empty piece still writes its w:t.
    expect(docxRunXml(r('a\n\nb<'))).toBe(
      '<w:r><w:t xml:space="preserve">a</w:t><w:br/><w:t xml:space="preserve"></w:t><w:br/><w:t xml:space="preserve">b&lt;</w:t></w:r>',
    );
  });

  // The first two runs differ in bold but share a target, so they form one hyperlink; the plain
  // space ends that stretch, and the last run opens a second one.
  it('a stretch of one link is one hyperlink; equal targets share an id, the first is rIdL100', () => {
    const refs = newDocxRefs();
    const link = (text: string, target: string, bold = false) => r(text, { link: target, bold });
    const xml = docxRunsXml(
      [
        link('a', 'https://x.org/?a=1&b=2'),
        link('b', 'https://x.org/?a=1&b=2', true),
        r(' '),
        link('c', 'https://y.org'),
      ],
      refs.links,
    );
    // A later call with the same collection must find the known target again instead of adding an
    // id.
    const again = docxRunsXml([link('d', 'https://x.org/?a=1&b=2')], refs.links);
    expect(xml.match(/<w:hyperlink [^>]*>/g)).toEqual([
      '<w:hyperlink r:id="rIdL100" w:history="1">',
      '<w:hyperlink r:id="rIdL101" w:history="1">',
    ]);
    // Counts the four runs a, b, space and c. The closing bracket in the separator keeps w:rPr
    // from being counted.
    expect(xml.split('<w:r>').length - 1).toBe(4);
    expect(again).toContain('r:id="rIdL100"');
    expect(refs.links.entries()).toEqual([
      { id: 'rIdL100', target: 'https://x.org/?a=1&b=2' },
      { id: 'rIdL101', target: 'https://y.org' },
    ]);
  });
});

describe('paragraphs', () => {
  // The index becomes the place's list key, by which DocxNumbering tells ordered lists apart;
  // paragraphs with the same index belong to one list.
  const list = (level: number, first: boolean, ordered = true, index = 0) => ({
    ordered,
    level,
    first,
    list: index,
    start: 1,
  });

  it('writes the properties that apply in the schema order, and none when nothing applies', () => {
    const refs = newDocxRefs();
    expect(docxParagraphXml([r('x')], {}, refs)).toBe('<w:p><w:r><w:t xml:space="preserve">x</w:t></w:r></w:p>');
    const xml = docxParagraphXml([], { styleId: 'TableText', tight: true, align: 'right' }, refs);
    expect(tags(xml)).toEqual(['w:p', 'w:pPr', 'w:pStyle', 'w:spacing', 'w:jc']);
  });

  // The schema allows a single w:pStyle per paragraph, so a quoted heading has to give up one of
  // its two styles.
  it('one style only: an explicit style wins over the quote', () => {
    const refs = newDocxRefs();
    expect(docxParagraphXml([], { quote: true }, refs)).toBe('<w:p><w:pPr><w:pStyle w:val="Quote"/></w:pPr></w:p>');
    const both = docxParagraphXml([], { styleId: 'Heading2', quote: true }, refs);
    expect(both.match(/w:pStyle/g)).toHaveLength(1);
    expect(both).toContain('w:val="Heading2"');
  });

  // A second w:numPr within the same item would make Word print another number, so continuation
  // paragraphs get only an indent. The first ordered list has numId 2, as 1 is kept for bullets.
  it('numbers only the first paragraph of an item; later ones are indented to its text', () => {
    const refs = newDocxRefs();
    expect(docxParagraphXml([], { list: list(1, true) }, refs)).toContain(
      '<w:numPr><w:ilvl w:val="1"/><w:numId w:val="2"/></w:numPr>',
    );
    const later = docxParagraphXml([], { list: list(1, false) }, refs);
    expect(later).not.toContain('w:numPr');
    expect(later).toContain('<w:ind w:left="840"/>');
    expect(docxParagraphXml([], { list: list(0, true, false) }, refs)).toContain('<w:numId w:val="1"/>');
  });

  it('each ordered list gets a numbering instance of its own; bullet lists share instance 1', () => {
    const refs = newDocxRefs();
    // The ids are read back from the written XML. Ordered list 0 gets 2 and keeps it on its second
    // paragraph, the bullet list gets 1 without being recorded, and ordered list 2 gets 1 + 1 + 1
    // = 3. The bullet list therefore leaves no gap in the numbers.
    const ids = [list(0, true, true, 0), list(0, true, true, 0), list(0, true, false, 1), list(0, true, true, 2)].map(
      (place) => /numId w:val="(\d+)"/.exec(docxParagraphXml([], { list: place }, refs))![1],
    );
    expect(ids).toEqual(['2', '2', '1', '3']);
    expect(refs.numbering.orderedLists()).toEqual([
      { numId: 2, level: 0, start: 1 },
      { numId: 3, level: 0, start: 1 },
    ]);
  });

  it('code blocks: a paragraph per line, an empty line holds one space', () => {
    const xml = docxCodeBlockXml('a < b\n\n  c');
    expect(xml.match(/<w:p>/g)).toHaveLength(3);
    expect([...xml.matchAll(/<w:t xml:space="preserve">([^<]*)<\/w:t>/g)].map((m) => m[1])).toEqual([
      'a &lt; b',
      ' ',
      '  c',
    ]);
    expect(xml.match(/w:val="Code"/g)).toHaveLength(3);
  });
});

describe('tables', () => {
  // An empty text gives a cell with no runs at all, which exercises the placeholder run in the
  // table writer.
  const cell = (text: string, align?: DocxCell['align']): DocxCell => ({ runs: text ? [r(text)] : [], align });

  // The widest row decides the grid: max(1, 2, 3) = 3 columns of 9600 / 3 = 3200 twips. The head
  // has only two cells, so its third is padding, yet it is shaded and centred like the others.
  it('sizes columns evenly, repeats a shaded head row, centres head cells unless aligned, pads short rows', () => {
    const xml = docxTableXml(
      { kind: 'table', head: [cell('a'), cell('b', 'right')], rows: [[cell('1'), cell('2', 'right'), cell('3')]] },
      newDocxRefs(),
    );
    expect(xml.match(/<w:gridCol w:w="3200"\/>/g)).toHaveLength(3);
    expect(xml).toContain('<w:trPr><w:tblHeader/></w:trPr>');
    expect(xml.match(/w:fill="F2F2F2"/g)).toHaveLength(3);
    // The piece before the first row holds the table properties and grid, so it is cut off;
    // rows[0] is then the head.
    const rows = xml.split('<w:tr>').slice(1);
    expect(rows[0].match(/<w:jc w:val="(\w+)"\/>/g)).toEqual([
      '<w:jc w:val="center"/>',
      '<w:jc w:val="right"/>',
      '<w:jc w:val="center"/>',
    ]);
    // Body cells have no default alignment, so only the second cell writes w:jc.
    expect(rows[1].match(/<w:jc w:val="(\w+)"\/>/g)).toEqual(['<w:jc w:val="right"/>']);
    // Anchored at the end: the spacer paragraph has to be the last thing written, keeping a
    // following table from merging with this one.
    expect(xml).toMatch(
      /<\/w:tbl><w:p><w:pPr><w:spacing w:before="0" w:after="0" w:line="120" w:lineRule="auto"\/><\/w:pPr><\/w:p>$/,
    );
  });

  it('an empty cell still holds one run; a table without head writes no head row', () => {
    const xml = docxTableXml({ kind: 'table', head: [], rows: [[cell('')]] }, newDocxRefs());
    expect(xml).not.toContain('w:tblHeader');
    expect(xml).toContain('<w:gridCol w:w="9600"/>');
    expect(xml).toContain('<w:r><w:t xml:space="preserve"></w:t></w:r>');
  });

  it('table properties follow the schema order; wireframe tables add the fixed layout before the margins', () => {
    const md = tags(docxTableXml({ kind: 'table', head: [cell('a')], rows: [] }, newDocxRefs()));
    expect(md.slice(0, 12)).toEqual([
      'w:tbl', 'w:tblPr', 'w:tblW', 'w:tblBorders', 'w:top', 'w:left', 'w:bottom', 'w:right', 'w:insideH', 'w:insideV',
      'w:tblCellMar', 'w:top',
    ]); // prettier-ignore
    const wire = docxWireBlockXml(parseWireSpec('{"w":10,"h":10,"root":{"title":"A"}}'), newDocxRefs());
    const order = tags(wire);
    // The distance of 7 is w:tblBorders itself plus its six sides, with the layout element
    // directly behind them.
    expect(order.indexOf('w:tblLayout')).toBe(order.indexOf('w:tblBorders') + 7);
    expect(order.indexOf('w:tblCellMar')).toBe(order.indexOf('w:tblLayout') + 1);
  });
});

describe('wireframe diagrams', () => {
  const spec = (root: unknown) => parseWireSpec(JSON.stringify({ w: 100, h: 100, root }));
  const xmlOf = (root: unknown) => docxWireBlockXml(spec(root), newDocxRefs());
  // Matching the closing bracket too keeps w:tblPr, w:tblGrid and similar names out of the count.
  const tables = (xml: string) => xml.split('<w:tbl>').length - 1;
  const textsOf = (xml: string) => [...xml.matchAll(/<w:t xml:space="preserve">([^<]*)<\/w:t>/g)].map((m) => m[1]);

  // One box without a weight makes the whole row equal. For weights 1 and 100, the first pass
  // gives 95, raised to 600, and 9505. Scaling by 9600 / 10105 gives 570, raised to 600 again, and
  // 9030, so this row adds up to 9630. A weight of 0 counts as 1.
  it('column widths: equal unless every box has a width or a size; never below 600', () => {
    const cases: Array<[unknown[], number[]]> = [
      [
        [{}, {}, {}],
        [3200, 3200, 3200],
      ],
      [
        [{ w: 1 }, {}],
        [4800, 4800],
      ],
      [
        [{ w: 1 }, { w: 3 }],
        [2400, 7200],
      ],
      [
        [{ size: 2 }, { w: 2 }],
        [4800, 4800],
      ],
      [
        [{ w: 1 }, { w: 100 }],
        [600, 9030],
      ],
      [
        [{ w: 0 }, { size: 1 }],
        [4800, 4800],
      ],
    ];
    for (const [nodes, widths] of cases) expect(docxWireColumnWidths(nodes as never, 9600)).toEqual(widths);
  });

  it('a row of boxes is one row of cells; a column is one row per box', () => {
    const row = xmlOf({ dir: 'row', children: [{ title: 'L', lines: ['a'] }, { title: 'R' }] });
    expect(row.match(/<w:tr>/g)).toHaveLength(1);
    expect(textsOf(row)).toEqual(['L', 'a', 'R']);
    const col = xmlOf({ dir: 'col', children: [{ title: 'T' }, { title: 'B' }] });
    expect(col.match(/<w:tr>/g)).toHaveLength(2);
    expect(col).toContain('<w:gridCol w:w="9600"/>');
  });

  // The root has no direction, so it becomes a one-cell table with its title and lines first. The
  // "none" box adds a bare paragraph, while the button and the titled wrapper each get a nested
  // one-cell table.
  it('keeps every label: titles, lines, lines of "none" boxes, title-only children and titled wrappers', () => {
    const xml = xmlOf({
      title: 'Main',
      lines: ['intro'],
      children: [
        { kind: 'none', lines: ['loose'] },
        { kind: 'button', title: 'OK' },
        { title: 'Wrap', children: [{ title: 'Inner' }] },
      ],
    });
    expect(textsOf(xml)).toEqual(['Main', 'intro', 'loose', 'OK', 'Wrap', 'Inner']);
  });

  // The root has neither title, lines nor direction, so its cell takes over the child's content, a
  // nested two-column table. Word requires a paragraph at the end of each cell, hence the check
  // that no table closes right before its cell does.
  it('a bare wrapper stands for its one child; a cell that ends with a table ends with a paragraph', () => {
    const xml = xmlOf({ children: [{ dir: 'row', children: [{ title: 'a' }, { title: 'b' }] }] });
    expect(textsOf(xml)).toEqual(['a', 'b']);
    expect(xml).not.toMatch(/<\/w:tbl><\/w:tc>/);
  });

  // The root's table has depth 1, and the cells at depths 1 to 5 each nest one more, making six.
  // The row box then sits in a cell at depth 6, where its direction is ignored, and x and y become
  // two separate one-cell tables.
  it('nests by direction down to six levels; deeper boxes are stacked as one-cell tables', () => {
    let node: Record<string, unknown> = { dir: 'row', children: [{ title: 'x' }, { title: 'y' }] };
    for (let i = 0; i < 6; i++) node = { dir: 'col', children: [node] };
    const xml = xmlOf(node);
    // Root children tables at depth 1 to 5 nest by direction; the box six levels down stacks its two children.
    expect(tables(xml)).toBe(6 + 2);
    expect(textsOf(xml)).toEqual(['x', 'y']);
  });

  it('an empty box becomes an empty paragraph in its cell', () => {
    expect(xmlOf({})).toContain('<w:tc><w:tcPr><w:tcW w:w="9600" w:type="dxa"/></w:tcPr><w:p/></w:tc>');
  });
});

describe('body', () => {
  // Level 9 falls back to Heading6, the last heading that the styles part defines. A formula is
  // written as its escaped LaTeX source in a centred math run, and an empty paragraph still yields
  // a w:p element.
  it('writes headings (level clamped), rules, formulas and plain paragraphs', () => {
    const blocks: DocxBlock[] = [
      { kind: 'heading', level: 9, runs: [r('H')] },
      { kind: 'hr' },
      { kind: 'math', latex: 'a<b' },
      { kind: 'paragraph', runs: [] },
    ];
    const xml = docxBlocksXml(blocks, newDocxRefs());
    expect(xml).toContain('<w:pStyle w:val="Heading6"/>');
    expect(xml).toContain('<w:bottom w:val="single" w:sz="6" w:space="1" w:color="D0D7DE"/>');
    expect(xml).toContain('<w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:rFonts w:ascii="Cambria Math"');
    expect(xml).toContain('a&lt;b');
    expect(xml.endsWith('<w:p></w:p>')).toBe(true);
  });
});
