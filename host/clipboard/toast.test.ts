/*
 * Tests the life of the capture window: opening, connecting, ending by a command or a close, and
 * being replaced. The rig records opened windows, emitted events and the call that brings the main
 * window forward, and the tests play the window's page by calling the callbacks in its spec.
 * Events and that call share one list, so their order can be checked as well. Fake timers stand in
 * for the wait for a page to connect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellClipboardPayload } from '../../contract/desktop-shell';
import type { SideWindowSpec } from '../commands';
import { CaptureToastWindows, TOAST_CONNECT_MS } from './toast';

const capture = (text: string): ShellClipboardPayload => ({
  text,
  html: null,
  hasRtf: false,
  sourceProcess: null,
  sourceTitle: null,
  excluded: false,
  reason: null,
});

function rig(fail?: string) {
  const events: [string, unknown][] = [];
  const windows: { spec: SideWindowSpec; closed: boolean }[] = [];
  const toasts = new CaptureToastWindows({
    openWindow(spec) {
      // Throws before anything is recorded, so a failed opening leaves no window entry.
      if (fail) throw new Error(fail);
      const entry = { spec, closed: false };
      windows.push(entry);
      return { close: () => void (entry.closed = true) };
    },
    emit: (event, payload) => void events.push([event, payload]),
    onOpened: () => void events.push(['main window to the front', null]),
  });
  // The default index is worked out at each call, so it means the newest window; tests with two
  // windows pass an index to reach the old one.
  const connect = (i = windows.length - 1) => windows[i].spec.onConnect?.();
  const run = (command: string, i = windows.length - 1) => windows[i].spec.run(command);
  return { toasts, events, windows, connect, run };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the capture toast window', () => {
  it('opens the capture page with only its three commands and hands the capture over on Open', () => {
    const { toasts, events, windows, connect, run } = rig();
    const a = capture('# A');
    toasts.show(a);
    expect(windows[0].spec).toMatchObject({
      file: 'capture.html',
      commands: ['capture_toast_open', 'capture_toast_dismiss', 'capture_toast_close'],
    });
    connect();
    run('capture_toast_open');
    // The main window, which opens the capture, comes to the front after it has the capture.
    expect(events).toEqual([
      ['clipboard-capture', a],
      ['main window to the front', null],
    ]);
    expect(windows[0].closed).toBe(true);
    // A second command from the same window changes nothing.
    run('capture_toast_dismiss');
    // Still the two events from Open: the window had already ended, so the late dismiss adds none.
    expect(events).toHaveLength(2);
  });

  // Ignoring the capture and closing the window by hand both tell the page it was dismissed. The
  // toast's own close command and a close from the main window end it silently.
  it.each([
    ['Ignore', (r: ReturnType<typeof rig>) => r.run('capture_toast_dismiss'), [['capture-toast-dismiss', undefined]]],
    [
      'the user closing the window',
      (r: ReturnType<typeof rig>) => r.windows[0].spec.onDisconnect?.(),
      [['capture-toast-dismiss', undefined]],
    ],
    ['its own close', (r: ReturnType<typeof rig>) => r.run('capture_toast_close'), []],
    ['the main window closing it', (r: ReturnType<typeof rig>) => r.toasts.close(), []],
  ])('ends on %s', (_name, act, expected) => {
    const r = rig();
    r.toasts.show(capture('# A'));
    r.connect();
    act(r);
    expect(r.events).toEqual(expected);
    expect(r.windows[0].closed).toBe(true);
    expect(r.toasts.open).toBe(false);
  });

  it('replaces an open window; commands of the old one change nothing', () => {
    const { toasts, events, windows, connect, run } = rig();
    toasts.show(capture('# Old'));
    connect(0);
    toasts.show(capture('# New'));
    expect(windows[0].closed).toBe(true);
    run('capture_toast_open', 0);
    windows[0].spec.onDisconnect?.();
    // Neither the replacement itself nor the old window's late command and disconnect may emit
    // anything; a dismiss here would be taken for the new capture.
    expect(events).toEqual([]);
    connect(1);
    run('capture_toast_open', 1);
    expect(events).toEqual([
      ['clipboard-capture', capture('# New')],
      ['main window to the front', null],
    ]);
  });

  it('reports a window that cannot open, or whose page never connects', () => {
    // The error thrown while opening is turned into an event with its message, so show itself does
    // not throw.
    const failing = rig('No window can be opened here: no Chromium or no display');
    failing.toasts.show(capture('# A'));
    expect(failing.events).toEqual([
      ['clipboard-toast-error', 'No window can be opened here: no Chromium or no display'],
    ]);

    const silent = rig();
    silent.toasts.show(capture('# A'));
    // The page never connects, so reaching the time limit exactly is enough to report the error
    // and close the window.
    vi.advanceTimersByTime(TOAST_CONNECT_MS);
    expect(silent.events).toEqual([['clipboard-toast-error', 'The capture window did not start']]);
    expect(silent.windows[0].closed).toBe(true);
  });
});
