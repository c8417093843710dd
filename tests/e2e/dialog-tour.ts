// Every dialog and panel of the main window, each with how a user opens it and where it is drawn, in any of the
// four languages; and the measure of what a person would see wrong in one: a label over two lines, a control
// outside its box, a text cut short although there is room for it, a bar that wraps.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { menu } from './support';

type Family = Record<string, Record<string, string>>;
const families = import.meta.glob<{ default: Family }>('../../src/i18n/tables/*.ts', { eager: true });

/** The four interface languages, by id. */
export const TOUR_LANGUAGES = ['zh-CN', 'en', 'de', 'fr'] as const;
/** One of the interface languages. */
export type TourLanguage = (typeof TOUR_LANGUAGES)[number];

/** The text of a key in a language, from the translation tables the page is built from. */
export function textOf(lang: TourLanguage, key: string): string {
  for (const family of Object.values(families)) {
    const text = family.default[lang]?.[key];
    if (text !== undefined) return text;
  }
  throw new Error(`no text for ${key} in ${lang}`);
}

/** A small picture for the background dialog. */
export function tinyPicture(): Buffer {
  const png = new PNG({ width: 8, height: 6 });
  png.data.fill(180);
  return PNG.sync.write(png);
}

/** One dialog or panel: how it is opened, where it is drawn and which of its rows must each stay on one line. */
export interface TourStop {
  name: string;
  /** The element the dialog is drawn in; `shadow` when it lives in the shadow tree of that selector's element. */
  root: string;
  shadow?: string;
  /** Selectors of bars inside the dialog that must each be one line at 1280 px. */
  rows?: string[];
  open(page: Page, t: (key: string) => string): Promise<void>;
  /** Ends the dialog; Escape when absent. */
  close?(page: Page): Promise<void>;
}

const DIALOG = '#dialog-host .dialog';

/** A dialog of the Markdown-syntax toolbar: opened from that mode, which is left again once it has closed. */
function syntaxStop(name: string, key: string): TourStop {
  return {
    name,
    root: DIALOG,
    async open(page, t) {
      await page.locator('#toolbar .mode-btn').nth(1).click();
      await page.locator('#toolbar .tool-btn', { has: page.locator('.tool-label', { hasText: t(key) }) }).click();
      await page.locator(DIALOG).waitFor();
    },
    async close(page) {
      await page.keyboard.press('Escape');
      await page.locator(DIALOG).waitFor({ state: 'detached' });
      await page.locator('#toolbar .mode-btn').nth(0).click();
    },
  };
}

