// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from '../../markdown/renderer';
import { codeFenceFor } from './html-blocks';
import { codeSpan, escapeLinkLabel, safeLinkTarget } from './html-inline';
import { htmlBlockToMarkdown, htmlToMarkdown } from './html-to-markdown';
import { normalizeMarkdownText, tidyInlineMarkdown, tidyMarkdownText } from './markdown-tidy';
import { cleanPastedText } from './paste-clean';
import { alignedTextToMarkdownTable, escapeTableCell, tsvToMarkdownTable } from './text-tables';

// The structure of rendered HTML as a compact text: the elements that carry meaning with their children, the
// wrappers left out, text with its blanks collapsed. "<h2>T</h2><p><b>x</b> y</p>" is "h2(T) p(strong(x) y)".
const KEEP = new Set('h1 h2 h3 h4 h5 h6 p ul ol li table tr th td strong em s code pre a blockquote hr br'.split(' '));
/**
 * Without this table, a source that writes del and a renderer that writes s for the same strike
 * would differ. With it, both come out as s(old).
 */
const SAME = { b: 'strong', i: 'em', del: 's', strike: 's' } as Record<string, string>;

/**
 * Walks the tree depth first. Each text node is trimmed and siblings are joined with one space, so
 * blanks at element borders are not compared: "a<b>b</b>" and "a <b>b</b>" both give "a
 * strong(b)". Spacing is therefore checked by the exact Markdown text in the tests, not here.
 * Comments and other node kinds give an empty text.
 */
function shapeOf(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return (node.nodeValue ?? '').replace(/\s+/g, ' ').trim();
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  const el = node as Element;
  const tag = SAME[el.tagName.toLowerCase()] ?? el.tagName.toLowerCase();
  // Dropping empty shapes keeps blank text between tags from leaving double spaces. A kept element
  // without content still shows, as "td()" or "br()".
  const inner = Array.from(el.childNodes).map(shapeOf).filter(Boolean).join(' ');
  // A wrapper passes on its children's shape, so the tbody that the HTML parser puts round bare
  // rows does not count. An img or input has no children and vanishes, which is why the cases with
  // them spell out their structure instead of using 'same'.
  if (!KEEP.has(tag)) return inner;
  // The attribute is read as written, not resolved against the page. An a without href would show
  // as a<null>.
  const href = tag === 'a' ? `<${el.getAttribute('href')}>` : '';
  // A list gets its number only from a start attribute: start="3" gives "ol@3(li(three)
  // li(four))", a list without one plain "ol(...)".
  const start = tag === 'ol' && el.getAttribute('start') ? `@${el.getAttribute('start')}` : '';
  return `${tag}${href}${start}(${inner})`;
}

/** The structure of an HTML text. */
function shape(html: string): string {
  // Source and rendered HTML go through the same parser, so its repairs affect both sides alike.
  // Only the body is read, so a title or style in the head never reaches the structure.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return shapeOf(doc.body);
}

/** The structure of a Markdown text as the app's own renderer shows it. */
const rendered = (markdown: string) => shape(renderMarkdown(markdown));

