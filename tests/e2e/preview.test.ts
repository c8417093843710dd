// The live preview in real Chromium: typing renders, the dialect's blocks, scroll synchronisation both ways,
// the outline, and hostile documents.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { renderMarkdown } from '../../src/markdown/renderer';
import { loadTypesetter } from '../../src/markdown/tex';
import { launchBrowser, openApp, serveDist, type DistServer } from './support';

/** Kinds of blocks in the long document, and the 1-based editor line where each instance starts. */
type BlockKind = 'heading' | 'paragraph' | 'list' | 'table' | 'code' | 'math' | 'quote';

// A long document of mixed blocks; every block's first line is recorded.
function longDocument(sections: number): { text: string; starts: { kind: BlockKind; line: number }[] } {
  const lines: string[] = [];
  const starts: { kind: BlockKind; line: number }[] = [];
  const block = (kind: BlockKind, body: string[]) => {
    // Taken before the body is added, so the number is that of the block's first line, counted
    // from 1. The blank line added after each body keeps neighbouring blocks from running
    // together.
    starts.push({ kind, line: lines.length + 1 });
    lines.push(...body, '');
  };
  for (let s = 1; s <= sections; s++) {
    block('heading', [`## Section ${s}`]);
    block('paragraph', [
      `Paragraph ${s} opens with **bold** text and a formula $a_${s}^2 + b^2$ in its first line,`,
      'a second source line that becomes a visual line of its own,',
      `and a third one closing paragraph ${s}.`,
    ]);
    block('list', [`- item ${s}.1`, `- item ${s}.2 with \`code\``, `- item ${s}.3`]);
    // Even sections have a table and odd ones a formula, so two sections in a row hold all seven
    // kinds. An odd section takes 22 lines and an even one 23.
    if (s % 2 === 0) block('table', ['| col | value |', '|-----|------:|', `| a${s} | ${s} |`, `| b${s} | ${s * 2} |`]);
    block(
      'code',
      s % 3 === 0
        ? ['```python', `def f${s}(x):`, '    return x * 2', '```']
        : ['```js', `const v${s} = [1, 2, 3];`, 'console.log(v);', '```'],
    );
    if (s % 2 === 1) block('math', ['$$', `\\sum_{k=1}^{${s}} k = \\frac{${s}(${s}+1)}{2}`, '$$']);
    block('quote', [`> A quoted remark in section ${s}`, '> on two lines.']);
  }
  return { text: lines.join('\n'), starts };
}

/**
 * Replaces everything in the current editor. `insertText` enters the text at once without key
 * events, so bindings on keys such as Enter do not act on it.
 */
async function typeDocument(page: Page, text: string): Promise<void> {
  await page.locator('.cm-content').click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.insertText(text);
}

// Puts a long text in as a paste: the browser's own text insertion gives up on texts this long.
async function pasteDocument(page: Page, text: string): Promise<void> {
  await page.locator('.cm-content').click();
  await page.keyboard.press('ControlOrMeta+a');
  // An event made by script has no default action, so the text arrives only because the editor
  // handles `paste` and reads `clipboardData`. The system clipboard is not touched.
  await page.evaluate((pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
    document.querySelector('.cm-content')!.dispatchEvent(event);
  }, text);
}

/** Waits for `count` animation frames of the page. */
const frames = (page: Page, count = 2) =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        // Counts down one frame at a time and resolves at 0. With the default of 2, the scroll
        // events of a move just made have been sent by the time it resolves.
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );

/**
 * Waits until both panes are at rest: the scrolls just made have been reported, and the synchronisation has no move
 * of either pane still to come (it marks the preview while it has).
 */
async function panesAtRest(page: Page): Promise<void> {
  // One round is not enough: a synchronisation that finishes in the first may itself have scrolled
  // the other pane, and that scroll is reported only with a later frame. The frames come before
  // the check, because the mark may not be set yet right after a scroll.
  for (let round = 0; round < 2; round++) {
    await frames(page);
    await page.waitForFunction(() => !document.getElementById('preview')!.hasAttribute('data-sync-pending'));
  }
}

