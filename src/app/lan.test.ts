// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../i18n';
import type { PlatformAdapter, PlatformKind } from '../platform/adapter';
import type { TextEditor } from '../editor/text-editor';
import { initialState } from '../state/state';
import { closeDialog } from '../ui/dialogs';
import type { MenuCommand, MenuItem } from '../ui/menu-table';
import { renderStatusbar, type StatusbarHost } from '../ui/statusbar';
import { FEATURES } from './features';
import { assemble } from './features/assemble';
import type { App } from './features/feature';
import { Documents, type SenderFormat } from './documents';
import { LanControl } from './lan';

/**
 * Seeded as `lanToken` in each fake app's preferences and used again as the token of the stored
 * peer in the phone pane test.
 */
const TOKEN = '0123456789abcdef0123456789abcdef';

/** Host operations of each kind, as far as LAN goes. */
function platformOf(kind: PlatformKind, prefs: Map<string, string>): PlatformAdapter {
  const base = {
    kind,
    // A key that was never stored reads as null, which keeps an unset `lanOn` distinct from a
    // stored '0'. The map belongs to the test, so writes can be checked there.
    getPref: async (key: string) => prefs.get(key) ?? null,
    setPref: async (key: string, value: string) => void prefs.set(key, value),
  };
  // Start and stop are spies so that a test can assert the call. The fixed port 47203 is the one
  // the status bar texts below expect.
  const desktop = {
    startLanInbox: vi.fn(async () => ({ port: 47203 })),
    stopLanInbox: vi.fn(async () => undefined),
    onLanInbox: () => undefined,
    respondLanInbox: async () => true,
    lanAddresses: async () => ['127.0.0.1'],
  };
  // The phones differ in one operation: Android also gets `pullFromPeer`, here the same function
  // as sending, and Harmony does not. The Receive entries and buttons expected below follow from
  // that.
  const phone = { sendToPeer: async () => ({ status: 200, body: '{"ok":true}' }), onPairingLink: () => undefined };
  const extra =
    kind === 'desktop'
      ? desktop
      : kind === 'android'
        ? { ...phone, pullFromPeer: phone.sendToPeer }
        : kind === 'harmony'
          ? phone
          : {};
  return { ...base, ...extra } as unknown as PlatformAdapter;
}

function fakeApp(kind: PlatformKind, stored: Record<string, string> = {}) {
  // `stored` is spread last, so a test can add preferences or replace the token.
  const prefs = new Map(Object.entries({ lanToken: TOKEN, ...stored }));
  const statusEl = document.createElement('div');
  const app = {
    state: { ...initialState(), platformKind: kind },
    platform: platformOf(kind, prefs),
    notify: vi.fn(),
    // The real status bar, drawn from the fake's state whenever the control says what changed.
    renderStatusbar: () => renderStatusbar(statusEl, chrome),
    changed: vi.fn(() => app.renderStatusbar()),
    // `documents` and, further up, `chrome` are declared after this object. The closures may name
    // them because they run later; a call before those lines had run would throw a ReferenceError.
    active: () => documents.active(),
    adoptReceived: (name: string, text: string, format: SenderFormat) => documents.adoptReceived(name, text, format),
  };
  // The real owner of the documents, over an editor that shows nothing.
  const editor = { setDocLanguage: async () => {}, setValue() {}, replaceText() {}, scrollTop: () => 0, focus() {} };
  // The spread is a shallow copy: `Documents` gets its own host object but the same `state` object
  // and the same `changed` spy, so its work shows up in `app`.
  const documents = new Documents({
    ...app,
    editor: editor as unknown as TextEditor,
    resetScrollSync: () => undefined,
    persistDoc: async () => false,
    persistOutcome: async () => 'failed' as const,
    flushSession: async () => undefined,
    checkOutside: () => undefined,
  });
  const lan = new LanControl(app);
  const chrome = new Proxy(app as unknown as StatusbarHost, {
    // The two LAN actions go to the real control, and other names are looked up on the fake app. A
    // name the app lacks yields a function that does nothing, so the status bar can be drawn and
    // clicked without a full application; such a name therefore never reads as undefined.
    get: (target, name) => {
      if (name === 'openLanPairing') return () => lan.openPairing();
      if (name === 'startLanInbox') return () => lan.start();
      return (target as unknown as Record<string | symbol, unknown>)[name] ?? (() => undefined);
    },
  });
  return { app, lan, prefs, statusEl, chrome };
}

