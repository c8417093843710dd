// The tab bar in real Chromium: switching, closing with the question, reordering, scrolling, outside names.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { menu } from './support';
import { EVIL, editorText, storedSessionTexts, tabNames, typeInEditor, useWorkspace } from './workspace-page';

/**
 * Each test calls open() on this for its own page, so tabs made in one test are not counted on in
 * another.
 */
const ws = useWorkspace();

describe('tabs', () => {
  const activeText = (page: Page) => editorText(page);

  it('click, close with the save/discard question, double-click for a new tab', async () => {
    const { page, errors } = await ws.open();
    await typeInEditor(page, 'first');
    await page.locator('.tab-new').click();
    await typeInEditor(page, 'second');
    // The page starts with one tab, which took 'first'; the new button added the one holding
    // 'second'.
    expect((await tabNames(page)).length).toBe(2);
    await page.locator('#tabbar .tab').first().click();
    expect(await activeText(page)).toBe('first');
    expect(await page.locator('#tabbar .tab').first().getAttribute('class')).toContain('active');
    // A dirty tab asks; Escape cancels and keeps it.
    await page.locator('#tabbar .tab').first().locator('.close').click();
    // A locator is looked up afresh at each use, so this one serves all three close questions,
    // although each is a new dialog.
    const dialog = page.locator('#dialog-host .dialog');
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await dialog.textContent()).toContain('has unsaved changes');
    await page.keyboard.press('Escape');
    expect((await tabNames(page)).length).toBe(2);
    // Discard closes it.
    await page.locator('#tabbar .tab').first().locator('.close').click();
    await dialog.locator('button', { hasText: 'Discard changes' }).click();
    await expect.poll(async () => (await tabNames(page)).length).toBe(1);
    // The discarded tab was the active one, so its neighbour has to take over the editor.
    expect(await activeText(page)).toBe('second');
    // Save changes goes through the save picker, then closes.
    await page.locator('#tabbar .tab').first().locator('.close').click();
    await dialog.locator('button', { hasText: 'Save changes' }).click();
    await expect.poll(async () => (await tabNames(page)).length).toBe(0);
    // Read only after the tab has gone, because the save has to finish before the close. Entry 0
    // is the first write, so the discarded 'first' was not written before it.
    expect(await page.evaluate(() => (window as any).__written[0]?.text)).toBe('second');
    // A double click on the empty bar opens a new tab.
    const row = (await page.locator('#tab-actions').boundingBox())!;
    // Aims 5 pixels inside the right edge at half height, where the row is empty. A double click
    // on a tab or button would test something else.
    await page.mouse.dblclick(row.x + row.width - 5, row.y + row.height / 2);
    await expect.poll(async () => (await tabNames(page)).length).toBe(1);
    expect(errors).toEqual([]);
  });

  it('drag to reorder; the order survives a reload', async () => {
    const { page } = await ws.open();
    await typeInEditor(page, 'one');
    for (const t of ['two', 'three']) {
      await page.keyboard.press('Control+n');
      await typeInEditor(page, t);
    }
    // Reads the order by clicking through the tabs and collecting the editor text. As a side
    // effect the last tab is left active.
    const texts = async () => {
      const out: string[] = [];
      const n = await page.locator('#tabbar .tab').count();
      for (let i = 0; i < n; i++) {
        await page.locator('#tabbar .tab').nth(i).click();
        out.push(await activeText(page));
      }
      return out;
    };
    expect(await texts()).toEqual(['one', 'two', 'three']);
    // The third tab lands before the first and the others move one place right: one, two, three
    // becomes three, one, two.
    await page.dragAndDrop('#tabbar .tab:nth-child(3)', '#tabbar .tab:nth-child(1)');
    expect(await texts()).toEqual(['three', 'one', 'two']);
    // Dropping outside text on a tab changes nothing.
    await page.evaluate(() => {
      const dt = new DataTransfer();
      dt.setData('text/plain', 'not a number');
      // The event bubbles, so a drop handler on the bar sees it just as one on the tab would.
      document.querySelector('#tabbar .tab')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true }));
    });
    expect(await texts()).toEqual(['three', 'one', 'two']);
    // The session is stored some time after the drop. Reloading before it holds the new order
    // could bring back the old one.
    await expect.poll(() => storedSessionTexts(page)).toEqual(['three', 'one', 'two']);
    await page.reload();
    await page.waitForSelector('#tabbar .tab');
    // texts() counts the tabs once at its start, so a walk begun while they are still being
    // restored would return too few.
    await expect.poll(() => page.locator('#tabbar .tab').count()).toBe(3);
    expect(await texts()).toEqual(['three', 'one', 'two']);
  });

  it('scrolls the bar sideways with the wheel and brings the active tab into view', async () => {
    const { page } = await ws.open({ viewport: { width: 800, height: 600 } });
    // Eleven new tabs and the initial one make twelve, indexes 0 to 11, too many for a bar 800
    // pixels wide.
    for (let i = 0; i < 11; i++) await page.keyboard.press('Control+n');
    const bar = page.locator('#tabbar');
    const scroll = () => bar.evaluate((el) => el.scrollLeft);
    // Compares the edges of tab and bar with half a pixel of tolerance for fractional layout. With
    // the bar ending at 800, a tab ending at 800.4 is in view and one ending at 801 is not.
    const inView = (i: number) =>
      page.evaluate((n) => {
        const b = document.getElementById('tabbar')!.getBoundingClientRect();
        const t = document.querySelectorAll('#tabbar .tab')[n].getBoundingClientRect();
        return t.left >= b.left - 0.5 && t.right <= b.right + 0.5;
      }, i);
    // The newest (last) tab is active and in view.
    expect(await inView(11)).toBe(true);
    const box = (await bar.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it has to rest on the bar first.
    await page.mouse.move(box.x + 50, box.y + box.height / 2);
    const before = await scroll();
    // A negative vertical delta should move the bar left. That is possible because the active last
    // tab has left it scrolled to the right; the page itself must not scroll.
    await page.mouse.wheel(0, -300);
    await expect.poll(scroll).toBeLessThan(before);
    expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
    // Moves the bar without changing the active tab. The check that tab 11 is now out of view
    // makes sure the next step has something to correct.
    await bar.evaluate((el) => (el.scrollLeft = 0));
    expect(await inView(11)).toBe(false);
    await menu(page, 'File(F)', 'New');
    expect(await inView(12)).toBe(true);
  });

  it('renders outside names as text, never markup', async () => {
    // With auto-save off, the edit further down stays unsaved, so closing the tab brings up the
    // question.
    const { page, errors } = await ws.open({ prefs: { autoSave: 'off' } });
    await page.evaluate((name) => ((window as any).__nextOpen = { name, text: 'x' }), EVIL);
    await menu(page, 'File(F)', 'Open…');
    await expect.poll(() => tabNames(page)).toContain(EVIL);
    expect(await page.locator('#tabbar .tab.active').getAttribute('title')).toContain(EVIL);
    expect(await page.title()).toContain(EVIL);
    // Matching text alone would not rule out an element created from the name, so images are
    // counted as well.
    expect(await page.locator('#app img').count()).toBe(0);
    // The close question names the document as text too.
    await typeInEditor(page, 'changed');
    await page.locator('#tabbar .tab.active .close').click();
    await expect.poll(() => page.locator('#dialog-host .dialog').count()).toBe(1);
    expect(await page.locator('#dialog-host .dialog-body').textContent()).toContain(EVIL);
    // Counts over the whole document this time, to cover the dialog wherever it is attached.
    expect(await page.locator('img').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('#dialog-host .dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
