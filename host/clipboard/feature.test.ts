/*
 * Tests the clipboard feature through its command handlers, with the host, the clipboard program,
 * the window source and the clock all faked. Tests build a rig, change the fake clipboard, let
 * fake time pass so the watch can poll, then check the recorded events and side windows. The rig's
 * closures share the clipboard data and the active flag, so a change shows at the next call. Order
 * matters: a page must open before watching is switched on, since opening alone starts no watch,
 * and a cycle must pass before a copy counts as new.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostContext, SideWindowSpec } from '../commands';
import { installClipboard } from './feature';
import type { ClipboardTool } from './tools';
import { WATCH_INTERVAL_MS } from './watch';

/** A host with one page, a clipboard the test sets and recorded events and side windows. */
function rig(options: { tool?: boolean } = {}) {
  let data: Record<string, string> = { UTF8_STRING: 'old' };
  const tool: ClipboardTool = {
    name: 'fake',
    formats: async () => Object.keys(data),
    // A format that is not offered reads as zero bytes instead of failing.
    read: async (format) => Buffer.from(data[format] ?? ''),
  };
  const commands = new Map<string, (args: unknown) => unknown>();
  const events: [string, unknown][] = [];
  const windows: SideWindowSpec[] = [];
  const listeners = {
    opened: [] as (() => void)[],
    closed: [] as (() => void)[],
    copy: [] as ((t: string | null) => void)[],
  };
  let active = true;
  const host: HostContext = {
    profileDir: '/nowhere',
    app: {} as HostContext['app'],
    // The comma expression records the event and then answers true; push alone would return the
    // new length.
    emit: (event, payload) => (events.push([event, payload]), true),
    onShutdown: () => undefined,
    onPageClosed: (l) => void listeners.closed.push(l),
    onPageOpened: (l) => void listeners.opened.push(l),
    pageActive: () => active,
    onPageCopy: (l) => void listeners.copy.push(l),
    registerFrame: () => undefined,
    emitFrame: () => false,
    openSideWindow(spec) {
      windows.push(spec);
      return { close: () => undefined };
    },
  };
  // The clock stands still at 1000, so no own-copy time limit runs out during a test. The empty
  // app object has no windowPage, so opening a capture skips bringing a page to the front.
  const handlers = installClipboard(host, {
    tool: options.tool === false ? null : tool,
    source: async () => ({ process: 'chromium', title: 'ChatGPT - Chromium' }),
    now: () => 1000,
  });
  // The commands this host offers: those the feature answers with a handler.
  for (const [name, handler] of Object.entries(handlers)) {
    // A handler is a bare function or an object that holds one in run. Null ones are left out, so
    // running such a command throws.
    if (handler)
      commands.set(name, (typeof handler === 'function' ? handler : handler.run) as (args: unknown) => unknown);
  }
  const run = (name: string, args?: unknown) => commands.get(name)!(args);
  return {
    commands,
    events,
    windows,
    run,
    copy(text: string, html?: string) {
      data = { UTF8_STRING: text, ...(html ? { 'text/html': html } : {}) };
    },
    clear() {
      data = {};
    },
    setActive(value: boolean) {
      active = value;
    },
    pageOpens: () => listeners.opened.forEach((l) => l()),
    pageCloses: () => listeners.closed.forEach((l) => l()),
    pageCopies: (text: string | null) => listeners.copy.forEach((l) => l(text)),
  };
}

/**
 * Steps just past one watch interval. The async form also lets promises settle between timers,
 * which the fake reads and the source lookup need before an event can appear.
 */