beforeAll(() => {
  // jsdom does no layout and reports no client rects. One stub rect makes elements count as laid
  // out for code that asks this way.
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
  setCurrentLanguage('en');
});
// Each test starts with fresh, empty hosts for dialogs and toasts, so the document-wide queries
// below find nothing from an earlier test.
beforeEach(() => {
  document.body.innerHTML = '<div id="dialog-host"></div><div id="toast-host"></div>';
});
// Closes a dialog a test left open while its host is still in the page, before the next set-up
// replaces the body.
afterEach(() => closeDialog());

const lanSlot = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('[data-sb="lan"]');

describe('start-up and the status bar', () => {
  it('starts the inbox that was on and shows its port; a click opens pairing', async () => {
    const { app, lan, statusEl } = fakeApp('desktop', { lanOn: '1' });
    await lan.init();
    // These flags match what the desktop fake offers: it has the inbox operations and no
    // `sendToPeer`.
    expect(app.state.lan).toMatchObject({
      inboxSupported: true,
      outboxSupported: true,
      sendSupported: false,
      running: true,
      port: 47203,
    });
    app.renderStatusbar();
    expect(lanSlot(statusEl)!.textContent).toBe('LAN :47203');
    lanSlot(statusEl)!.click();
    // The click returns no promise to await, so the test polls until the dialog is in the page.
    await vi.waitFor(() => expect(document.querySelector('.pair-dialog')).not.toBeNull());
  });

  it('leaves a switched-off inbox off, and its slot starts it', async () => {
    const { app, lan, statusEl, prefs } = fakeApp('desktop', { lanOn: '0' });
    await lan.init();
    app.renderStatusbar();
    expect([lanSlot(statusEl)!.textContent, lanSlot(statusEl)!.title]).toEqual([
      'LAN off',
      'LAN inbox stopped — click to start',
    ]);
    lanSlot(statusEl)!.click();
    await vi.waitFor(() => expect(app.state.lan.running).toBe(true));
    // Starting from the slot also stores '1', the value with which the first test's `init` brings
    // the inbox up by itself.
    expect(prefs.get('lanOn')).toBe('1');
    expect(lanSlot(statusEl)!.textContent).toBe('LAN :47203');
  });

  it.each<[PlatformKind, string | null]>([
    ['web', 'LAN unavailable'],
    ['android', null],
    ['harmony', null],
  ])('on %s the slot reads %s', async (kind, text) => {
    const { app, lan, statusEl } = fakeApp(kind);
    await lan.init();
    app.renderStatusbar();
    // A missing slot becomes null, which is not the same as an empty text: on the phones the slot
    // must be absent, while on the web it is present and disabled.
    expect(lanSlot(statusEl)?.textContent ?? null).toBe(text);
    if (text) expect(lanSlot(statusEl)!.disabled).toBe(true);
  });
});

