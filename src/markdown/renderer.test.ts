/*
 * Checks the Markdown dialect from source text to the HTML string or token list it yields. Formula
 * rules and structure mostly run on a private parser instance with a fake typesetter, while the
 * real typesetter, the fence hooks and the line-break switch are reached through the shared
 * instance behind `renderMarkdown`. That instance keeps state between tests: a registered hook
 * stays for the rest of the run, and `setBreaks` replaces the instance. So tests that register
 * hooks use fence words of their own, and tests that turn breaks off turn them on again before
 * they end.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadTypesetter } from './tex';
import {
  createMarkdownRenderer,
  isAsciiArt,
  isEscapedAt,
  parseMarkdown,
  registerFenceRenderer,
  renderMarkdown,
  setBreaks,
  sourceLineAttributes,
} from './renderer';
import { resetRunLogForTests, runLogEntries } from '../log/run-log';

// A stand-in typesetter that shows exactly what the rules handed over.
const fake = (formula: string, display: boolean) => `[${display ? 'D' : 'I'}:${formula}]`;
/**
 * Built with breaks on, so a single line feed in a paragraph comes out as `<br>`. `setBreaks`
 * replaces only the shared instance, so this one keeps its setting and the fake typesetter
 * throughout.
 */
const md = createMarkdownRenderer(fake, true);
/**
 * Strips the line anchors, so that expected strings need no line numbers. The pattern takes
 * `data-line` and `data-line-end` with digits only; `data-lang` survives and can be tested.
 */
const render = (text: string) => md.render(text).replace(/ data-line(-end)?="\d+"/g, '');

describe('formula rules', () => {
  // The inputs are JavaScript strings, so each backslash of the source is written twice: `\\\\$x$`
  // is two backslashes and a formula. They pair up as one literal backslash and leave the dollar
  // free to open. In the price case the first dollar opens before `5` and the next one closes,
  // which gives the content `5 and ` with its final space.
  it.each([
    ['escaped dollar stays literal', 'a \\$x$ b', '<p>a $x$ b</p>\n'],
    ['two backslashes then a dollar opens', 'a \\\\$x$ b', '<p>a \\[I:x] b</p>\n'],
    ['dollar before a space does not open', '$ x$ y', '<p>$ x$ y</p>\n'],
    ['a formula may end with a space', '$x $ y', '<p>[I:x ] y</p>\n'],
    ['two prices on one line are one formula', 'costs $5 and $6 ok', '<p>costs [I:5 and ]6 ok</p>\n'],
    ['a formula cannot span two lines', '$a\nb$', '<p>$a<br>\nb$</p>\n'],
    ['double dollar mid-line gives a literal dollar, then a formula', 'a $$b$ c', '<p>a $[I:b] c</p>\n'],
    ['white space only is no formula', 'a $ $ b', '<p>a $ $ b</p>\n'],
    ['no closing dollar', 'price $5', '<p>price $5</p>\n'],
    ['inside inline code nothing happens', '`$x$`', '<p><code>$x$</code></p>\n'],
    ['inside a link text', '[$x$](http://a)', '<p><a href="http://a">[I:x]</a></p>\n'],
    ['one-line display formula drops trailing words', '$$ x $$ trailing', '<p class="math-block">[D:x]</p>\n'],
    ['display formula interrupts a paragraph', 'para\n$$\nx\n$$', '<p>para</p>\n<p class="math-block">[D:x]</p>\n'],
    ['unclosed display formula is text', '$$\nnever closed\n\ntext', '<p>$$<br>\nnever closed</p>\n<p>text</p>\n'],
    ['rest of the closing line is dropped', '$$\nx\n$$ after', '<p class="math-block">[D:x]</p>\n'],
    ['blank lines inside a display formula are kept', '$$\na\n\nb\n$$', '<p class="math-block">[D:a\n\nb]</p>\n'],
    ['display formula in a quote', '> $$\n> a\n> $$', '<blockquote>\n<p class="math-block">[D:a]</p>\n</blockquote>\n'],
    ['indented four columns is code', '    $$x$$', '<pre><code>$$x$$\n</code></pre>\n'],
  ])('%s', (_name, input, html) => {
    expect(render(input)).toBe(html);
  });

  // The two-space indent keeps `a` inside the item, but `b $$` stands at column 0 after a blank
  // line and so belongs to the text after the list. The closing dollars there must not end a
  // formula opened inside the item.
  it('a display formula cannot reach past the end of its list item', () => {
    expect(render('- $$\n  a\n\nb $$')).not.toContain('[D:');
  });

  it('creates tokens with the parser token model', () => {
    const tokens = md.parse('x $a+b$\n\n$$\n c \n$$\n', {});
    // `tokens[0]` opens the paragraph, so `tokens[1]` is its inline token, whose children hold the
    // formula.
    const inline = tokens[1].children!.find((t) => t.type === 'math_inline')!;
    expect(inline).toMatchObject({ tag: 'math', markup: '$', content: 'a+b' });
    const block = tokens.find((t) => t.type === 'math_block')!;
    expect(block).toMatchObject({ tag: 'math', block: true, content: 'c', map: [2, 5] });
  });

  // The position is the index of the dollar itself. An odd number of backslashes directly before
  // it escapes it: one and three give true, none and two give false.
  it.each([
    ['a$', 1, false],
    ['a\\$', 2, true],
    ['a\\\\$', 3, false],
    ['\\\\\\$', 3, true],
    ['$', 0, false],
  ])('isEscapedAt(%j, %i) is %s', (text, pos, expected) => {
    expect(isEscapedAt(text, pos)).toBe(expected);
  });
});