/** The tour, in the order it is walked. */
export const TOUR: readonly TourStop[] = [
  {
    name: 'insert table',
    root: DIALOG,
    open: (page) => page.locator('#toolbar [data-tool="openInsertTable"]').click(),
  },
  syntaxStop('link', 'syntax.link'),
  syntaxStop('image', 'syntax.image'),
  {
    name: 'background, no picture',
    root: DIALOG,
    open: (page, t) => menu(page, t('menu.view'), t('menu.theme'), t('action.editorBackground')),
  },
  {
    name: 'background, a picture',
    root: DIALOG,
    async open(page, t) {
      await menu(page, t('menu.view'), t('menu.theme'), t('action.editorBackground'));
      await page
        .locator('.bg-dialog input.bg-file')
        .setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: tinyPicture() });
      await page.locator('.bg-dialog .bg-name', { hasText: 'big.png' }).waitFor();
    },
    async close(page) {
      await page.locator('.bg-dialog .bg-clear').click();
      await page.locator('.bg-dialog .bg-clear[disabled]').waitFor();
      await page.keyboard.press('Escape');
    },
  },
  {
    name: 'print preview',
    root: '.print-preview',
    rows: ['.print-preview-bar'],
    async open(page, t) {
      await menu(page, t('menu.file'), t('menu.export'), t('action.print'));
      await page.locator('.print-preview .print-preview-count').filter({ hasText: /\d/ }).waitFor();
    },
  },
  {
    name: 'pairing',
    root: '.pair-dialog',
    async open(page, t) {
      await menu(page, t('menu.tools'), t('menu.lan'), t('action.lanPairing'));
      await page.locator('.pair-dialog .pair-copy-row[data-row="page"] .pair-copy-value', { hasText: '/' }).waitFor();
    },
  },
  {
    name: 'MCP diagnostics',
    root: '.mcp-doctor',
    async open(page, t) {
      await menu(page, t('menu.tools'), t('menu.mcp'), t('action.mcpDoctor'));
      await page.locator('.mcp-doctor .mcp-line').first().waitFor();
    },
  },
  {
    name: 'clipboard diagnostics',
    root: '.clipboard-diagnostics',
    open: (page, t) => menu(page, t('menu.help'), t('action.clipboardDiagnostics')),
  },
  {
    name: 'formula panel',
    root: '#formula-panel',
    async open(page, t) {
      await menu(page, t('menu.tools'), t('action.formula'));
      await page.locator('#formula-panel:not([hidden]) .formula-symbols button').first().waitFor();
    },
    close: (page) => page.locator('#formula-panel .formula-head .close').click(),
  },
  {
    name: 'auto-save interval',
    root: DIALOG,
    open: (page, t) => menu(page, t('menu.tools'), t('action.setAutoSaveInterval')),
  },
  { name: 'about', root: '.about-dialog', open: (page, t) => menu(page, t('menu.help'), t('action.about')) },
  { name: 'welcome', root: '.welcome-dialog', open: (page, t) => menu(page, t('menu.help'), t('action.welcome')) },
  {
    name: 'tutorial',
    root: '.tutorial-dialog',
    async open(page, t) {
      await menu(page, t('menu.help'), t('action.tutorial'));
      await page.locator('.tutorial-dialog .tutorial-toc a').first().waitFor();
    },
  },
  { name: 'privacy policy', root: '.privacy-dialog', open: (page, t) => menu(page, t('menu.help'), t('menu.privacy')) },
  { name: 'run log', root: '.log-dialog', open: (page, t) => menu(page, t('menu.help'), t('log.menu')) },
  {
    name: 'save question',
    root: DIALOG,
    async open(page) {
      await page.locator('.cm-content').click();
      await page.keyboard.type('x');
      await page.keyboard.press('Control+w');
      await page.locator(DIALOG).waitFor();
    },
    async close(page) {
      await page.keyboard.press('Escape');
      await page.keyboard.press('Control+z');
    },
  },
  {
    name: "host's chooser, open",
    root: '.box',
    shadow: '[data-shell-chooser="open"]',
    async open(page) {
      await page.keyboard.press('Control+o');
      await page.locator('[data-shell-chooser="open"] li').first().waitFor();
    },
  },
  {
    name: "host's chooser, save",
    root: '.box',
    shadow: '[data-shell-chooser="save"]',
    async open(page) {
      await page.keyboard.press('Control+Shift+S');
      await page.locator('[data-shell-chooser="save"] li').first().waitFor();
    },
  },
];

