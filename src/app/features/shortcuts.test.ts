// The window's key bindings as the features make them: which key press runs which command, and which none.
import { describe, expect, it } from 'vitest';
import { initialState } from '../../state/state';
import { shortcutFor as bindingFor, type KeyPress } from '../../ui/shortcuts';
import { recordingApp } from '../../../tests/unit/app/recording-app';
import { FEATURES } from '.';
import { assemble } from './assemble';

const SHORTCUTS = assemble(FEATURES).shortcuts;
const shortcutFor = (ev: KeyPress) => bindingFor(ev, SHORTCUTS);

/** The local date and time inserted into the open document. */
const DATE_TIME = /^documents\.active\(\) editor\.insertText\("\d{4}-\d\d-\d\d \d\d:\d\d:\d\d"\)/;

const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

/** What a key press runs, as the recorded service calls; null when the window leaves it alone. */
function runs(ev: KeyPress): string | null {
  const shortcut = shortcutFor(ev);
  if (!shortcut) return null;
  // A document is open, so that the date goes in.
  const { app, calls } = recordingApp({ ...initialState(), activeId: 7 }, { 'documents.active': { id: 7 } });
  void shortcut.run(app);
  return calls.join(' ');
}

describe('shortcutFor', () => {
  it.each([
    [press('n', { ctrlKey: true }), 'documents.newFile()'],
    [press('o', { metaKey: true }), 'files.openFile()'],
    [press('s', { ctrlKey: true }), 'saving.persist(false)'],
    [press('S', { ctrlKey: true, shiftKey: true }), 'saving.persist(true)'],
    [press('w', { ctrlKey: true }), 'documents.confirmCloseDoc(7)'],
    [press('F', { ctrlKey: true, shiftKey: true }), 'editor.openSearch()'],
    [press('h', { ctrlKey: true }), 'editor.openSearch()'],
    [press('g', { ctrlKey: true }), 'editor.promptGotoLine()'],
    [press('=', { ctrlKey: true }), 'appearance.zoomIn()'],
    [press('+', { ctrlKey: true, shiftKey: true }), 'appearance.zoomIn()'],
    [press('-', { ctrlKey: true }), 'appearance.zoomOut()'],
    [press('0', { ctrlKey: true }), 'appearance.resetZoom()'],
    [press('F5'), DATE_TIME],
    [press('F5', { shiftKey: true }), DATE_TIME],
    [press('p', { ctrlKey: true }), 'printing.printDocument()'],
    // Kept from the browser while its feature is missing.
    [press('M', { ctrlKey: true, altKey: true }), ''],
  ])('%o runs %j', (ev, call) =>
    call instanceof RegExp ? expect(runs(ev)).toMatch(call) : expect(runs(ev)).toBe(call),
  );

  it.each([
    press('n'),
    press('z', { ctrlKey: true }),
    press('F5', { ctrlKey: true }),
    press('F5', { altKey: true }),
    press('ArrowLeft', { ctrlKey: true }),
    press('a', { ctrlKey: true }),
  ])('%o is left alone', (ev) => expect(shortcutFor(ev)).toBeNull());
});
