// The editor wrapper in real Chromium: callbacks, undo after setValue, read-only, wrapping, grammars,
// soft-wrap hyphens, search phrases, paste and context-menu hooks.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, serveDist, type DistServer } from './support';
import { serveEditorFixture, type FixtureServer } from './fixtures/editor/serve';

/**
 * Types the handle that the fixture page puts on its window. Callbacks given to page.evaluate run
 * in the browser but are type-checked here, so they need this declaration; with any, a misspelt
 * member shows up at run time and not in the type check.
 */
declare global {
  interface Window {
    qv: any;
  }
}

// The cases of this group share one page and one editor, so whatever a case changes stays until
// beforeEach resets it or the case itself puts it back. The Markdown diagram renderer and the
// faked visual viewport are not part of that reset, and the cases that set them undo them.
describe('editor wrapper', () => {
  let server: FixtureServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    // The server and the browser do not need each other and start in parallel. If either start
    // fails, the destructuring never runs and both variables stay undefined.
    [server, browser] = await Promise.all([serveEditorFixture(), launchBrowser()]);
    context = await browser.newContext({ viewport: { width: 900, height: 700 } });
    page = await context.newPage();
    // Attached before the navigation, so that errors thrown while the fixture page loads are
    // collected too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(server.url);
    // The end of navigation alone does not promise that the handle exists. The cases use it
    // without a check, so the setup waits for it here.
    await page.waitForFunction(() => !!window.qv);
  });
  afterAll(async () => {
    // Optional calls, because afterAll also runs when beforeAll failed and left these undefined.
    // Closing the browser closes the context and the page with it.
    await browser?.close();
    await server?.close();
  });
  beforeEach(async () => {
    // Each case starts from an empty, editable, wrapping editor with the English phrases and no grammar.
    await page.evaluate(async () => {
      const { editor, log } = window.qv;
      editor.setEditable(true);
      editor.setWordWrap(true);
      editor.setPhrases(window.qv.editorPhrasesFor('en'));
      // Awaited, because a grammar may have to be fetched first. A case must not begin while the
      // previous language is still being replaced.
      await editor.setDocLanguage('plain', 'notes.txt');
      editor.setValue('');
      // Runs after setValue, which itself reports a change; cleared earlier, the log would open
      // with an entry the case did not cause. Setting the length to 0 empties the arrays in place,
      // so anything in the page that holds them keeps writing to the same ones.
      for (const k of ['changes', 'cursors', 'scrolls', 'menus', 'pastes']) log[k].length = 0;
      log.pasteAnswer = null;
    });
  });

  const value = () => page.evaluate(() => window.qv.editor.getValue() as string);
  // Returns a serialised copy as of this moment, not a live view. A case has to call it again
  // after each action whose reports it wants to see.
  const log = () => page.evaluate(() => window.qv.log);
  // Used where an effect arrives with a later frame, such as layout or marks measured after
  // drawing.
  const frames = () => page.evaluate(() => window.qv.frames());

  it('reports typing through onChange and caret moves through onCursor, 1-based', async () => {
    await page.click('.cm-content');
    await page.keyboard.type('ab');
    await page.keyboard.press('Enter');
    await page.keyboard.type('c');
    let got = await log();
    expect(got.changes.at(-1)).toBe('ab\nc');
    // One character stands before the caret on the second line, so the 1-based column is 2.
    expect(got.cursors.at(-1)).toEqual({ line: 2, col: 2 });
    // Kept as a number, so that the next snapshot can be compared with it after caret moves alone.
    const changesBefore = got.changes.length;
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Home');
    got = await log();
    // A caret move alone reports the cursor but no change.
    expect(got.changes.length).toBe(changesBefore);
    expect(got.cursors.at(-1)).toEqual({ line: 1, col: 1 });
    expect(errors).toEqual([]);
  });

  it('reports the top line while scrolling, once per frame, and measures the caret against the view', async () => {
    await page.evaluate(() => {
      const { editor } = window.qv;
      // 400 rows of 27.2 px make about 10,900 px of text in a window 700 px high, which leaves
      // plenty of room to scroll.
      editor.setValue(Array.from({ length: 400 }, (_, i) => `line ${i + 1}`).join('\n'));
      editor.selectRange(0, 0);
    });
    expect(await page.evaluate(() => window.qv.editor.cursorOffset())).toEqual({ line: 1, y: expect.any(Number) });
    await page.evaluate(() => {
      const scroller = window.qv.editor.view.scrollDOM as HTMLElement;
      scroller.scrollTop = 1500;
    });
    // The browser sends the scroll event some time after scrollTop is set, so the first report is
    // polled for.
    await expect.poll(async () => (await log()).scrolls.length).toBeGreaterThan(0);
    await frames();
    const { scrolls } = await log();
    const first = await page.evaluate(() => window.qv.editor.firstVisible());
    const top = await page.evaluate(() => window.qv.editor.scrollTop());
    expect(top).toBeGreaterThanOrEqual(1500);
    // The reported pair has to agree with what the editor answers when asked directly, so both are
    // read after the scrolling has settled.
    expect(scrolls.at(-1)).toEqual({ line: first.line, top });
    // The line at the top edge: 14 px of padding, then rows of 16 px × 1.7.
    expect(Math.abs(first.line - (Math.floor((top - 14) / 27.2) + 1))).toBeLessThanOrEqual(1);
    // The first visible line starts at the top edge or above it, so its offset from the view is
    // zero or negative.
    expect(first.y).toBeLessThanOrEqual(0);
    // One jump may be reported twice at most; more would mean that reports are not held to frames.
    expect(scrolls.length).toBeLessThanOrEqual(2);
    // The caret at line 1 is now far above the view.
    expect(await page.evaluate(() => window.qv.editor.cursorOffset())).toBeNull();
    // A ratio beyond 1 has to stop at the end of the document. The check below compares the
    // position with the greatest possible scrollTop, give or take a pixel of rounding.
    await page.evaluate(() => window.qv.editor.scrollToRatio(2));
    const max = await page.evaluate(() => {
      const s = window.qv.editor.view.scrollDOM as HTMLElement;
      return [s.scrollTop, s.scrollHeight - s.clientHeight];
    });
    expect(Math.abs(max[0] - max[1])).toBeLessThanOrEqual(1);
  });

  it('setValue starts a fresh undo history: Ctrl+Z never brings back the previous text', async () => {
    await page.click('.cm-content');
    await page.keyboard.type('old tab text');
    await page.evaluate(() => window.qv.editor.setValue('new tab'));
    // Replacing the text from code goes through onChange just as typing does.
    expect((await log()).changes.at(-1)).toBe('new tab');
    await page.click('.cm-content');
    await page.keyboard.press('Control+z');
    // The second undo matters as well: if the old history had survived, one step could take back
    // the replacement and the next one the typing before it.
    await page.keyboard.press('Control+z');
    expect(await value()).toBe('new tab');
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    // The fresh history still has to record: undo takes away the typed mark and stops at the text
    // given to setValue, and redo brings the mark back.
    await page.keyboard.press('Control+z');
    expect(await value()).toBe('new tab');
    await page.keyboard.press('Control+y');
    expect(await value()).toBe('new tab!');
  });

  it('read-only shows the placeholder and ignores typing; editable again accepts it', async () => {
    await page.evaluate(() => window.qv.editor.setEditable(false, 'Create or open a file to start editing'));
    await expect.poll(() => page.textContent('.cm-placeholder')).toBe('Create or open a file to start editing');
    expect(await page.getAttribute('.cm-content', 'contenteditable')).toBe('false');
    await page.click('.cm-editor');
    await page.keyboard.type('xyz');
    expect(await value()).toBe('');
    await page.evaluate(() => window.qv.editor.setEditable(true));
    // The document is still empty here, so the hint must go because the editor became editable,
    // not because text arrived.
    expect(await page.locator('.cm-placeholder').count()).toBe(0);
    await page.click('.cm-content');
    await page.keyboard.type('ok');
    expect(await value()).toBe('ok');
  });

  it('wraps long lines while wrap is on and scrolls sideways while it is off', async () => {
    // 1000 characters with a space after each word, so the line can break into many rows without
    // splitting a word.
    await page.evaluate(() => window.qv.editor.setValue('word '.repeat(200)));
    const shape = () =>
      page.evaluate(() => {
        const line = document.querySelector('.cm-line') as HTMLElement;
        const s = window.qv.editor.view.scrollDOM as HTMLElement;
        // The extra pixel keeps rounding between the two widths from counting as sideways
        // scrolling.
        return { height: line.getBoundingClientRect().height, wide: s.scrollWidth > s.clientWidth + 1 };
      });
    const wrapped = await shape();
    expect(wrapped.wide).toBe(false);
    // More than five rows of 27.2 px, that is above 136 px. With wrap off the limit is one and a
    // half rows, 40.8 px, which a single row fits and two do not.
    expect(wrapped.height).toBeGreaterThan(16 * 1.7 * 5);
    await page.evaluate(() => window.qv.editor.setWordWrap(false));
    await frames();
    const single = await shape();
    expect(single.wide).toBe(true);
    expect(single.height).toBeLessThan(16 * 1.7 * 1.5);
    expect(await page.evaluate(() => window.qv.editor.visibleColumns())).toBeGreaterThan(20);
  });

  it('loads a grammar on first use only, and a later language call wins over a slow earlier one', async () => {
    // The fixture server records its requests on the test's side. Differences in the length of
    // that list tell whether the page fetched anything.
    const before = server.requests.length;
    await page.evaluate(async () => {
      const { editor } = window.qv;
      editor.setValue('def f(x):\n    return "s" # c\n');
      // The kind is plain, so Python can come from the file name alone.
      await editor.setDocLanguage('plain', 'a.py');
    });
    expect(await page.evaluate(() => window.qv.langName())).toBe('python');
    const fetched = server.requests.length - before;
    expect(fetched).toBeGreaterThan(0);
    // The keyword takes the palette's keyword colour, the comment its italic comment style.
    const styles = await page.evaluate(() => {
      const spans = [...document.querySelectorAll('.cm-line span')] as HTMLElement[];
      // Looks for a span whose whole text is the token. If highlighting is missing, nothing is
      // found, the style stays undefined and the comparison fails.
      const of = (t: string) => spans.find((s) => s.textContent === t);
      const root = getComputedStyle(document.documentElement);
      // A custom property is returned as the text written in the stylesheet, while a computed
      // colour comes in the browser's own notation. Passing the value through an element's colour
      // makes the two comparable.
      const probe = document.createElement('i');
      probe.style.color = root.getPropertyValue('--syn-keyword');
      document.body.appendChild(probe);
      const keyword = getComputedStyle(probe).color;
      probe.remove();
      return {
        def: of('def') && getComputedStyle(of('def')!).color,
        keyword,
        comment: of('# c') && getComputedStyle(of('# c')!).fontStyle,
      };
    });
    expect(styles.def).toBe(styles.keyword);
    expect(styles.comment).toBe('italic');
    const again = server.requests.length;
    await page.evaluate(async () => {
      const { editor } = window.qv;
      // Leaves Python and comes back to it through another file name. The grammar is already
      // loaded, so the request count must stand still.
      await editor.setDocLanguage('plain', 'notes.txt');
      await editor.setDocLanguage('plain', 'other.py');
    });
    expect(server.requests.length).toBe(again);
    expect(await page.evaluate(() => window.qv.langName())).toBe('python');
    // Rust has not been loaded yet, so its call is still pending when Markdown is set.
    const late = await page.evaluate(async () => {
      const { editor } = window.qv;
      // Deliberately not awaited, so that the Markdown call overtakes it.
      const slow = editor.setDocLanguage('plain', 'lib.rs');
      await editor.setDocLanguage('markdown', 'x.md');
      const atOnce = window.qv.langName();
      // Waits for the overtaken call to finish before the name is read again. Without this, a late
      // result that replaces Markdown could arrive after the check and go unnoticed.
      await slow;
      return [atOnce, window.qv.langName()];
    });
    expect(late).toEqual(['markdown', 'markdown']);
  });

  it('shows Markdown strong text bold italic, emphasis italic and headings at weight 600', async () => {
    await page.evaluate(async () => {
      const { editor } = window.qv;
      editor.setValue('# Head\n\n**bold** and *em*\n');
      await editor.setDocLanguage('markdown', 'a.md');
    });
    const look = await page.evaluate(() => {
      const spans = [...document.querySelectorAll('.cm-line span')] as HTMLElement[];
      const style = (t: string) => {
        // Highlighting can nest spans, so the innermost one holding the text is taken. Its
        // computed style includes what it inherits from the spans around it.
        const s = spans.find((x) => x.textContent?.includes(t) && x.children.length === 0);
        const c = s ? getComputedStyle(s) : null;
        return c ? { weight: c.fontWeight, style: c.fontStyle } : null;
      };
      return { head: style('Head'), bold: style('bold'), em: style('em') };
    });
    expect(look.head?.weight).toBe('600');
    expect(look.bold).toEqual({ weight: '700', style: 'italic' });
    expect(look.em?.style).toBe('italic');
  });

  describe('soft-wrap hyphens', () => {
    // Sets a one-line text, lets it be laid out, then counts the hyphen marks and the rows. A row
    // may give several rectangles, so rows are counted as distinct rounded top positions.
    const marks = async (text: string) => {
      await page.evaluate((t) => window.qv.editor.setValue(t), text);
      await frames();
      return page.evaluate(() => {
        const line = document.querySelector('.cm-line')!;
        const range = document.createRange();
        range.selectNodeContents(line);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return { marks: document.querySelectorAll('.cm-wrap-hyphen').length, rows: tops.size };
      });
    };

    // A mark belongs where a row ends between two plain letters or digits. A break at a space,
    // after a typed hyphen, between CJK characters or beside an accented letter gets none. The
    // first column is the name of the case.
    it.each([
      ['a long word of letters', 'x'.repeat(400), true],
      ['letters and digits', 'a1'.repeat(200), true],
      ['words broken at spaces', 'ab '.repeat(200), false],
      ['words broken after hyphens', 'ab-'.repeat(200), false],
      ['CJK text', '汉字'.repeat(150), false],
      ['a letter next to an accented letter', 'aé'.repeat(200), false],
    ])('%s', async (_, text, marked) => {
      const got = await marks(text);
      // Guards the cases that expect no marks, since text that never wrapped would pass them
      // without proving anything.
      expect(got.rows).toBeGreaterThan(2);
      // The last row ends with the text and not at a break, so eight rows would carry seven marks.
      if (marked) expect(got.marks).toBe(got.rows - 1);
      else expect(got.marks).toBe(0);
    });

    it('marks every broken row on screen of a line far taller than the view, scrolled to its middle', async () => {
      // Words longer than a row, between spaces: rows end both inside words and at spaces.
      await page.evaluate(() => window.qv.editor.setValue(('abcdefghij'.repeat(15) + ' ').repeat(2000)));
      await frames();
      await page.evaluate(() => {
        const scroller = window.qv.editor.view.scrollDOM as HTMLElement;
        scroller.scrollTop = scroller.scrollHeight / 2;
      });
      await frames();
      // A second round, because the scroll can make the editor draw another stretch of the line,
      // and marks can be placed only once its rows are known.
      await frames();
      const got = await page.evaluate(() => {
        const view = window.qv.editor.view;
        const box = view.dom.getBoundingClientRect();
        const marks = [...document.querySelectorAll('.cm-wrap-hyphen')].map((m) => {
          const r = m.getBoundingClientRect();
          return `${Math.round(r.left)},${Math.round(r.top)}`;
        });
        // Each row on screen, asked of the web view's own caret at the row's right end.
        const line = view.contentDOM.querySelector('.cm-line')!;
        const range = document.createRange();
        range.selectNodeContents(line);
        // One entry per row, keyed by its rounded top, holding the rectangle that reaches furthest
        // right. Its right edge is where a mark would have to stand.
        const rows = new Map<number, DOMRect>();
        for (const r of range.getClientRects()) {
          const top = Math.round(r.top);
          const row = rows.get(top);
          if (!row || r.right > row.right) rows.set(top, r);
        }
        const expected: string[] = [];
        const tops = [...rows.keys()].sort((a, b) => a - b);
        // The last row drawn is left out, because it ends where the range ends and not at a known
        // break.
        for (const top of tops.slice(0, -1)) {
          const r = rows.get(top)!;
          // Rows cut by the edge of the editor are skipped, as whether they carry a mark is not
          // settled here.
          if (r.top < box.top || r.bottom > box.bottom) continue;
          // Two pixels inside the right end and at half height, so the point falls on the last
          // character of this row and not outside it or on the next one.
          const at = document.caretRangeFromPoint(r.right - 2, r.top + r.height / 2)!;
          const text = (at.startContainer as Text).data;
          // An offset at either end of the text node has no neighbour there. The empty string then
          // fails the pattern, and the row is not expected to carry a mark.
          const before = text[at.startOffset - 1] ?? '';
          const after = text[at.startOffset] ?? '';
          if (/[a-z0-9]/.test(before) && /[a-z0-9]/.test(after)) expected.push(`${Math.round(r.right)},${top}`);
        }
        return { marks, expected, scrolled: view.scrollDOM.scrollTop };
      });
      expect(got.scrolled).toBeGreaterThan(10000);
      // Without a minimum, an empty list would pass the loop below without checking a single row.
      expect(got.expected.length).toBeGreaterThan(5);
      for (const want of got.expected) {
        const [x, y] = want.split(',').map(Number);
        // The left side of the mark has to meet the right end of the row within a pixel, on
        // exactly the same rounded top.
        expect(got.marks.some((m) => Math.abs(Number(m.split(',')[0]) - x) <= 1 && Number(m.split(',')[1]) === y)).toBe(
          true,
        );
      }
      // Allows two marks beyond the expected ones, for the rows cut at the top and at the bottom
      // of the view, and so still catches stray marks elsewhere.
      expect(got.marks.length).toBeLessThanOrEqual(got.expected.length + 2);
    });

    it('follows a wrapped line that moves when the lines above it change, and changes with it when it is edited', async () => {
      // Marks, and the right ends of the broken rows of the long (second) line, as page positions.
      const placed = () =>
        page.evaluate(() => {
          // Marks are gathered from the whole document but row ends from the second line alone.
          // Equal lists therefore also show that the first line has no marks.
          const marks = [...document.querySelectorAll('.cm-wrap-hyphen')].map((m) => {
            const r = m.getBoundingClientRect();
            return `${Math.round(r.left)},${Math.round(r.top)}`;
          });
          const line = document.querySelectorAll('.cm-line')[1]!;
          const range = document.createRange();
          range.selectNodeContents(line);
          const rows = new Map<number, number>();
          for (const r of range.getClientRects())
            rows.set(Math.round(r.top), Math.max(rows.get(Math.round(r.top)) ?? 0, r.right));
          // Rows are ordered from top to bottom so that the cut removes the last one, which ends
          // with the text and has no mark.
          const ends = [...rows]
            .sort((a, b) => a[0] - b[0])
            .slice(0, -1)
            .map(([top, right]) => `${Math.round(right)},${top}`);
          // Both lists are sorted as strings, so that equal sets of positions compare equal
          // whatever order they were found in.
          return { marks: marks.sort(), ends: ends.sort() };
        });
      await page.evaluate(() => window.qv.editor.setValue('short\n' + 'w'.repeat(300)));
      await frames();
      const before = await placed();
      expect(before.marks.length).toBeGreaterThan(1);
      expect(before.marks).toEqual(before.ends);
      // The line above wraps into more rows (at spaces, without marks of its own) and pushes this one down.
      await page.evaluate(() => window.qv.editor.view.dispatch({ changes: { from: 5, insert: ' more'.repeat(40) } }));
      await frames();
      const moved = await placed();
      expect(moved.marks).toEqual(moved.ends);
      expect(moved.marks).not.toEqual(before.marks);
      // The line itself edited: a row fewer, a mark fewer.
      await page.evaluate(() => {
        const view = window.qv.editor.view;
        // Cuts 150 of the 300 letters from the end of the document, which lies inside the second
        // line.
        view.dispatch({ changes: { from: view.state.doc.length - 150, to: view.state.doc.length } });
      });
      await frames();
      const shorter = await placed();
      expect(shorter.marks).toEqual(shorter.ends);
      expect(shorter.marks.length).toBeLessThan(moved.marks.length);
    });

    it('sits at the right end of each broken row, is never copied, and goes with wrap off', async () => {
      await marks('z'.repeat(300));
      const place = await page.evaluate(() => {
        const mark = document.querySelector('.cm-wrap-hyphen')!.getBoundingClientRect();
        const line = document.querySelector('.cm-line')!;
        const range = document.createRange();
        range.selectNodeContents(line);
        const first = range.getClientRects()[0];
        // The distance from the right end of the first row to the left side of the first mark, and
        // between their tops. Both should be close to zero.
        return { dx: mark.left - first.right, dy: mark.top - first.top };
      });
      expect(Math.abs(place.dx)).toBeLessThan(1);
      expect(Math.abs(place.dy)).toBeLessThan(1);
      await page.click('.cm-content');
      await page.keyboard.press('Control+a');
      const copied = await page.evaluate(() => {
        const dt = new DataTransfer();
        const view = window.qv.editor.view;
        // A copy event with its own DataTransfer shows what the editor puts on the clipboard
        // without touching the system's. The result must be the bare letters, with no hyphens and
        // no breaks at the row ends.
        view.contentDOM.dispatchEvent(
          new ClipboardEvent('copy', { clipboardData: dt, bubbles: true, cancelable: true }),
        );
        return dt.getData('text/plain');
      });
      expect(copied).toBe('z'.repeat(300));
      await page.evaluate(() => window.qv.editor.setWordWrap(false));
      expect(await page.locator('.cm-wrap-hyphen').count()).toBe(0);
      await page.evaluate(() => window.qv.editor.setWordWrap(true));
      // Marks depend on measured rows, so after wrap is switched on again they need frames to come
      // back.
      await frames();
      expect(await page.locator('.cm-wrap-hyphen').count()).toBeGreaterThan(0);
    });
  });

  describe('search panel', () => {
    // Reads three texts that come from the phrases. With the panel closed, each of them is
    // undefined.
    const panel = () =>
      page.evaluate(() => ({
        find: (document.querySelector('.cm-search input[name=search]') as HTMLInputElement | null)?.placeholder,
        next: document.querySelector('.cm-search button[name=next]')?.textContent,
        all: document.querySelector('.cm-search button[name=select]')?.textContent,
      }));

    it('speaks the interface language, also when the language changes while it is open', async () => {
      await page.evaluate(() => {
        const { editor, editorPhrasesFor } = window.qv;
        editor.setPhrases(editorPhrasesFor('de'));
        editor.openSearch();
      });
      expect(await panel()).toEqual({ find: 'Suchen', next: 'weiter', all: 'alles auswählen' });
      // The panel is not reopened in between, so its field and buttons have to take the new
      // phrases while they are showing.
      await page.evaluate(() => window.qv.editor.setPhrases(window.qv.editorPhrasesFor('zh-CN')));
      expect(await panel()).toEqual({ find: '查找', next: '下一个', all: '全选匹配' });
      await page.keyboard.press('Escape');
      expect(await page.locator('.cm-search').count()).toBe(0);
    });

    it('opens with Ctrl+H and the go-to-line panel with its phrases', async () => {
      await page.evaluate(() => window.qv.editor.setPhrases(window.qv.editorPhrasesFor('fr')));
      await page.click('.cm-content');
      await page.keyboard.press('Control+h');
      expect((await panel()).find).toBe('Rechercher');
      // Closes the search panel first, so that the go-to-line panel opens from the plain editor.
      await page.keyboard.press('Escape');
      await page.evaluate(() => window.qv.editor.promptGotoLine());
      const go = await page.evaluate(() => document.querySelector('.cm-goto-line')?.textContent ?? '');
      expect(go).toContain('Aller à la ligne');
      await page.keyboard.press('Escape');
    });
  });

  describe('paste hook', () => {
    // Sends a paste event whose clipboard holds the given MIME types; an empty object stands for
    // an empty clipboard. The browser inserts nothing for an event made by script, so any text
    // that appears was put there by the editor's own handling.
    const paste = (data: Record<string, string>) =>
      page.evaluate((d) => {
        const dt = new DataTransfer();
        for (const [k, v] of Object.entries(d)) dt.setData(k, v);
        const view = window.qv.editor.view;
        view.focus();
        view.contentDOM.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }),
        );
      }, data);

    it('inserts the answer in place of the selection, caret after it, undone in one step', async () => {
      await page.evaluate(() => {
        const { editor, log } = window.qv;
        editor.setValue('start [sel] end');
        // Offsets 6 to 11 cover the bracketed word with both brackets.
        editor.selectRange(6, 11);
        log.pasteAnswer = '**clean**';
      });
      await paste({ 'text/plain': 'dirty', 'text/html': '<b>dirty</b>' });
      expect(await value()).toBe('start **clean** end');
      expect((await log()).pastes).toEqual([{ text: 'dirty', html: '<b>dirty</b>' }]);
      // The answer begins at offset 6 and has 9 characters, so the caret stands at offset 15,
      // which is column 16.
      expect(await page.evaluate(() => window.qv.editor.cursor())).toEqual({ line: 1, col: 16 });
      // A single undo has to bring back the selected text and remove the answer together.
      await page.keyboard.press('Control+z');
      expect(await value()).toBe('start [sel] end');
    });

    it('falls back to the usual paste without an answer, and asks nobody about an empty clipboard', async () => {
      await paste({ 'text/plain': 'plain' });
      expect(await value()).toBe('plain');
      expect((await log()).pastes).toEqual([{ text: 'plain', html: null }]);
      // The count stays at the one entry from before, so a paste that carries no data never
      // reaches the hook.
      await paste({});
      expect((await log()).pastes).toHaveLength(1);
      // The text from the first paste stays in place, so the check after the next paste shows that
      // a read-only editor neither changes nor asks the hook.
      await page.evaluate(() => window.qv.editor.setEditable(false, 'ro'));
      await paste({ 'text/plain': 'x' });
      expect(await value()).toBe('plain');
      expect((await log()).pastes).toHaveLength(1);
    });
  });

  it('draws wire blocks as diagrams of height h + 8 and shows their source when clicked', async () => {
    await page.evaluate(async () => {
      const { editor } = window.qv;
      editor.setValue('intro\n\n```wire\nbox a\n```\n\noutro');
      await editor.setDocLanguage('markdown', 'a.md');
      // Puts the caret at the start of the document, outside the block, so that the diagram can
      // take the place of its source.
      editor.selectRange(0, 0);
      editor.setWireRender({
        render: (source: string) => ({
          svg: `<svg width="200" height="60"><text y="20">${source}</text></svg>`,
          w: 200,
          h: 60.4,
        }),
      });
    });
    const figure = page.locator('.cm-content figure.wireframe.wireframe--editor');
    await expect.poll(() => figure.count()).toBe(1);
    expect(await figure.evaluate((f) => f.getBoundingClientRect().height)).toBe(68);
    expect(await page.textContent('.cm-content')).not.toContain('```wire');
    await figure.click();
    await expect.poll(() => figure.count()).toBe(0);
    expect(await page.textContent('.cm-content')).toContain('```wire');
    await page.evaluate(() => {
      // Moves the caret out of the block before the renderer is removed. Otherwise the figure
      // would be missing because its source is open, and the last check would prove nothing.
      window.qv.editor.selectRange(0, 0);
      window.qv.editor.setWireRender(null);
    });
    expect(await figure.count()).toBe(0);
  });

  it('keeps the caret inside the visual viewport while an on-screen keyboard shrinks it', async () => {
    const got = await page.evaluate(async () => {
      const { editor, frames } = window.qv;
      editor.setValue(Array.from({ length: 200 }, (_, i) => `row ${i}`).join('\n'));
      await frames();
      const scroller = editor.view.scrollDOM as HTMLElement;
      const box = scroller.getBoundingClientRect();
      // The visual viewport ends 150 px above the editor's bottom, as with a keyboard open.
      const fake = { height: box.bottom - 150, width: innerWidth, offsetTop: 0, offsetLeft: 0 };
      const real = Object.getOwnPropertyDescriptor(window, 'visualViewport');
      // Defined as configurable, so that the real property can be put back in the finally block.
      // That has to happen even when a step throws, because later cases use the same page.
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => fake });
      try {
        // A line just inside the editor's box but under the keyboard.
        const target = editor.view.lineBlockAtHeight(box.height - 60).from;
        editor.selectRange(target, target);
        await frames();
        const rect = editor.view.coordsAtPos(target);
        // The caret has to end at least 8 px above the lower edge of the visual viewport; the
        // check allows one more pixel for rounding.
        return { bottom: rect.bottom, band: fake.height - 8, scrolled: scroller.scrollTop };
      } finally {
        if (real) Object.defineProperty(window, 'visualViewport', real);
      }
    });
    expect(got.scrolled).toBeGreaterThan(0);
    expect(got.bottom).toBeLessThanOrEqual(got.band + 1);
  });

  it('hands right-clicks on text to onContextMenu with line and column offset', async () => {
    await page.evaluate(() => window.qv.editor.setValue('first\nsecond line'));
    const at = await page.evaluate(() => {
      // The first line takes 6 characters with its line break, so this is the position after three
      // characters of the second line. The point is moved one pixel to the right to fall on the
      // next character while still being nearest to this position.
      const r = window.qv.editor.view.coordsAtPos(6 + 3);
      return { x: r.left + 1, y: (r.top + r.bottom) / 2 };
    });
    await page.mouse.click(at.x, at.y, { button: 'right' });
    const { menus } = await log();
    expect(menus).toHaveLength(1);
    // The column offset counts from 0, unlike the column that onCursor reports, which starts at 1.
    expect(menus[0]).toMatchObject({ line: 2, columnOffset: 3 });
    expect(Math.abs(menus[0].x - at.x)).toBeLessThan(1);
  });
});

