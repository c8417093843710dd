// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  closeDialog,
  confirmDialog,
  formDialog,
  messageDialog,
  saveDiscardDialog,
  trapFocus,
} from '../../src/ui/dialogs';
import { setFocusHome } from '../../src/ui/focus-home';
import { toast, TOAST_MS } from '../../src/ui/toast';

// jsdom lays nothing out; every element counts as visible here.
beforeAll(() => {
  // The stub hands back a one-item list, so code that takes an element with client rectangles as
  // visible finds one for any element. It sits on the prototype and therefore also covers elements
  // created later in a test.
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
});

/**
 * Holds the focus before a dialog or trap opens, so a test can check that the focus comes back to
 * it.
 */
let outside: HTMLButtonElement;
beforeEach(() => {
  // Rewriting the body drops elements that the previous test appended. Listeners put on document
  // itself are not removed by this.
  document.body.innerHTML = '<button id="outside">x</button><div id="dialog-host"></div><div id="toast-host"></div>';
  outside = document.getElementById('outside') as HTMLButtonElement;
  outside.focus();
});
afterEach(() => {
  // Some tests end with a dialog still open; closing it here keeps it out of the next one. Real
  // timers come back afterwards for the tests that wait on flush.
  closeDialog();
  vi.useRealTimers();
});

const host = () => document.getElementById('dialog-host')!;
/**
 * Matches the whole label, not a part of it. The exclamation mark only satisfies the type checker:
 * with no such button the result is undefined.
 */
const button = (label: string) => [...host().querySelectorAll('button')].find((b) => b.textContent === label)!;
/**
 * The event bubbles, so a key sent to a field also reaches listeners on document, and it is
 * cancelable, so a handler's preventDefault takes effect.
 */
