// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { codePointCut, findPrintBreak, sliceByCodePoints } from './break-text';
import { splitPrintBlock } from './split';

/**
 * Parses markup into a detached holder and hands back its first element only, so each test passes
 * markup with one root element.
 */
function html(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.firstElementChild as HTMLElement;
}

/**
 * Joining these texts shows whether a split lost or repeated characters; their lengths show where
 * the cuts fell.
 */
const texts = (pieces: HTMLElement[]) => pieces.map((p) => p.textContent ?? '');

// Each row gives the slice, the limit and the expected cut, which counts the characters kept
// before it. In the first row 。 stands at index 5, so the cut is 6.
describe('findPrintBreak', () => {
  // In the second row the last space is at index 16, so the cut is 17 and "dd" moves on. In the
  // fourth the only space would cut at 3, below 35 % of 17 (5.95), so the full 17 is kept.
  it.each([
    ['cuts after the last full stop beyond 35 %', '一二三四五。六七八九十', 11, 6],
    ['takes the furthest of several marks', 'aaaa. bbbb, cccc dd', 19, 17],
    ['a Latin mark takes its space along', 'aaaaaaa. bbb', 12, 9],
    ['a mark too near the start gives a hard cut', 'ab cdefghijklmnop', 17, 17],
    ['no mark at all gives a hard cut', 'abcdefghij', 10, 10],
  ])('%s', (_name, slice, limit, cut) => {
    expect(findPrintBreak(slice, limit)).toBe(cut);
  });
});

describe('cuts at code points', () => {
  it('moves a cut out of a surrogate pair', () => {
    // The emoji takes units 2 and 3, so a cut at 3 would part its halves and moves back to 2,
    // while 4 is already behind the pair.
    const text = 'ab😀cd';
    expect(codePointCut(text, 3)).toBe(2);
    // Moving back from 1 would give a cut of 0: the piece would be empty and the loop in
    // splitPrintParagraph would never shorten its rest. The cut goes forward past the pair
    // instead.
    expect(codePointCut('😀x', 1)).toBe(2);
    expect(codePointCut(text, 4)).toBe(4);
  });

  it('slices long lines without breaking a pair', () => {
    // 301 pairs make 602 units, and pairs begin at even offsets, so a cut at exactly 401 would
    // land inside one.
    const line = '😀'.repeat(301);
    const slices = sliceByCodePoints(line, 401);
    expect(slices.join('')).toBe(line);
    // The pattern finds a slice that begins with the low half of a pair or ends with the high
    // half.
    for (const s of slices) expect(s).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
  });
});

