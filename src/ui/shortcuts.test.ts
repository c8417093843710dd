import { describe, expect, it } from 'vitest';
import { shortcutFor, type KeyPress } from './shortcuts';

const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

describe('shortcutFor', () => {
  it.each([
    [press('n', { ctrlKey: true }), 'newFile'],
    [press('o', { metaKey: true }), 'openFile'],
    [press('s', { ctrlKey: true }), 'save'],
    [press('S', { ctrlKey: true, shiftKey: true }), 'saveAs'],
    [press('w', { ctrlKey: true }), 'closeDoc'],
    [press('M', { ctrlKey: true, altKey: true }), 'openFormula'],
    [press('F', { ctrlKey: true, shiftKey: true }), 'openSearch'],
    [press('h', { ctrlKey: true }), 'openSearch'],
    [press('g', { ctrlKey: true }), 'openGotoLine'],
    [press('=', { ctrlKey: true }), 'zoomIn'],
    [press('+', { ctrlKey: true, shiftKey: true }), 'zoomIn'],
    [press('-', { ctrlKey: true }), 'zoomOut'],
    [press('0', { ctrlKey: true }), 'resetZoom'],
    [press('F5'), 'insertDateTime'],
    [press('F5', { shiftKey: true }), 'insertDateTime'],
  ])('%o runs %s', (ev, method) => expect(shortcutFor(ev)?.method).toBe(method));

  it.each([
    press('n'),
    press('z', { ctrlKey: true }),
    press('F5', { ctrlKey: true }),
    press('F5', { altKey: true }),
    press('ArrowLeft', { ctrlKey: true }),
    press('a', { ctrlKey: true }),
  ])('%o is left alone', (ev) => expect(shortcutFor(ev)).toBeNull());

  it('passes the active document to Ctrl+W', () => {
    expect(shortcutFor(press('w', { ctrlKey: true }))?.activeDoc).toBe(true);
  });
});
