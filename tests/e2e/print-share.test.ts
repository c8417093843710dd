// Print, PDF export and share in a plain browser: Ctrl+P opens the preview over real pages, the margin slider, the
// range field this route cannot honour, Escape and Print; Export as PDF opens the browser's print dialog; Tools >
// Share copies as Markdown or plain text and offers the share sheet only where the browser has Web Share.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, menu, openApp, serveDist, type DistServer } from './support';
import { withPageAndBrowser } from './suite';

/**
 * Re-reads a value until the matcher passes, for up to 15 seconds. Use it for whatever changes
 * some time after the action; a plain expect reads once and would race the app.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });

/** Sixty paragraphs under a heading: a few pages of A4. */
const LONG = [
  '# Field notes',
  '',
  ...Array.from({ length: 60 }, (_, i) =>
    [
      `Paragraph ${i + 1} describes the morning walk along the river, the birds that were seen, the weather`,
      'and how the light changed over the water while the notes were being written down in the small book.',
      '',
    ].join('\n'),
  ),
].join('\n');

/**
 * Replaces the whole document: the click gives the editor focus, without which Control+A and the
 * insertion would go elsewhere.
 */
async function setText(page: Page, text: string): Promise<void> {
  await page.click('#editor .cm-content');
  await page.keyboard.press('Control+A');
  // insertText sends one input event and no key presses, so the newlines in the text do not run
  // the editor's Enter key bindings.
  await page.keyboard.insertText(text);
}

/** Opens the app with the browser's print dialog and share sheet replaced by recorders (or share removed). */
async function openRecorded(browser: Browser, url: string, webShare: boolean) {
  const opened = await openApp(browser, url, { prefs: { lang: 'en' }, clipboard: true });
  // Playwright serialises this function and runs it in the browser before the page's own scripts,
  // so it cannot close over webShare; the flag travels as the argument instead.
  await opened.context.addInitScript((withShare: boolean) => {
    const w = window as unknown as { __prints: string[]; __shares: unknown[] };
    // Each page load starts with empty records, so a reload in the middle of a test would lose
    // what was recorded before it.
    w.__prints = [];
    w.__shares = [];
    // The print dialog is recorded with the pages the print host holds at that moment.
    window.print = () => {
      // Counts at the moment of the call, giving an entry such as "4 name" for four pages, or "0 "
      // when the host is empty. The tests compare the whole string.
      const pages = document.querySelectorAll('#print-host > .print-page');
      w.__prints.push(`${pages.length} ${pages[0]?.querySelector('.print-page-name')?.textContent ?? ''}`);
    };
    if (withShare) {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: unknown) => void w.__shares.push(data),
      });
    } else delete (Navigator.prototype as { share?: unknown }).share;
  }, webShare);
  // An init script only affects later navigations, and openApp has already loaded the page;
  // without the reload the real print and share would still be in place.
  await opened.page.reload();
  await opened.page.waitForSelector('#tabbar .tab');
  return opened;
}

const prints = (page: Page) => page.evaluate(() => (window as unknown as { __prints: string[] }).__prints);
/**
 * Counts direct children of the host and does not wait: a host that is missing or not yet filled
 * gives 0, so callers first wait for whatever fills it.
 */
const hostPages = (page: Page) => page.locator('#print-host > .print-page').count();