describe('typesetting through the real typesetter', () => {
  beforeAll(() => loadTypesetter());
  // Puts the real console methods back, so a spy set in one test does not go on recording in the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('typesets formulas and chemistry, and shows unreadable formulas as errors', () => {
    const html = renderMarkdown('$x^2$ and $\\ce{H2O}$ and $\\frac{$');
    expect(html).toContain('class="katex"');
    // The closing quote is part of the pattern, so `katex-error` is not counted. The two readable
    // formulas must supply both matches.
    expect(html.match(/class="katex"/g)!.length).toBeGreaterThanOrEqual(2);
    expect(html).toContain('katex-error');
    expect(html).not.toContain('<math'); // HTML output only
  });

  it('writes no console warning for CJK text in a formula', () => {
    // KaTeX by default warns on the console about such characters in math mode. The sample
    // therefore has them in an inline formula, inside `\text` and bare in a display formula.
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    renderMarkdown('$中文 + x$\n\n$$\n\\text{速度} = 速度\n$$');
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});

describe('dialect and safety', () => {
  // Link detection has to tell hosts from file names: `.md` and `.py` are also country domains, so
  // accepting any bare domain would turn `README.md` into a link. Only addresses with a scheme and
  // mail addresses link here.
  it.each([
    ['raw HTML is text', '<script>alert(1)</script>', '&lt;script&gt;'],
    ['inline HTML is text', 'a <img src=x onerror=alert(1)> b', '&lt;img src=x onerror=alert(1)&gt;'],
    ['tables are wrapped', '| a |\n|---|\n| 1 |', '<div class="table-wrap"><table>\n<thead>'],
    ['strikethrough', '~~gone~~', '<s>gone</s>'],
    ['bare web addresses become links', 'see https://example.org now', '<a href="https://example.org">'],
    ['other bare domains stay text', 'see example.org now', '<p>see example.org now</p>'],
    ['mail addresses become links', 'write to a@example.org', '<a href="mailto:a@example.org">'],
    ['file names stay text', 'see README.md and main.py', '<p>see README.md and main.py</p>'],
    ['no typographic replacements', '"quote" -- (c)', '&quot;quote&quot; -- (c)'],
  ])('%s', (_name, input, fragment) => {
    expect(render(input)).toContain(fragment);
  });

  it.each([
    [
      'a bare www. address',
      'see www.example.com now',
      '<p>see <a href="http://www.example.com">www.example.com</a> now</p>',
    ],
    [
      'with a port, path and a final full stop',
      'www.example.com:8080/a?b=1.',
      '<a href="http://www.example.com:8080/a?b=1">',
    ],
    ['in brackets', '(www.example.org)', '<p>(<a href="http://www.example.org">www.example.org</a>)</p>'],
    ['inside a longer word', 'awww.example.com', '<p>awww.example.com</p>'],
    ['inside a longer host name', 'x.www.example.com', '<p>x.www.example.com</p>'],
    ['without a real domain', 'www.x and www.', '<p>www.x and www.</p>'],
    ['in code', '`www.example.com`', '<p><code>www.example.com</code></p>'],
  ])('www. address: %s', (_name, input, fragment) => {
    expect(render(input)).toContain(fragment);
  });

  it.each([
    ['javascript link', '[x](javascript:alert(1))'],
    ['upper-case javascript link', '[x](JAVASCRIPT:alert(1))'],
    ['data link', '[x](data:text/html;base64,PHNjcmlwdD4=)'],
    ['vbscript autolink', '<vbscript:msgbox(1)>'],
  ])('%s does not become a link', (_name, input) => {
    expect(render(input)).not.toContain('<a');
  });

  it.each([
    ['\\href', '$\\href{javascript:alert(1)}{x}$'],
    ['\\url', '$\\url{javascript:alert(1)}$'],
    ['\\htmlStyle', '$\\htmlStyle{background:url(x)}{x}$'],
    ['\\htmlData', '$\\htmlData{onclick=alert(1)}{x}$'],
  ])('the typesetter refuses %s', (_name, input) => {
    const html = renderMarkdown(input);
    // Requiring white space or `>` after `<a` matches a link tag alone and not longer tag names
    // that start with the same letter.
    expect(html).not.toMatch(/<a[\s>]/);
    expect(html).not.toContain('background:url');
    expect(html).not.toContain('data-onclick');
  });
});

