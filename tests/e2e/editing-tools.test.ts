// The editing tools in real Chromium against the built page: the formula panel, spell check with its tooltip and
// stored words, the editor's context menu (also on a touch screen), and the toolbar's Link, Image and Table forms.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SPELL_LINT_DELAY } from '../../src/editor/spell/linter';
import {
  afterFrames,
  editorText,
  exact,
  launchBrowser,
  menu,
  pageTimePasses,
  POLICY_VERSION,
  serveDist,
  type DistServer,
} from './support';
import { startHostedApp } from './mcp-host';

/**
 * One server and one browser serve all tests of the file; what keeps the tests apart is the
 * separate context each call of open makes.
 */
let server: DistServer;
let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([serveDist(), launchBrowser()]);
});
afterAll(async () => {
  // A context that fails to close is ignored, so that the browser and the server are still closed
  // after it.
  for (const c of contexts) await c.close().catch(() => {});
  await browser?.close();
  await server?.close();
});

/** Waits generously: other browser tests load the machine meanwhile. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

interface Opened {
  page: Page;
  /**
   * Uncaught exceptions of the page as text. Like the requests, this is a live array that goes on
   * filling while the test runs, so it is best checked at the end.
   */
  errors: string[];
  /** Every address the page asked for. */
  requests: string[];
}

/**
 * Starts the app in a context of its own, with empty storage apart from the seeded preferences,
 * and returns once the first tab is drawn.
 */
async function open(options: { prefs?: Record<string, string>; touch?: boolean } = {}): Promise<Opened> {
  // A phone-like context has touch, no hover and a coarse pointer.
  const context = await browser.newContext(
    options.touch
      ? { viewport: { width: 800, height: 900 }, hasTouch: true, isMobile: true }
      : { viewport: { width: 1280, height: 800 } },
  );
  contexts.push(context);
  // The caller's preferences are spread last and so win over these defaults. English is set
  // because the tests find buttons and menu entries by their English labels.
  const seed = { privacyConsent: POLICY_VERSION, lang: 'en', onboardingSeen: 'on', ...(options.prefs ?? {}) };
  // An init script runs before the page's own scripts on every navigation, so the preferences are
  // in place when the app first reads them.
  await context.addInitScript((entries: Record<string, string>) => {
    // Seeded once per tab, so that what the app stores survives a reload.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('quorvella.' + k, v);
  }, seed);
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  // Both listeners are attached before the page is loaded, otherwise errors and requests of the
  // start itself would be missed.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (req) => void requests.push(req.url()));
  await page.goto(server.url);
  await page.waitForSelector('#tabbar .tab', { timeout: 15000 });
  return { page, errors, requests };
}

/** Replaces the editor's text by a paste, the way text from elsewhere arrives. */
async function setText(page: Page, text: string): Promise<void> {
  // The click gives the editor the focus and Control+A selects the old text, so the paste replaces
  // it.
  await page.click('#editor .cm-content');
  await page.keyboard.press('Control+A');
  await page.evaluate((t) => {
    const content = document.querySelector('#editor .cm-content') as HTMLElement;
    const dt = new DataTransfer();
    dt.setData('text/plain', t);
    // A paste event made by a script inserts nothing by itself; the editor's own handler must read
    // the clipboard data from it. The text arrives in one piece, without what typing could
    // trigger, such as continued lists.
    content.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
  }, text);
}

/** The client coordinates of a text's first occurrence in the editor, a little inside its start. */
async function pointAt(page: Page, text: string, offset = 1): Promise<{ x: number; y: number }> {
  // Searches one text node at a time, so a text that highlighting splits over several elements is
  // not found, nor is one on a line the editor has not drawn; both end in the error below. The
  // text must also be longer than the offset or be followed by more characters in its node.
  return page.evaluate(
    ([t, o]) => {
      const walker = document.createTreeWalker(document.querySelector('#editor .cm-content')!, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = n.textContent!.indexOf(t as string);
        if (at < 0) continue;
        // Measures a single character and returns its middle: for "Qty" with offset 1 that is the
        // centre of the "t". The point is in viewport coordinates, as the mouse calls expect.
        const range = document.createRange();
        range.setStart(n, at + (o as number));
        range.setEnd(n, at + (o as number) + 1);
        const r = range.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }
      throw new Error('not in the editor: ' + t);
    },
    [text, offset],
  );
}