/** Waits until the dialog of the stop is drawn. */
export async function waitForStop(page: Page, stop: Pick<TourStop, 'root' | 'shadow'>): Promise<void> {
  const root = stop.shadow ? `${stop.shadow} ${stop.root}` : stop.root;
  await page.locator(root).first().waitFor();
  // Measured as it stands, once its fade-in has ended.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/** What is wrong with the dialog as drawn: one line per fault, none when it fits its texts. */
export function measureDialog(page: Page, stop: Pick<TourStop, 'root' | 'shadow'>): Promise<string[]> {
  return page.evaluate(measureInPage, { root: stop.root, shadow: stop.shadow ?? null });
}

/** Bars (by selector, in the page or the dialog) that take more than one line: one text per bar that wraps. */
export function wrappedRows(page: Page, selectors: readonly string[]): Promise<string[]> {
  return page.evaluate(rowsInPage, selectors);
}

// Runs in the page. Kept free of outside names: it is sent to the page as its source text.
function measureInPage(args: { root: string; shadow: string | null }): string[] {
  const scope: ParentNode = args.shadow ? document.querySelector(args.shadow)!.shadowRoot! : document;
  const dialog = scope.querySelector<HTMLElement>(args.root);
  if (!dialog) return [`${args.root} is not there`];
  const faults: string[] = [];
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
  const box = dialog.getBoundingClientRect();
  const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  if (box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5) {
    faults.push(`the dialog (${Math.round(box.width)}×${Math.round(box.height)}) is outside the window`);
  }
  // Lines a text takes: the distinct line boxes of its text.
  const lines = (el: Element): number => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top + r.height / 2));
    }
    // Rectangles of one line differ by a pixel or two between scripts; a line is at least 8 px below the last.
    const sorted = [...tops].sort((a, b) => a - b);
    return sorted.filter((y, i) => i === 0 || y - sorted[i - 1] > 8).length;
  };
  const labels = dialog.querySelectorAll(
    'label, button, .dialog-field > span, [class*="label"], .dialog-title, .print-preview-check, th, .mcp-line b',
  );
  const measured = new Set<Element>();
  for (const el of labels) {
    if (!shown(el) || el.closest('.formula-symbols, .markdown-body, .tutorial-toc')) continue;
    // A label that wraps a control is measured by its own words only; a button's words stay on one line.
    const words = el.querySelector('input, select, textarea') ? el.querySelector(':scope > span') : el;
    if (!words || measured.has(words)) continue;
    measured.add(words);
    const most = el.matches('button') ? 1 : 2;
    if (lines(words) > most) faults.push(`${name(words)} takes ${lines(words)} lines`);
  }
  // A scrolling part of the dialog holds whatever is below its edge; only its width must fit.
  const scrolls = (el: Element) => {
    const s = getComputedStyle(el);
    return /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight;
  };
  for (const el of dialog.querySelectorAll('input, select, textarea, button, a[href], svg')) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    let inside = r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
    if (inside && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5)) {
      let up = el.parentElement;
      while (up && up !== dialog && !scrolls(up)) up = up.parentElement;
      inside = !!up && up !== dialog ? true : scrolls(dialog);
    }
    if (!inside) faults.push(`${name(el)} lies outside the dialog`);
  }
  for (const el of [dialog, ...dialog.querySelectorAll('*')]) {
    if (!(el instanceof HTMLElement) || !shown(el)) continue;
    if (el.matches('input, textarea, select, svg *, .formula-symbols *, math-field, math-field *, .katex *')) continue;
    const s = getComputedStyle(el);
    if (s.display === 'inline' || s.display === 'contents' || el.clientWidth === 0) continue;
    // Scrolling parts show the rest on scrolling; everything else must hold its text.
    if (/auto|scroll/.test(s.overflowX)) continue;
    if (el.scrollWidth > el.clientWidth + 1) {
      faults.push(`${name(el)} is cut short (${el.scrollWidth} px of text in ${el.clientWidth} px)`);
    }
  }
  return faults;
}

// Runs in the page: every bar whose visible children do not share one line.
function rowsInPage(selectors: readonly string[]): string[] {
  const scopes: ParentNode[] = [document];
  const faults: string[] = [];
  for (const selector of selectors) {
    for (const scope of scopes) {
      for (const bar of scope.querySelectorAll<HTMLElement>(selector)) {
        // Spacers and empty slots have no height of their own and stand on no line.
        const rects = [...bar.children]
          .map((c) => c.getBoundingClientRect())
          .filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const top = Math.max(...rects.map((r) => r.top));
        const bottom = Math.min(...rects.map((r) => r.bottom));
        if (top >= bottom) faults.push(`${selector} takes more than one line (${Math.round(bar.offsetHeight)} px)`);
        if (bar.scrollWidth > bar.clientWidth + 1) faults.push(`${selector} is wider than the window`);
      }
    }
  }
  return faults;
}
