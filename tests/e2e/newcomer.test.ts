// What a newcomer meets first: the page's language and translation opt-out, names in the interface language, the
// toolbar's labels whole in every language, and each tab's preview showing the part its editor shows.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { menu, openApp, type DistServer } from './support';
import { withPageAndBrowser } from './suite';

let server: DistServer;
let browser: Browser;
withPageAndBrowser((s, b) => ((server = s), (browser = b)));

const poll = expect.poll;
const tabNames = (page: Page) => page.locator('#tabbar .tab .name').allInnerTexts();

/** Replaces the save picker by one that records the suggested name and cancels. */
async function recordSuggestedNames(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const names: string[] = [];
    (window as any).__suggested = names;
    (window as any).showSaveFilePicker = async (options: { suggestedName: string }) => {
      names.push(options.suggestedName);
      throw new DOMException('The user aborted a request.', 'AbortError');
    };
  });
  return () => page.evaluate(() => (window as any).__suggested as string[]);
}

describe('the page and its language', () => {
  it('tells the browser its language and that it must not be translated', async () => {
    const { context, page } = await openApp(browser, server.url);
    await page.locator('#tabbar .tab').first().waitFor();
    const root = () => page.evaluate(() => [document.documentElement.lang, document.documentElement.translate]);
    expect(await root()).toEqual(['zh-CN', false]);
    expect(await page.locator('meta[name="google"]').getAttribute('content')).toBe('notranslate');
    await menu(page, '工具(T)', '语言', 'English');
    await poll(root).toEqual(['en', false]);
    await context.close();
  });

  it('names untitled tabs and suggests file names in the interface language', async () => {
    const { context, page } = await openApp(browser, server.url, { prefs: { lang: 'en' } });
    await poll(() => tabNames(page)).toEqual(['Untitled']);
    const suggested = await recordSuggestedNames(page);
    await page.keyboard.press('Control+Shift+S');
    await poll(suggested).toEqual(['Untitled.md']);
    await menu(page, 'Tools(T)', 'Language', 'Deutsch');
    await poll(() => tabNames(page)).toEqual(['Unbenannt']);
    await poll(() => page.title()).toBe('Unbenannt · Quorvella');
    await page.keyboard.press('Control+Shift+S');
    await poll(suggested).toEqual(['Untitled.md', 'Unbenannt.md']);
    await context.close();
  });

  it('gives the untitled tabs of a session written in another language the current name', async () => {
    const session = {
      version: 1,
      activeIndex: 0,
      dropped: 0,
      // Languages other than the current one are not loaded yet; their untitled names are still recognised.
      docs: ['未命名', 'Untitled', 'Unbenannt', 'Meeting notes'].map((name) => ({
        name,
        path: null,
        mode: 'plain',
        encoding: 'utf-8',
        eol: 'lf',
        viewMode: 'edit',
        auto: true,
        cursor: { line: 1, col: 1 },
        text: 'kept',
      })),
    };
    const { context, page } = await openApp(browser, server.url, {
      prefs: { lang: 'fr', session: JSON.stringify(session) },
    });
    await poll(() => tabNames(page)).toEqual(['Sans titre', 'Sans titre', 'Sans titre', 'Meeting notes']);
    await context.close();
  });
});

describe('the toolbar in every language', () => {
  // The narrowest window that still has the toolbar as a column.
  const WIDE_MIN = { width: 600, height: 800 };

  it.each(['zh-CN', 'en', 'de', 'fr'])('shows every label whole in %s, in both modes', async (lang) => {
    const { context, page } = await openApp(browser, server.url, { prefs: { lang }, viewport: WIDE_MIN });
    await page.locator('#toolbar .tool-btn').first().waitFor();
    const cut = () =>
      page.evaluate(() => {
        const bar = document.getElementById('toolbar')!;
        const out: string[] = [];
        for (const label of bar.querySelectorAll<HTMLElement>('.tool-items .tool-label')) {
          if (label.scrollWidth > label.clientWidth + 0.5) out.push(label.textContent ?? '');
        }
        if (bar.scrollWidth > bar.clientWidth + 0.5) out.push('(the toolbar itself)');
        return out;
      });
    expect(await cut()).toEqual([]);
    const width = await page.locator('#toolbar').evaluate((el) => el.getBoundingClientRect().width);
    await page.locator('#toolbar .mode-btn').nth(1).click();
    await page.locator('#toolbar.toolbar-syntax').waitFor();
    expect(await cut()).toEqual([]);
    // The column keeps its width across the modes, so the editor does not jump.
    expect(await page.locator('#toolbar').evaluate((el) => el.getBoundingClientRect().width)).toBe(width);
    await context.close();
  });
});

