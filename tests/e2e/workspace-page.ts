// The shared set-up of the browser tests of the window's chrome: a served page, one Chromium, fresh windows with
// stand-in file pickers, and the small readers those tests use.
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, openApp, serveDist, type AppPageOptions, type DistServer } from './support';

/** Where the chrome tests put the screenshots a person looks at. */
export const SHOTS = resolve(import.meta.dirname, '../../test-results/screenshots');
/** A file name that would run script if any part of the window rendered it as markup. */
export const EVIL = '<img src=x onerror=alert(1)>.md';

/** What a test of a behaviour does with a window; throws when the window does not do it. */
export type Check = (page: Page) => Promise<void>;

/** A fresh window of the app with the errors its page raised. */
export interface WorkspaceWindow {
  page: Page;
  errors: string[];
  context: BrowserContext;
}

/** The windows of one test file, all closed after its tests. */
export interface Workspace {
  /** The served page's address, ending with a slash. */
  url(): string;
  /** Opens a fresh window in English with the stand-in pickers installed. */
  open(opts?: AppPageOptions): Promise<WorkspaceWindow>;
  /** Back to a fresh start in the same page: storage holds only the consent and the language. */
  reset(page: Page): Promise<void>;
}

/** Fake file-system pickers: the next opened file comes from `__nextOpen`, written files land in `__written`. */
function installPickers(): void {
  const w = window as unknown as Record<string, unknown>;
  w.__written = [] as { name: string; text: string }[];
  w.__pickerCalls = [] as string[];
  const handle = (name: string, text: string) => ({
    kind: 'file',
    name,
    getFile: async () => new File([text], name),
    createWritable: async () => {
      const parts: BlobPart[] = [];
      return {
        write: async (d: BlobPart) => void parts.push(d),
        close: async () => {
          (w.__written as { name: string; text: string }[]).push({ name, text: await new Blob(parts).text() });
        },
      };
    },
  });
  w.showOpenFilePicker = async () => {
    (w.__pickerCalls as string[]).push('open');
    const next = w.__nextOpen as { name: string; text: string } | undefined;
    if (!next) throw new DOMException('cancelled', 'AbortError');
    return [handle(next.name, next.text)];
  };
  w.showSaveFilePicker = async (o: { suggestedName: string }) => {
    (w.__pickerCalls as string[]).push('save');
    return handle(o.suggestedName, '');
  };
}

/** Serves the page and starts Chromium before the file's tests, and ends both after them. */
export function useWorkspace(): Workspace {
  let server: DistServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await serveDist();
    browser = await launchBrowser();
    await mkdir(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
    await browser?.close();
    await server?.close();
  });

  async function open(opts: AppPageOptions = {}): Promise<WorkspaceWindow> {
    const r = await openApp(browser, server.url, { ...opts, prefs: { lang: 'en', ...(opts.prefs ?? {}) } });
    contexts.push(r.context);
    r.page.on('dialog', (d) => {
      r.errors.push('native dialog: ' + d.message());
      void d.dismiss();
    });
    await r.page.waitForSelector('#tabbar .tab', { timeout: 15000 }).catch((err) => {
      throw new Error(`window did not start: ${String(err)}; page errors: ${r.errors.join(' | ')}`);
    });
    await r.page.evaluate(installPickers);
    return { ...r, context: r.context };
  }

  async function reset(page: Page): Promise<void> {
    // Leave the app first (it writes its session on the way out), then clear the storage from a page of the same
    // origin that runs no app.
    await page.goto(server.url + 'no-app-here');
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k !== 'quorvella.privacyConsent') localStorage.removeItem(k);
      localStorage.setItem('quorvella.lang', 'en');
      localStorage.setItem('quorvella.onboardingSeen', 'on');
    });
    await page.goto(server.url);
    await page.waitForSelector('#tabbar .tab');
    await page.evaluate(installPickers);
  }

  return { url: () => server.url, open, reset };
}

/** The names of the tabs, in order. */
export const tabNames = (page: Page) => page.locator('#tabbar .tab .name').allTextContents();
/** The text of one status-bar slot. */
export const status = (page: Page, slot: string) => page.locator(`#statusbar [data-sb="${slot}"]`).textContent();
/** A stored preference, by its key without the prefix. */
export const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('quorvella.' + k), key);
/** The editor's text as its rendered lines show it (the browser tests' one reader of it). */
export { editorText } from './support';

/** The texts of the documents in the stored session, in tab order; empty before the first write. */
export const storedSessionTexts = (page: Page) =>
  page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('quorvella.session') ?? '{"docs":[]}') as {
      docs: { text?: string }[];
    };
    return record.docs.map((d) => d.text ?? null);
  });

/** Clicks into the editor and types `text`. */
export async function typeInEditor(page: Page, text: string): Promise<void> {
  await page.locator('#editor .cm-content').click();
  await page.keyboard.type(text);
}
