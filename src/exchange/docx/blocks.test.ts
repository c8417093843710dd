/*
 * Runs Markdown strings through the app's own parser and then through the block conversion, and
 * compares the resulting plain block objects. Since the parser is not faked, the expectations also
 * depend on the token types, the nesting and the table alignment it delivers. Each test covers one
 * part of the walk's state: headings, open lists and items, quote depth, code-like blocks, wire
 * fences and tables.
 */
import { describe, expect, it } from 'vitest';
import { parseMarkdown } from '../../markdown/renderer';
import { markdownTokensToDocxBlocks } from './blocks';
import type { DocxBlock } from './model';

const blocksOf = (markdown: string, breaks = false) => markdownTokensToDocxBlocks(parseMarkdown(markdown), breaks);
/**
 * Blocks without runs, such as code or a rule, give an empty string, so a mixed list can be mapped
 * without narrowing each kind first.
 */
const texts = (block: DocxBlock) => ('runs' in block ? block.runs.map((run) => run.text).join('') : '');

describe('block tokens to blocks', () => {
  it('headings keep their level; paragraphs outside lists have no list place', () => {
    const { blocks } = blocksOf('# One\n\n###### Six\n\nSome text');
    expect(blocks.map((b) => [b.kind, 'level' in b ? b.level : null, texts(b)])).toEqual([
      ['heading', 1, 'One'],
      ['heading', 6, 'Six'],
      ['paragraph', null, 'Some text'],
    ]);
    expect(blocks[2]).not.toHaveProperty('list');
  });

  it('list places: levels from nesting (at most 2), first paragraph of each item, ordered flag and start', () => {
    // "d" sits in the fourth nested list, which would be level 3 and is capped at 2. "4. e" falls
    // back to the outer list, so it carries list 0 and that list's start of 3, not its own number
    // 4.
    const md = ['3. a', '', '   second para', '', '   - b', '     - c', '       - d', '4. e'].join('\n');
    const places = blocksOf(md).blocks.map((b) => (b.kind === 'paragraph' ? [texts(b), b.list] : null));
    expect(places).toEqual([
      ['a', { ordered: true, level: 0, first: true, list: 0, start: 3 }],
      ['second para', { ordered: true, level: 0, first: false, list: 0, start: 3 }],
      ['b', { ordered: false, level: 1, first: true, list: 1, start: 1 }],
      ['c', { ordered: false, level: 2, first: true, list: 2, start: 1 }],
      ['d', { ordered: false, level: 2, first: true, list: 3, start: 1 }],
      ['e', { ordered: true, level: 0, first: true, list: 0, start: 3 }],
    ]);
  });

  it('two ordered lists are told apart', () => {
    // The plain paragraph ends the first list, so "c" opens a new one with index 1 and its
    // numbering can begin afresh.
    const lists = blocksOf('1. a\n2. b\n\ntext\n\n1. c').blocks.flatMap((b) =>
      b.kind === 'paragraph' && b.list ? [b.list.list] : [],
    );
    expect(lists).toEqual([0, 0, 1]);
  });

  it('quotes at any depth mark their paragraphs', () => {
    const { blocks } = blocksOf('> a\n>\n> > b\n\nc');
    // The flag is left off outside quotes, hence the fallback to false for "c".
    expect(blocks.map((b) => (b.kind === 'paragraph' ? [texts(b), b.quote ?? false] : null))).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
    ]);
  });

  it('code, math, rules and drawings', () => {
    // The blank line inside the fence must survive while the final line feed goes. The box drawing
    // has no fence around it and is still expected as code.
    const md = [
      '```js',
      'let a;',
      '',
      'b();',
      '```',
      '',
      '    indented',
      '',
      '$$',
      '  x^2  ',
      '$$',
      '',
      '---',
      '',
      '┌──┐',
      '└──┘',
    ].join('\n');
    expect(blocksOf(md).blocks).toEqual([
      { kind: 'code', text: 'let a;\n\nb();' },
      { kind: 'code', text: 'indented' },
      { kind: 'math', latex: 'x^2' },
      { kind: 'hr' },
      { kind: 'code', text: '┌──┐\n└──┘' },
    ]);
  });

  it('a wire fence that passes the checker is a diagram; one that does not stays code', () => {
    // Only the first word of the fence info counts, in any letter case, so "Wire extra words" is
    // read as "wire".
    const good = '```Wire extra words\n{"w":10,"h":10,"root":{"title":"A"}}\n```';
    const bad = '```wireframe\n{"w":10,\n```';
    const [wire] = blocksOf(good).blocks;
    expect(wire.kind).toBe('wire');
    expect(wire.kind === 'wire' && wire.spec.root.title).toBe('A');
    expect(blocksOf(bad).blocks).toEqual([{ kind: 'code', text: '{"w":10,' }]);
  });

  it('tables: bold head, alignment from the markup, body rows; warnings from cells and headings', () => {
    // The last row has a single cell. The walk itself pads nothing, so the two empty cells
    // expected below come from the parser's tokens.
    const md = '# ![h](h.png)\n\n| a | b | c |\n|:--|:-:|--:|\n| 1 | ![i](i.png) | 3 |\n| 4 |';
    const { blocks, warnings } = blocksOf(md);
    const table = blocks[1];
    expect(table.kind).toBe('table');
    // This only narrows the type; any other kind has already failed the expectation above.
    if (table.kind !== 'table') return;
    expect(table.head.map((c) => [c.runs[0].text, c.runs[0].style.bold, c.align])).toEqual([
      ['a', true, 'left'],
      ['b', true, 'center'],
      ['c', true, 'right'],
    ]);
    expect(table.rows.map((row) => row.map((c) => c.runs.map((x) => x.text).join('')))).toEqual([
      ['1', '［图片：i］', '3'],
      ['4', '', ''],
    ]);
    expect(table.rows[0][2].align).toBe('right');
    expect(warnings).toEqual(['h', 'i']);
  });
});