// These tests share one page and depend on their order. The first leaves the preview open for the
// second, the third closes it with Escape and records one print, and the fourth expects its own
// print to be the second entry. Running one of the later tests alone fails.
describe('print preview and printing in the browser', () => {
  let server: DistServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    server = await serveDist();
    browser = await launchBrowser();
    ({ context, page } = await openRecorded(browser, server.url, false));
    await setText(page, LONG);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails partway: afterAll still runs, and whatever
    // was not started is undefined.
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it('Ctrl+P shows the laid-out pages with their header, count and the range this route cannot honour', async () => {
    await page.keyboard.press('Control+P');
    const overlay = page.locator('.print-preview[role=dialog]');
    await overlay.waitFor();
    const pages = await hostPages(page);
    // Only a lower bound is fixed, since the exact number depends on how the text is laid out; the
    // number read here then serves as the reference for the labels below.
    expect(pages).toBeGreaterThanOrEqual(3);
    await expect(overlay.locator('.print-preview-count').textContent()).resolves.toBe(`${pages} pages`);
    expect(await overlay.locator('.print-page').count()).toBe(pages);
    const tab = (await page.locator('#tabbar .tab.active').textContent())!;
    const name = (await overlay.locator('.print-page-name').first().textContent())!;
    expect(tab).toContain(name);
    // The index is zero-based, so 1 is the second page; with four pages the text reads 第 2 页 / 共 4
    // 页.
    await expect(overlay.locator('.print-page-no').nth(1).textContent()).resolves.toBe(`第 2 页 / 共 ${pages} 页`);
    await expect(overlay.locator('.print-page-foot').first().textContent()).resolves.toBe('Quorvella');
    // The browser prints every page: the field says so instead of taking a range it would ignore.
    expect(await overlay.locator('.print-preview-range').isDisabled()).toBe(true);
    await expect(overlay.locator('.print-preview-note').textContent()).resolves.toContain('Every page is printed');
    // Focus starts on the margin slider.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('print-preview-margin');
  });

  it('moves only the margin label while the slider is dragged, and lays the pages out again on release', async () => {
    const slider = page.locator('.print-preview-margin');
    const before = await hostPages(page);
    // Setting value from a script fires no event, so both are dispatched by hand: input stands for
    // dragging, change for the release. Keeping them apart lets the test look at the state in
    // between.
    await slider.evaluate((el: HTMLInputElement) => {
      el.value = '30';
      el.dispatchEvent(new Event('input'));
    });
    await expect(page.locator('.print-preview-field .print-preview-label').first().textContent()).resolves.toBe(
      'Margin 30mm',
    );
    expect(await page.locator('#print-host').evaluate((h) => h.style.getPropertyValue('--pp-margin'))).toBe('15mm');
    await slider.evaluate((el: HTMLInputElement) => el.dispatchEvent(new Event('change')));
    await poll(() => page.locator('#print-host').evaluate((h) => h.style.getPropertyValue('--pp-margin'))).toBe('30mm');
    // Wider margins leave less room: at least as many pages, and the count shown follows the host.
    const after = await hostPages(page);
    expect(after).toBeGreaterThanOrEqual(before);
    await poll(() => page.locator('.print-preview-count').textContent()).toBe(`${after} pages`);
    // The strict comparison requires the stored margin to be the number 30, not the string "30" or
    // "30mm".
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('print.settings')!).margin)).toBe(30);
  });

  it('closes on Escape without printing, and Print hands the fresh pages to the browser’s print dialog', async () => {
    await page.keyboard.press('Escape');
    await expect(page.locator('.print-preview').count()).resolves.toBe(0);
    expect(await prints(page)).toEqual([]);
    await page.keyboard.press('Control+P');
    await page.locator('.print-preview-print').click();
    await expect(page.locator('.print-preview').count()).resolves.toBe(0);
    const pages = await hostPages(page);
    const name = await page.locator('#print-host .print-page-name').first().textContent();
    // Comparing the whole array also proves that Print called the dialog exactly once, and that
    // the host still holds the same pages after the preview has closed.
    expect(await prints(page)).toEqual([`${pages} ${name}`]);
  });

  it('Export as PDF opens the browser’s print dialog over the document’s pages', async () => {
    await menu(page, 'File(F)', 'Export / Print', 'Export as PDF…');
    // One entry remains from the previous test, so the export makes two and its own is at index 1.
    await poll(async () => (await prints(page)).length).toBe(2);
    // One digit from 3 to 9 must be followed by a space: "4 name" matches, while "2 name" and "12
    // name" do not.
    expect((await prints(page))[1]).toMatch(/^[3-9] /);
  });
});

