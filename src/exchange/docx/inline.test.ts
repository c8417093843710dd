/*
 * Checks how inline Markdown becomes styled runs and how neighbouring runs are joined. The
 * Markdown cases pass through the real parser, so they also pin the token types that the rule
 * table looks up by name. Runs come back already merged, so an expected list shows the final
 * split, not one run per token. The unbalanced-close case and the merge case build their input by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { parseMarkdown } from '../../markdown/renderer';
import { inlineTokensToRuns, mergeDocxRuns } from './inline';
import type { DocxRun } from './model';

// The runs of the first paragraph of some Markdown.
function runsOf(markdown: string, breaks = false) {
  // Later paragraphs are ignored; without an inline token the optional chaining passes undefined
  // on, which yields no runs.
  const inline = parseMarkdown(markdown).find((t) => t.type === 'inline');
  return inlineTokensToRuns(inline?.children, breaks);
}

/**
 * A flag that is off must be left out here: toEqual tells false from absent.
 */
const r = (text: string, style: DocxRun['style'] = {}): DocxRun => ({ text, style });

describe('inline tokens to runs', () => {
  // Trace of '**bold**er': strong_open lifts the bold counter to 1, 'bold' is emitted with the
  // flag, strong_close brings it back to 0, and 'er' gets an empty style, so the merge keeps two
  // runs.
  const cases: Array<[string, string, DocxRun[]]> = [
    ['bold word followed by letters', '**bold**er', [r('bold', { bold: true }), r('er')]],
    [
      'two bold words with a plain space between',
      '**a** **b**',
      [r('a', { bold: true }), r(' '), r('b', { bold: true })],
    ],
    ['neighbouring plain pieces merge', 'a & b < c', [r('a & b < c')]],
    [
      'nested emphasis',
      '***both*** _it_',
      [r('both', { bold: true, italic: true }), r(' '), r('it', { italic: true })],
    ],
    ['strike', '~~gone~~', [r('gone', { strike: true })]],
    ['inline code keeps its text', 'x `a*b` y', [r('x '), r('a*b', { code: true }), r(' y')]],
    ['formula source', 'is $E=mc^2$.', [r('is '), r('E=mc^2', { math: true }), r('.')]],
    ['hard break', 'a  \nb', [r('a\nb')]],
    [
      'bold inside a link',
      '[x **y**](https://e.org)',
      [r('x ', { link: 'https://e.org' }), r('y', { bold: true, link: 'https://e.org' })],
    ],
    ['a bare address becomes a link', 'see https://e.org', [r('see '), r('https://e.org', { link: 'https://e.org' })]],
  ];
  it.each(cases)('%s', (_name, markdown, runs) => {
    expect(runsOf(markdown).runs).toEqual(runs);
  });

  it('a soft break is a space with breaks off and a line break with it on', () => {
    // 'one', the space and 'two' share an empty style and so end up as a single run.
    expect(runsOf('one\ntwo', false).runs).toEqual([r('one two')]);
    expect(runsOf('one\ntwo', true).runs).toEqual([r('one\ntwo')]);
  });

  it('an image becomes a muted italic placeholder and a warning (alt, else source)', () => {
    const named = runsOf('![A chart](c.png)');
    expect(named.runs).toEqual([r('［图片：A chart］', { muted: true, italic: true })]);
    expect(named.warnings).toEqual(['A chart']);
    // An alt of blanks is trimmed to nothing, so it takes the same path as a missing one: the
    // unnamed placeholder, with the source as warning.
    const unnamed = runsOf('![](pics/x.png) and ![  ](y.png)');
    expect(unnamed.runs[0]).toEqual(r('［图片：未命名］', { muted: true, italic: true }));
    expect(unnamed.warnings).toEqual(['pics/x.png', 'y.png']);
  });

  it('emphasis counters never go below zero on unbalanced closes', () => {
    // Bare objects are enough because these two rules never call attrGet. The counter stays at 0;
    // at -1 it would cancel the next strong_open.
    const tokens = [{ type: 'strong_close' }, { type: 'text', content: 'a' }] as never;
    expect(inlineTokensToRuns(tokens, false).runs).toEqual([r('a')]);
  });
});

describe('mergeDocxRuns', () => {
  it('merges equal styles (absent equals false) and keeps different links apart', () => {
    const merged = mergeDocxRuns([
      r('a', { bold: false }),
      r('b'),
      r('c', { link: 'x' }),
      r('d', { link: 'x' }),
      r('e', { link: 'y' }),
    ]);
    // A merged run keeps the style of its first piece, hence the explicit bold: false on 'ab'.
    expect(merged).toEqual([r('ab', { bold: false }), r('cd', { link: 'x' }), r('e', { link: 'y' })]);
  });
});