const cycle = () => vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS + 50);
const watched = (events: [string, unknown][]) =>
  events.filter(([e]) => e === 'clipboard-watch').map(([, p]) => (p as { text: string }).text);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the clipboard commands of the host', () => {
  it('offers no clipboard commands without a clipboard program, but still answers about the window', () => {
    const { commands } = rig({ tool: false });
    expect([...commands.keys()].sort()).toEqual(['capture_toast_close', 'main_is_active']);
  });

  it('watches only while switched on and a page is there, and tells each new content with its source', async () => {
    const r = rig();
    r.pageOpens();
    r.copy('# before');
    await cycle();
    // Content already on the clipboard when watching starts must not be reported, so the cycle
    // after this passes without an event for it.
    r.run('set_clipboard_watch', { enabled: true });
    await cycle();
    r.copy('# Plan\n\n- one', '<h1>Plan</h1>');
    await cycle();
    expect(r.events).toEqual([
      [
        'clipboard-watch',
        {
          text: '# Plan\n\n- one',
          html: '<h1>Plan</h1>',
          hasRtf: false,
          formats: ['UTF8_STRING', 'text/html'],
          sourceProcess: 'chromium',
          sourceTitle: 'ChatGPT - Chromium',
          excluded: false,
          reason: null,
          capturedAt: 1000,
        },
      ],
    ]);
    // The page count falls to 0 and the watcher stops, although the page never switched watching
    // off.
    r.pageCloses();
    r.copy('# after the page went');
    await cycle();
    expect(watched(r.events)).toEqual(['# Plan\n\n- one']);
  });

  it("does not offer the app's own copies back", async () => {
    const r = rig();
    r.pageOpens();
    r.run('set_clipboard_watch', { enabled: true });
    await cycle();
    r.pageCopies('# Copied as Markdown');
    r.copy('# Copied as Markdown');
    await cycle();
    // A copy reported without text marks just one change as own. With the fixed clock the age is
    // 1000 - 1000 = 0 ms, inside the 3000 ms window, so the third copy gets through only because
    // the second used up the mark.
    r.pageCopies(null);
    r.copy('copied in the editor');
    await cycle();
    r.copy('# From another program');
    await cycle();
    expect(watched(r.events)).toEqual(['# From another program']);
  });

  it('offers a capture the page keeps in the capture window once, when the main window is not active', async () => {
    const r = rig();
    r.pageOpens();
    r.run('set_clipboard_watch', { enabled: true });
    await cycle();
    r.copy('# A capture long enough to offer');
    await cycle();
    // Asking while the page is active opens no window and leaves the capture unoffered, so it can
    // still be offered later.
    expect(r.run('main_is_active')).toBe(true);
    expect(r.windows).toHaveLength(0);
    r.setActive(false);
    expect(r.run('main_is_active')).toBe(false);
    // The first inactive answer marked the capture as offered, so this one opens no second window.
    expect(r.run('main_is_active')).toBe(false);
    expect(r.windows).toHaveLength(1);
    r.windows[0].onConnect?.();
    r.windows[0].run('capture_toast_open');
    expect(r.events.at(-1)).toEqual([
      'clipboard-capture',
      expect.objectContaining({ text: '# A capture long enough to offer' }),
    ]);
  });

  it('keeps to the minimum length the page set', async () => {
    const r = rig();
    r.pageOpens();
    r.run('set_clipboard_watch', { enabled: true });
    r.run('set_clipboard_min_chars', { chars: 30 });
    await cycle();
    r.setActive(false);
    // This text has 28 code points but 30 UTF-16 units, as each emoji takes two. Its length would
    // reach the minimum of 30; counted in code points it is too short, so no window opens.
    r.copy('# Twenty-nine code points 😀😀');
    await cycle();
    r.run('main_is_active');
    expect(r.windows).toHaveLength(0);
    // The choices are matched exactly, so 15 is refused although it lies between two of them.
    expect(() => r.run('set_clipboard_min_chars', { chars: 15 })).toThrow(
      'set_clipboard_min_chars needs "chars" of 0, 10, 20 or 30',
    );
    expect(() => r.run('set_clipboard_watch', { enabled: 'yes' })).toThrow(
      'set_clipboard_watch needs a boolean "enabled"',
    );
  });

  it('reads the clipboard on request; its source is known only for the content the watch saw arrive', async () => {
    const r = rig();
    r.copy('typed before watching');
    // The watch has reported nothing yet, so there is no digest to match and the source stays
    // null, even though the fake source would name a program.
    expect(await r.run('read_clipboard')).toMatchObject({
      text: 'typed before watching',
      sourceProcess: null,
      sourceTitle: null,
    });
    r.pageOpens();
    r.run('set_clipboard_watch', { enabled: true });
    await cycle();
    r.copy('# seen');
    await cycle();
    // This read has the same digest as the content the watch kept, so the source noted on arrival
    // is reused.
    expect(await r.run('read_clipboard')).toMatchObject({
      text: '# seen',
      sourceProcess: 'chromium',
      sourceTitle: 'ChatGPT - Chromium',
    });
    r.clear();
    expect(await r.run('read_clipboard')).toBeNull();
  });
});
