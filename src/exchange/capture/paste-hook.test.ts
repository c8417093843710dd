// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../i18n';
import { convertPastedBoxBlock } from '../../wireframe/plugin';
import { pasteReplacement, type PasteContext } from './paste-hook';

/**
 * This constant and the next two hold one table as HTML, pipe table and box drawing, so the HTML
 * and the drawn form must both convert to the same text.
 */
const HTML_TABLE = '<table><tr><th>name</th><th>size</th></tr><tr><td>a.md</td><td>3</td></tr></table>';
const PIPE_TABLE = '| name | size |\n| --- | --- |\n| a.md | 3 |';
const DRAWN = ['┌──────┬──────┐', '│ name │ size │', '├──────┼──────┤', '│ a.md │ 3    │', '└──────┴──────┘'].join(
  '\n',
);

/**
 * Defaults are a Markdown document with editor diagrams off and the real box conversion; given
 * fields replace them. The returned array is the one the default notify writes to, so a test can
 * read the toasts after the call.
 */
function context(fields: Partial<PasteContext> = {}) {
  const toasts: string[] = [];
  const ctx: PasteContext = {
    doc: { mode: 'markdown', auto: false },
    wireframeEdit: false,
    convertBoxBlock: convertPastedBoxBlock,
    notify: (text) => void toasts.push(text),
    ...fields,
  };
  return { ctx, toasts };
}

// The toasts are compared in English and the current language is shared state, so it is set before
// each test.
beforeEach(() => setCurrentLanguage('en'));

describe('paste into the editor', () => {
  it.each([
    ['an HTML table into Markdown', { mode: 'markdown', auto: false }, 'name size\na.md 3', HTML_TABLE, PIPE_TABLE],
    ['an HTML table into a plain-text document', { mode: 'plain', auto: false }, 'name size\na.md 3', HTML_TABLE, null],
    [
      'an HTML table into a document whose mode follows its content',
      { mode: 'plain', auto: true },
      'x',
      HTML_TABLE,
      PIPE_TABLE,
    ],
    [
      'Markdown text with its HTML',
      { mode: 'markdown', auto: false },
      '- a\n- b',
      '<ul><li>a</li><li>b</li></ul>',
      null,
    ],
    ['text that only needs tidying', { mode: 'markdown', auto: false }, '##Title   ', null, null],
    [
      'tab-separated cells',
      { mode: 'markdown', auto: false },
      'a\tb\nc\td',
      null,
      '| a | b |\n| --- | --- |\n| c | d |',
    ],
    ['a cleaned form equal to the paste', { mode: 'markdown', auto: false }, PIPE_TABLE, '<p>x</p>', null],
  ] as const)('%s', (_name, doc, text, html, out) => {
    const { ctx, toasts } = context({ doc });
    // "##Title" would change, but without a conversion reason, so the answer is null. The pipe
    // table already looks like Markdown, so its HTML is ignored and nothing replaces the paste.
    expect(pasteReplacement(text, html, ctx)).toBe(out);
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      'code with the HTML an editor copies, a block per line',
      'function f() {\n  return 1;\n}',
      '<div style="white-space: pre"><div><span>function</span> f() {</div><div><span>  return</span> 1;</div><div>}</div></div>',
    ],
    ['assignments aligned in three columns', 'MAX_SIZE    = 100    # bytes\nMIN_SIZE    = 10     # bytes', null],
  ])('leaves program code as it was copied: %s', (_name, text, html) => {
    // The code check comes before any conversion. Otherwise the HTML or the three aligned columns
    // could be converted and the layout lost.
    expect(pasteReplacement(text, html, context().ctx)).toBeNull();
  });

  it('takes no replacement without a document', () => {
    // The same tab text becomes a table when a Markdown document is open.
    expect(pasteReplacement('a\tb\nc\td', null, context({ doc: null }).ctx)).toBeNull();
  });

  it('turns a drawn table into a Markdown table while editor diagrams are on, with its toast', () => {
    const { ctx, toasts } = context({ wireframeEdit: true });
    // The box conversion runs before the code check and the cleaning, and its replacement is
    // returned as it is.
    expect(pasteReplacement(DRAWN, null, ctx)).toBe(PIPE_TABLE);
    expect(toasts).toEqual(['Converted the pasted box block into a table (Ctrl+Z to undo)']);
  });

  it('never makes a wire block of a drawn table while editor diagrams are off', () => {
    const { ctx, toasts } = context({ wireframeEdit: false });
    const out = pasteReplacement(DRAWN, null, ctx);
    // The result may be null or some other text; only a wire block is ruled out.
    expect(out ?? '').not.toContain('```wire');
    expect(toasts).toEqual([]);
  });

  it('shows the diagram toast for a drawn layout', () => {
    const { ctx, toasts } = context({
      wireframeEdit: true,
      // A fixed answer stands in for the real conversion, so the pasted text does not matter. The
      // kind alone picks the toast.
      convertBoxBlock: () => ({ kind: 'wireframe', replacement: '```wire\n{}\n```' }),
    });
    expect(pasteReplacement('┌┐', null, ctx)).toBe('```wire\n{}\n```');
    expect(toasts).toEqual(['Converted the pasted box block into a wireframe (Ctrl+Z to undo)']);
  });
});