describe('the preview position of each tab', () => {
  // A long note whose headings say where they stand.
  const longNote = (title: string) =>
    Array.from({ length: 120 }, (_, i) => `## ${title} ${i + 1}\n\nText of part ${i + 1}.\n`).join('\n');

  /** The line of the first preview block whose bottom is below the pane's top. */
  const previewTopLine = (page: Page) =>
    page.evaluate(() => {
      const pane = document.getElementById('preview')!;
      const top = pane.getBoundingClientRect().top;
      for (const el of pane.querySelectorAll<HTMLElement>('[data-line]')) {
        if (el.getBoundingClientRect().bottom > top + 1) return Number(el.dataset.line);
      }
      return -1;
    });
  const editorTopLine = (page: Page) =>
    page.evaluate(() => {
      const scroller = document.querySelector('#editor .cm-scroller')!;
      const top = scroller.getBoundingClientRect().top;
      const lines = [...document.querySelectorAll<HTMLElement>('#editor .cm-line')];
      const first = lines.find((line) => line.getBoundingClientRect().bottom > top + 1);
      const gutter = first
        ? [...document.querySelectorAll<HTMLElement>('#editor .cm-lineNumbers .cm-gutterElement')].find(
            (g) => Math.abs(g.getBoundingClientRect().top - first.getBoundingClientRect().top) < 2,
          )
        : undefined;
      return gutter ? Number(gutter.textContent) - 1 : -1;
    });

  it('starts at the top on open and switch, and follows the restored editor after a reload', async () => {
    const doc = (name: string, text: string, line: number) => ({
      name,
      path: null,
      mode: 'markdown',
      encoding: 'utf-8',
      eol: 'lf',
      viewMode: 'split',
      auto: false,
      cursor: { line, col: 1 },
      text,
    });
    const session = {
      version: 1,
      activeIndex: 0,
      dropped: 0,
      docs: [doc('a.md', longNote('A'), 241), doc('b.md', longNote('B'), 1)],
    };
    const { context, page } = await openApp(browser, server.url, {
      prefs: { lang: 'en', session: JSON.stringify(session) },
    });
    // After the reload the editor shows the restored caret; the preview shows the same part.
    await page.locator('#preview h2').first().waitFor();
    await poll(() => editorTopLine(page)).toBeGreaterThan(150);
    const near = (a: number, b: number) => Math.abs(a - b) <= 4;
    await poll(async () => near(await previewTopLine(page), await editorTopLine(page))).toBe(true);

    // Switching to the other tab shows it from its top, like its editor.
    await page.locator('#tabbar .tab', { hasText: 'b.md' }).click();
    await poll(() => page.locator('#preview h2').first().innerText()).toBe('B 1');
    await poll(() => previewTopLine(page)).toBe(0);
    expect(await editorTopLine(page)).toBe(0);

    // Back on the first tab, whose editor starts at the top again.
    await page.locator('#tabbar .tab', { hasText: 'a.md' }).click();
    await poll(() => page.locator('#preview h2').first().innerText()).toBe('A 1');
    await poll(async () => near(await previewTopLine(page), await editorTopLine(page))).toBe(true);

    // A newly opened long note starts at the top too, wherever the last preview stood.
    await page.locator('#preview').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const data = await page.evaluateHandle((text) => {
      const dt = new DataTransfer();
      dt.items.add(new File([text], 'c.md'));
      return dt;
    }, longNote('C'));
    await page.dispatchEvent('#app', 'drop', { dataTransfer: data });
    await poll(() => page.title()).toBe('c.md · Quorvella');
    await poll(() => page.locator('#preview h2').first().innerText()).toBe('C 1');
    await poll(() => previewTopLine(page)).toBe(0);
    expect(await page.locator('#preview').evaluate((el) => el.scrollTop)).toBeLessThan(40);
    await context.close();
  });
});
