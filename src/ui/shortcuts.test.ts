import { describe, expect, it } from 'vitest';
import { initialState } from '../state/state';
import type { ChromeHost } from './chrome';
import { shortcutFor, type KeyPress } from './shortcuts';

const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

/** A chrome host that records each command called, with its arguments. */
function recorder(): { host: ChromeHost; calls: string[] } {
  const calls: string[] = [];
  const state = { ...initialState(), activeId: 7 };
  const host = new Proxy({} as ChromeHost, {
    get: (_, name) => (name === 'state' ? state : (...args: unknown[]) => void calls.push(`${String(name)}(${args})`)),
  });
  return { host, calls };
}

/** What a key press runs, as the recorded call; null when the window leaves it alone. */
function runs(ev: KeyPress): string | null {
  const run = shortcutFor(ev);
  if (!run) return null;
  const { host, calls } = recorder();
  run(host);
  return calls.join(' ');
}

describe('shortcutFor', () => {
  it.each([
    [press('n', { ctrlKey: true }), 'newFile()'],
    [press('o', { metaKey: true }), 'openFile()'],
    [press('s', { ctrlKey: true }), 'save()'],
    [press('S', { ctrlKey: true, shiftKey: true }), 'saveAs()'],
    [press('w', { ctrlKey: true }), 'closeDoc(7)'],
    [press('F', { ctrlKey: true, shiftKey: true }), 'openSearch()'],
    [press('h', { ctrlKey: true }), 'openSearch()'],
    [press('g', { ctrlKey: true }), 'openGotoLine()'],
    [press('=', { ctrlKey: true }), 'zoomIn()'],
    [press('+', { ctrlKey: true, shiftKey: true }), 'zoomIn()'],
    [press('-', { ctrlKey: true }), 'zoomOut()'],
    [press('0', { ctrlKey: true }), 'resetZoom()'],
    [press('F5'), 'insertDateTime()'],
    [press('F5', { shiftKey: true }), 'insertDateTime()'],
    // Kept from the browser (its own print dialog of the whole window) while their features are missing.
    [press('p', { ctrlKey: true }), ''],
    [press('M', { ctrlKey: true, altKey: true }), ''],
  ])('%o runs %j', (ev, call) => expect(runs(ev)).toBe(call));

  it.each([
    press('n'),
    press('z', { ctrlKey: true }),
    press('F5', { ctrlKey: true }),
    press('F5', { altKey: true }),
    press('ArrowLeft', { ctrlKey: true }),
    press('a', { ctrlKey: true }),
  ])('%o is left alone', (ev) => expect(shortcutFor(ev)).toBeNull());
});
