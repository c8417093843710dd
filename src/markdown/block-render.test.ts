/*
 * Checks that Markdown rendered block by block joins up to the same HTML as a render of the whole
 * text, even when blocks of an earlier render are reused after an edit. Two tests drive this with
 * seeded random documents and long edit sequences, where each text grows out of the one before, so
 * reuse has something to go wrong on. The rest fix smaller promises with hand-written texts: which
 * block objects survive an edit, what a block holds, and how often the parser runs. Kept blocks,
 * the line-break switch and registered fence hooks outlive a single call, so the cleanup after
 * each test resets the first two.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { forgetRenderedBlocks, renderBlocks } from './block-render';
import type { Token } from 'markdown-it';
import {
  createMarkdownRenderer,
  parseMarkdown,
  parseMarkdownForReading,
  registerFenceRenderer,
  renderMarkdown,
  renderMarkdownBlocks,
  setBreaks,
} from './renderer';
import { loadTypesetter, renderTex, typesetPendingHtml } from './tex';

// Pieces that stress where a block ends: loose lists, open fences and formulas, setext underlines, lazy lines,
// indented code, tables, references, drawings.
const PIECES = [
  '# Heading',
  'Paragraph with *emphasis*, `code` and $x^2$.',
  'para line\nlazy continued line',
  '- a\n- b',
  '- a\n\n- b',
  '- item\n\n  continued in the item',
  '  - nested',
  '1. one\n2. two',
  '> quote\n> more',
  '> quote\nlazy',
  '```js\nconst a = 1;\n```',
  '```\nopen fence',
  '~~~\ntilde\n~~~',
  '$$\nx = 1\n$$',
  '$$',
  '$$ a + b $$ trailing',
  '$$\n\nblank inside\n\n$$',
  '| a | b |\n|---|---|\n| 1 | 2 |',
  '| a | b |\n|---|---|\n| 1 |',
  '    indented code',
  '---',
  'Setext\n===',
  'text\n---',
  '┌──┐\n│ab│\n└──┘',
  '[ref]: https://example.org',
  'see [ref] and [other]',
  'https://example.org/page link',
  '\\$ escaped $ dollars',
  '```demo-hook\nbody\n```',
  '***',
  '<b>html</b>',
  '',
  '',
];
/**
 * Short insertions for randomEdit. Most are block or inline markers, so one keystroke can open a
 * fence, join two blocks or turn a paragraph into a list far beyond the place of the edit.
 */
const CHARS = [
  '\n',
  '\n\n',
  ' ',
  '  ',
  '-',
  '`',
  '```',
  '$',
  '$$',
  '>',
  '#',
  'a',
  '1.',
  '|',
  '*',
  '[',
  ']:',
  '=',
  '~~~',
];

/**
 * A xorshift generator: the same seed gives the same documents and edits, so a failing seed and
 * step can be replayed. With seed 1 the first state is 270369, which is answered as about
 * 0.000063.
 */
function rng(seed: number): () => number {
  // Zero would stay zero under every shift and xor, so a zero seed becomes 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xors leave a signed 32-bit number; the unsigned shift brings it to 0 or more, and
    // dividing by 2^32 keeps the answer below 1, so it can index an array after scaling.
    return (x >>> 0) / 4294967296;
  };
}

/**
 * Pieces may repeat, and an unclosed fence or formula swallows those after it. An empty piece
 * widens the gap: "a", "", "b" become a and b with three blank lines between.
 */
function randomDocument(next: () => number, pieces: number): string {
  const out: string[] = [];
  for (let i = 0; i < pieces; i++) out.push(PIECES[Math.floor(next() * PIECES.length)]);
  return out.join('\n\n');
}

/**
 * Of the edits, 40 % insert a marker, 25 % delete characters, 20 % insert a whole piece and 15 %
 * delete lines. The order of the draws is part of the sequence: adding or moving one changes every
 * later document of a seed.
 */