// These cases run the built app and not the fixture page. Each one opens a context of its own and
// closes it at the end, so no reset between them is needed.
describe('editor in the app', () => {
  let server: DistServer;
  let browser: Browser;
  beforeAll(async () => {
    [server, browser] = await Promise.all([serveDist(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('takes its look from the theme variables and marks words broken by wrapping', async () => {
    const { context, page, errors } = await openApp(browser, server.url, { prefs: { theme: 'light' } });
    await page.waitForSelector('#editor .cm-content');
    await page.click('#editor .cm-content');
    await page.keyboard.type('x'.repeat(300));
    await expect.poll(() => page.locator('#editor .cm-wrap-hyphen').count()).toBeGreaterThan(0);
    const look = await page.evaluate(() => {
      const probe = document.createElement('i');
      // The probe has to be in the document, since an element outside it has no computed colour.
      document.body.appendChild(probe);
      const resolve = (v: string) => {
        probe.style.color = getComputedStyle(document.documentElement).getPropertyValue(v);
        return getComputedStyle(probe).color;
      };
      const editor = getComputedStyle(document.querySelector('#editor .cm-editor')!);
      const scroller = getComputedStyle(document.querySelector('#editor .cm-scroller')!);
      const out = {
        background: editor.backgroundColor,
        bg1: resolve('--bg-1'),
        color: editor.color,
        text0: resolve('--text-0'),
        fontSize: editor.fontSize,
        editorFs: getComputedStyle(document.documentElement).getPropertyValue('--editor-fs').trim(),
        lineHeight: parseFloat(scroller.lineHeight) / parseFloat(scroller.fontSize),
      };
      probe.remove();
      return out;
    });
    expect(look.color).toBe(look.text0);
    // Without a background image the editor has the palette's editor colour.
    expect(look.background).toBe(look.bg1);
    // An empty variable means that no size has been set, and the editor then has to use 16px.
    expect(look.fontSize).toBe(look.editorFs || '16px');
    expect(look.lineHeight).toBeCloseTo(1.7, 2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('never brings the text of another tab back through undo, and is read-only with a hint without documents', async () => {
    const { context, page, errors } = await openApp(browser, server.url);
    await page.waitForSelector('#editor .cm-content');
    await page.click('#editor .cm-content');
    await page.keyboard.type('text of the first tab');
    await page.click('.tab-new');
    // Waits for the second tab before clicking and undoing, so that the undo does not land in the
    // first one.
    await expect.poll(() => page.locator('.tab').count()).toBe(2);
    await page.click('#editor .cm-content');
    await page.keyboard.press('Control+z');
    expect(await page.textContent('#editor .cm-content')).toBe('');
    // Back on the first tab its text is there, and undo cannot take it away either.
    await page.locator('.tab').first().click();
    await page.click('#editor .cm-content');
    await page.keyboard.press('Control+z');
    expect(await page.textContent('#editor .cm-content')).toBe('text of the first tab');
    // Close the empty tab, then the first one, discarding its changes.
    await page.locator('.tab .close').nth(1).click();
    // Until the empty tab is gone, the position of a tab in the list is not settled. Once one tab
    // is left, the first close button surely belongs to the tab with text.
    await expect.poll(() => page.locator('.tab').count()).toBe(1);
    await page.locator('.tab .close').first().click();
    // The remaining tab holds typed text that was never saved, so closing it asks first. No
    // language is set for this context, and the dialog and the hint are expected in Chinese.
    await page.locator('#dialog-host button', { hasText: '放弃更改' }).click();
    await expect.poll(() => page.locator('.tab').count()).toBe(0);
    await expect.poll(() => page.textContent('#editor .cm-placeholder')).toBe('新建或打开一个文件以开始编辑');
    expect(await page.getAttribute('#editor .cm-content', 'contenteditable')).toBe('false');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the search panel in the interface language', async () => {
    const { context, page } = await openApp(browser, server.url);
    await page.waitForSelector('#editor .cm-content');
    await page.click('#editor .cm-content');
    await page.keyboard.press('Control+f');
    // Until the panel is there the query gives undefined, which does not match, so the poll simply
    // tries again.
    await expect
      .poll(() =>
        page.evaluate(() => (document.querySelector('.cm-search input[name=search]') as HTMLInputElement)?.placeholder),
      )
      .toBe('查找');
    await context.close();
  });
});
