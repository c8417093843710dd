// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CHAT_PAGES } from '../../../tests/unit/exchange/chat-pages';
import { htmlToMarkdown } from './html-to-markdown';
import { cleanPastedText } from './paste-clean';

/** The plain-text flavour a browser puts beside the HTML: the page's text, labels and all. */
const plainOf = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';

describe('pasting an answer copied from a rendered chat page', () => {
  it.each(CHAT_PAGES.map((page) => [page.name, page] as const))('%s', (_name, page) => {
    const result = cleanPastedText(plainOf(page.html), page.html);
    expect(result).toEqual({ text: page.markdown, cleaned: true, reason: 'html' });
  });

  it('a formula without its source comes out once, as the typeset text', () => {
    const katexOnly =
      '<p>x <span class="katex"><span class="katex-mathml"><math><mi>y</mi></math></span><span class="katex-html" aria-hidden="true">y</span></span> z</p>';
    expect(htmlToMarkdown(katexOnly)).toBe('x y z');
    const mathjax3 =
      '<p>a <mjx-container class="MathJax"><mjx-math>b</mjx-math><mjx-assistive-mml><math><mi>b</mi></math></mjx-assistive-mml></mjx-container> c</p>';
    expect(htmlToMarkdown(mathjax3)).toBe('a b c');
  });

  it('keeps text that only looks like a label, and a block whose frame says more than a language', () => {
    expect(htmlToMarkdown('<div><p>Note: run this</p><pre><code>ls</code></pre></div>')).toBe(
      'Note: run this\n\n```\nls\n```',
    );
    expect(htmlToMarkdown('<p>python</p>')).toBe('python');
    // A displayed formula inside running text stands as a paragraph of its own between the text's parts.
    expect(htmlToMarkdown('<p>so <span data-tex="x^2" data-display="1"></span> holds</p>')).toBe(
      'so\n\n$$x^2$$\n\nholds',
    );
  });
});