describe('splitting paragraphs', () => {
  it('cuts a 1500-character Chinese paragraph just after the last 。 of each slice', () => {
    const sentence = '这是一个用于测试分页的句子。'; // 14 characters, ending in 。
    // 108 sentences give 1512 characters, trimmed to 1500. A 600-character slice holds 42 whole
    // sentences, so the pieces are 588, 588 and 324 long.
    const text = sentence.repeat(108).slice(0, 1500);
    const pieces = splitPrintBlock(html(`<p data-line="3">${text}</p>`));
    expect(pieces.length).toBe(3);
    expect(texts(pieces).join('')).toBe(text);
    // The last piece is left out because the trimmed text stops in the middle of a sentence.
    for (const piece of texts(pieces).slice(0, -1)) {
      expect(piece.endsWith('。')).toBe(true);
      expect(piece.length).toBeLessThanOrEqual(600);
      // The last 。 of a full slice is less than one sentence from its end, so a shorter piece
      // would mean that an earlier mark was taken.
      expect(piece.length).toBeGreaterThan(600 - 14);
    }
    // Every piece is a shallow clone of the paragraph, so the source line attribute is on all of
    // them. Only the later ones get a zero top margin; the first keeps its own.
    expect(pieces.map((p) => p.getAttribute('data-line'))).toEqual(['3', '3', '3']);
    expect(pieces.map((p) => p.style.marginTop)).toEqual(['', '0px', '0px']);
  });

  it('cuts a paragraph without marks or spaces every 600 characters', () => {
    const text = 'x'.repeat(1500);
    expect(texts(splitPrintBlock(html(`<p>${text}</p>`))).map((t) => t.length)).toEqual([600, 600, 300]);
  });

  it('never cuts inside a surrogate pair', () => {
    // The single "a" shifts the pairs to odd offsets, so one of them takes units 599 and 600 and a
    // plain cut at 600 would break it.
    const text = 'a' + '😀'.repeat(700);
    const pieces = texts(splitPrintBlock(html(`<p>${text}</p>`)));
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) expect(piece).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
  });

  it('keeps inline elements whole and closes a piece at a line break from 540 characters', () => {
    // The count is 550 at the line break, past 540, so the piece closes there with the break
    // inside it. The remaining 20 + 100 + 10 characters fit in one second piece.
    const p = html(`<p>${'a'.repeat(550)}<br>${'b'.repeat(20)}<em>${'c'.repeat(100)}</em>${'d'.repeat(10)}</p>`);
    const pieces = splitPrintBlock(p);
    expect(pieces.length).toBe(2);
    expect(pieces[0].innerHTML).toBe('a'.repeat(550) + '<br>');
    expect(pieces[1].querySelector('em')?.textContent).toBe('c'.repeat(100));
  });

  it('leaves a short paragraph and a display formula alone', () => {
    const short = html('<p>short</p>');
    expect(splitPrintBlock(short)).toEqual([short]);
    // The class keeps the paragraph rule from matching, so the block comes back although its 900
    // characters exceed the 600 of a piece.
    const formula = html(`<p class="math-block"><span class="katex-display">${'x'.repeat(900)}</span></p>`);
    expect(splitPrintBlock(formula)).toEqual([formula]);
  });
});

describe('splitting lists', () => {
  // A start of 0 must survive, so the code tests for a finite number and not for a truthy one. A
  // missing or unreadable start counts as 1.
  it.each([
    ['<ol start="3"><li>a</li><li>b</li><li>c</li><li>d</li></ol>', ['3', '4', '5', '6']],
    ['<ol start="0"><li>a</li><li>b</li><li>c</li></ol>', ['0', '1', '2']],
    ['<ol><li>a</li><li>b</li></ol>', ['1', '2']],
    ['<ol start="x"><li>a</li><li>b</li></ol>', ['1', '2']],
  ])('%s keeps its numbers', (markup, starts) => {
    const pieces = splitPrintBlock(html(markup));
    expect(pieces.map((p) => p.getAttribute('start'))).toEqual(starts);
    // One child per piece shows that every item got a list of its own.
    expect(pieces.every((p) => p.children.length === 1 && p.nodeName === 'OL')).toBe(true);
  });

  it('gives bulleted items lists of their own, only the last keeping its bottom margin', () => {
    // Only direct items are counted, so the nested list travels inside its parent item and the
    // first piece reads "an".
    const pieces = splitPrintBlock(html('<ul><li>a<ul><li>n</li></ul></li><li>b</li><li>c</li></ul>'));
    expect(texts(pieces)).toEqual(['an', 'b', 'c']);
    expect(pieces.map((p) => p.style.marginBottom)).toEqual(['0px', '0px', '']);
    // Numbers are written on OL pieces only; a bulleted list gets no start attribute.
    expect(pieces[0].getAttribute('start')).toBeNull();
  });

  it('leaves a one-item list alone', () => {
    const list = html('<ul><li>only</li></ul>');
    expect(splitPrintBlock(list)).toEqual([list]);
  });
});