describe('share in the browser', () => {
  let server: DistServer;
  let browser: Browser;
  // Keeps only the server and browser; each test opens its own context, because Web Share is
  // present in one and removed in the other.
  withPageAndBrowser((s, b) => ((server = s), (browser = b)));

  const shareLabels = async (page: Page) => {
    await page.locator('#menubar .menu-top', { hasText: 'Tools(T)' }).click();
    // The anchored pattern and the :scope child selector pick the submenu's own entry; a plain
    // "Share" would match as a substring and also accept "Share…".
    const host = page.locator('#menubar .menu.open .menu-sub-host').filter({
      has: page.locator(':scope > .menu-item .label', { hasText: /^Share$/ }),
    });
    await host.locator(':scope > .menu-item').click();
    const labels = await host.locator(':scope > .menu-sub > .menu-item .label').allTextContents();
    // Closes the menu again, so the caller's next step does not start with it open.
    await page.keyboard.press('Escape');
    return labels;
  };

  it('copies the document as Markdown or as plain text, without a share sheet', async () => {
    const { context, page } = await openRecorded(browser, server.url, false);
    await setText(page, '# Trip\n\nWe saw **three** herons and $x^2$.\n');
    expect(await shareLabels(page)).toEqual(['Copy as plain text', 'Copy as Markdown']);
    await menu(page, 'Tools(T)', 'Share', 'Copy as Markdown');
    // The toast marks the copy as done, so the clipboard can then be read once.
    await poll(() => page.locator('.toast', { hasText: 'Copied to clipboard' }).count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '# Trip\n\nWe saw **three** herons and $x^2$.\n',
    );
    await menu(page, 'Tools(T)', 'Share', 'Copy as plain text');
    // The toast of the first copy may still be showing and would prove nothing here, so the
    // clipboard itself is polled until the Markdown gives way to plain text.
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('Trip\nWe saw three herons and x^2.');
    // The editor's context menu ends with the same entries.
    const line = page.locator('#editor .cm-line', { hasText: 'herons' });
    await line.click({ button: 'right' });
    const items = await page.locator('#contextmenu-host .context-menu .menu-item').allTextContents();
    expect(items.slice(-2)).toEqual(['Copy as plain text', 'Copy as Markdown']);
    await page.keyboard.press('Escape');
    // Formulas as their TeX source, also once the preview has typeset them; a table as tab-separated rows.
    await setText(
      page,
      'Half: $\\frac{1}{2}$\n\n$$\\frac{1}{2}$$\n\n| Bird | Count |\n| --- | --- |\n| heron | 3 |\n',
    );
    // Without this wait the copy could run before the formulas are typeset, and the case of an
    // already rendered preview would go untested.
    await poll(() => page.locator('#preview .katex').count()).toBeGreaterThan(0);
    await menu(page, 'Tools(T)', 'Share', 'Copy as plain text');
    await poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Half: \\frac{1}{2}\n\\frac{1}{2}\nBird\tCount\nheron\t3',
    );
    await context.close();
  });

  it('offers Share… where the browser has Web Share, with the title and the rendered text', async () => {
    const { context, page } = await openRecorded(browser, server.url, true);
    await setText(page, '# Plan\n\nPlain *words* here');
    expect(await shareLabels(page)).toEqual(['Share…', 'Copy as plain text', 'Copy as Markdown']);
    await menu(page, 'Tools(T)', 'Share', 'Share…');
    await poll(() => page.locator('.toast', { hasText: 'System share sheet opened' }).count()).toBe(1);
    const shares = await page.evaluate(() => (window as unknown as { __shares: unknown[] }).__shares);
    const tab = (await page.locator('#tabbar .tab.active').textContent())!;
    expect(shares).toHaveLength(1);
    const [shared] = shares as { title: string; text: string }[];
    // The tab's text may hold more than the name, so it only has to contain the shared title.
    expect(tab).toContain(shared!.title);
    expect(shared!.text).toBe('Plan\nPlain words here');
    await context.close();
  });
});
