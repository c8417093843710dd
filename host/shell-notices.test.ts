/*
 * Runs the same generated script in a fake page with focus, visibility and clipboard, and checks
 * the notices it sends to the host on its own account. Tests change the page's state, fire an
 * event and then call `flush`, because the script's timers are held in a list until then.
 * `notices` filters the sent messages down to the page's state and its copies.
 */
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { shellScriptCode } from './page-script';

/** Runs the injected script in a page with a clipboard, focus events and a scripted socket; gives what it sent. */
function loadPage() {
  const sent: any[] = [];
  class FakeSocket {
    static OPEN = 1;
    /**
     * Open from the start, so messages go straight to `sent` and no test has to call `onopen`.
     */
    readyState = 1;
    constructor(readonly url: string) {}
    send(text: string) {
      sent.push(JSON.parse(text));
    }
  }
  const listeners = new Map<string, (() => void)[]>();
  const on = (type: string, fn: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), fn]);
  const fire = (type: string) => (listeners.get(type) ?? []).forEach((fn) => fn());
  let focused = true;
  const written: string[] = [];
  class Clipboard {
    async writeText(text: string) {
      // Reached only if the script's own handling of the clipboard still passes the call on, which
      // `written` later proves.
      written.push(text);
    }
    async write() {
      written.push('(items)');
    }
  }
  const clipboard = new Clipboard();
  const window = { addEventListener: on };
  const document = {
    visibilityState: 'visible',
    hasFocus: () => focused,
    // The prefix lets document and window events share one map without mixing up equal names.
    addEventListener: (type: string, fn: () => void) => on(`doc:${type}`, fn),
  };
  const timers: (() => void)[] = [];
  const code = shellScriptCode({ socketUrl: 'ws://127.0.0.1:1/k/shell?s=abc', commands: [] });
  runInNewContext(code, {
    window,
    document,
    navigator: { clipboard },
    WebSocket: FakeSocket,
    setTimeout: (fn: () => void) => void timers.push(fn),
    Promise,
    Map,
    Error,
    JSON,
    Object,
    String,
    Array,
    TextEncoder,
    TextDecoder,
    Uint8Array,
  });
  // `splice(0)` empties the list before anything runs, so a timer set by a callback waits for the
  // next flush instead of joining this one.
  const flush = () => timers.splice(0).forEach((fn) => fn());
  return {
    sent,
    written,
    clipboard,
    fire,
    flush,
    setFocused: (value: boolean) => void (focused = value),
    notices: () =>
      sent.filter((m) => m.op === 'page-state' || m.op === 'page-copy').map(({ id: _id, ...rest }) => rest),
  };
}

describe("the injected script's notices to the host", () => {
  it('tells whether the page is active when it starts and whenever that changes', () => {
    const page = loadPage();
    page.flush();
    page.setFocused(false);
    page.fire('blur');
    page.flush();
    // Focus is still false here, so this event must add nothing: four occasions (start, blur,
    // visibility change, focus) give only three notices.
    page.fire('doc:visibilitychange');
    page.flush();
    page.setFocused(true);
    page.fire('focus');
    page.flush();
    expect(page.notices()).toEqual([
      { op: 'page-state', active: true },
      { op: 'page-state', active: false },
      { op: 'page-state', active: true },
    ]);
  });

  it("reports the page's own clipboard writes, with the text where it is known, and still writes", async () => {
    const page = loadPage();
    page.flush();
    // Drops the notice sent at start. The array is emptied in place because the fake socket and
    // `notices` both hold this same array.
    page.sent.length = 0;
    await page.clipboard.writeText('# Copied as Markdown');
    await page.clipboard.write();
    page.fire('doc:copy');
    page.fire('doc:cut');
    expect(page.written).toEqual(['# Copied as Markdown', '(items)']);
    expect(page.notices()).toEqual([
      { op: 'page-copy', text: '# Copied as Markdown' },
      { op: 'page-copy', text: null },
      { op: 'page-copy', text: null },
      { op: 'page-copy', text: null },
    ]);
  });
});