/**
 * Flattens the open menu into one text per entry, so that order, separators and disabled state can
 * be compared in a single list: a separator becomes "-", a disabled entry "Delete row (off)".
 */
const menuLabels = (page: Page) =>
  page.$$eval('#contextmenu-host .context-menu > *', (items) =>
    items.map((i) =>
      i.classList.contains('menu-sep')
        ? '-'
        : (i.textContent ?? '') + ((i as HTMLButtonElement).disabled ? ' (off)' : ''),
    ),
  );

describe('the formula panel', () => {
  it('opens with E = mc^2 typeset, inserts inline and as a block, loads everything from its own origin', async () => {
    const { page, errors, requests } = await open();
    await page.click('#editor .cm-content');
    // The caret is moved between the two letters, so the result shows whether the formula lands at
    // the caret rather than at the end.
    await page.keyboard.type('ab');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Control+M');
    const panel = page.locator('#formula-panel');
    await poll(() => panel.isVisible()).toBe(true);
    await poll(() => page.locator('.formula-preview .katex').count()).toBe(1);
    // Typeset, the 2 is a raised element and the ^ is gone, so the text reads E=mc2; unrendered
    // source would still contain the ^.
    expect(await page.locator('.formula-preview .katex').textContent()).toBe('E=mc2');
    // The focus must have reached the field before the test goes on; this also waits for the math
    // field to exist, which the next step uses directly.
    await poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('MATH-FIELD');
    expect(await panel.locator('.formula-head span').textContent()).toBe('Scientific Formula');
    expect(await panel.locator('.formula-symbols button').count()).toBe(55);

    // A palette button replaces the field's selection and the preview follows.
    await page.evaluate(() => (document.querySelector('math-field') as any).executeCommand('selectAll'));
    // The backslash is escaped twice, once for the string and once for the CSS selector: four in
    // the source are two in the selector and match the one in the title \alpha.
    await panel.locator('.formula-symbols button[title="\\\\alpha"]').click();
    await poll(() => page.evaluate(() => (document.querySelector('math-field') as any).value)).toBe('\\alpha');
    await poll(() => page.locator('.formula-preview .katex').textContent()).toBe('α');

    await panel.getByRole('button', { name: 'Insert Inline' }).click();
    await poll(() => panel.isVisible()).toBe(false);
    await poll(() => editorText(page)).toBe('a$\\alpha$b');

    // The menubar's sigma button opens the same panel, its field keeping its value.
    await page.locator('#menubar [aria-label="Insert Formula"]').click();
    await poll(() => panel.isVisible()).toBe(true);
    await panel.getByRole('button', { name: 'Insert Block' }).click();
    // The caret stood behind the inline formula, so the block goes between it and the "b", with
    // line breaks added to give each $$ a line of its own.
    await poll(() => editorText(page)).toBe('a$\\alpha$\n$$\n\\alpha\n$$\nb');
    // Only display formulas carry this class, so the count is 1 although the preview now holds two
    // formulas.
    await poll(() => page.locator('#preview .katex-display').count()).toBe(1);

    const origin = new URL(server.url).origin;
    // Inline data: addresses cause no network traffic and are left out. The two checks that follow
    // prove that the math field and the fonts really were requested, so the empty list means
    // something.
    expect(requests.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);
    expect(requests.some((u) => /mathlive.*\.js$/.test(u))).toBe(true);
    expect(requests.some((u) => /KaTeX_Main-Regular.*\.woff2$/.test(u))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('closes on Escape from its field or its buttons, and the keyboard is back in the text', async () => {
    const { page, errors } = await open();
    await page.click('#editor .cm-content');
    const panel = page.locator('#formula-panel');
    // Both rounds run in one document, so the second one ends with "xx". The typed letter is the
    // proof that the focus went back to the editor.
    for (const where of ['field', 'palette button'] as const) {
      await page.keyboard.press('Control+M');
      await poll(() => panel.isVisible()).toBe(true);
      await poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('MATH-FIELD');
      if (where === 'palette button') await panel.locator('.formula-symbols button').first().focus();
      await page.keyboard.press('Escape');
      await poll(() => panel.isVisible()).toBe(false);
      await page.keyboard.type('x');
      await poll(() => editorText(page)).toBe(where === 'field' ? 'x' : 'xx');
    }
    expect(errors).toEqual([]);
  });

  it('speaks the new language after a switch, and inserts nothing from an empty field', async () => {
    const { page } = await open();
    // Opened once before the switch, so that the check below covers a panel that was already built
    // in English and has to change its texts.
    await page.keyboard.press('Control+M');
    await poll(() => page.locator('#formula-panel').isVisible()).toBe(true);
    await page.locator('#formula-panel .close').click();
    await menu(page, 'Tools(T)', 'Language', 'Deutsch');
    await page.keyboard.press('Control+M');
    const panel = page.locator('#formula-panel');
    await poll(() => panel.locator('.formula-head span').textContent()).toBe('Wissenschaftliche Formel');
    await page.evaluate(() => ((document.querySelector('math-field') as any).value = ''));
    await panel.getByRole('button', { name: 'Als Block einfügen' }).click();
    // Nothing is expected to happen, and a poll would succeed at once. Waiting a few frames gives
    // a wrong insertion the time to show.
    await afterFrames(page);
    expect(await panel.isVisible()).toBe(true);
    expect(await editorText(page)).toBe('');
  });
});

describe('spell check', () => {
  // Sorted, so the expected lists are alphabetical and not in document order. Only words on lines
  // the editor has drawn are included.
  const underlined = (page: Page) =>
    page.$$eval('#editor .cm-spellError', (els) => els.map((e) => e.textContent).sort());

  it('loads no dictionary for an empty document', async () => {
    const { page, requests } = await open({ prefs: { spellEnabled: 'on' } });
    // The spell check's pass after its pause has run, on the empty document.
    await pageTimePasses(page, 2 * SPELL_LINT_DELAY);
    await afterFrames(page);
    expect(requests.filter((u) => /\.(dic|aff)$/.test(u))).toEqual([]);
    expect(await page.locator('#statusbar [data-sb="spell"]').textContent()).toBe('Spell check');
  });

  it('underlines unknown words, offers suggestions, and keeps added and ignored words across a reload', async () => {
    const { page, errors } = await open();
    await menu(page, 'Tools(T)', 'Spell check');
    // Four misspellings, next to iPhone and NASA, whose unusual capitals must not get them
    // underlined.
    await setText(page, 'This is a wrod with teh mistake, zorbl and mispeled. The iPhone and NASA are fine.');
    await poll(() => underlined(page)).toEqual(['mispeled', 'teh', 'wrod', 'zorbl']);
    // The underline is the danger colour's wavy line.
    const style = await page.$eval('#editor .cm-spellError', (e) => {
      const s = getComputedStyle(e);
      return [s.textDecorationStyle, s.textDecorationColor];
    });
    // A computed style gives colours in resolved form, never as var(--danger). The probe element
    // resolves the variable the same way, so the two texts can be compared; it has to be in the
    // document for that.
    const danger = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--danger)';
      document.body.appendChild(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    });
    expect(style).toEqual(['wavy', danger]);

    const tooltip = page.locator('.cm-tooltip-hover .cm-diagnostic');
    // Rests the mouse on the second letter of the word and waits until exactly one diagnostic is
    // shown.
    const hover = async (word: string) => {
      const p = await pointAt(page, word);
      await page.mouse.move(p.x, p.y);
      await poll(() => tooltip.count()).toBe(1);
    };
    await hover('wrod');
    expect(await tooltip.locator('.cm-diagnosticText').textContent()).toBe('Possible misspelling: wrod');
    const actions = await tooltip.locator('.cm-diagnosticAction').allTextContents();
    // The two fixed actions come last, after the suggestions. The limit of 7 below therefore
    // allows at most five suggestions.
    expect(actions.slice(-2)).toEqual(['Add to dictionary', 'Ignore']);
    expect(actions).toContain('word');
    expect(actions.length).toBeLessThanOrEqual(7);
    // A plain text filter matches parts of a label too, so "word" could also hit a longer
    // suggestion such as "words"; the exact form picks one button.
    await tooltip.locator('.cm-diagnosticAction', { hasText: exact('word') }).click();
    await poll(() => editorText(page)).toContain('This is a word with');

    await hover('teh');
    await tooltip.locator('.cm-diagnosticAction', { hasText: exact('Ignore') }).click();
    await poll(() => underlined(page)).toEqual(['mispeled', 'zorbl']);
    // Takes the pointer off the text first, so that the tooltip counted next belongs to zorbl and
    // not to the word just ignored.
    await page.mouse.move(5, 5);
    await hover('zorbl');
    await tooltip.locator('.cm-diagnosticAction', { hasText: exact('Add to dictionary') }).click();
    await poll(() => underlined(page)).toEqual(['mispeled']);
    // Ignored and added words are stored under separate keys, each as a JSON array.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('quorvella.spellIgnore'),
        localStorage.getItem('quorvella.spellWords'),
      ]),
    ).toEqual(['["teh"]', '["zorbl"]']);

    // The seeding is not repeated on a reload, so what is checked now comes from storage: the
    // text, the switched-on spell check and both word lists. Only mispeled was neither ignored nor
    // added.
    await page.reload();
    await page.waitForSelector('#tabbar .tab');
    await poll(() => editorText(page)).toContain('teh mistake, zorbl');
    await poll(() => underlined(page)).toEqual(['mispeled']);
    expect(errors).toEqual([]);
  });

  it('leaves code, addresses and link targets alone, in Markdown and in plain text', async () => {
    const { page, errors } = await open({ prefs: { spellEnabled: 'on' } });
    // A fenced block longer than the window, so the lines in view at the end start inside it.
    const code = Array.from({ length: 200 }, (_, i) => `prnt(valu${'e'.repeat(i % 3)}, wrongg)`).join('\n');
    // Misspellings stand in inline code, a web address, a mail address, a link target, the fence's
    // language and the code itself. Only wrod, the link's visible text linkk and the closing blok
    // are prose.
    await setText(
      page,
      `# Notes\n\nA wrod with \`fetchh\` code, https://exampel.org/pagge, mail jonh@exampel.org and ` +
        `[a linkk](https://exampel.org/docz).\n\n\`\`\`pythn\n${code}\n\`\`\`\n\nAfter the blok.`,
    );
    // The editor draws only the lines near the view, so blok is missing from the list at the top,
    // and wrod and linkk from the one at the end.
    await page.keyboard.press('Control+Home');
    await poll(() => underlined(page)).toEqual(['linkk', 'wrod']);
    await page.keyboard.press('Control+End');
    await poll(() => underlined(page)).toEqual(['blok']);
    // A plain-text document: its addresses are names too.
    await page.keyboard.press('Control+N');
    await setText(page, 'Plain wrod and jonh@exampel.org at www.exampel.com/pagge');
    await poll(() => underlined(page)).toEqual(['wrod']);
    expect(errors).toEqual([]);
  });

  it('auto-corrects the document from the status bar as one undoable change', async () => {
    const { page } = await open({ prefs: { spellEnabled: 'on' } });
    // The second teh stands in a fenced block and must stay as it is, and so must the unusual
    // capitals of MHz.
    await setText(page, 'teh start. it has adn typo and the MHz stays.\n\n```\nteh code\n```');
    await page.locator('#statusbar [data-sb="spell"]').click();
    await page.locator('#contextmenu-host .menu-item', { hasText: 'Auto-correct document' }).click();
    await poll(() => editorText(page)).toBe('The start. It has and typo and the MHz stays.\n\n```\nteh code\n```');
    await poll(() => page.locator('.toast', { hasText: 'Corrected 4 places' }).count()).toBe(1);
    // A single undo has to bring back the whole old text, which it could not do if every
    // correction were a step of its own.
    await page.keyboard.press('Control+Z');
    await poll(() => editorText(page)).toBe('teh start. it has adn typo and the MHz stays.\n\n```\nteh code\n```');
  });
});

