// LAN harness of the browser tests: the real desktop host on the loopback address with its page, and phone pages
// whose stand-in bridge sends each peer request as real HTTP, to 127.0.0.1 only.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startHost, stopHost } from './mcp-host';
import { openApp, type AppPageOptions } from './support';

/** The running desktop host with its page and the inbox it runs. */
export interface LanDesktop {
  /** The host's throw-away profile folder. */
  profileDir: string;
  page: Page;
  context: BrowserContext;
  /** The port the inbox listens on, as the status bar shows it. */
  port: number;
  token: string;
  close(): Promise<void>;
}

/** Starts `quorvella --no-window` with the LAN inbox kept on 127.0.0.1, opens its page and waits for the inbox. */
export async function startLanDesktop(browser: Browser, prefs: Record<string, string> = {}): Promise<LanDesktop> {
  const profileDir = await mkdtemp(join(tmpdir(), 'qv-lan-e2e-'));
  const { host, url } = await startHost(profileDir, { QUORVELLA_LAN_LOOPBACK: '1' });
  const { context, page } = await openApp(browser, url, {
    prefs: { lang: 'en', lanOn: '1', lanName: 'Desk', ...prefs },
  });
  const slot = page.locator('[data-sb="lan"]');
  await slot.filter({ hasText: /^LAN :\d+$/ }).waitFor({ timeout: 30_000 });
  const port = Number((await slot.innerText()).split(':')[1]);
  const token = await page.evaluate(() => localStorage.getItem('quorvella.lanToken')!);
  return {
    profileDir,
    page,
    context,
    port,
    token,
    async close() {
      await context.close().catch(() => undefined);
      await stopHost(host);
      await rm(profileDir, { recursive: true, force: true });
    },
  };
}

/** One peer request as the phone shell would send it: real HTTP, and only to the loopback address. */
export async function peerFetch(requestText: string): Promise<string> {
  const { url, body } = JSON.parse(requestText) as { url: string; body: string };
  // The stand-in shell refuses every address but 127.0.0.1, as if nothing answered there.
  if (new URL(url).hostname !== '127.0.0.1') return '';
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    return JSON.stringify({ status: res.status, body: await res.text() });
  } catch {
    return '';
  }
}

/** The phone pages' stand-in shells, one per kind. */
export type PhoneKind = 'android' | 'harmony';

/** Opens the built page as a phone would: a stand-in bridge that keeps preferences and sends peer requests. */
export function openPhone(
  browser: Browser,
  distUrl: string,
  kind: PhoneKind,
  opts: AppPageOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  return openApp(browser, distUrl, {
    viewport: { width: 1100, height: 800 },
    ...opts,
    prefs: { lang: 'en', ...opts.prefs },
    prepare: async (context) => {
      await context.exposeFunction('__peerFetch', peerFetch);
      await context.addInitScript(installStandInBridge, kind);
    },
  });
}

/** Runs in the phone page before its scripts: the stand-in shell's bridge object, answering asynchronously. */
function installStandInBridge(shell: PhoneKind): void {
  type Answer = string | null;
  const w = window as unknown as Record<string, unknown> & {
    __bridge?: { resolve(id: string, answer: Answer): void };
    __peerFetch(text: string): Promise<string>;
    __sent: string[];
  };
  const answer = (id: string, value: Answer) => setTimeout(() => w.__bridge?.resolve(id, value), 0);
  w.__sent = [];
  const bridge: Record<string, (...args: string[]) => void> = {
    getPref: (id, key) => answer(id, localStorage.getItem('quorvella.' + key)),
    setPref: (id, key, value) => {
      localStorage.setItem('quorvella.' + key, value);
      answer(id, '');
    },
    openFile: (id) => answer(id, ''),
    saveFile: (id) => answer(id, ''),
    readFile: (id) => answer(id, null),
    takeStartupFile: (id) => answer(id, ''),
    openExternal: (id) => answer(id, 'false'),
    discoverPeers: (id) => answer(id, '[]'),
    startMcpServer: (id) => answer(id, ''),
    stopMcpServer: (id) => answer(id, ''),
    sendToPeer: (id, request) => {
      w.__sent.push(request);
      void w.__peerFetch(request).then((text) => answer(id, text));
    },
    mcpRespond: () => undefined,
    closeApp: () => undefined,
  };
  w[shell === 'android' ? 'androidBridge' : 'harmonyBridge'] = bridge;
}