// The program contacts nothing on its own: an image on the network is shown as its alt text and address.
describe('images', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  // An address such as `//cdn.example/l.png` takes its scheme from the page but names another
  // host, so it counts as remote. The alt text is reduced to plain text before it is escaped: the
  // asterisks go, while the quotes and `<b>` remain as entities.
  it.each([
    [
      'a web image',
      '![Build status](https://ci.example.org/badge.svg)',
      'Build status',
      'https://ci.example.org/badge.svg',
    ],
    [
      'a plain http image in a link',
      '[![cov](http://x.example/c.png)](https://x.example)',
      'cov',
      'http://x.example/c.png',
    ],
    ['an address without scheme', '![logo](//cdn.example/l.png)', 'logo', '//cdn.example/l.png'],
    [
      'alt text with markup and quotes',
      '![**"bold"** <b>](https://x.example/a.png)',
      '&quot;bold&quot; &lt;b&gt;',
      'https://x.example/a.png',
    ],
  ])('%s is not fetched', (_name, input, alt, address) => {
    const html = render(input);
    expect(html).not.toMatch(/<img/);
    expect(html).toContain(`<span class="remote-image-url">${address}</span>`);
    if (alt) expect(html).toContain(`<span class="remote-image-alt">${alt}</span>`);
    else expect(html).not.toContain('remote-image-alt');
  });

  // Resolving an address against the page base only decides whether it is remote; the output keeps
  // the address as written. A data: address is accepted by its scheme before origins are compared.
  it.each([
    ['a relative image', '![pic](images/pic.png)', 'src="images/pic.png"'],
    ['an image of the page folder', '![pic](/assets/pic.png)', 'src="/assets/pic.png"'],
    ['a data image', `![dot](${PNG})`, `src="${PNG}"`],
  ])('%s still shows', (_name, input, src) => {
    const html = render(input);
    expect(html).toContain('<img ' + src);
    expect(html).not.toContain('remote-image');
  });

  it('the typesetter draws no image from the network either', () => {
    expect(renderMarkdown('$\\includegraphics{https://x.example/a.png}$')).not.toContain('<img');
  });
});

