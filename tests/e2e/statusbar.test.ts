// The status bar in real Chromium: what its slots show and what its pop-ups change.
import { describe, expect, it } from 'vitest';
import { exact } from './support';
import { pref, status, typeInEditor, useWorkspace } from './workspace-page';

/**
 * Tests get their page from ws.open() and read the slots by name through status(). The pop-ups
 * under test are reached by clicking a slot and looking in #contextmenu-host.
 */
const ws = useWorkspace();

describe('status bar', () => {
  it('shows mode, encoding, line end, caret, counts, zoom and language, and its pop-ups change them', async () => {
    const { page, errors } = await ws.open();
    expect(await status(page, 'mode')).toBe('Plain Text');
    expect(await status(page, 'platform')).toBe('web');
    // Encoding: choosing one does not make the document dirty; reopening is disabled in the browser.
    await page.locator('#statusbar [data-sb="encoding"]').click();
    // A locator is looked up anew at each use, so this one also finds the line-end and language
    // pop-ups opened later.
    const pop = page.locator('#contextmenu-host .context-menu');
    expect(await pop.locator('.menu-item .label').allTextContents()).toEqual([
      'UTF-8',
      'UTF-8 BOM',
      'UTF-16 LE',
      'UTF-16 BE',
      'GB18030',
      'Reopen with UTF-8',
      'Reopen with UTF-8 BOM',
      'Reopen with UTF-16 LE',
      'Reopen with UTF-16 BE',
      'Reopen with GB18030',
    ]);
    expect(await pop.locator('.menu-item:disabled').count()).toBe(5);
    // The exact pattern matters: a plain 'UTF-16 LE' would match 'Reopen with UTF-16 LE' too, and
    // a click on two matches throws.
    await pop.locator('.menu-item', { hasText: exact('UTF-16 LE') }).click();
    expect(await status(page, 'encoding')).toBe('UTF-16 LE');
    expect(await page.locator('#tabbar .tab.dirty').count()).toBe(0);
    await page.locator('#statusbar [data-sb="eol"]').click();
    await pop.locator('.menu-item', { hasText: exact('CRLF') }).click();
    expect(await status(page, 'eol')).toBe('CRLF');
    await typeInEditor(page, '# Hi\nab');
    expect(await status(page, 'mode')).toBe('Markdown');
    expect(await status(page, 'cursor')).toBe('Ln 2, Col 3');
    // '# Hi' is 4 characters, the line break 1 and 'ab' 2, which makes 7: the break counts once
    // even with CRLF chosen. The lone '#' is not a word, so 2 remain.
    expect(await status(page, 'stats')).toBe('Lines 2  Words 2  Chars 7');
    await page.keyboard.press('Control+Equal');
    // No pop-up entry is chosen here: the click alone has to leave the zoom at 100%.
    await page.locator('#statusbar [data-sb="zoom"]').click();
    expect(await status(page, 'zoom')).toBe('100%');
    await page.locator('#statusbar [data-sb="lang"]').click();
    await pop.locator('.menu-item', { hasText: exact('Deutsch') }).click();
    // The new language may arrive after the click returns, so these two checks poll; the single
    // reads below rely on them having passed.
    await expect.poll(() => status(page, 'lang')).toBe('DE');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('de');
    expect(await pref(page, 'lang')).toBe('de');
    expect(await page.locator('#menubar .menu-top').first().textContent()).toBe('Datei(D)');
    expect(await status(page, 'cursor')).toBe('Z. 2, Sp. 3');
    expect(errors).toEqual([]);
  });

  it('names the editor language of a plain file', async () => {
    const { page } = await ws.open();
    // Set before the shortcut, so the file is in place when the open command runs.
    await page.evaluate(() => ((window as any).__nextOpen = { name: 'script.py', text: 'print(1)\n' }));
    await page.keyboard.press('Control+o');
    await expect.poll(() => status(page, 'hilang')).toBe('Lang Python');
    expect(await status(page, 'mode')).toBe('Plain Text');
  });

  it('closes a pop-up on Escape, outside presses and resizing, keeping it 8 px inside', async () => {
    const { page } = await ws.open();
    await page.locator('#statusbar [data-sb="lang"]').click();
    const pop = page.locator('#contextmenu-host .context-menu');
    const box = (await pop.boundingBox())!;
    // With a window 800 px high the lower edge may reach 792; the extra 0.5 allows for fractional
    // layout positions.
    expect(box.y + box.height).toBeLessThanOrEqual(800 - 8 + 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(1280 - 8 + 0.5);
    await page.keyboard.press('Escape');
    expect(await pop.count()).toBe(0);
    await page.locator('#statusbar [data-sb="lang"]').click();
    await page.mouse.click(400, 300);
    expect(await pop.count()).toBe(0);
    await page.locator('#statusbar [data-sb="lang"]').click();
    await page.setViewportSize({ width: 1200, height: 780 });
    // Polled, unlike the two closings above, because the page may handle the resize only after
    // setViewportSize has returned.
    await expect.poll(() => pop.count()).toBe(0);
  });
});