describe('the LAN menu', () => {
  const lanMenu = (host: StatusbarHost) => {
    // The entries read the application's state only.
    const chrome = host as unknown as App;
    // The menu comes from the real feature list, so this also covers the way the features are
    // merged into Tools.
    const tools = assemble(FEATURES).menus.find((m) => m.key === 'menu.tools')!;
    const items = (typeof tools.items === 'function' ? tools.items(chrome) : tools.items) as MenuItem<App>[];
    const sub = items.find((i): i is MenuCommand<App> => i !== 'sep' && i.key === 'menu.lan')!;
    return (sub.children as MenuCommand<App>[])
      .filter((c) => !(typeof c.hidden === 'function' ? c.hidden(chrome) : c.hidden))
      .map((c) => {
        // `disabled`, like `hidden` and `items`, may be a plain value or a function of the app, so
        // both forms are handled. The result is one string for each visible entry, such as
        // 'action.lanInbox ✓' or 'action.lanPairing (disabled)'.
        const disabled = typeof c.disabled === 'function' ? c.disabled(chrome) : c.disabled;
        return `${c.key}${disabled ? ' (disabled)' : ''}${c.checked?.(chrome) ? ' ✓' : ''}`;
      });
  };

  it.each<[PlatformKind, Record<string, string>, string[]]>([
    ['desktop', { lanOn: '1' }, ['action.sendToPhone', 'action.lanInbox ✓', 'action.lanPairing']],
    ['desktop', {}, ['action.sendToPhone', 'action.lanInbox', 'action.lanPairing']],
    ['android', {}, ['action.sendToPc', 'action.receiveFromPc', 'action.lanPairing']],
    ['harmony', {}, ['action.sendToPc', 'action.lanPairing']],
    ['web', {}, ['action.lanPairing (disabled)']],
  ])('on %s with %j holds %j', async (kind, prefs, entries) => {
    const { lan, chrome } = fakeApp(kind, prefs);
    await lan.init();
    expect(lanMenu(chrome)).toEqual(entries);
  });

  it('switches the inbox off for good with its check entry', async () => {
    const { app, lan, prefs } = fakeApp('desktop', { lanOn: '1' });
    await lan.init();
    await lan.toggle();
    // Both halves matter: the inbox stops now, and the stored '0' keeps it off at the next start.
    expect([app.state.lan.running, prefs.get('lanOn')]).toEqual([false, '0']);
    expect(app.platform.stopLanInbox).toHaveBeenCalled();
  });
});

describe('pairing and receiving', () => {
  it('asks before opening a switched-off inbox for pairing, and respects the answer', async () => {
    // Each answer gets a new fake app, so the inbox opened by one round cannot affect another.
    for (const [answer, running] of [
      ['Cancel', false],
      ['OK', true],
    ] as const) {
      const { app, lan } = fakeApp('desktop', { lanOn: '0' });
      await lan.init();
      // Not awaited yet: the promise settles only after the question is answered, so waiting here
      // would block the click that answers it.
      const opening = lan.openPairing();
      await vi.waitFor(() => expect(document.querySelector('.dialog-title')?.textContent).toBe('Open the LAN inbox?'));
      [...document.querySelectorAll<HTMLButtonElement>('#dialog-host button')]
        .find((b) => b.textContent === answer)!
        .click();
      await opening;
      expect(app.state.lan.running).toBe(running);
      expect(document.querySelector('.pair-state')!.textContent).toMatch(
        running ? /^LAN is open and waiting/ : /^LAN is not open/,
      );
      // The pairing code is open after either answer, even with the inbox off; it lasts as long as
      // the dialog and ends when that is closed.
      expect(lan.inbox.pairCode.isOpen()).toBe(true);
      (document.querySelector('.dialog-head .close') as HTMLButtonElement).click();
      expect(lan.inbox.pairCode.isOpen()).toBe(false);
    }
  });

  it('opens the phone pane where the host sends, with Receive only on Android', async () => {
    for (const [kind, receive] of [
      ['android', true],
      ['harmony', false],
    ] as const) {
      const { lan } = fakeApp(kind, {
        lanPeers: JSON.stringify([{ host: '127.0.0.1', port: 47203, token: TOKEN, name: 'Desk', lastUsedAt: 1 }]),
      });
      await lan.init();
      await lan.openPairing();
      // The query covers the whole document, which is why each round closes its dialog before the
      // next one counts buttons.
      const labels = [...document.querySelectorAll('.pair-peer button')].map((b) => b.textContent);
      expect(labels.includes('Receive')).toBe(receive);
      closeDialog();
    }
  });

  it('opens a received document as the active tab with its encoding, line end and mode, following no content', async () => {
    const { app, lan } = fakeApp('desktop');
    // The text looks like Markdown but the sender says plain. The sender's mode must win, and
    // `auto` must be false so that the mode does not follow the content.
    const id = lan.adoptIncoming({
      name: 'a.txt',
      text: '# looks like md',
      encoding: 'gb18030',
      eol: 'crlf',
      mode: 'plain',
    });
    expect(app.state.docs.find((d) => d.id === id)).toMatchObject({
      encoding: 'gb18030',
      eol: 'crlf',
      mode: 'plain',
      auto: false,
    });
    // `changed` is one spy shared by both host objects, so the call counts whether the control or
    // `Documents` made it.
    expect(app.changed).toHaveBeenCalledWith('docs');
  });
});