function randomEdit(text: string, next: () => number): string {
  const at = Math.floor(next() * (text.length + 1));
  const kind = next();
  if (kind < 0.4) return text.slice(0, at) + CHARS[Math.floor(next() * CHARS.length)] + text.slice(at);
  // Removes one to three code units, fewer near the end, and none when the position is the end of
  // the text.
  if (kind < 0.65) return text.slice(0, at) + text.slice(at + 1 + Math.floor(next() * 3));
  if (kind < 0.85) {
    const lines = text.split('\n');
    const line = Math.floor(next() * (lines.length + 1));
    // The empty lines on both sides set the piece off from its neighbours. The line may equal the
    // line count, which appends.
    lines.splice(line, 0, '', PIECES[Math.floor(next() * PIECES.length)], '');
    return lines.join('\n');
  }
  const lines = text.split('\n');
  const line = Math.floor(next() * lines.length);
  // Takes out one to four lines; splice stops at the end of the list, and an empty text stays
  // empty.
  lines.splice(line, 1 + Math.floor(next() * 4));
  return lines.join('\n');
}

// The blocks' HTML with their formulas typeset, as the preview shows them.
function joined(text: string): string {
  return typesetPendingHtml(
    renderMarkdownBlocks(text)
      .map((block) => block.html)
      .join(''),
  );
}

beforeAll(() => loadTypesetter());

// One test switches line breaks off, and blocks kept from one test could hide a fault in the next.
// Fence hooks are not removed here, so they stay registered for later tests.
afterEach(() => {
  setBreaks(true);
  forgetRenderedBlocks();
});

