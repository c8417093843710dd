// The narrow layout in real Chromium: no shortcut texts or access letters, stacked panes, reduced bars.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHOTS, typeInEditor, useWorkspace } from './workspace-page';

/**
 * Both tests start in a small viewport, check what the page leaves out there, then widen the same
 * page without a reload, so the layout has to follow a live resize. The first walks through the
 * bars and panes at 390 px; the second pins the menus' switch between 720 and 721 px.
 */
const ws = useWorkspace();

describe('narrow layout', () => {
  it('drops shortcut texts and access letters, stacks the panes and reduces the bars', async () => {
    const { page, errors } = await ws.open({ viewport: { width: 390, height: 844 } });
    const tops = await page.locator('#menubar .menu-top').allTextContents();
    // The pattern finds one character in brackets at the end: 'File(F)' fails, 'File' passes.
    expect(tops.every((t) => !/\(.\)$/.test(t))).toBe(true);
    await page.locator('#menubar .menu-top').first().click();
    expect(await page.locator('#menubar .shortcut').count()).toBe(0);
    await page.keyboard.press('Escape');
    expect(await page.locator('#viewbar .view-btn').allTextContents()).toEqual(['Edit', 'Split', 'Preview']);
    expect(await page.locator('#pane-handle').isVisible()).toBe(false);
    expect(await page.locator('#statusbar [data-sb="zoom"]').isVisible()).toBe(false);
    expect(await page.locator('#statusbar [data-sb="cursor"]').isVisible()).toBe(true);
    const toolbar = (await page.locator('#toolbar').boundingBox())!;
    const statusBox = (await page.locator('#statusbar').boundingBox())!;
    // y grows downwards, so the toolbar sits below the status bar here.
    expect(toolbar.y).toBeGreaterThan(statusBox.y);
    // Both panes must be showing before they are measured, as boundingBox gives null for a hidden
    // element.
    await page.locator('#viewbar .view-btn', { hasText: 'Split' }).click();
    const preview = (await page.locator('.pane-preview').boundingBox())!;
    const editor = (await page.locator('.pane-editor').boundingBox())!;
    expect(preview.y).toBeLessThan(editor.y);
    await typeInEditor(page, '# Narrow\n\nStacked panes with the preview above.\n');
    await page.locator('#preview p', { hasText: 'Stacked panes with the preview above.' }).waitFor();
    await page.screenshot({ path: resolve(SHOTS, 'narrow-390x844.png') });
    // Widening the window gives two buttons back at once, and the menus their shortcut texts.
    await page.setViewportSize({ width: 1000, height: 800 });
    // Polled because the page may handle the resize after setViewportSize has returned; the count
    // drops from three to two.
    await expect.poll(() => page.locator('#viewbar .view-btn').count()).toBe(2);
    // Checked last, so errors from typing and resizing count too.
    expect(errors).toEqual([]);
  });

  it('shows shortcut texts again above 720 px', async () => {
    // 720 is the widest window still without shortcut texts.
    const { page } = await ws.open({ viewport: { width: 720, height: 700 } });
    await page.locator('#menubar .menu-top').first().click();
    expect(await page.locator('#menubar .shortcut').count()).toBe(0);
    // Closed first, so that the click after the resize opens the menu afresh at the new width.
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 721, height: 700 });
    await page.locator('#menubar .menu-top').first().click();
    expect(await page.locator('#menubar .shortcut').count()).toBeGreaterThan(0);
  });
});
