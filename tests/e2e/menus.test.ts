// The menubar in real Chromium: every rendered entry is covered, menus open and close, stay inside the window,
// and disabled entries do nothing.
import { describe, expect, it } from 'vitest';
import { ENTRY_GROUPS, renderedEntries } from './menu-cases';
import { exact } from './support';
import { useWorkspace } from './workspace-page';

/**
 * Each test opens a page of its own through the shared workspace, drives the menubar with pointer
 * and keys, and reads the outcome from the DOM. The class open on a .menu element is the state
 * nearly all checks rest on. The first test instead compares the rendered top menus with
 * ENTRY_GROUPS, so a menu added to the page but to no group fails here.
 */
const ws = useWorkspace();

describe('menus', () => {
  it('runs every top menu in one of the entry files', async () => {
    const { page } = await ws.open();
    const entries = await renderedEntries(page);
    // A path 'A > B > C' yields 'A'; the Set folds the entries of one menu into a single name.
    const tops = [...new Set(entries.map((e) => e.path.split(' > ')[0]))];
    expect(tops.filter((t) => !ENTRY_GROUPS.some((g) => g.includes(t)))).toEqual([]);
  });

  it('shows shortcut texts and access letters in the wide layout and opens each menu', async () => {
    const { page } = await ws.open();
    const tops = await page.locator('#menubar .menu-top').allTextContents();
    expect(tops.slice(0, 3)).toEqual(['File(F)', 'Edit(E)', 'View(V)']);
    for (const top of tops) {
      await page.locator('#menubar .menu-top', { hasText: exact(top) }).click();
      // isVisible throws when its locator matches two elements, so this also proves that the
      // previous menu has closed.
      expect(await page.locator('#menubar .menu.open > .menu-dropdown').isVisible()).toBe(true);
      expect(await page.locator('#menubar .menu.open > .menu-dropdown > *').count()).toBeGreaterThan(0);
    }
    // With a menu open, pointing at another top label switches to it.
    await page.locator('#menubar .menu-top', { hasText: exact('File(F)') }).hover();
    // The loop leaves the last menu open, which the hover needs: it switches an open menu without
    // a click.
    expect(await page.locator('#menubar .menu.open .menu-top').textContent()).toBe('File(F)');
    const shortcuts = await page.locator('#menubar .menu.open .shortcut').allTextContents();
    expect(shortcuts).toEqual(expect.arrayContaining(['Ctrl+N', 'Ctrl+O', 'Ctrl+S', 'Ctrl+Shift+S', 'Ctrl+W']));
    // Escape and a press outside close the menu.
    await page.keyboard.press('Escape');
    expect(await page.locator('#menubar .menu.open').count()).toBe(0);
    // Escape has closed the menu, so it is opened again to give the press outside something to
    // close.
    await page.locator('#menubar .menu-top', { hasText: exact('File(F)') }).click();
    await page.locator('#editor').click();
    expect(await page.locator('#menubar .menu.open').count()).toBe(0);
  });

  it('keeps a drop-down 8 px inside the right edge of a narrow window', async () => {
    const { page } = await ws.open({ viewport: { width: 390, height: 844 } });
    const tops = page.locator('#menubar .menu-top');
    await tops.last().click();
    const box = (await page.locator('#menubar .menu.open > .menu-dropdown').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(8);
    // The limit is 382.5: 390 less the 8 px margin, plus half a pixel for fractional layout.
    expect(box.x + box.width).toBeLessThanOrEqual(390 - 8 + 0.5);
  });

  it('disabled entries cannot be run', async () => {
    const { page } = await ws.open();
    await page.locator('#menubar .menu-top', { hasText: exact('View(V)') }).click();
    // A plain string would match as a substring, so 'Font' would also find 'Code Font'.
    const item = (label: string) =>
      page.locator('#menubar .menu.open .menu-item').filter({ has: page.locator('.label', { hasText: exact(label) }) });
    await item('Font').click();
    const header = item('Code Font');
    expect(await header.isDisabled()).toBe(true);
    // Without force, Playwright would wait for the entry to become enabled and time out before
    // pressing.
    await header.click({ force: true, timeout: 2000 });
    // Nothing ran: the menu stays open and the font is unchanged.
    expect(await page.locator('#menubar .menu.open').count()).toBe(1);
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--mono'))).toContain(
      'ui-monospace',
    );
  });
});