describe('rendering by blocks', () => {
  // Registered while the tests are collected, so it is in place before any of them runs. Answering
  // null leaves other languages to the remaining rendering.
  registerFenceRenderer((lang, content, line) =>
    lang === 'demo-hook' ? `<figure class="demo" data-line="${line}">${content.length}</figure>\n` : null,
  );

  // Covers 2000 edits. Nothing is forgotten between seeds, so a new document also meets the blocks
  // kept from the previous sequence.
  it('gives exactly the whole render after every edit of a sequence', () => {
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const next = rng(seed * 7919);
      let text = randomDocument(next, 40);
      for (let step = 0; step < 250; step++) {
        text = randomEdit(text, next);
        const got = joined(text);
        const want = renderMarkdown(text);
        // The strings are compared directly and the assertion is built only on a difference, where
        // it is bound to fail and print the seed, step and text.
        if (got !== want) {
          // The document that went wrong, for reproduction.
          expect({ seed, step, text, got }).toEqual({ seed, step, text, got: want });
        }
      }
    }
  });

  it('gives the headings of a whole parse, with their inline children, to readers after every edit', () => {
    // Only the headings are kept for readers (the outline): the rest of a parse would fill the memory.
    const summary = (tokens: Token[]) =>
      tokens.flatMap((t, i) =>
        t.type === 'heading_open'
          ? [
              [t.tag, t.map?.join('-'), JSON.stringify(tokens[i + 1].children?.map((c) => [c.type, c.content]))].join(
                '|',
              ),
            ]
          : [],
      );
    for (const seed of [11, 12, 13]) {
      const next = rng(seed * 104729);
      let text = randomDocument(next, 30);
      for (let step = 0; step < 120; step++) {
        text = randomEdit(text, next);
        // On even steps the reader's parse follows a block render of the same text; on odd steps
        // it meets a text that has not been rendered yet.
        if (step % 2 === 0) renderMarkdownBlocks(text);
        expect(summary(parseMarkdownForReading(text))).toEqual(summary(parseMarkdown(text)));
      }
    }
  });

  it('gives each block the first line of its range, and keeps the blocks an edit did not reach', () => {
    const text = ['# One', '', 'para', '', '```js', 'x', '```', '', '- a', '- b', '', 'last'].join('\n');
    const first = renderMarkdownBlocks(text);
    expect(first.map((b) => b.line)).toEqual([0, 2, 4, 8, 11]);
    const edited = renderMarkdownBlocks(text.replace('last', 'last!'));
    // Compared by identity: an equal but newly made block would fail.
    expect(edited[0]).toBe(first[0]);
    expect(edited[1]).toBe(first[1]);
    expect(edited[4].html).toBe('<p data-line="11" data-line-end="11">last!</p>\n');
    // Two lines more at the top: the blocks below keep their HTML, counted from their own first line.
    const shifted = renderMarkdownBlocks('new\n\n' + text.replace('last', 'last!'));
    expect(shifted.map((b) => b.line)).toEqual([0, 2, 4, 6, 10, 13]);
    expect(shifted[2].relative).toBe(first[1].relative);
    expect(shifted[2].html).toBe('<p data-line="4" data-line-end="4">para</p>\n');
  });

  it('keeps no HTML in its blocks, which make it again from their own lines when it is asked for', () => {
    const text = Array.from({ length: 50 }, (_, i) => `## Part ${i}\n\nSee [ref] and *this* $x_${i}$.`).join('\n\n');
    const source = `${text}\n\n[ref]: https://example.org`;
    const blocks = renderMarkdownBlocks(source);
    // What a block holds of its own, leaving out the text and parser all blocks of a render share.
    const own = (value: unknown): string[] =>
      typeof value === 'string'
        ? [value]
        : value && typeof value === 'object' && !('md' in value)
          ? Object.values(value).flatMap(own)
          : [];
    // Sixteen characters is less than the HTML of any block here, and less than a paragraph's
    // source, so a block holding either copy fails.
    for (const block of blocks) {
      for (const held of Object.values(block).flatMap(own)) expect(held.length).toBeLessThanOrEqual(16);
    }
    // Made again, with the reference defined at the end, each block is what the whole render writes.
    expect(joined(source)).toBe(renderMarkdown(source));
    // Block 3 is the paragraph of Part 1. Its own lines lack the definition, so the link shows
    // that references from the whole text reach it.
    expect(blocks[3].html).toContain('href="https://example.org"');
  });

  it('makes each block again from its own lines as the whole render writes it, before and after an edit and its undo', () => {
    const cases: [string, string][] = [
      [
        'a reference defined below its use',
        'Intro.\n\nSee [far] and [far][].\n\nMore.\n\n[far]: https://example.org/far "Far"',
      ],
      ['a reference defined above its use', '[near]: /near\n\nText.\n\nGo [near].'],
      ['text with CRLF breaks', '# Title\r\n\r\nline one\r\nline two\r\n\r\n- a\r\n- b\r\n\r\nend'],
      ['text with lone CR breaks', 'one\rtwo\r\r# Head\r\rlast'],
      ['a fence asking a language hook, far from the top', 'a\n\nb\n\n```demo-hook\nbody\n```\n\n```js\nlet x;\n```'],
      ['tables, one with missing cells', '| a | b |\n|---|--:|\n| 1 | 2 |\n\n| c | d |\n|---|---|\n| 3 |'],
      ['HTML, shown as text', '<div class="x">\n<b>bold</b>\n</div>\n\n<script>alert(1)</script>'],
      ['a numbered list that goes on after a paragraph', '1. one\n2. two\n\nbetween\n\n3. three\n4. four'],
      ['formulas inline and displayed', 'Inline $a^2$ here.\n\n$$\n\\frac{1}{2}\n$$\n\nAfter $b$.'],
    ];
    // Inserts a paragraph after the first "\n\n": for "Intro.\n\nSee" that is position 8. The two
    // texts with CR breaks have no such pair, so there it goes in after the first character.
    const middle = (text: string) => {
      const at = text.indexOf('\n\n') + 2;
      return `${text.slice(0, at)}Inserted *here*.\n\n${text.slice(at)}`;
    };
    for (const [name, text] of cases) {
      expect(joined(text), name).toBe(renderMarkdown(text));
      const before = renderMarkdownBlocks(text);
      expect(joined(middle(text)), `${name}, edited`).toBe(renderMarkdown(middle(text)));
      expect(joined(text), `${name}, undone`).toBe(renderMarkdown(text));
      // Blocks of an earlier render, read after later ones, are still what that render wrote.
      renderMarkdownBlocks(middle(text));
      // These blocks were made before the edited text was rendered, yet their HTML is first read
      // here, so they must not draw on the latest render.
      const late = typesetPendingHtml(before.map((block) => block.html).join(''));
      expect(late, `${name}, read late`).toBe(renderMarkdown(text));
      forgetRenderedBlocks();
    }
  });

  it('takes the whole render of a block whose own lines render otherwise', () => {
    // A parser whose paragraphs carry their place in the whole document, which a block's own lines cannot know.
    const md = createMarkdownRenderer(renderTex, true);
    // The count restarts with each parse, so a paragraph parsed alone would get 0, while the sixth
    // of the whole document must carry 5.
    md.core.ruler.push('number_paragraphs', (state) => {
      let n = 0;
      for (const token of state.tokens) if (token.type === 'paragraph_open') token.attrSet('data-n', String(n++));
    });
    const text = Array.from({ length: 6 }, (_, i) => `# H${i}\n\npara ${i}`).join('\n\n');
    const blocks = renderBlocks(md, text);
    const html = blocks.map((block) => block.html);
    expect(html.join('')).toBe(md.render(text));
    expect(html[11]).toContain('data-n="5"');
    // Read once more, last block first: each is still the whole render's.
    expect([...blocks].reverse().map((block) => block.html)).toEqual([...html].reverse());
  });

  it('hands a large block just rendered its HTML once, and renders it again from its lines after that', () => {
    const md = createMarkdownRenderer(renderTex, true);
    let parses = 0;
    const parse = md.parse.bind(md);
    // Counts parses on this one parser; the expected HTML comes from a separate one, so it does
    // not disturb the count.
    md.parse = (src, env) => (parses++, parse(src, env));
    const big = 'a *long* paragraph with [a link](https://example.org) '.repeat(1000);
    const text = `# Title\n\n${big}\n\nsmall one`;
    const whole = createMarkdownRenderer(renderTex, true).render(text);
    const blocks = renderBlocks(md, text);
    expect(parses).toBe(1);
    expect(blocks[1].html.length).toBeGreaterThan(20_000);
    // The first read of the large block, about 54,000 characters of source, costs no parse: it
    // uses up the HTML left from the render.
    expect(parses).toBe(1);
    // Read again, or a small block read: made from their lines, each as the whole render writes it.
    expect(blocks.map((block) => block.html).join('')).toBe(whole);
    // One parse for each of the three blocks, the large one included, as its HTML was already
    // handed out.
    expect(parses).toBe(1 + 3);
    // After an edit elsewhere the kept large block holds nothing: it is made again when read.
    const edited = renderBlocks(md, text.replace('# Title', '# Other title'));
    expect(edited[1]).toBe(blocks[1]);
    const before = parses;
    expect(edited[1].html).toBe(blocks[1].html);
    // Both reads go to the same block object, and each costs a parse, so nothing is stored by
    // reading.
    expect(parses).toBe(before + 2);
  });

  // The text stays the same across the switch, so blocks kept from the first render would still
  // show the break.
  it('renders again from the whole text when the line-break switch rebuilt the parser', () => {
    const text = 'a\nb\n\nc';
    expect(joined(text)).toContain('<br>');
    setBreaks(false);
    expect(joined(text)).toBe(renderMarkdown(text));
    expect(joined(text)).not.toContain('<br>');
  });

  it('asks the fence hooks again on every render, so a hook that changed its answer is followed', () => {
    let answer = 'first';
    registerFenceRenderer((lang) => (lang === 'changing' ? `<div data-line="0">${answer}</div>` : null));
    const text = '```changing\n```\n\npara';
    expect(joined(text)).toContain('first');
    answer = 'second';
    // The added "!" lands in the last paragraph. The fence's own lines are unchanged, so reusing
    // its earlier answer would still give "first".
    expect(joined(text + '!')).toContain('second');
    expect(joined(text + '!')).toBe(renderMarkdown(text + '!'));
  });
});