describe('HTML to Markdown, read back through the app renderer', () => {
  // name, html, the Markdown written, and the structure its rendering must have ('same': the source's own).
  const cases: [string, string, string, string][] = [
    ['headings', '<h1>Top</h1><h3>Three <small>small</small></h3>', '# Top\n\n### Three small', 'same'],
    [
      'emphasis keeps outer blanks outside',
      '<p><b>Note: </b>text and<i> soft </i>end</p>',
      '**Note:** text and *soft* end',
      'p(strong(Note:) text and em(soft) end)',
    ],
    ['strike and code', '<p><del>old</del> <code>a`b</code></p>', '~~old~~ ``a`b``', 'same'],
    ['code span that begins with a backtick', '<p><code>`tick</code></p>', '`` `tick ``', 'p(code(`tick))'],
    [
      'source line breaks are blanks, BR is a break',
      '<p>one\ntwo<br>three</p>',
      'one two  \nthree',
      'p(one two br() three)',
    ],
    [
      'links',
      '<p><a href="https://x.test/a b(c)">the [docs</a> and <a>bare</a></p>',
      '[the \\[docs](https://x.test/a%20b%28c%29) and bare',
      'p(a<https://x.test/a%20b%28c%29>(the [docs) and bare)',
    ],
    [
      'unsafe and relative links keep their label',
      '<p><a href=" JaVaScRiPt:alert(1)">run</a> <a href="java\nscript:x">two</a> <a href="/wiki/A">rel</a> <a href="data:text/html,x">d</a></p>',
      'run two rel d',
      'p(run two rel d)',
    ],
    ['mail link', '<a href="mailto:a@b.test">mail</a>', '[mail](mailto:a@b.test)', 'p(a<mailto:a@b.test>(mail))'],
    [
      'image gives its alt text',
      '<p><img src="https://x.test/p.png" alt=" a  picture "></p>',
      'a picture',
      'p(a picture)',
    ],
    ['ordered list with start', '<ol start="3"><li>three</li><li>four</li></ol>', '3. three\n4. four', 'same'],
    [
      'start of 0 or a word counts from 1',
      '<ol start="zero"><li>a</li></ol><hr><ol start="0"><li>b</li></ol>',
      '1. a\n\n---\n\n1. b',
      'ol(li(a)) hr() ol(li(b))',
    ],
    [
      'nested list under a numbered item',
      '<ol><li>Step<ul><li>detail<ol><li>deep</li></ol></li></ul></li><li>Next</li></ol>',
      '1. Step\n   - detail\n     1. deep\n2. Next',
      'same',
    ],
    [
      'nested list under item ten',
      '<ol start="10"><li>ten<ul><li>sub</li></ul></li></ol>',
      '10. ten\n    - sub',
      'ol@10(li(ten ul(li(sub))))',
    ],
    [
      'list inside a block inside an item',
      '<ul><li><div>Lead<ul><li>inner</li></ul></div></li></ul>',
      '- Lead\n\n  - inner',
      'ul(li(p(Lead) ul(li(inner))))',
    ],
    ['item with two paragraphs', '<ul><li><p>First</p><p>Second</p></li></ul>', '- First\n\n  Second', 'same'],
    [
      'task items',
      '<ul><li><input type="checkbox" checked> done</li><li><input type="CHECKBOX"> open</li></ul><p>then</p><ol><li><input type="checkbox">numbered</li></ol>',
      '- [x] done\n- [ ] open\n\nthen\n\n- [ ] numbered',
      'ul(li([x] done) li([ ] open)) p(then) ul(li([ ] numbered))',
    ],
    [
      'a nested task box does not mark its parent',
      '<ul><li>Parent<ul><li><input type="checkbox" checked> child</li></ul></li></ul>',
      '- Parent\n  - [x] child',
      'ul(li(Parent ul(li([x] child))))',
    ],
    [
      'checkbox outside a list',
      '<p><input type="checkbox" checked>ok <input type="text" value="x"></p>',
      '[x] ok',
      'p([x] ok)',
    ],
    [
      'table with pipes and a short row',
      '<table><tr><th>a|b</th><th>c</th></tr><tr><td>1</td></tr></table>',
      '| a\\|b | c |\n| --- | --- |\n| 1 |  |',
      'table(tr(th(a|b) th(c)) tr(td(1) td()))',
    ],
    [
      'line break in a table cell',
      '<table><tr><th>h</th></tr><tr><td>one<br>two</td></tr></table>',
      '| h |\n| --- |\n| one / two |',
      'table(tr(th(h)) tr(td(one / two)))',
    ],
    [
      'code with a pipe in a cell',
      '<table><tr><th><code>a|b</code></th></tr><tr><td>x</td></tr></table>',
      '| `a\\|b` |\n| --- |\n| x |',
      'table(tr(th(code(a|b))) tr(td(x)))',
    ],
    [
      'rows of nested tables stay in their cell',
      '<table><tr><td>outer<table><tr><td>in</td></tr></table></td></tr></table>',
      '| outer / \\| in \\| / \\| --- \\| |\n| --- |',
      'table(tr(th(outer / | in | / | --- |)))',
    ],
    ['quote with two paragraphs', '<blockquote><p>one</p><p>two</p></blockquote>', '> one\n>\n> two', 'same'],
    [
      'code block with language and fences inside',
      '<pre class="x language-ts"><code>a\n````\nb\n\n</code></pre>',
      '`````ts\na\n````\nb\n`````',
      'pre(code(a ```` b))',
    ],
    [
      'code block language from the code element',
      '<pre><code class="lang-c++">int x;</code></pre>',
      '```c++\nint x;\n```',
      'pre(code(int x;))',
    ],
    [
      'details',
      '<details><summary>More</summary><p>hidden</p></details>',
      '**More**\n\nhidden',
      'p(strong(More)) p(hidden)',
    ],
    [
      'figure with caption',
      '<figure><img alt="chart"><figcaption>Fig 1</figcaption></figure>',
      'chart\n\n*Fig 1*',
      'p(chart) p(em(Fig 1))',
    ],
    ['definition list', '<dl><dt>Term</dt><dd>Meaning</dd></dl>', '**Term**\n\nMeaning', 'p(strong(Term)) p(Meaning)'],
    [
      'scripts, styles and heads are dropped',
      '<head><title>T</title><style>p{}</style></head><body><script>x()</script><p>kept</p><noscript>n</noscript></body>',
      'kept',
      'p(kept)',
    ],
    ['blank lines tidied', '<p>a</p>\n\n\n<div>\n\n</div><p>b</p>', 'a\n\nb', 'same'],
  ];

  // Every case is held to two checks: the exact Markdown, which pins escapes, blanks and list
  // indents, and the structure after rendering, which shows that the renderer reads that Markdown
  // as intended.
  it.each(cases)('%s', (_name, html, markdown, structure) => {
    const out = htmlToMarkdown(html);
    expect(out).toBe(markdown);
    // 'same' takes the expected structure from the source HTML. It fits only where nothing is lost
    // or rewritten on the way; a dropped link target, a checkbox or a changed blank needs its
    // structure written out.
    expect(rendered(out)).toBe(structure === 'same' ? shape(html) : structure);
  });

  // The row has no table round it, so the conversion cannot rely on a table ancestor. Its cells
  // become separate blocks with a blank line between them, while a lone cell gives just its inline
  // text.
  it('writes table parts met outside a table as a container or as their text', () => {
    const row = document.createElement('tr');
    // Markup set on a tr is parsed in row context, so the td tags survive. Inside a div the parser
    // would drop them and leave only their text.
    row.innerHTML = '<td>a <b>b</b></td><td>c</td>';
    expect(htmlBlockToMarkdown(row)).toBe('a **b**\n\nc');
    expect(htmlBlockToMarkdown(row.firstElementChild!)).toBe('a **b**');
  });

  it('gives nothing for blank or empty HTML', () => {
    expect(htmlToMarkdown('  ')).toBe('');
    // A link without a label gives nothing even with a usable target, and an empty b leaves no
    // stray asterisks. The empty result matters to `cleanPastedText`, which then goes on to the
    // plain text.
    expect(htmlToMarkdown('<p> </p><a href="https://x.test"></a><b></b>')).toBe('');
  });

  it('treats pasted markup as data: no handler runs, nothing is fetched, the text stays text', () => {
    const fetched: string[] = [];
    const original = window.fetch;
    window.fetch = ((url: string) => {
      fetched.push(String(url));
      return Promise.reject(new Error('no'));
    }) as typeof fetch;
    (window as unknown as { pwned?: number }).pwned = undefined;
    try {
      const out = htmlToMarkdown(
        '<img src="http://127.0.0.1:9/x" onerror="window.pwned=1"><p>&lt;script&gt;alert(1)&lt;/script&gt;</p>' +
          '<svg onload="window.pwned=2"></svg><iframe src="http://127.0.0.1:9/f"></iframe>',
      );
      // The image has no alt text and the svg and iframe have no text, so only the paragraph
      // remains, with its entities decoded to plain characters.
      expect(out).toBe('<script>alert(1)</script>');
      // Shown through the renderer the text is escaped, never markup.
      expect(renderMarkdown(out)).toContain('&lt;script&gt;');
    } finally {
      // Restored even when an expectation above throws; otherwise the later tests would run with
      // the rejecting fetch.
      window.fetch = original;
    }
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
    expect(fetched).toEqual([]);
  });
});