describe('fenced code and hooks', () => {
  it('names the language from the first word of the info string', () => {
    expect(render('```python title\nprint("<&>")\n```')).toBe(
      '<pre data-lang="python"><code class="language-python">print(&quot;&lt;&amp;&gt;&quot;)\n</code></pre>\n',
    );
  });

  it('leaves language attributes out without an info string', () => {
    expect(render('```\nx\n```')).toBe('<pre><code>x\n</code></pre>\n');
  });

  // The word lands inside a quoted attribute, so its quote and angle brackets must be entities or
  // it would end the tag early.
  it('escapes a hostile language word', () => {
    expect(render('```"><b>\nx\n```')).toContain('data-lang="&quot;&gt;&lt;b&gt;"');
  });

  it('asks hooks in order with the word as written, the content and the first line', () => {
    const seen: unknown[] = [];
    registerFenceRenderer((lang, content, line) => {
      seen.push([lang, content, line]);
      return lang === 'Demo-A' ? `<div class="demo">${line}</div>` : null;
    });
    // This hook would accept `Demo-A` too, so seeing the `demo` block proves that the earlier hook
    // wins. `Demo-B` gets null from the first hook and then reaches this one. Both null and
    // undefined mean that a hook passes.
    registerFenceRenderer((lang) => (lang.startsWith('Demo') ? '<div class="second"></div>' : undefined));
    expect(renderMarkdown('text\n\n```Demo-A x\nbody\n```')).toContain('</p>\n<div class="demo">2</div>');
    expect(renderMarkdown('```Demo-B\n```')).toBe('<div class="second"></div>');
    expect(seen).toEqual([
      ['Demo-A', 'body\n', 2],
      ['Demo-B', '', 0],
    ]);
    // Fences without a language word are never offered to hooks.
    renderMarkdown('```\nplain\n```');
    expect(seen).toHaveLength(2);
  });

  it('falls back to a code block when a hook throws, and reports each broken content once', () => {
    resetRunLogForTests();
    // The error message carries the fence content, which lets the log entries below be told apart.
    registerFenceRenderer((lang, content) => {
      if (lang === 'broken') throw new Error('bad ' + content.trim());
      return null;
    });
    for (let i = 0; i < 5; i++) {
      expect(renderMarkdown('```broken\none\n```')).toContain('<code class="language-broken">one');
    }
    renderMarkdown('```broken\ntwo\n```');
    const logged = runLogEntries().filter((e) => e.scope === 'markdown');
    // Six renders fail, five with `one` and one with `two`, but two entries are expected. Repeats
    // are recognised by content and not by language, since both fences use the same word.
    expect(logged.map((e) => [e.level, e.detail?.includes('bad one'), e.detail?.includes('bad two')])).toEqual([
      ['error', true, false],
      ['error', false, true],
    ]);
    expect(logged[0].message).toContain('lang=broken');
  });

  it.each([
    [
      'adds the last line after the first',
      '<figure class="end" data-line="2"><svg></svg></figure>\n',
      '<figure class="end" data-line="2" data-line-end="5"><svg></svg></figure>\n',
    ],
    [
      'keeps a last line the hook wrote',
      '<figure class="end" data-line="2" data-line-end="9"></figure>',
      '<figure class="end" data-line="2" data-line-end="9"></figure>',
    ],
    ['leaves a block without anchors alone', '<div class="end">2</div>', '<div class="end">2</div>'],
    [
      'reads quoted ">" in attributes',
      '<div title="a>b" class="end" data-line="2">x</div>',
      '<div title="a>b" class="end" data-line="2" data-line-end="5">x</div>',
    ],
  ])('completes the range of a hook block: %s', (name, answer, expected) => {
    // Hooks live for the run: each case answers its own word.
    const word = 'ranged-' + name.split(' ')[0];
    // The first words of the case names give `ranged-adds`, `ranged-keeps`, `ranged-leaves` and
    // `ranged-reads`. A new case needs a different first word, or the hook registered earlier
    // would answer for it.
    registerFenceRenderer((lang) => (lang === word ? answer : null));
    // The fence covers source lines 2 to 5.
    const html = renderMarkdown(`para\n\n\`\`\`${word}\none\ntwo\n\`\`\`\n\nafter`);
    expect(html).toContain('</p>\n' + expected);
  });

  it('keeps the hooks when the instance is rebuilt', () => {
    registerFenceRenderer((lang) => (lang === 'kept' ? '<i>kept</i>' : null));
    // Breaks are on at this point, and `setBreaks` does nothing when the value is unchanged. Going
    // off and then on therefore rebuilds the instance twice, and leaves breaks on for later tests.
    setBreaks(false);
    expect(renderMarkdown('```kept\n```')).toBe('<i>kept</i>');
    setBreaks(true);
    expect(renderMarkdown('```kept\n```')).toBe('<i>kept</i>');
  });
});