describe('the editor context menu', () => {
  // The cells are deliberately not padded to equal width, so a reformatting of the table shows in
  // the text.
  const TABLE = 'Intro text\n\n| Name | Qty |\n| :--- | ---: |\n| pen | 2 |\n\nEnd';

  it('lists the editing entries in text, and the table entries in a table header with Delete row disabled', async () => {
    const { page } = await open();
    await setText(page, TABLE);
    const text = await pointAt(page, 'Intro');
    await page.mouse.click(text.x, text.y, { button: 'right' });
    await poll(() => menuLabels(page)).toEqual([
      'Undo',
      'Redo',
      '-',
      'Cut',
      'Copy',
      'Paste',
      '-',
      'Select All',
      '-',
      'Copy as plain text',
      'Copy as Markdown',
    ]);
    await page.keyboard.press('Escape');

    // Qty is in the header row, which a Markdown table cannot do without; that is why Delete row
    // is listed but off.
    const qty = await pointAt(page, 'Qty');
    await page.mouse.click(qty.x, qty.y, { button: 'right' });
    await poll(() => menuLabels(page)).toEqual([
      'Undo',
      'Redo',
      '-',
      'Cut',
      'Copy',
      'Paste',
      '-',
      'Select All',
      '-',
      'Copy as plain text',
      'Copy as Markdown',
      '-',
      'Insert row above',
      'Insert row below',
      '-',
      'Insert column left',
      'Insert column right',
      '-',
      'Delete row (off)',
      'Delete column',
      'Delete table',
      '-',
      'Select row',
      'Select column',
      'Select table',
      '-',
      'Align table (fit to window)',
    ]);
    await page.locator('#contextmenu-host .menu-item', { hasText: exact('Insert column right') }).click();
    // Inserting a column also realigns the table. Name is four wide, so pen gets one space and
    // :--- stays; Qty is three wide, so ---: shrinks to --:. The new empty column is three wide as
    // well.
    await poll(() => editorText(page)).toBe(
      'Intro text\n\n| Name | Qty |     |\n| :--- | --: | --- |\n| pen  | 2   |     |\n\nEnd',
    );
    // One undo takes back the column and the realignment together, down to the original uneven
    // spacing.
    await page.keyboard.press('Control+Z');
    await poll(() => editorText(page)).toBe(TABLE);
  });

  it('on a touch screen leaves a selection to the system menu, and shows its own without one', async () => {
    const { page } = await open({ touch: true });
    // Makes sure the emulated device really reports touch without hover; otherwise the rest would
    // test the desktop behaviour.
    const coarse = await page.evaluate(() => matchMedia('(hover: none) and (pointer: coarse)').matches);
    expect(coarse).toBe(true);
    await setText(page, 'some words here');
    const at = await pointAt(page, 'words');
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await poll(() => menuLabels(page)).toContain('Select All');
    await page.keyboard.press('Escape');
    // Empties the menu's host by hand, so that a count of 0 at the end cannot be spoilt by a
    // leftover of the first menu.
    await page.locator('#contextmenu-host').evaluate((h) => h.replaceChildren());
    await page.keyboard.press('Control+A');
    // The event is dispatched by hand because a real click would not tell whether its default was
    // prevented. Not prevented means that the system's own menu is left to appear.
    const prevented = await page.evaluate(
      ([x, y]) => {
        // Takes the element actually drawn at that point, so the event bubbles up through the
        // editor as a real one would.
        const target = document.elementFromPoint(x, y)!;
        const ev = new MouseEvent('contextmenu', {
          bubbles: true,
          cancelable: true,
          clientX: x,
          clientY: y,
          button: 2,
        });
        target.dispatchEvent(ev);
        return ev.defaultPrevented;
      },
      [at.x, at.y],
    );
    expect(prevented).toBe(false);
    expect(await page.locator('#contextmenu-host .context-menu').count()).toBe(0);
  });
});