describe('cleanPastedText', () => {
  // The columns are name, plain text, HTML, expected text and expected reason. HTML is tried first
  // unless the plain text already looks like Markdown. The list "- a" does, so its HTML is
  // ignored, and the HTML that gives nothing lets the tab text become a table with reason 'tsv'.
  it.each([
    [
      'html wins over plain text',
      'Name Age',
      '<table><tr><td>Name</td><td>Age</td></tr></table>',
      '| Name | Age |\n| --- | --- |',
      'html',
    ],
    ['blank text with html', '', '<h2>T</h2>', '## T', 'html'],
    ['Markdown text wins over its html', '- a\n- b', '<ul><li>a</li><li>b</li></ul><p>x</p>', '- a\n- b', undefined],
    [
      'html that converts to nothing falls through to the text',
      'a\tb\nc\td',
      '<p> </p>',
      '| a | b |\n| --- | --- |\n| c | d |',
      'tsv',
    ],
    ['two-column tab text', 'a\tb\nc\td', null, '| a | b |\n| --- | --- |\n| c | d |', 'tsv'],
    [
      'three aligned columns',
      'Name   Age   City\nAnn    31    Oslo',
      null,
      '| Name | Age | City |\n| --- | --- | --- |\n| Ann | 31 | Oslo |',
      'table',
    ],
  ])('%s', (_name, text, html, out, reason) => {
    const result = cleanPastedText(text, html);
    // A row without a reason also expects cleaned to be false, so its text must already be tidy.
    expect(result).toEqual(reason ? { text: out, cleaned: true, reason } : { text: out, cleaned: false });
  });

  // These come close to a table but must stay text. In the last one the first line has no tab, so
  // the tab conversion declines, and the aligned conversion has to decline as well.
  it.each([
    ['command output', 'PORT   STATE\n22/tcp   open'],
    ['settings', 'Host      example.test\nUser      git'],
    ['sentences', 'Name   Age   Note\nAnn    31    Fine.'],
    ['a long cell', `a   b   c\nd   e   ${'x'.repeat(61)}`],
    ['uneven rows', 'a   b   c\nd   e'],
    ['a tab among aligned text', 'a   b   c\nd\te   f'],
  ])('leaves %s as text', (_name, text) => {
    expect(cleanPastedText(text).reason).toBeUndefined();
    expect(alignedTextToMarkdownTable(text)).toBeNull();
  });

  // Null is the signal to go on: `cleanPastedText` then tries the aligned conversion. In the third
  // text both lines hold a tab but no content.
  it.each([
    ['one line', 'a\tb'],
    ['a line without a tab', 'a\tb\nc'],
    ['one column', '\t\n\t'],
    ['no tab', 'a\nb'],
  ])('makes no tab table of %s', (_name, text) => {
    expect(tsvToMarkdownTable(text)).toBeNull();
  });

  it('reports tidying as cleaned without a reason, and untouched text as not cleaned', () => {
    // CRLF becomes LF, "##Title" gets its blank, three trailing spaces become the two of a hard
    // break, and three empty lines shrink to one.
    expect(cleanPastedText('##Title\r\nbody   \n\n\n\nend')).toEqual({
      text: '## Title\nbody  \n\nend',
      cleaned: true,
    });
    // The comparison is with the trimmed paste, so losing only the final line feed does not count
    // as cleaning.
    expect(cleanPastedText('just text\n')).toEqual({ text: 'just text', cleaned: false });
    expect(cleanPastedText(undefined, undefined)).toEqual({ text: '', cleaned: false });
  });

  // `cleanPastedText` has no catch of its own, so `htmlToMarkdown` must cope with the depth
  // itself. The text "x" is not Markdown, which makes sure the HTML is tried. Only the absence of
  // an error is checked, not the result.
  it('never throws on HTML nested deeper than the walk can follow', () => {
    const deep = '<div>'.repeat(4000) + 'x' + '</div>'.repeat(4000);
    expect(() => cleanPastedText('x', deep)).not.toThrow();
  });
});