describe('splitting code and plain text', () => {
  // Joins without a closing line feed, so a test that wants one adds it itself.
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');

  it('cuts a 100-line code block into 40, 40 and 20 lines, keeping its elements but not its colouring', () => {
    const code = html(
      `<pre data-lang="js" data-line="4"><code class="language-js"><span class="tok-keyword">x</span>${lines(100)}\n</code></pre>`,
    );
    const pieces = splitPrintBlock(code);
    expect(pieces.map((p) => p.textContent!.split('\n').length)).toEqual([40, 40, 20]);
    expect(pieces[2].textContent!.endsWith('line 100')).toBe(true);
    for (const p of pieces) {
      expect(p.getAttribute('data-lang')).toBe('js');
      expect(p.firstElementChild?.className).toBe('language-js');
      // Each part is written through textContent, so the colouring spans are gone while the pre
      // and code elements are cloned with their attributes.
      expect(p.querySelector('span')).toBeNull();
    }
  });

  it('cuts a one-line block of 1000 characters into 400, 400 and 200', () => {
    // With no inner code element the text goes straight into the clone of the pre.
    const pieces = splitPrintBlock(html(`<pre class="print-text">${'y'.repeat(1000)}</pre>`));
    expect(texts(pieces).map((t) => t.length)).toEqual([400, 400, 200]);
    expect(pieces.every((p) => p.className === 'print-text')).toBe(true);
  });

  it('keeps blocks of up to 40 lines, or one line up to 400 characters, whole', () => {
    // Both blocks sit exactly on their limit: 40 lines form a single group, and 400 characters are
    // not more than 400.
    for (const markup of [`<pre>${lines(40)}</pre>`, `<pre>${'z'.repeat(400)}</pre>`]) {
      const block = html(markup);
      expect(splitPrintBlock(block)).toEqual([block]);
    }
  });

  it('writes code as text, so markup in it stays characters', () => {
    // The entities decode to real angle brackets in textContent, so building the pieces as HTML
    // would create image elements. The 50 lines are enough to force a split.
    const pieces = splitPrintBlock(html(`<pre><code>${'&lt;img src=x&gt;\n'.repeat(50)}</code></pre>`));
    expect(pieces[0].querySelector('img')).toBeNull();
    expect(pieces[0].textContent).toContain('<img src=x>');
  });
});

describe('splitting tables', () => {
  // With wrap the table sits in its table-wrap element, which then is the block being split;
  // without it the table itself is the block.
  const table = (rows: number, wrap = true) => {
    const body = Array.from({ length: rows }, (_, i) => `<tr><td>r${i + 1}</td></tr>`).join('');
    const t = `<table class="t"><thead><tr><th>head</th></tr></thead><tbody>${body}</tbody></table>`;
    return html(wrap ? `<div class="table-wrap" data-line="9">${t}</div>` : t);
  };

  it('cuts 45 body rows into 20, 20 and 5, each with the header and its wrapper', () => {
    const pieces = splitPrintBlock(table(45));
    expect(pieces.map((p) => p.querySelectorAll('tbody tr').length)).toEqual([20, 20, 5]);
    for (const p of pieces) {
      expect(p.className).toBe('table-wrap');
      expect(p.getAttribute('data-line')).toBe('9');
      expect(p.querySelector('table')?.className).toBe('t');
      expect(p.querySelector('thead th')?.textContent).toBe('head');
    }
    // The second piece starts at row index 20, which is r21, so no row is repeated or skipped at
    // the seam.
    expect(pieces[1].querySelector('tbody td')?.textContent).toBe('r21');
  });

  it('splits a bare table as well', () => {
    // 25 rows give 20 and 5, and the pieces are tables with no wrapper added.
    expect(splitPrintBlock(table(25, false)).map((p) => p.nodeName)).toEqual(['TABLE', 'TABLE']);
  });

  // Two rows are below the minimum of 3. Twenty pass that check but fill just one piece, so the
  // original block is returned.
  it.each([
    ['2 body rows', 2],
    ['20 body rows', 20],
  ])('keeps a table of %s whole', (_n, rows) => {
    const block = table(rows);
    expect(splitPrintBlock(block)).toEqual([block]);
  });

  // No rule matches these elements, so splitPrintBlock answers with the block itself, even for a
  // quote with several paragraphs.
  it('does not split headings, quotes, rules or figures', () => {
    for (const markup of ['<h2>x</h2>', '<blockquote><p>a</p><p>b</p></blockquote>', '<hr>', '<figure>f</figure>']) {
      const block = html(markup);
      expect(splitPrintBlock(block)).toEqual([block]);
    }
  });
});
