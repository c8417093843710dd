// The keyboard focus after a command, through the real desktop host: every entry of the menubar and every toolbar
// button is run once, and afterwards the focus is in the editor, so the next keystroke or paste lands in the text.
// A command that opens a dialog, a panel or a chooser of its own has the focus there; once that is closed, the
// focus is back in the editor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ChildProcess } from 'node:child_process';
import { startHost, stopHost } from './mcp-host';
import { launchBrowser, openApp } from './support';
import { textOf } from './dialog-tour';

/** Entries that open a dialog, panel or chooser of their own in the walk's state (keys of their English labels). */
const OPENS_ITS_OWN = [
  'action.open',
  'action.importPdf',
  'action.save',
  'action.saveAs',
  'action.exportDocx',
  'action.print',
  'action.closeAll',
  'action.find',
  'action.replace',
  'action.gotoLine',
  'action.editorBackground',
  'action.formula',
  'action.wireframe.insert',
  'action.setAutoSaveInterval',
  'action.lanPairing',
  'action.mcpDoctor',
  'action.welcome',
  'action.tutorial',
  'menu.privacy',
  'action.about',
  'log.menu',
  'action.insertTable',
  'syntax.link',
  'syntax.table',
  'syntax.image',
]
  .map((key) => textOf('en', key))
  // The heading button's flyout of levels.
  .concat('#');

/** What holds the focus: the editor, something of the command's own, nothing, or the editor is not shown. */
type Holder = 'editor' | 'dialog' | 'preview' | 'chooser' | 'formula' | 'panel' | 'flyout' | 'hidden' | 'adrift';

// Runs in the page.
function holderInPage(): Holder {
  const active = document.activeElement;
  if (document.querySelector('#dialog-host > *')) return 'dialog';
  if (document.querySelector('.print-preview')) return 'preview';
  if (document.querySelector('[data-shell-chooser]')) return 'chooser';
  if (!document.getElementById('formula-panel')!.hidden) return 'formula';
  if (document.querySelector('.tool-flyout')) return 'flyout';
  if (active?.closest('.cm-panels')) return 'panel';
  if (active?.classList.contains('cm-content')) return 'editor';
  if (document.querySelector('.cm-content')!.getClientRects().length === 0) return 'hidden';
  return 'adrift';
}

// Runs in the page before its scripts: counts the host calls that have not been answered yet.
function countHostCalls(): void {
  const open = new Set<number>();
  const watched = new WeakSet<WebSocket>();
  (window as unknown as { __hostCalls(): number }).__hostCalls = () => open.size;
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket['send']>[0]) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('message', (e) => {
        try {
          const answer = JSON.parse(String(e.data));
          if (typeof answer.id === 'number' && answer.event === undefined) open.delete(answer.id);
        } catch {
          // frames that are not JSON carry no answer
        }
      });
    }
    try {
      const call = typeof data === 'string' ? JSON.parse(data) : null;
      if (call && typeof call.id === 'number') open.add(call.id);
    } catch {
      // not a call
    }
    return send.call(this, data);
  };
}