// Top of the 1-based editor line relative to the editor's scroller, from the line-number gutter.
function editorLineTop(page: Page, line: number): Promise<number | null> {
  // Finds the line by its printed number. The result is null when the line is not among those the
  // editor has rendered, so a caller has to scroll there first.
  return page.evaluate((n) => {
    const scroller = document.querySelector('.cm-scroller')!;
    for (const el of document.querySelectorAll('.cm-lineNumbers .cm-gutterElement')) {
      if (el.textContent === String(n)) return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    }
    return null;
  }, line);
}

// Top of the innermost preview block anchored at the 0-based source line, relative to the preview pane.
function previewLineTop(page: Page, line: number): Promise<number | null> {
  // A list and its first item can start on the same line. `querySelectorAll` returns elements in
  // document order, outer before inner, so the last match is the innermost. Null means that no
  // block in the DOM starts at that line.
  return page.evaluate((n) => {
    const pane = document.getElementById('preview')!;
    const found = pane.querySelectorAll(`[data-line="${n}"]`);
    if (found.length === 0) return null;
    return found[found.length - 1].getBoundingClientRect().top - pane.getBoundingClientRect().top;
  }, line);
}

// All tests here share one page and run in order, each starting from the document and the scroll
// positions that the one before it left. Moving a test or running it alone changes what it starts
// from.
describe('live preview', () => {
  let server: DistServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // The same array that `openApp` returned, checked only in the last test, so by then it speaks
  // for the whole run.
  let errors: string[];
  const outside: string[] = [];

  beforeAll(async () => {
    server = await serveDist();
    browser = await launchBrowser();
    ({ context, page, errors } = await openApp(browser, server.url, { prefs: { outlineOn: '1' } }));
    // Notes requests from this point on that leave the server's address. `data:` addresses are
    // passed over because they load nothing from the network.
    page.on('request', (request) => {
      if (!request.url().startsWith(server.url) && !request.url().startsWith('data:')) outside.push(request.url());
    });
    await page.locator('.cm-content').waitFor();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it('follows typing and renders the dialect, every block anchored', async () => {
    // The quote has to stay the last line: the test goes to the end of the document and types
    // there, expecting "quote typed".
    const text = [
      '# Title',
      '',
      'Inline $E = mc^2$ and chemistry $\\ce{2H2 + O2 -> 2H2O}$, ~~gone~~ and https://example.org/page.',
      '',
      '$$',
      '\\int_0^1 x\\,dx = \\frac{1}{2}',
      '$$',
      '',
      '| a | b |',
      '|---|---|',
      '| 1 | 2 |',
      '',
      '```js',
      'const x = "<b>" && 1; // note',
      '```',
      '',
      '```python',
      'def f(): return None',
      '```',
      '',
      '```rust',
      'fn main() { let y = 2; }',
      '```',
      '',
      '- one',
      '- two',
      '',
      '> quote',
    ].join('\n');
    await typeDocument(page, text);
    const preview = page.locator('#preview');
    await expect.poll(() => preview.locator('h1').textContent(), { timeout: 3000 }).toBe('Title');
    // A later keystroke is shown within the debounce.
    await page.keyboard.press('ControlOrMeta+End');
    const before = Date.now();
    await page.keyboard.type(' typed');
    await preview.locator('blockquote', { hasText: 'quote typed' }).waitFor({ timeout: 2000 });
    // The measured time includes the typing itself. The wait above allows 2000 ms, so a render
    // that comes between the two limits fails here as too slow.
    expect(Date.now() - before).toBeLessThan(1500);

    // The three are the inline formula, the chemical one and the display formula.
    expect(await preview.locator('.katex').count()).toBeGreaterThanOrEqual(3);
    expect(await preview.locator('.katex-error').count()).toBe(0);
    expect(await preview.locator('p.math-block .katex-display').count()).toBe(1);
    expect(await preview.locator('.table-wrap > table td').allTextContents()).toEqual(['1', '2']);
    expect(await preview.locator('s').textContent()).toBe('gone');
    expect(await preview.locator('a[href="https://example.org/page"]').count()).toBe(1);
    for (const [lang, token] of [
      ['js', 'const'],
      ['python', 'def'],
      ['rust', 'fn'],
    ]) {
      // Polled because colouring comes after the render: the block is first there as plain text,
      // without any token.
      await expect
        .poll(() => preview.locator(`pre[data-lang="${lang}"] .tok-keyword`).first().textContent(), { timeout: 5000 })
        .toBe(token);
    }
    // Colouring may add elements but must not alter the text, including the `<b>` that stands for
    // itself and the final newline.
    expect(await preview.locator('pre[data-lang="js"] code').textContent()).toBe('const x = "<b>" && 1; // note\n');
    // Scroll synchronisation looks blocks up by these attributes, so a block without them could
    // not be lined up. The answer holds the start of each failing block, which makes a failure
    // readable.
    const unanchored = await page.evaluate(() =>
      Array.from(document.getElementById('preview')!.children)
        // The spacers stand for the blocks out of the DOM.
        .filter((el) => !el.classList.contains('preview-spacer'))
        .filter((el) => !el.hasAttribute('data-line') || !el.hasAttribute('data-line-end'))
        .map((el) => el.outerHTML.slice(0, 80)),
    );
    expect(unanchored).toEqual([]);
    // The typesetter's stylesheet and fonts come with the page.
    const katexFont = await page.evaluate(() => getComputedStyle(document.querySelector('.katex')!).fontFamily);
    expect(katexFont).toContain('KaTeX_Main');
    // The computed family only names the font, so this waits until the face itself can be used.
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px KaTeX_Main')), { timeout: 3000 }).toBe(true);
    // The document holds a web link, which must be shown without anything being fetched from it.
    expect(outside).toEqual([]);
  });

  describe('with a long document of mixed blocks', () => {
    const doc = longDocument(40);
    const middle = doc.starts.filter((b) => b.line > 200 && b.line < 500);

    beforeAll(async () => {
      await typeDocument(page, doc.text);
      // Only the blocks near the viewport are in the preview's DOM; the outline lists every heading.
      await page.waitForFunction(
        () =>
          document.querySelector('#preview h2') !== null &&
          document.querySelectorAll('#outline .outline-item').length === 40,
        null,
        { timeout: 5000 },
      );
      await panesAtRest(page);
    });

    it('moves the preview to the caret line, block by block', async () => {
      // Takes the first block of each kind and skips the rest. The count after the loop makes sure
      // that all seven kinds were really tried.
      const kinds = new Set<BlockKind>();
      for (const target of middle) {
        if (kinds.has(target.kind)) continue;
        kinds.add(target.kind);
        // Bring the block into view and let every sync settle, then click its first line.
        await scrollEditorTo(page, target.line, 200);
        await panesAtRest(page);
        const y = await editorLineTop(page, target.line);
        expect(y, `editor line ${target.line} in view`).not.toBeNull();
        const box = (await page.locator('.cm-content').boundingBox())!;
        const scrollerBox = (await page.locator('.cm-scroller').boundingBox())!;
        // Lands a few pixels inside the line, near its left edge. `y` is relative to the scroller,
        // so the scroller's own position is added for the mouse.
        await page.mouse.click(box.x + 4, scrollerBox.y + y! + 6);
        await panesAtRest(page);
        // Measured again, as the click may have scrolled the editor.
        const caretY = (await editorLineTop(page, target.line))!;
        const previewY = await previewLineTop(page, target.line - 1);
        expect(previewY, `${target.kind} at line ${target.line}`).not.toBeNull();
        // Both heights are measured from the top of their pane, so the difference is how far the
        // block is from standing level with the caret's line. Preview anchors count from 0, hence
        // `target.line - 1`.
        expect(Math.abs(previewY! - caretY), `${target.kind} at line ${target.line}`).toBeLessThanOrEqual(10);
      }
      expect(kinds.size).toBe(7);
    });

    it('keeps the preview still for moves within a line, and shows the end for the last line', async () => {
      const paneTop = () => page.evaluate(() => document.getElementById('preview')!.scrollTop);
      // Move the preview away from the caret's line: a sync would bring it back.
      await page.evaluate(() => (document.getElementById('preview')!.scrollTop += 300));
      await panesAtRest(page);
      const before = await paneTop();
      // Both keys move the caret but leave it on its line, so the preview must keep the displaced
      // position exactly.
      await page.keyboard.press('End');
      await page.keyboard.press('Home');
      await panesAtRest(page);
      expect(await paneTop()).toBe(before);
      await page.keyboard.press('ControlOrMeta+End');
      await panesAtRest(page);
      // What is left to scroll below the view. One pixel is allowed, since `scrollTop` can be
      // fractional while the two heights are rounded.
      const bottom = await page.evaluate(() => {
        const pane = document.getElementById('preview')!;
        return pane.scrollHeight - pane.clientHeight - pane.scrollTop;
      });
      expect(bottom).toBeLessThanOrEqual(1);
    });

    it('follows editor scrolling and settles on the exact line', async () => {
      // The wheel acts on what lies under the pointer, so the pointer has to be over the editor
      // first.
      await overEditor(page);
      await page.mouse.wheel(0, 1200);
      await panesAtRest(page);
      const oneOfEach = middle.filter((b, i) => middle.findIndex((c) => c.kind === b.kind) === i);
      expect(oneOfEach).toHaveLength(7);
      for (const target of oneOfEach) {
        // Put the block's first line at the editor's top (a pixel above it, so that rounding leaves no sliver
        // of the blank line before it in view), as scrolling would.
        await scrollEditorTo(page, target.line, -1);
        await panesAtRest(page);
        const editorY = (await editorLineTop(page, target.line))!;
        // The line was asked to stand at -1, so adding 1 gives the error of the editor's own
        // position, before the preview is judged by it.
        expect(Math.abs(editorY + 1)).toBeLessThanOrEqual(1);
        const previewY = await previewLineTop(page, target.line - 1);
        expect(Math.abs(previewY!), `${target.kind} at line ${target.line}`).toBeLessThanOrEqual(10);
      }
    });

    it('moves the editor to the same fraction when the preview is scrolled, without moving the preview back', async () => {
      const preview = (await page.locator('#preview').boundingBox())!;
      await page.mouse.move(preview.x + preview.width / 2, preview.y + preview.height / 2);
      await page.mouse.wheel(0, 1500);
      await panesAtRest(page);
      // A pane's fraction is its `scrollTop` over the furthest it can scroll. The panes differ in
      // height, so fractions can be compared where pixels cannot.
      const ratios = () =>
        page.evaluate(() => {
          const pane = document.getElementById('preview')!;
          const scroller = document.querySelector('.cm-scroller')!;
          return {
            preview: pane.scrollTop / (pane.scrollHeight - pane.clientHeight),
            editor: scroller.scrollTop / (scroller.scrollHeight - scroller.clientHeight),
            previewTop: pane.scrollTop,
          };
        });
      const first = await ratios();
      // Without this, two panes resting at the top would agree at 0 and pass.
      expect(first.preview).toBeGreaterThan(0.05);
      expect(Math.abs(first.editor - first.preview)).toBeLessThan(0.01);
      // Gives an answering move time to arrive: if the editor's scroll were passed back, the
      // preview would leave its position in this wait.
      await panesAtRest(page);
      expect((await ratios()).previewTop).toBe(first.previewTop);
    });

    it('lists the headings in the outline and jumps to them', async () => {
      const items = page.locator('#outline .outline-item');
      await expect.poll(() => items.count(), { timeout: 3000 }).toBe(40);
      expect(await items.nth(0).textContent()).toBe('Section 1');
      const target = doc.starts.filter((b) => b.kind === 'heading')[25];
      expect(await items.nth(25).getAttribute('title')).toBe(`## · ${await lineHint(page, target.line)}`);
      await items.nth(25).click();
      await panesAtRest(page);
      expect(await page.locator('.cm-activeLine').textContent()).toBe('## Section 26');
      // Both panes show the heading.
      const editorY = (await editorLineTop(page, target.line))!;
      const previewY = (await previewLineTop(page, target.line - 1))!;
      const height = (await page.locator('#preview').boundingBox())!.height;
      // The editor must show the line at or below its top. The preview may be 5 pixels over its
      // top, and at the bottom at least 40 pixels must remain, so that the heading is not just
      // peeping in.
      expect(editorY).toBeGreaterThanOrEqual(0);
      expect(previewY).toBeGreaterThanOrEqual(-5);
      expect(previewY).toBeLessThan(height - 40);
    });

    it('leaves headings inside fences out of the outline', async () => {
      // `Text` underlined with `---` is a heading as well, so two entries are expected. The line
      // in the fence looks like a heading and must not become a third.
      await typeDocument(page, '# Real\n\n```\n# not a heading\n```\n\nText\n---\n');
      const items = page.locator('#outline .outline-item');
      await expect.poll(() => items.allTextContents(), { timeout: 3000 }).toEqual(['Real', 'Text']);
    });
  });

  describe('with a very long document', () => {
    // 600 sections, about 15,000 lines: far more than the preview keeps in its DOM.
    const doc = longDocument(600);

    beforeAll(async () => {
      // `renderMarkdown` also runs here in the test process, for the comparison below, and needs
      // the typesetter there to write the same formulas as the page.
      await loadTypesetter();
      await pasteDocument(page, doc.text);
      await page.waitForFunction(() => document.querySelectorAll('#outline .outline-item').length === 600, null, {
        timeout: 20000,
      });
      await panesAtRest(page);
    });

    // The blocks in the preview's DOM, their code's colouring undone, and the whole render's blocks by first line.
    async function shownAndWhole(): Promise<{
      elements: number;
      height: number;
      blocks: { line: string | null; html: string }[];
      whole: Map<string | null, string>;
    }> {
      const shown = await page.evaluate(() => {
        const pane = document.getElementById('preview')!;
        return {
          elements: pane.getElementsByTagName('*').length,
          height: pane.scrollHeight,
          blocks: Array.from(pane.children)
            .filter((el) => !el.classList.contains('preview-spacer'))
            .map((el) => {
              // Code is coloured after rendering; its text is what the render wrote.
              const copy = el.cloneNode(true) as HTMLElement;
              // Setting the text to itself drops the colouring's elements and keeps the
              // characters. This is done on a clone, so the page on show is not changed.
              copy.querySelectorAll('pre[data-lang] code').forEach((code) => {
                const text = code.textContent;
                code.textContent = text;
              });
              return { line: el.getAttribute('data-line'), html: copy.outerHTML };
            }),
        };
      });
      // A whole render of the document, parsed by the page itself, block by block.
      const whole = (await page.evaluate((html) => {
        // Letting the browser parse the render and write it out again gives both sides the same
        // spelling of attributes and entities, so the strings can be compared exactly. The added
        // `div` is the one parent whose children are the blocks.
        const body = new DOMParser().parseFromString(`<div>${html}</div>`, 'text/html').body.firstElementChild!;
        return Array.from(body.children).map((el) => [el.getAttribute('data-line'), el.outerHTML]);
      }, renderMarkdown(doc.text))) as [string, string][];
      // The key is the text of `data-line`, the same as in `blocks`, so a shown block finds its
      // counterpart whatever part of the document is in view.
      return { ...shown, whole: new Map(whole) };
    }

    it('keeps only the blocks near the viewport in the DOM, each equal to a whole render of it', async () => {
      const shown = await shownAndWhole();
      expect(shown.elements).toBeLessThan(4000);
      // Keeps the comparison below from passing on an empty pane.
      expect(shown.blocks.length).toBeGreaterThan(3);
      // The spacers stand for the whole document's height.
      expect(shown.height).toBeGreaterThan(100 * 600);
      for (const block of shown.blocks)
        expect(block.html, `block at line ${block.line}`).toBe(shown.whole.get(block.line));
    });

    it('shows the blocks far down, scrolled to, as the whole render writes them', async () => {
      const target = doc.starts.filter((b) => b.kind === 'heading')[560];
      await page.locator('#outline .outline-item').nth(560).click();
      await panesAtRest(page);
      const shown = await shownAndWhole();
      const lines = shown.blocks.map((block) => Number(block.line));
      expect(lines).toContain(target.line - 1);
      // Made from their own lines when they came into view: formulas, tables, code and lists among them.
      for (const block of shown.blocks)
        expect(block.html, `block at line ${block.line}`).toBe(shown.whole.get(block.line));
      // Makes sure that the comparison covered these kinds and not just headings and paragraphs.
      const kinds = await page.evaluate(() => {
        const pane = document.getElementById('preview')!;
        return ['.katex', 'table', 'pre', 'ul'].map((sel) => pane.querySelectorAll(sel).length > 0);
      });
      expect(kinds).toEqual([true, true, true, true]);
    });

    it('jumps from the outline to a heading far outside the rendered window', async () => {
      // Goes far down, back almost to the start and then to the middle, so the rendered window has
      // to jump in both directions.
      for (const index of [520, 3, 300]) {
        const target = doc.starts.filter((b) => b.kind === 'heading')[index];
        await page.locator('#outline .outline-item').nth(index).click();
        await panesAtRest(page);
        const previewY = await previewLineTop(page, target.line - 1);
        const height = (await page.locator('#preview').boundingBox())!.height;
        expect(previewY, `heading ${index + 1}`).not.toBeNull();
        expect(previewY!).toBeGreaterThanOrEqual(-5);
        expect(previewY!).toBeLessThan(height - 40);
        expect(await page.locator('.cm-activeLine').textContent()).toBe(`## Section ${index + 1}`);
      }
    });
  });

  it('takes a one-line link whose text holds brackets for Markdown and shows the link', async () => {
    // A new tab: its mode follows its content.
    await page.keyboard.press('Control+N');
    // The pair of brackets inside the text is balanced, so the link's text ends only at the last
    // `]`.
    await typeDocument(page, '[a [b] c](https://x.org)');
    const link = page.locator('#preview a');
    await expect.poll(() => link.count()).toBe(1);
    expect(await link.textContent()).toBe('a [b] c');
    expect(await link.getAttribute('href')).toBe('https://x.org');
    expect(await page.locator('#statusbar').innerText()).toContain('Markdown');
  });

  it('keeps hostile documents inert', async () => {
    const attacks = [
      '<script>window.__pwned = "script"</script>',
      '<img src=x onerror="window.__pwned = \'img\'">',
      '<svg onload="window.__pwned = \'svg\'"></svg>',
      '<iframe src="javascript:window.__pwned=1"></iframe>',
      '<a href="javascript:window.__pwned=1">raw link</a>',
      '<div style="position:fixed;inset:0;background:red">overlay</div>',
      '[md link](javascript:window.__pwned=1)',
      '[upper](JaVaScRiPt:window.__pwned=1)',
      '[entity](&#106;avascript:window.__pwned=1)',
      '[data](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)',
      '[vb](vbscript:msgbox)',
      '<javascript:window.__pwned=1>',
      '![img](javascript:window.__pwned=1)',
      '[title](http://x "a\\" onmouseover=\\"window.__pwned=1")',
      '$\\href{javascript:window.__pwned=1}{click}$',
      '$\\url{javascript:window.__pwned=1}$',
      '$\\htmlStyle{position:fixed;inset:0;background:red}{x}$',
      '$\\htmlClass{evil}{x}$ $\\htmlId{evil}{x}$ $\\htmlData{onclick=x}{x}$',
      '$\\includegraphics{https://example.org/x.png}$',
      '$\\color{red;background:url(x)}{x}$',
      '$$\n\\text{<img src=x onerror=window.__pwned=1>}\n$$',
      '```"><img src=x onerror=window.__pwned=1>\ncode\n```',
      '```js\n</code></pre><script>window.__pwned=1</script>\n```',
      '| <script>x</script> | <b onclick=x>b</b> |\n|---|---|\n| `<i>` | x |',
    ];
    // Blank lines between the entries make each a block of its own, so one that opens a fence or a
    // table does not swallow the next.
    await typeDocument(page, attacks.join('\n\n'));
    const preview = page.locator('#preview');
    await expect.poll(() => preview.textContent(), { timeout: 3000 }).toContain('window.__pwned = "script"');
    // The code is coloured after the render: the report is taken once that has happened too.
    await preview.locator('pre[data-lang="js"] code span').first().waitFor();
    // Collects every finding instead of stopping at the first, so a failure lists them all.
    const report = await page.evaluate(() => {
      const pane = document.getElementById('preview')!;
      const problems: string[] = [];
      for (const el of pane.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (['script', 'iframe', 'object', 'embed', 'img', 'svg', 'style', 'link', 'meta', 'form'].includes(tag)) {
          problems.push('element ' + tag);
        }
        // Inline styles are accepted only in formulas, which need them for layout, and on the
        // spacers. Even there a value that loads something or takes an element out of its place is
        // reported.
        for (const attr of el.attributes) {
          if (attr.name.startsWith('on')) problems.push(`${tag} ${attr.name}`);
          if (attr.name === 'style' && !el.closest('.katex, .katex-error') && !el.classList.contains('preview-spacer'))
            problems.push(`${tag} style outside formulas`);
          if (attr.name === 'style' && /url\(|position|fixed|background|expression/i.test(attr.value)) {
            problems.push(`${tag} style ${attr.value}`);
          }
          if (attr.name === 'id' || (attr.name === 'class' && /\bevil\b/.test(attr.value))) {
            problems.push(`${tag} ${attr.name}=${attr.value}`);
          }
        }
        // An `a` without an address is reported too: null becomes an empty string, which does not
        // match the allowed schemes.
        const href = el.getAttribute('href');
        if (tag === 'a' && !/^(https?:|mailto:)/i.test(href ?? '')) problems.push('link ' + href);
      }
      return { problems, pwned: (window as { __pwned?: unknown }).__pwned ?? null };
    });
    expect(report.pwned).toBeNull();
    expect(report.problems).toEqual([]);
    // Raw HTML has to remain readable as typed, so dropping it silently would fail here.
    expect(await preview.textContent()).toContain('<img src=x onerror="window.__pwned = \'img\'">');
    expect(errors).toEqual([]);
  });
});

// Scrolls the editor until the 1-based line stands `offset` pixels below its top (the editor renders only
// the lines near its viewport, so this walks there by the lines it has rendered).
async function scrollEditorTo(page: Page, line: number, offset: number): Promise<void> {
  const done = await page.evaluate(
    async ([n, off]) => {
      const scroller = document.querySelector('.cm-scroller')!;
      // Limits the walk to 40 steps of one editor height each, so a line that does not exist ends
      // in the error below and not in an endless loop.
      for (let step = 0; step < 40; step++) {
        const gutters = Array.from(document.querySelectorAll('.cm-lineNumbers .cm-gutterElement')).filter((el) =>
          /^\d+$/.test(el.textContent ?? ''),
        );
        const hit = gutters.find((el) => el.textContent === String(n));
        if (hit) {
          scroller.scrollTop += hit.getBoundingClientRect().top - scroller.getBoundingClientRect().top - off;
          return true;
        }
        const numbers = gutters.map((el) => Number(el.textContent));
        const below = n > Math.max(...numbers);
        scroller.scrollTop += below ? scroller.clientHeight : -scroller.clientHeight;
        // The editor draws the lines of its new position only after the scroll, so the gutter is
        // read again two frames later.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
      return false;
    },
    [line, offset] as const,
  );
  // Stops here, since the callers would otherwise measure and click a line that is not in view.
  if (!done) throw new Error('editor line not reached: ' + line);
}

async function overEditor(page: Page): Promise<void> {
  const box = (await page.locator('.cm-scroller').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The page's language picks the wording, because this suite opens the app without setting one.
 * Only English and Chinese are covered: any language other than `en` gets the Chinese form.
 */
function lineHint(page: Page, line: number): Promise<string> {
  return page
    .evaluate(() => document.documentElement.lang)
    .then((lang) => (lang === 'en' ? `line ${line}` : `第 ${line} 行`));
}
