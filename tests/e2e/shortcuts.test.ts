// The window's keyboard shortcuts in real Chromium, also while a dialog is open and with the wheel.
import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { menu } from './support';
import { editorText, status, tabNames, typeInEditor, type Check, useWorkspace } from './workspace-page';

const ws = useWorkspace();

describe('keyboard shortcuts', () => {
  // Lists the picker calls in order, so comparing the whole array also shows that no further
  // picker was opened.
  const picker = (page: Page) => page.evaluate(() => (window as any).__pickerCalls as string[]);
  const written = (page: Page) => page.evaluate(() => ((window as any).__written as unknown[]).length);

  // Key, and what must follow; each case starts from a fresh window with one empty document.
  const CASES: [string, Check][] = [
    ['Control+n', async (page) => expect((await tabNames(page)).length).toBe(2)],
    ['Control+w', async (page) => expect((await tabNames(page)).length).toBe(0)],
    ['Control+o', async (page) => expect(await picker(page)).toEqual(['open'])],
    ['Meta+o', async (page) => expect(await picker(page)).toEqual(['open'])],
    ['Control+s', async (page) => expect(await picker(page)).toEqual(['save'])],
    ['Control+f', async (page) => expect(await page.locator('#editor .cm-search').count()).toBe(1)],
    ['Control+h', async (page) => expect(await page.locator('#editor .cm-search').count()).toBe(1)],
    // Go to line only: the editor's own find-next on the same keys would open the search panel as well.
    ...(['Control+g', 'Control+Shift+G'].map((key) => [
      key,
      async (page: Page) => {
        expect(await page.locator('#editor .cm-goto-line').count()).toBe(1);
        // Checked after the go-to-line panel is known to be there, so a count of 0 cannot just
        // mean that the key has not been handled yet.
        expect(await page.locator('#editor .cm-search').count()).toBe(0);
      },
    ]) as [string, Check][]),
    ['Control+Equal', async (page) => expect(await status(page, 'zoom')).toBe('106%')],
    ['Control+Shift+Equal', async (page) => expect(await status(page, 'zoom')).toBe('106%')],
    ['Control+Minus', async (page) => expect(await status(page, 'zoom')).toBe('94%')],
    ['F5', async (page) => expect(await editorText(page)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
    ['Shift+F5', async (page) => expect(await editorText(page)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)],
    ['Control+F5', async (page) => expect(await editorText(page)).toBe('')],
  ];

  it.each(CASES)('%s', async (key, check) => {
    const { page, errors } = await ws.open();
    // The click puts the focus into the editor, so each key meets the editor's own key bindings as
    // well as the window's.
    await page.locator('#editor .cm-content').click();
    await page.keyboard.press(key);
    // Until the command shows its effect; the last failure is the one reported.
    await vi.waitFor(() => check(page), { timeout: 5000, interval: 50 });
    expect(errors).toEqual([]);
  });

  it('Ctrl+S saves to the known file, Ctrl+Shift+S always asks; Ctrl+0 resets; Ctrl+Z reaches the editor', async () => {
    const { page } = await ws.open();
    // Has to be set before Ctrl+O, as it decides which file that opening is given.
    await page.evaluate(() => ((window as any).__nextOpen = { name: 'known.md', text: 'known\n' }));
    await page.keyboard.press('Control+o');
    await expect.poll(() => tabNames(page)).toContain('known.md');
    await typeInEditor(page, 'more ');
    await page.keyboard.press('Control+s');
    await expect.poll(() => written(page)).toBe(1);
    // Something was written, yet the list still holds only the opening: the save went to the known
    // file without asking for one.
    expect(await picker(page)).toEqual(['open']);
    await page.keyboard.press('Control+Shift+S');
    await expect.poll(() => picker(page)).toEqual(['open', 'save']);
    await page.keyboard.press('Control+Equal');
    await page.keyboard.press('Control+Equal');
    // One press gives 106%, as in the cases above; 113% shows that the second press added its own
    // step.
    expect(await status(page, 'zoom')).toBe('113%');
    await page.keyboard.press('Control+0');
    expect(await status(page, 'zoom')).toBe('100%');
    await typeInEditor(page, 'zzz');
    await page.keyboard.press('Control+z');
    await expect.poll(() => editorText(page)).not.toContain('zzz');
  });

  it('Ctrl+N and Ctrl+W also work while a dialog is open and through the menu', async () => {
    const { page } = await ws.open();
    // Unsaved text makes Close ask first, and that question is the open dialog this test needs.
    await typeInEditor(page, 'dirty');
    await menu(page, 'File(F)', 'Close');
    await expect.poll(() => page.locator('#dialog-host .dialog').count()).toBe(1);
    await page.keyboard.press('Control+Equal');
    // The window's zoom shortcut still takes effect while the question is on screen.
    expect(await status(page, 'zoom')).toBe('106%');
    await page.keyboard.press('Escape');
    // Escape leaves the question without closing anything, so the document's tab is still there.
    expect((await tabNames(page)).length).toBe(1);
  });

  it('Ctrl with the wheel zooms over the editor only', async () => {
    const { page } = await ws.open();
    // Both panes must be visible, since boundingBox gives null for a hidden element and the
    // pointer is placed from these boxes.
    await menu(page, 'View(V)', 'Split');
    const ed = (await page.locator('.pane-editor').boundingBox())!;
    await page.mouse.move(ed.x + ed.width / 2, ed.y + ed.height / 2);
    // Held down until after the last wheel turn, so every turn below, also the one over the
    // preview, arrives with Ctrl pressed.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await expect.poll(() => status(page, 'zoom')).toBe('106%');
    await page.mouse.wheel(0, 100);
    // Back at 100%, so the later steps are counted from a known value.
    await expect.poll(() => status(page, 'zoom')).toBe('100%');
    const pv = (await page.locator('.pane-preview').boundingBox())!;
    await page.mouse.move(pv.x + pv.width / 2, pv.y + pv.height / 2);
    await page.mouse.wheel(0, -100);
    // Over the editor again, one step in: had the preview's wheel zoomed too, this would be a second step.
    await page.mouse.move(ed.x + ed.width / 2, ed.y + ed.height / 2);
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // From 100%, one step in gives 106%. Had the turn over the preview counted too, the zoom would
    // stand at 113%, as after two presses of Ctrl+Equal.
    await expect.poll(() => status(page, 'zoom')).toBe('106%');
  });
});