describe('a table with Chinese cells', () => {
  // Wide characters, full-width digits, a combining accent and a wide symbol beside plain ones.
  const TABLE = [
    '| 名称 | Qty | 备注 |',
    '| --- | --- | --- |',
    '| 钢笔 | 2 | ok |',
    '| pen | １２ | cafe\u0301 |',
    '| 中文表格测试 | 3 | ✅ done |',
  ].join('\n');

  /** Where each pipe of each table line is drawn in the editor: its screen x, and its row's top. */
  const pipeColumns = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('#editor .cm-line')].map((line) => {
        const xs: { x: number; top: number }[] = [];
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // One text node may hold several pipes or none; each search starts one character behind
          // the last hit, until indexOf gives -1.
          for (let i = n.textContent!.indexOf('|'); i >= 0; i = n.textContent!.indexOf('|', i + 1)) {
            const range = document.createRange();
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const rect = range.getBoundingClientRect();
            // The x is kept to a tenth of a pixel, 10.26 becoming 10.3, for the comparison of
            // columns. The top only has to tell rows apart, so whole pixels do.
            xs.push({ x: Math.round(rect.left * 10) / 10, top: Math.round(rect.top) });
          }
        }
        return xs;
      }),
    );
  // Cell texts are trimmed, so the padding that aligning adds makes no difference between before
  // and after.
  const previewCells = (page: Page) =>
    page.$$eval('#preview table th, #preview table td', (cells) => cells.map((c) => c.textContent!.trim()));

  it('lines its pipes up on screen once aligned, and the preview shows the same table', async () => {
    const { page } = await open();
    await setText(page, TABLE);
    // Three columns times four rows, the header included, make 12 cells. The preview must be
    // complete before its contents are kept for comparison.
    await poll(() => previewCells(page).then((cells) => cells.length)).toBe(12);
    const before = await previewCells(page);
    const cell = await pointAt(page, 'Qty');
    await page.mouse.click(cell.x, cell.y, { button: 'right' });
    await page.locator('#contextmenu-host .menu-item', { hasText: exact('Align table (fit to window)') }).click();
    // The header line starts out 17 characters long, so passing 30 shows that the table has been
    // widened and the positions can be measured.
    await poll(() => editorText(page).then((text) => text.split('\n')[0].length)).toBeGreaterThan(30);
    await page.evaluate(() => document.fonts.ready);

    const lines = (await editorText(page)).split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[1]).toMatch(/^\| -+ \| -+ \| -+ \|$/);
    const columns = await pipeColumns(page);
    // Three columns need four pipes. The loop below reads four entries of every line and would
    // fail on an undefined one without this check.
    expect(columns.every((pipes) => pipes.length === 4)).toBe(true);
    // Fitted to the window, no line wraps.
    expect(columns.map((pipes) => new Set(pipes.map((p) => p.top)).size)).toEqual([1, 1, 1, 1, 1]);
    for (let i = 0; i < 4; i++) {
      // Compares the same pipe across all five lines. The lines mix wide and narrow characters, so
      // equal character counts would not be enough; the drawn positions may differ by less than
      // one pixel.
      const xs = columns.map((line) => line[i].x);
      expect(Math.max(...xs) - Math.min(...xs), `pipe ${i} at ${xs.join(', ')}`).toBeLessThan(1);
    }
    await poll(() => previewCells(page)).toEqual(before);
  });

  it("leaves Chinese prose in its font's own spacing, and spaces a line once it becomes a table row", async () => {
    const { page } = await open();
    await setText(page, '今天讨论了新版本的发布计划\n\n钢笔');
    const spaced = () =>
      page.$$eval('#editor .cm-line', (lines) => lines.map((l) => l.querySelectorAll('.cm-wide').length));
    // Waits for the pasted text before counting, since an editor that is still empty would also
    // show no spaced characters.
    await poll(() => editorText(page)).toBe('今天讨论了新版本的发布计划\n\n钢笔');
    expect(await spaced()).toEqual([0, 0, 0]);
    const pen = await pointAt(page, '钢笔');
    await page.mouse.click(pen.x, pen.y);
    await page.keyboard.press('Home');
    await page.keyboard.type('| ');
    // The pipe at its start turns the last line into a table row. The count is 1, not 2, because
    // the two neighbouring characters share one element.
    await poll(spaced).toEqual([0, 0, 1]);
  });
});

