// @vitest-environment jsdom
// The run-log viewer over the real run log: texts of an empty log, clear, copy, save and the ways out.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../i18n';
import { loadRunLog, logError, logInfo, logWarn, runLogEntries } from '../log';
import { resetRunLogForTests } from '../log/run-log';
import { closeDialog, messageDialog } from './dialogs';
import { runLogDialog, saveRunLogWith } from './run-log-dialog';

// jsdom does no layout, so its `getClientRects` returns an empty list. With one box for every
// element, code that takes an element without boxes for hidden sees it as visible.
beforeAll(() => {
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
});
// The run log is module state that outlives a test, and the new body drops earlier toasts. The
// language is fixed because the expectations are English texts.
beforeEach(() => {
  resetRunLogForTests();
  document.body.innerHTML = '<div id="dialog-host"></div><div id="toast-host"></div>';
  setCurrentLanguage('en');
});
afterEach(() => closeDialog());

/**
 * These helpers query the page at each call, since `beforeEach` replaces the elements and a kept
 * reference would point into the previous test's page.
 */
const host = () => document.getElementById('dialog-host')!;
const toasts = () => [...document.querySelectorAll('#toast-host .toast')].map((t) => t.textContent);
const button = (label: string) => [...host().querySelectorAll('button')].find((b) => b.textContent === label)!;
const view = () => host().querySelector('.log-view')!;
const summary = () => host().querySelector('.log-summary')!.textContent;

describe('run-log viewer', () => {
  it('shows an empty log as "(no log yet)", and Copy all and Save to file only say so', () => {
    const save = vi.fn();
    const copy = vi.fn(async () => true);
    runLogDialog({ save, copy });
    expect(summary()).toBe('0 errors, 0 warnings');
    expect(view().textContent).toBe('(no log yet)');
    button('Copy all').click();
    button('Save to file').click();
    // Both clicks stop at the empty-text check inside the click handler, so nothing needs awaiting
    // here.
    expect(save).not.toHaveBeenCalled();
    expect(copy).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['(no log yet)', '(no log yet)']);
    expect(document.activeElement?.textContent).toBe('Close');
  });

  it('shows the entries as text with their counts, and hands the same text to copy and save', async () => {
    logError('app', '<img src=x onerror=alert(1)>', 'line 1\nline 2');
    logWarn('console', 'careful');
    logInfo('env', 'snapshot');
    const save = vi.fn();
    const copy = vi.fn(async () => true);
    runLogDialog({ save, copy });
    expect(summary()).toBe('1 errors, 1 warnings');
    // The view is filled through `textContent`, so the `<img` in the message stays characters and
    // creates no child element.
    expect(view().children).toHaveLength(0);
    const text = view().textContent!;
    // The error takes three lines (its message and two indented detail lines), the warning and the
    // info one each: 3 + 1 + 1 = 5.
    expect(text.split('\n')).toHaveLength(5);
    expect(text).toContain('ERROR [app] <img src=x onerror=alert(1)>\n    line 1\n    line 2');
    button('Save to file').click();
    expect(save).toHaveBeenCalledWith(text);
    button('Copy all').click();
    // The toast follows the copy promise, hence the wait; `save` was already called within its
    // click.
    await vi.waitFor(() => expect(toasts()).toEqual(['Log copied']));
    expect(copy).toHaveBeenCalledWith(text);
  });

  it('shows nothing when the clipboard refuses', async () => {
    logInfo('app', 'x');
    const copy = vi.fn(async () => false);
    runLogDialog({ save: vi.fn(), copy });
    button('Copy all').click();
    await vi.waitFor(() => expect(copy).toHaveBeenCalled());
    // The mock being called does not mean its result was handled. A timer turn lets the `then`
    // callback run first; without it the empty list could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts()).toEqual([]);
  });

  it('clears the log and writes the empty list at once', async () => {
    const stored = new Map<string, string>();
    loadRunLog({ get: async () => null, set: async (k, v) => void stored.set(k, v) });
    await Promise.resolve();
    logError('app', 'boom');
    runLogDialog({ save: vi.fn() });
    button('Clear').click();
    expect(summary()).toBe('0 errors, 0 warnings');
    expect(view().textContent).toBe('(no log yet)');
    expect(runLogEntries()).toEqual([]);
    // Read straight after the click with no wait, so the write has to start within the click; a
    // delayed one would fail here.
    expect(stored.get('runLog')).toBe('[]');
    expect(toasts()).toEqual(['Log cleared']);
  });

  // The actions are functions because the elements they target exist only once the test has opened
  // the dialog.
  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }))],
    ['the backdrop', () => host().querySelector('.dialog-backdrop')!.dispatchEvent(new MouseEvent('mousedown'))],
    ['the head button', () => host().querySelector<HTMLButtonElement>('.dialog-head .close')!.click()],
  ])('closes on %s', (_name, act) => {
    runLogDialog({ save: vi.fn() });
    act();
    expect(host().children).toHaveLength(0);
  });

  it('stays open on a press inside, and replaces a dialog that was open', () => {
    messageDialog({ title: 'Other', message: 'm', closeLabel: 'OK' });
    runLogDialog({ save: vi.fn() });
    expect(host().querySelectorAll('.dialog')).toHaveLength(1);
    // The press bubbles from the view up to the backdrop, which must tell it from a press on
    // itself.
    view().dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(host().querySelector('.log-dialog')).not.toBeNull();
  });
});

describe('saving the log', () => {
  it('writes UTF-8 without a byte-order mark and names the saved file', async () => {
    const saveFile = vi.fn(async (_file: null, _bytes: Uint8Array) => ({ name: 'untitled.md' }));
    await saveRunLogWith(saveFile)('日志 ok');
    expect(saveFile.mock.calls[0][0]).toBeNull();
    // Comparing every byte also rules out a mark in front: the text is 9 bytes, three for each of
    // the two Chinese characters and three for " ok".
    expect([...saveFile.mock.calls[0][1]]).toEqual([...new TextEncoder().encode('日志 ok')]);
    expect(toasts()).toEqual(['Log saved as untitled.md']);
  });

  it('says nothing when the dialog was cancelled, and logs and shows a failure', async () => {
    await saveRunLogWith(async () => null)('x');
    expect(toasts()).toEqual([]);
    // The callback catches the failure itself, so this await resolves and the error is visible
    // only in the toast and the log's last entry.
    await saveRunLogWith(async () => {
      throw new TypeError('disk full');
    })('x');
    expect(toasts()).toEqual(['TypeError: disk full']);
    expect(runLogEntries().at(-1)).toMatchObject({ level: 'error', scope: 'log', message: '导出日志失败' });
  });
});