describe('box-drawing paragraphs', () => {
  // A paragraph needs at least two drawn lines, and they must make up at least 40 % of its
  // non-blank lines. Two of five is exactly 40 % and passes; two of six is about 33 % and fails. A
  // single drawn line fails although it is all of the text.
  it.each([
    ['three lines, two drawn', '┌──┐\n│ab│\nplain', true],
    ['five lines, one drawn', 'a\nb\n│c\nd\ne', false],
    ['one drawn line', '┌──┐', false],
    ['blank lines do not count', '┌──┐\n\n   \n│ab│', true],
    ['five lines, two drawn (40 %)', '═\n═\na\nb\nc', true],
    ['six lines, two drawn (needs three)', '═\n═\na\nb\nc\nd', false],
  ])('isAsciiArt: %s', (_name, text, expected) => {
    expect(isAsciiArt(text)).toBe(expected);
  });

  it('shows a drawn paragraph verbatim as a code block with the paragraph lines', () => {
    // Uses `md.render` directly because the anchors are part of the expectation. The first line
    // loses its indent while later lines keep theirs, and `*a*` and `$x$` stay as typed.
    const html = md.render('intro\n\n  ┌─*a*─┐\n  │ $x$ │\n  └─────┘\n');
    expect(html).toContain('<pre data-line="2" data-line-end="4"><code>┌─*a*─┐\n  │ $x$ │\n  └─────┘</code></pre>');
    // The paragraph's opening, inline and closing tokens become a single fence token. Its empty
    // `info` means it has no language word, so hooks are not asked about it.
    const tokens = md.parse('┌┐\n└┘', {});
    expect(tokens).toHaveLength(1);
    expect(tokens[0]).toMatchObject({ type: 'fence', info: '', content: '┌┐\n└┘', map: [0, 2] });
  });
});

describe('line breaks and anchors', () => {
  it('renders a single line feed as a break when on and as a space when off', () => {
    setBreaks(false);
    expect(renderMarkdown('a\nb')).toBe('<p data-line="0" data-line-end="1">a\nb</p>\n');
    setBreaks(true);
    expect(renderMarkdown('a\nb')).toBe('<p data-line="0" data-line-end="1">a<br>\nb</p>\n');
  });

  it('anchors blocks to their first and last source line', () => {
    const html = renderMarkdown('a\n\nb\n\n# Head\n\npara\nline\nend\n');
    expect(html).toContain('<h1 data-line="4" data-line-end="4">');
    expect(html).toContain('<p data-line="6" data-line-end="8">');
  });

  // The fragments also fix the attribute order: anchors come before `start` and `data-lang` but
  // after an existing class. A table carries its anchor on the wrapping `div`, and the bare `<td>`
  // shows that cells have none.
  it.each([
    ['list and item', '- a\n- b', ['<ul data-line="0" data-line-end="1">', '<li data-line="1" data-line-end="1">']],
    ['ordered list keeps its start after the anchors', '3. a', ['<ol data-line="0" data-line-end="0" start="3">']],
    ['quote', '> q', ['<blockquote data-line="0" data-line-end="0">']],
    [
      'table parts',
      '| a |\n|---|\n| 1 |',
      [
        '<div class="table-wrap" data-line="0" data-line-end="2">',
        '<thead data-line="0"',
        '<tbody data-line="2"',
        '<tr data-line="2" data-line-end="2">\n<td>',
      ],
    ],
    ['fence', 'x\n\n```js\n1\n```', ['<pre data-line="2" data-line-end="4" data-lang="js">']],
    ['math block', '$$\nx\n$$', ['<p class="math-block" data-line="0" data-line-end="2">']],
  ])('%s', (_name, input, fragments) => {
    const html = renderMarkdown(input);
    for (const fragment of fragments) expect(html).toContain(fragment);
  });

  // Each expected opening tag is complete, so an added anchor attribute would break the match.
  it.each([
    ['horizontal rule', '---', '<hr>'],
    ['indented code', '    code', '<pre><code>'],
    ['table cells', '| a |\n|---|\n| 1 |', '<th>a</th>'],
    ['inline elements', '**b** [l](http://x)', '<strong>b</strong> <a href="http://x">'],
  ])('%s carry no anchors', (_name, input, fragment) => {
    expect(renderMarkdown(input)).toContain(fragment);
  });

  it('writes nothing for a token without a line range', () => {
    expect(sourceLineAttributes({ map: null })).toBe('');
    // The range [3, 3] is empty, and taking one off its exclusive end would give 2. The last line
    // is held at the first one instead, so it does not come before the start.
    expect(sourceLineAttributes({ map: [3, 3] })).toBe(' data-line="3" data-line-end="3"');
  });

  it('parses through the current instance with an empty environment', () => {
    const tokens = parseMarkdown('# T\n\n```\n# not\n```');
    // The `# not` line sits inside a fence and must not count as a second heading.
    expect(tokens.filter((t) => t.type === 'heading_open')).toHaveLength(1);
  });
});