describe('the focus after a command', () => {
  let dir: string;
  let host: ChildProcess;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qv-focus-'));
    // Start at login and the like write into this folder only.
    const env = { HOME: dir, XDG_CONFIG_HOME: join(dir, 'config'), QUORVELLA_LAN_LOOPBACK: '1' };
    const started = await startHost(join(dir, 'profile'), env);
    host = started.host;
    browser = await launchBrowser();
    ({ context, page } = await openApp(browser, started.url, {
      viewport: { width: 1200, height: 820 },
      prefs: { lang: 'en' },
      prepare: async (c) => {
        await c.addInitScript(countHostCalls);
      },
    }));
    await page.locator('#tabbar .tab').first().waitFor();
    await page.locator('.cm-content').click();
    await page.keyboard.type('# Notes\n\nfirst line');
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    if (host) await stopHost(host);
    await rm(dir, { recursive: true, force: true });
  });

  const holder = () => page.evaluate(holderInPage);
  /** Waits until the host has answered every call and the focus has landed; 'adrift' when it lands nowhere. */
  const settled = async (what: string): Promise<Holder> => {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __hostCalls(): number }).__hostCalls()), {
        message: `${what}: the host answers`,
        timeout: 15_000,
      })
      .toBe(0);
    return expect
      .poll(holder)
      .not.toBe('adrift')
      .then(holder, () => 'adrift' as const);
  };

  /** Closes what the command opened, as a user would, until only the editor is left. */
  async function closeOwn(what: string): Promise<Holder> {
    for (let round = 0; round < 5; round++) {
      const now = await settled(what);
      if (now === 'formula') await page.locator('#formula-panel .formula-head .close').click();
      else if (['dialog', 'preview', 'chooser', 'panel', 'flyout'].includes(now)) await page.keyboard.press('Escape');
      else return now;
    }
    return settled(what);
  }

  /** Runs one command; a text saying where the focus went wrong, or null. */
  async function check(what: string, label: string, run: () => Promise<void>): Promise<string | null> {
    await run();
    let first = await settled(what);
    if (first === 'adrift') return `${what}: the focus is nowhere`;
    if (OPENS_ITS_OWN.includes(label) && first === 'editor') {
      first = await expect
        .poll(holder, { timeout: 5000 })
        .not.toBe('editor')
        .then(holder, () => 'editor' as const);
      if (first === 'editor') return `${what}: opened nothing of its own`;
    }
    if (first === 'editor' || first === 'hidden') return null;
    const after = await closeOwn(what);
    return after === 'editor' || after === 'hidden' ? null : `${what}: the focus is ${after} after closing`;
  }

  it('is in the editor after every entry of the menubar', async () => {
    // Every leaf as a path of indexes (the labels change when the walk switches the language).
    const leaves = await page.evaluate(() => {
      const out: { path: number[]; label: string }[] = [];
      const walk = (list: Element, path: number[]) => {
        let n = 0;
        for (const child of list.children) {
          if (child.classList.contains('menu-item')) {
            out.push({ path: [...path, n++], label: child.querySelector('.label')!.textContent! });
          } else if (child.classList.contains('menu-sub-host')) {
            walk(child.querySelector(':scope > .menu-sub')!, [...path, n++]);
          }
        }
      };
      document
        .querySelectorAll('#menubar .menu')
        .forEach((menu, i) => walk(menu.querySelector('.menu-dropdown')!, [i]));
      return out;
    });
    expect(leaves.length).toBeGreaterThan(60);
    const entry = (path: number[]) => {
      let scope = page.locator('#menubar .menu.open > .menu-dropdown');
      for (const index of path.slice(1, -1)) {
        const host = scope.locator(':scope > .menu-item, :scope > .menu-sub-host').nth(index);
        scope = host.locator(':scope > .menu-sub');
      }
      return scope.locator(':scope > .menu-item, :scope > .menu-sub-host').nth(path[path.length - 1]);
    };
    const faults: string[] = [];
    for (const { path, label } of leaves) {
      if (label === textOf('en', 'action.quit')) continue;
      await page.locator('#menubar .menu-top').nth(path[0]).click();
      for (let depth = 2; depth < path.length; depth++) {
        await entry(path.slice(0, depth)).locator(':scope > .menu-item').click();
      }
      const item = entry(path);
      if (await item.isDisabled()) {
        await page.keyboard.press('Escape');
        continue;
      }
      const fault = await check(`menu ${path.join('/')} "${label}"`, label, () => item.click());
      if (fault) faults.push(fault);
      // Preview only hides the editor: back to the split view, which must give the focus to the editor too.
      if ((await holder()) === 'hidden') {
        const back = await check('View › Split', '', async () => {
          await page.locator('#menubar .menu-top').nth(2).click();
          await page.locator('#menubar .menu.open > .menu-dropdown > .menu-item').nth(1).click();
        });
        if (back) faults.push(back);
      }
    }
    // The walk ended in the last language of the list; back to English for the labels below.
    await page.locator('#menubar .menu-top').nth(3).click();
    await entry([3, 11]).locator(':scope > .menu-item').click();
    await entry([3, 11, 1]).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    for (const [i, button] of (await page.locator('#menubar .menu-action').all()).entries()) {
      const label = (await button.getAttribute('aria-label'))!;
      const fault = await check(`menubar button ${i} "${label}"`, label, () => button.click());
      if (fault) faults.push(fault);
    }
    expect(faults).toEqual([]);
  });

  it('is in the editor after every toolbar button, in both modes', async () => {
    await page.locator('.cm-content').click();
    const faults: string[] = [];
    for (const mode of [0, 1]) {
      await page.locator('#toolbar .mode-btn').nth(mode).click();
      const count = await page.locator('#toolbar .tool-items .tool-btn').count();
      for (let i = 0; i < count; i++) {
        const button = page.locator('#toolbar .tool-items .tool-btn').nth(i);
        const label = (await button.locator('.tool-label').innerText()).trim();
        const fault = await check(`toolbar ${mode}/${i} "${label}"`, label, () => button.click());
        if (fault) faults.push(fault);
      }
    }
    await page.locator('#toolbar .mode-btn').nth(0).click();
    expect(faults).toEqual([]);
  });
});