const key = (target: EventTarget, k: string, shiftKey = false) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));
/**
 * A zero timeout runs after the promise callbacks already queued, so a wrongly given answer would
 * have shown by then. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const confirmOptions = { title: 'T', message: 'line 1\nline 2', confirmLabel: 'OK', cancelLabel: 'Cancel' };

describe('questions', () => {
  it('confirm focuses cancel, answers once and gives the focus back', async () => {
    const answer = confirmDialog(confirmOptions);
    expect(document.activeElement?.textContent).toBe('Cancel');
    expect(host().querySelector('.dialog-note.preline')?.textContent).toBe('line 1\nline 2');
    button('OK').click();
    // The optional call allows for the first click having already removed the button.
    button('OK')?.click();
    await expect(answer).resolves.toBe(true);
    expect(host().children).toHaveLength(0);
    expect(document.activeElement).toBe(outside);
  });

  // The actions are functions because the dialog's elements do not exist yet when this table is
  // built.
  it.each([
    ['Escape', () => key(document, 'Escape')],
    ['head button', () => host().querySelector<HTMLButtonElement>('.dialog-head .close')!.click()],
    ['backdrop', () => host().querySelector('.dialog-backdrop')!.dispatchEvent(new MouseEvent('mousedown'))],
  ])('confirm answers false on %s', async (_name, act) => {
    const answer = confirmDialog(confirmOptions);
    act();
    await expect(answer).resolves.toBe(false);
  });

  it('a press inside the dialog does not close it', async () => {
    void confirmDialog(confirmOptions);
    // Unlike the backdrop case above, this press starts on the dialog and bubbles to its
    // ancestors, which must not take it for a press on themselves.
    host()
      .querySelector('.dialog')!
      .dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(host().querySelectorAll('.dialog')).toHaveLength(1);
  });

  it('save/discard focuses save and answers cancel on Escape', async () => {
    const options = { title: 'T', message: 'm', saveLabel: 'Save', discardLabel: 'Discard', cancelLabel: 'Cancel' };
    const first = saveDiscardDialog(options);
    expect(document.activeElement?.textContent).toBe('Save');
    // The cancel label gets no button in this row; cancelling is left to the other ways out, such
    // as Escape below.
    expect([...host().querySelectorAll('.dialog-actions button')].map((b) => b.textContent)).toEqual([
      'Discard',
      'Save',
    ]);
    key(document, 'Escape');
    await expect(first).resolves.toBe('cancel');
    const second = saveDiscardDialog(options);
    button('Discard').click();
    await expect(second).resolves.toBe('discard');
  });

  it('a question replaced by another dialog never answers; focus returns to where it was before the first', async () => {
    let answered = false;
    // The promise is expected to stay pending, so awaiting it would hang the test. A flag set by
    // its callback is checked instead.
    void confirmDialog(confirmOptions).then(() => (answered = true));
    messageDialog({ title: 'M', message: 'hello', closeLabel: 'Close' });
    expect(host().querySelectorAll('.dialog')).toHaveLength(1);
    expect(document.activeElement?.textContent).toBe('Close');
    button('Close').click();
    await flush();
    expect(answered).toBe(false);
    expect(host().children).toHaveLength(0);
    // When the second dialog opened, the focus was on the first one's Cancel button, which is gone
    // now. The place to return to must therefore be carried over from before the first dialog.
    expect(document.activeElement).toBe(outside);
  });
});

describe('focus trap', () => {
  it('wraps Tab at both ends and keeps the focus on a container without focusable elements', () => {
    const box = document.createElement('div');
    // The disabled button is no focus stop, so the last stop is the input b, not c.
    box.innerHTML = '<button id="a">a</button><input id="b"><button id="c" disabled>c</button>';
    document.body.appendChild(box);
    const release = trapFocus(box, () => undefined);
    expect(document.activeElement?.id).toBe('a');
    // A dispatched Tab does not move the focus in jsdom, so the moves seen here are the trap's
    // own: forward from b wraps to a, and Shift+Tab from a wraps to b.
    document.getElementById('b')!.focus();
    key(document, 'Tab');
    expect(document.activeElement?.id).toBe('a');
    key(document, 'Tab', true);
    expect(document.activeElement?.id).toBe('b');
    release();
    expect(document.activeElement).toBe(outside);

    const empty = document.createElement('div');
    document.body.appendChild(empty);
    trapFocus(empty);
    key(document, 'Tab');
    expect(document.activeElement).toBe(empty);
  });

  it('lets Escape pass when there is no close action, and consumes it when there is one', () => {
    const seen: string[] = [];
    // Records the keys that get as far as document. They are sent to the body, so the trap has a
    // chance to stop them on the way.
    document.addEventListener('keydown', () => seen.push('page'));
    const box = document.createElement('div');
    document.body.appendChild(box);
    const release = trapFocus(box);
    key(document.body, 'Escape');
    expect(seen).toEqual(['page']);
    release();
    const onClose = vi.fn();
    trapFocus(box, onClose);
    key(document.body, 'Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Still one entry, from the first trap: the second Escape went to onClose and did not reach
    // the page's listener.
    expect(seen).toEqual(['page']);
  });
});

describe('form dialog', () => {
  const fields = [
    { key: 'rows', label: 'Rows', type: 'number' as const, value: '3', min: 1, max: 9 },
    { key: 'body', label: 'Body', type: 'textarea' as const, value: 'x' },
  ];

  it('confirms on Enter in a number field with the values as texts', () => {
    const onConfirm = vi.fn();
    formDialog({ title: 'F', fields, confirmLabel: 'OK', cancelLabel: 'Cancel', onConfirm });
    const input = host().querySelector('input')!;
    expect(document.activeElement).toBe(input);
    expect(input.min).toBe('1');
    expect(host().querySelector('textarea')!.rows).toBe(8);
    expect(host().querySelector('.dialog-field.stacked textarea')).not.toBeNull();
    // 12 is above the field's max of 9 and still arrives in onConfirm, as text. The dialog does
    // not limit values, so a caller has to check the range.
    input.value = '12';
    key(input, 'Enter');
    expect(onConfirm).toHaveBeenCalledWith({ rows: '12', body: 'x' });
    expect(host().children).toHaveLength(0);
  });

  it('leaves Enter and Escape that end an input-method composition to the input method', () => {
    const onConfirm = vi.fn();
    formDialog({ title: 'F', fields, confirmLabel: 'OK', cancelLabel: 'Cancel', onConfirm });
    const input = host().querySelector('input')!;
    // During a composition Enter accepts the input method's candidate and Escape drops it. Acting
    // on either would confirm or close the form in the middle of a word.
    for (const k of ['Enter', 'Escape']) {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: k, isComposing: true, bubbles: true, cancelable: true }));
    }
    expect(onConfirm).not.toHaveBeenCalled();
    expect(host().children).toHaveLength(1);
  });

  it('does not confirm on Enter in a multi-line field; Escape closes without calling anything', () => {
    const onConfirm = vi.fn();
    const run = vi.fn();
    // The reversed copy puts the textarea first, so it receives the initial focus; the shared
    // fields array keeps its order for the other tests.
    formDialog({
      title: 'F',
      fields: [...fields].reverse(),
      confirmLabel: 'OK',
      cancelLabel: 'Cancel',
      onConfirm,
      extraActions: [{ label: 'Extra', run }],
    });
    const area = host().querySelector('textarea')!;
    expect(document.activeElement).toBe(area);
    key(area, 'Enter');
    expect(onConfirm).not.toHaveBeenCalled();
    key(area, 'Escape');
    expect(host().children).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();

    formDialog({
      title: 'F',
      fields,
      confirmLabel: 'OK',
      cancelLabel: 'Cancel',
      onConfirm,
      extraActions: [{ label: 'Extra', run }],
    });
    expect([...host().querySelectorAll('.dialog-actions button')].map((b) => b.textContent)).toEqual([
      'Cancel',
      'Extra',
      'OK',
    ]);
    // An extra action receives the same keyed texts as onConfirm would, here the untouched initial
    // values, and runs in place of it.
    button('Extra').click();
    expect(run).toHaveBeenCalledWith({ rows: '3', body: 'x' });
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('shows nothing without a dialog host', async () => {
    // With no host the calls must return without throwing, and the question stays unanswered
    // instead of resolving to false.
    host().remove();
    formDialog({ title: 'F', fields, confirmLabel: 'OK', cancelLabel: 'Cancel', onConfirm: () => undefined });
    messageDialog({ title: 'M', message: 'm', closeLabel: 'Close' });
    let answered = false;
    void confirmDialog(confirmOptions).then(() => (answered = true));
    await flush();
    expect(answered).toBe(false);
    expect(document.querySelector('.dialog')).toBeNull();
  });
});

describe('the focus after a dialog closes', () => {
  // The registered function outlives a test, so it is cleared to keep it from focusing an editor
  // that is no longer on the page.
  afterEach(() => setFocusHome(null));

  it('goes to the editor when the element it came from is gone, and stays where a trap gave it back', async () => {
    const editor = document.createElement('textarea');
    document.body.append(editor);
    setFocusHome(() => editor.focus());
    // Opened from a menu entry that the menubar's rebuild has since removed.
    const entry = document.createElement('button');
    document.body.append(entry);
    entry.focus();
    messageDialog({ title: 'T', message: 'm', closeLabel: 'Close' });
    // Removed while the dialog is open, so on closing the trap has no element to give the focus
    // back to and the registered home is used.
    entry.remove();
    button('Close').click();
    await flush();
    expect(document.activeElement).toBe(editor);

    // Opened from a field that is still there: the trap gives the focus back to it.
    outside.focus();
    messageDialog({ title: 'T', message: 'm', closeLabel: 'Close' });
    key(document, 'Escape');
    await flush();
    expect(document.activeElement).toBe(outside);
  });

  it('is not taken by the editor while a dialog replaces the one that closed', async () => {
    const home = vi.fn();
    setFocusHome(home);
    messageDialog({ title: 'A', message: 'm', closeLabel: 'Close' });
    // Opening B closes A. Were the focus sent home for that, it would be pulled out of B's first
    // field.
    formDialog({
      title: 'B',
      fields: [{ key: 'n', label: 'N', type: 'text', value: '' }],
      confirmLabel: 'OK',
      cancelLabel: 'Cancel',
      onConfirm: () => undefined,
    });
    await flush();
    expect(home).not.toHaveBeenCalled();
    expect(document.activeElement?.tagName).toBe('INPUT');
  });
});

describe('toasts', () => {
  it('shows plain text in arrival order, each for its own 2400 ms', () => {
    // Must come before the first toast, so that its removal timer is a fake one.
    vi.useFakeTimers();
    const el = document.getElementById('toast-host')!;
    toast('<b>one</b>');
    vi.advanceTimersByTime(1000);
    toast('two');
    toast('two');
    expect([...el.children].map((c) => c.textContent)).toEqual(['<b>one</b>', 'two', 'two']);
    expect(el.querySelector('b')).toBeNull();
    // The clock now reads 2400 ms: the first toast is due, while the two shown at 1000 ms have
    // 1000 ms left. Equal texts are not merged, so two remain.
    vi.advanceTimersByTime(TOAST_MS - 1000);
    expect(el.children).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(el.children).toHaveLength(0);
  });
});
