// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CHAT_PAGES } from '../../../tests/unit/exchange/chat-pages';
import { htmlToMarkdown } from './html-to-markdown';
import { mathmlToTex } from './mathml-tex';
import { cleanPastedText } from './paste-clean';

/** The plain-text flavour a browser puts beside the HTML: the page's text, labels and all. */
const plainOf = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';

describe('pasting an answer copied from a rendered chat page', () => {
  it.each(CHAT_PAGES.map((page) => [page.name, page] as const))('%s', (_name, page) => {
    // The clipboard offers both flavours, and the plain one still carries the page's labels. The
    // expected reason 'html' means the result came from the markup and not from that plain text.
    const result = cleanPastedText(plainOf(page.html), page.html);
    expect(result).toEqual({ text: page.markdown, cleaned: true, reason: 'html' });
  });

  it('a formula without its TeX source is written from its MathML, or comes out once as the typeset text', () => {
    // The formula is present twice, as MathML and as the typeset "y2", with no TeX annotation. The
    // result must hold it once, so the typeset copy has to be dropped when the MathML is usable.
    const katexCopy =
      '<p>x <span class="katex"><span class="katex-mathml"><math><semantics><mrow><msup><mi>y</mi><mn>2</mn></msup></mrow></semantics></math></span><span class="katex-html" aria-hidden="true">y2</span></span> z</p>';
    expect(htmlToMarkdown(katexCopy)).toBe('x $y^2$ z');
    // With no MathML to convert, the typeset text is all that is left of the formula. It stays as
    // ordinary text, without dollar signs.
    const typesetOnly = '<p>a <span class="katex"><span class="katex-html">b</span></span> c</p>';
    expect(htmlToMarkdown(typesetOnly)).toBe('a b c');
  });

  // Braces appear where a script has several parts, as in b_{ij}, and are left out for a single
  // one, as in ^n. The invisible function-application character U+2061 leaves nothing behind, the
  // minus sign passes through unchanged, and a missing exponent becomes an empty group.
  it.each([
    ['<mi>a</mi><mo>+</mo><msub><mi>b</mi><mrow><mi>i</mi><mi>j</mi></mrow></msub>', 'a+b_{ij}'],
    ['<mfrac><mrow><mi>x</mi><mo>−</mo><mn>1</mn></mrow><mn>2</mn></mfrac>', '\\frac{x−1}{2}'],
    ['<msqrt><mi>x</mi></msqrt><mroot><mi>y</mi><mn>3</mn></mroot>', '\\sqrt{x}\\sqrt[3]{y}'],
    [
      '<munderover><mo>∑</mo><mrow><mi>k</mi><mo>=</mo><mn>0</mn></mrow><mi>n</mi></munderover><mi>k</mi>',
      '\\sum_{k=0}^n k',
    ],
    ['<munder><mi>lim</mi><mrow><mi>x</mi><mo>→</mo><mn>0</mn></mrow></munder><mi>f</mi>', '\\lim_{x\\to 0}f'],
    ['<mover accent="true"><mi>v</mi><mo>→</mo></mover><mo>⋅</mo><mi>α</mi>', '\\vec{v}\\cdot\\alpha'],
    ['<mi>sin</mi><mo>\u2061</mo><mi>θ</mi><mtext> for all </mtext><mi>θ</mi>', '\\sin\\theta\\text{ for all }\\theta'],
    [
      '<mtable><mtr><mtd><mn>1</mn></mtd><mtd><mn>0</mn></mtd></mtr><mtr><mtd><mn>0</mn></mtd><mtd><mn>1</mn></mtd></mtr></mtable>',
      '\\begin{matrix}1 & 0 \\\\ 0 & 1\\end{matrix}',
    ],
    ['<msup><mi>x</mi></msup>', 'x^{}'],
  ])('MathML %s is %s in TeX', (mathml, tex) => {
    const math = new DOMParser().parseFromString(`<math>${mathml}</math>`, 'text/html').querySelector('math')!;
    expect(mathmlToTex(math)).toBe(tex);
  });

  it('keeps text that only looks like a label, and a block whose frame says more than a language', () => {
    // "Note: run this" stands right before a code block, where a language label would be, yet it
    // must survive as a paragraph and leave the fence without a language.
    expect(htmlToMarkdown('<div><p>Note: run this</p><pre><code>ls</code></pre></div>')).toBe(
      'Note: run this\n\n```\nls\n```',
    );
    // A bare language name with no code block after it is ordinary text.
    expect(htmlToMarkdown('<p>python</p>')).toBe('python');
    // A displayed formula inside running text stands as a paragraph of its own between the text's parts.
    expect(htmlToMarkdown('<p>so <span data-tex="x^2" data-display="1"></span> holds</p>')).toBe(
      'so\n\n$$x^2$$\n\nholds',
    );
  });
});
