// The toolbar in real Chromium: quick actions, the syntax mode and the heading flyout.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHOTS, editorText, pref, tabNames, typeInEditor, useWorkspace } from './workspace-page';

const ws = useWorkspace();

describe('toolbar', () => {
  it('runs quick actions, switches to syntax mode (remembered), and keeps the editor focused', async () => {
    const { page } = await ws.open();
    const before = (await tabNames(page)).length;
    await page.locator('#toolbar .tool-btn[aria-label="New"]').click();
    expect((await tabNames(page)).length).toBe(before + 1);
    // The active mode again writes nothing.
    await page.locator('#toolbar .mode-btn', { hasText: '<' }).click();
    expect(await pref(page, 'toolbarMode')).toBeNull();
    await page.locator('#toolbar .mode-btn', { hasText: '>' }).click();
    expect(await pref(page, 'toolbarMode')).toBe('syntax');
    await typeInEditor(page, 'item');
    await page.locator('#toolbar .tool-btn[aria-label="Bullet list"]').click();
    expect(await editorText(page)).toBe('- item');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.cm-editor'))).toBe(true);
    await page.locator('#toolbar .tool-btn[aria-label="Heading: pick a level"]').click();
    await page.locator('.tool-flyout .tool-btn[aria-label="Heading level 3"]').click();
    expect(await editorText(page)).toBe('### - item');
    expect(await page.locator('.tool-flyout').count()).toBe(0);
    // A height change (an on-screen keyboard) keeps the flyout; a width change (rotation) closes it.
    await page.locator('#toolbar .tool-btn[aria-label="Heading: pick a level"]').click();
    await page.setViewportSize({ width: 1280, height: 600 });
    // The page has taken the resize (the visible height follows it) and kept the flyout.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--app-height')))
      .toBe('600px');
    expect(await page.locator('.tool-flyout').count()).toBe(1);
    await page.setViewportSize({ width: 1100, height: 600 });
    await expect.poll(() => page.locator('.tool-flyout').count()).toBe(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator('#toolbar .tool-btn[aria-label="Bold"]').click();
    expect(await editorText(page)).toContain('****');
    await page.reload();
    await page.waitForSelector('#tabbar .tab');
    expect(await page.locator('#toolbar .mode-btn[data-active="true"]').textContent()).toBe('>');
    await page.screenshot({ path: resolve(SHOTS, 'toolbar-syntax-1280x800.png') });
  });
});
