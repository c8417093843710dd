// Themes, fonts, zoom and word wrap in real Chromium, applied through the style variables and remembered.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { menu } from './support';
import { SHOTS, pref, status, useWorkspace } from './workspace-page';

/**
 * Shared by both describe blocks. Each test calls open for itself and passes the stored
 * preferences it needs, so none relies on a theme or size chosen by another.
 */
const ws = useWorkspace();

/**
 * The quote and the js fence are what fillSample waits for in the preview, so changing either
 * means changing its selectors too. The empty last entry makes the text end in a newline.
 */
const SAMPLE = [
  '# Quorvella workspace',
  '',
  'A paragraph with **bold**, *italic*, `inline code` and 中文混排的句子。',
  '',
  '## A list',
  '',
  '- first item',
  '- second item',
  '',
  '> A quote for the palette.',
  '',
  '```js',
  'const answer = 42; // a comment',
  '```',
  '',
].join('\n');

/**
 * The click puts the focus in the editor, because insertText goes to whatever element has it.
 * Returning only after both preview waits keeps later screenshots from catching a half-rendered
 * page.
 */
async function fillSample(page: Page): Promise<void> {
  await page.locator('#editor .cm-content').click();
  // A refused clipboard write is swallowed, since the insertion on the next line does not read the
  // clipboard.
  await page.evaluate((text) => navigator.clipboard.writeText(text), SAMPLE).catch(() => {});
  await page.keyboard.insertText(SAMPLE);
  // The preview has taken the whole sample and coloured its code.
  await page.locator('#preview blockquote', { hasText: 'A quote for the palette.' }).waitFor();
  // Playwright's waitFor rejects a locator that matches several elements, hence first().
  await page.locator('#preview pre[data-lang="js"] .tok-keyword').first().waitFor();
}

describe('themes', () => {
  // Joins four variables into one string so that a Set can compare whole palettes by value.
  const palette = (page: Page) =>
    page.evaluate(() => {
      const cs = getComputedStyle(document.documentElement);
      return ['--bg-1', '--bg-2', '--text-0', '--accent'].map((v) => cs.getPropertyValue(v).trim()).join(' ');
    });

  it('switches the palette through the style variables only, in each theme', async () => {
    const { page, errors } = await ws.open({ prefs: { theme: 'neon' } });
    // The stored name "neon" is not among the themes, and the page starts in "pi" instead.
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('pi');
    await fillSample(page);
    await menu(page, 'View(V)', 'Split');
    const seen = new Set<string>();
    // Menu labels and stored ids differ: "Default (Paper)" is "light" and "Atom One Dark" is
    // "blue".
    for (const [label, id] of [
      ['Pi Light', 'pi'],
      ['Default (Paper)', 'light'],
      ['Monokai Dark', 'dark'],
      ['Atom One Dark', 'blue'],
    ] as const) {
      await menu(page, 'View(V)', 'Theme', label);
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(id);
      expect(await pref(page, 'theme')).toBe(id);
      seen.add(await palette(page));
      // The bars draw with the variables: their colours equal the palette's values.
      const match = await page.evaluate(() => {
        // Reading --bg-2 directly would give the colour as the stylesheet spells it, while
        // backgroundColor is normalised. The probe puts the variable through the same
        // normalisation, and it must be in the document to have a computed style.
        const probe = document.createElement('div');
        probe.style.background = 'var(--bg-2)';
        document.body.appendChild(probe);
        const want = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return [getComputedStyle(document.getElementById('menubar')!).backgroundColor, want];
      });
      expect(match[0]).toBe(match[1]);
      await page.screenshot({ path: resolve(SHOTS, `theme-${id}-1280x800.png`) });
    }
    // Two themes with the same four values would collapse into one entry and leave fewer than 4.
    expect(seen.size).toBe(4);
    expect(errors).toEqual([]);
  });

  it('follows the system in auto mode, and the theme button steps through the cycle', async () => {
    const { page } = await ws.open({ prefs: { theme: 'auto' } });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    const button = page.locator('#menubar .theme-toggle');
    // The button names the theme a click leads to, not the current one: under "dark" it offers
    // "Default (Paper)", and under "light" it offers "Atom One Dark", which the click below turns
    // into "blue".
    expect(await button.locator('.tool-label').textContent()).toBe('Default (Paper)');
    expect(await button.getAttribute('title')).toMatch(/· System$/);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
    await expect.poll(() => button.locator('.tool-label').textContent()).toBe('Atom One Dark');
    await button.click();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('blue');
    // A click ends auto mode, as the stored "auto" is replaced by the concrete id.
    expect(await pref(page, 'theme')).toBe('blue');
    await page.locator('#menubar .theme-toggle').click();
    await page.locator('#menubar .theme-toggle').click();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
  });
});