describe('tidying', () => {
  // Seven "#" stay because the character after any run of two to six is another "#", and "###"
  // alone has no word after it. In the last text the backtick line does not close the block opened
  // with tildes, so the heading after it is still inside.
  it.each([
    ['##Heading', '## Heading'],
    ['######Six', '###### Six'],
    ['#hashtag and more', '#hashtag and more'],
    ['#1 priority', '#1 priority'],
    ['##1 two', '##1 two'],
    ['#######seven', '#######seven'],
    ['###', '###'],
    ['```\n##inside\n```\n##outside', '```\n##inside\n```\n## outside'],
    ['~~~\n```\n##still inside\n~~~\n##out', '~~~\n```\n##still inside\n~~~\n## out'],
  ])('normalises %j', (text, out) => {
    expect(normalizeMarkdownText(text)).toBe(out);
  });

  it('keeps hard breaks as two spaces, drops single trailing blanks, shrinks blank runs, outside fences only', () => {
    // The four line feeds after "b" are three empty lines, of which one is kept. The feeds at both
    // ends go.
    expect(tidyMarkdownText('\n\na   \nb \n\n\n\nc\n\n')).toBe('a  \nb\n\nc');
    expect(tidyMarkdownText('```\ncode   \n\n\n\nmore \n```')).toBe('```\ncode   \n\n\n\nmore \n```');
  });

  it('tidies one paragraph of inline Markdown', () => {
    // The non-breaking space joins the blank run between a and b. The first line ends in two
    // blanks and keeps its break, "c" loses its single one, and the break after "d" goes in the
    // final trim.
    expect(tidyInlineMarkdown('  a \u00a0  b  \n   c \n\n\n\nd  ')).toBe('a b  \nc\n\nd');
  });

  it.each([
    ['plain', '`plain`'],
    ['a`b', '``a`b``'],
    ['``x', '``` ``x ```'],
    [' padded ', '`  padded  `'],
    ['   ', '`   `'],
  ])('code span of %j', (text, span) => {
    // The delimiter is longer than any backtick run inside. Text that begins with a backtick is
    // padded so the two do not merge. " padded " gets an extra blank at each end because Markdown
    // strips one from both, but a span of blanks alone is not stripped and needs none.
    expect(codeSpan(text)).toBe(span);
    expect(rendered(span)).toBe(`p(code(${text.replace(/\s+/g, ' ').trim()}))`);
  });

  it('fences code one longer than its longest backtick run', () => {
    expect(codeFenceFor('a')).toBe('```');
    expect(codeFenceFor('``')).toBe('```');
    // The longest run is four, so the fence has five. Shorter runs, or none, give the minimum of
    // three.
    expect(codeFenceFor('x\n````\n```')).toBe('`````');
  });

  it.each([
    ['https://x.test/a b', 'https://x.test/a%20b'],
    ['  http://x.test/(p)  ', 'http://x.test/%28p%29'],
    ['mailto:a@b.test', 'mailto:a@b.test'],
    ['javascript:alert(1)', null],
    ['vbscript:x', null],
    ['file:///etc/passwd', null],
    ['/relative', null],
    ['#top', null],
  ])('link target %j', (href, target) => {
    // Blanks and parentheses are percent-encoded because they could end a Markdown link target
    // early. Null means no link is written and only the label stays.
    expect(safeLinkTarget(href)).toBe(target);
  });

  it.each([
    ['plain', 'plain'],
    ['a [b] c', 'a [b] c'],
    ['open [', 'open \\['],
    ['] close', '\\] close'],
    ['ends \\', 'ends \\\\'],
  ])('link label %j', (label, escaped) => {
    // Matched brackets may stand in a label, unmatched ones are escaped. A final backslash is
    // doubled, or it would escape the bracket that closes the label.
    expect(escapeLinkLabel(label)).toBe(escaped);
    expect(rendered(`[${escaped}](https://x.test)`)).toBe(`p(a<https://x.test>(${label}))`);
  });

  it('escapes table cells', () => {
    // A bare pipe would start a new cell and a line feed would end the row. Lines are trimmed, the
    // empty one is dropped and the rest are joined with " / ".
    expect(escapeTableCell(' a|b \r\n c \n\n d ')).toBe('a\\|b / c / d');
  });
});