describe('the toolbar forms', () => {
  it('Link, Image and Table insert at the selection, addresses with spaces still one link', async () => {
    const { page } = await open();
    await setText(page, '# Notes\n\nsee word here');
    // The Link button is reached in the toolbar's Markdown syntax mode, so that mode is chosen
    // first.
    await page.locator('#toolbar .mode-btn[aria-label="Markdown syntax"]').click();
    // Offset 0 aims at the first letter of the word, and the double click then selects the whole
    // of it for the form to take over.
    const word = await pointAt(page, 'word', 0);
    await page.mouse.dblclick(word.x, word.y);
    await page.locator('#toolbar .tool-btn[aria-label="Link"]').click();
    const dialog = page.locator('#dialog-host');
    expect(await dialog.locator('input').first().inputValue()).toBe('word');
    await dialog.locator('input').nth(1).fill('https://example.org/a b');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // In Markdown a bare link target ends at a space, so the address is put in angle brackets. The
    // preview then shows the space as %20.
    await poll(() => editorText(page)).toBe('# Notes\n\nsee [word](<https://example.org/a b>) here');
    await poll(() => page.locator('#preview a').getAttribute('href')).toBe('https://example.org/a%20b');

    await page.keyboard.press('End');
    await page.locator('#toolbar .tool-btn[aria-label="Image"]').click();
    // The first field stays empty, which gives the empty brackets in ![]. The space and the
    // parentheses in the name again call for angle brackets.
    await dialog.locator('input').nth(1).fill('pic (1).png');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await poll(() => editorText(page)).toBe('# Notes\n\nsee [word](<https://example.org/a b>) here![](<pic (1).png>)');

    await page.locator('#toolbar .tool-btn[aria-label="Insert Table"]').click();
    await dialog.locator('input').nth(0).fill('2');
    await dialog.locator('input').nth(1).fill('2');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Two rows and two columns mean a header and one body row; the line of dashes is not counted.
    // The table starts on a new line, as it would otherwise run on from the paragraph's text.
    await poll(() => editorText(page)).toContain(
      'here![](<pic (1).png>)\n|     |     |\n| --- | --- |\n|     |     |\n',
    );
    await poll(() => page.locator('#preview table').count()).toBe(1);
  });
});

describe('in the desktop host', () => {
  it('loads the math field and the dictionary through the host and underlines a misspelling', async () => {
    // The same browser is used, but the page comes from the desktop host instead of the test
    // server. This context is not in the shared list, so the finally block has to close it even
    // when a check fails.
    const hosted = await startHostedApp(browser, { prefs: { spellEnabled: 'on' } });
    try {
      const { page } = hosted;
      await page.waitForSelector('#tabbar .tab', { timeout: 15000 });
      await setText(page, 'A wrod here.');
      await poll(() => page.$$eval('#editor .cm-spellError', (els) => els.map((e) => e.textContent))).toEqual(['wrod']);
      await page.keyboard.press('Control+M');
      await poll(() => page.locator('.formula-preview .katex').textContent()).toBe('E=mc2');
      expect(hosted.errors).toEqual([]);
    } finally {
      await hosted.close();
    }
  });
});