describe('fonts, zoom and wrap', () => {
  it('applies and remembers fonts, CJK faces, zoom and wrap', async () => {
    const { page } = await ws.open();
    const mono = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--mono'));
    // Null means the style element is absent, which the last check relies on; an empty element
    // would give an empty string.
    const faces = () => page.evaluate(() => document.getElementById('preview-cjk-face')?.textContent ?? null);
    // The default Chinese font is the bundled WenKai, declared from its shipped files; both its own face and the
    // preview's faces cover only the CJK ranges, so Latin text keeps the code font. The list of its files loads
    // after the first paint.
    await expect.poll(faces).toMatch(/url\('[^']+\.woff2'\) format\('woff2'\)/);
    const wenkaiFace = () => page.evaluate(() => document.getElementById('wenkai-face')?.textContent ?? '');
    await expect.poll(wenkaiFace).toContain("font-family:'LXGW WenKai'");
    const wenkai = await wenkaiFace();
    // Splitting on n occurrences gives n + 1 pieces, so this asks for at least 10 faces.
    expect(wenkai.split("font-family:'LXGW WenKai'").length).toBeGreaterThan(10);
    for (const css of [wenkai, (await faces())!]) {
      // Only the start of each range follows "U+", so U+4E00-9FFF contributes 0x4E00 alone.
      const starts = [...css.matchAll(/U\+([0-9A-F]+)/g)].map((m) => parseInt(m[1], 16));
      // Without this, every() below would pass on an empty list.
      expect(starts.length).toBeGreaterThan(10);
      expect(starts.every((n) => n >= 0x2e80 && n <= 0xffef)).toBe(true);
    }
    await menu(page, 'View(V)', 'Font', 'Courier New');
    await menu(page, 'View(V)', 'Font', 'Song / Serif');
    // The browser takes each character from the first family that has it, so the Latin choice must
    // precede the Chinese one.
    expect(await mono()).toBe(
      "'Courier New', Courier, 'SimSun', 'Songti SC', 'Noto Serif CJK SC', 'Source Han Serif SC', serif, monospace",
    );
    expect(await faces()).toContain("local('Songti SC')");
    // Each application is logged with the font lists the web view computed.
    await expect.poll(() => pref(page, 'runLog')).toContain('应用字体与字号 fontSize=16 latin=courier cjk=song');
    expect(await pref(page, 'runLog')).toContain('编辑器声明栈=');
    await menu(page, 'View(V)', 'Zoom', 'Zoom In');
    await menu(page, 'View(V)', 'Zoom', 'Zoom In');
    await menu(page, 'View(V)', 'Word Wrap');
    // Two steps of 1px take the default 16 to 18, shown after the reload as 113% because 18 / 16
    // is 112.5%.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--editor-fs'))).toBe(
      '18px',
    );
    // Measured on the editor's content as well, since the variable could be set without the editor
    // using it.
    const editorSize = await page.evaluate(
      () => getComputedStyle(document.querySelector('#editor .cm-content')!).fontSize,
    );
    expect(editorSize).toBe('18px');
    await page.reload();
    await page.waitForSelector('#tabbar .tab');
    expect(await mono()).toContain("'Courier New', Courier, 'SimSun'");
    expect(await status(page, 'zoom')).toBe('113%');
    // Wrapping is on by default, so the single toggle above turned it off, and the reload kept it
    // off.
    expect(await page.locator('#editor .cm-lineWrapping').count()).toBe(0);
    expect(await pref(page, 'editorFontSize')).toBe('18');
    // System Default removes the faces.
    await menu(page, 'View(V)', 'Font', 'System Default');
    expect(await faces()).toBeNull();
  });

  // Zero, negative and non-numeric sizes fall back to the default 16 rather than to the nearest
  // limit. 100 is held at 32, which is 200%. 9.6 ends up as 10, since 10 / 16 is 62.5% and shows
  // as 63%, where 9.6 itself would show 60%.
  it.each([
    ['0', '100%'],
    ['-5', '100%'],
    ['abc', '100%'],
    ['100', '200%'],
    ['9.6', '63%'],
  ])('a stored size of %s starts at %s', async (stored, shown) => {
    const { page } = await ws.open({ prefs: { editorFontSize: stored } });
    expect(await status(page, 'zoom')).toBe(shown);
  });

  // 32 is already the top of the range, so the zoom key has no larger size to move to.
  it('stops at the ends of the zoom range without storing anything', async () => {
    const { page } = await ws.open({ prefs: { editorFontSize: '32' } });
    await page.keyboard.press('Control+Equal');
    expect(await status(page, 'zoom')).toBe('200%');
    expect(await pref(page, 'editorFontSize')).toBe('32');
    // Null means the key was never written, so the key press did not store the other settings'
    // defaults along the way.
    expect(await pref(page, 'wrap')).toBeNull();
  });
});
