// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../i18n';
import { TOAST_FINAL_MS, TOAST_STEPS, TOAST_STEP_MS, startToastPage, type ToastCommand } from './toast-page';

/**
 * Runs the toast page on the markup of the real capture.html, with a fake clock and a shell that
 * records commands. Because startToastPage throws when an element id is absent, each test also
 * checks that page and code agree. The tests cover the language, the countdown, and the rule that
 * one choice at most is sent, followed by a close command only if that choice fails.
 */
const PAGE = readFileSync(join(import.meta.dirname, '../../../capture.html'), 'utf8');

/** The page's body from the real HTML file, and a shell that records (and may refuse) commands. */
function load(options: { language?: string | null | Error; refuse?: ToastCommand[]; noShell?: boolean } = {}) {
  // The script elements are stripped, so the page is started only by the call below.
  document.documentElement.innerHTML = new DOMParser()
    .parseFromString(PAGE, 'text/html')
    .documentElement.innerHTML.replace(/<script[\s\S]*?<\/script>/g, '');
  const sent: ToastCommand[] = [];
  const page = startToastPage({
    document,
    storedLanguage: () => {
      if (options.language instanceof Error) throw options.language;
      return options.language ?? null;
    },
    send: options.noShell
      ? undefined
      : async (command) => {
          // Recorded before any refusal, so the list also holds commands that failed.
          sent.push(command);
          if (options.refuse?.includes(command)) throw new Error('refused');
        },
  });
  const $ = (id: string) => document.getElementById(id)!;
  return { page, sent, $, steps: () => Array.from($('progress').children) };
}

beforeEach(() => {
  vi.useFakeTimers();
  // An unsupported or unreadable stored language leaves the current one in place, so the fallback
  // rows expect Chinese. Setting it each time also undoes the language of the previous row.
  setCurrentLanguage('zh-CN');
});
afterEach(() => vi.useRealTimers());

describe('the capture toast page', () => {
  it.each([
    ['de', ['Neues Markdown', '15 s oder abbrechen', 'Ignorieren', 'Öffnen']],
    ['en', ['New Markdown', '15s or cancel', 'Ignore', 'Open']],
    ['klingon', ['新的 Markdown', '15 秒后自动忽略', '忽略', '打开']],
    [null, ['新的 Markdown', '15 秒后自动忽略', '忽略', '打开']],
    [new Error('storage refused'), ['新的 Markdown', '15 秒后自动忽略', '忽略', '打开']],
  ])('speaks the stored language %s', (language, texts) => {
    const { $ } = load({ language });
    expect(['title', 'hint', 'ignore', 'open'].map((id) => $(id).textContent)).toEqual(texts);
  });

  it('counts down from the last step and dismisses 800 ms after the tenth, not at once', async () => {
    const { sent, $, steps } = load();
    expect(steps()).toHaveLength(TOAST_STEPS);
    expect($('progress').getAttribute('role')).toBe('progressbar');
    expect($('progress').getAttribute('aria-valuenow')).toBe('0');
    vi.advanceTimersByTime(TOAST_STEP_MS);
    // Steps go out from the end: the first tick lowers the counter from 10 to 9 and switches off
    // index 9, while the progress value rises to 1.
    expect(steps().map((s) => s.classList.contains('off'))).toEqual([...Array(9).fill(false), true]);
    expect($('progress').getAttribute('aria-valuenow')).toBe('1');
    vi.advanceTimersByTime(TOAST_STEP_MS * (TOAST_STEPS - 1));
    expect(steps().every((s) => s.classList.contains('off'))).toBe(true);
    expect($('progress').getAttribute('aria-valuenow')).toBe('10');
    vi.advanceTimersByTime(TOAST_FINAL_MS - 1);
    expect(sent).toEqual([]);
    // By now 10 × 1500 + 800 = 15800 ms have passed, and the dismissal is due exactly here.
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['capture_toast_dismiss']);
    vi.advanceTimersByTime(60_000);
    expect(sent).toEqual(['capture_toast_dismiss']);
  });

  it('sends only Open when it is clicked midway; the countdown then sends nothing', async () => {
    const { sent, $ } = load();
    vi.advanceTimersByTime(TOAST_STEP_MS * 3);
    $('open').click();
    // Open has already disabled this button, so the click reaches no handler.
    $('ignore').click();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toEqual(['capture_toast_open']);
    expect(($('open') as HTMLButtonElement).disabled).toBe(true);
    expect(($('ignore') as HTMLButtonElement).disabled).toBe(true);
  });

  it('sends only the first of Ignore and Open', async () => {
    const { sent, page } = load();
    // Calls finish directly, past the disabled buttons, so only the done flag can stop the second
    // command.
    page.finish('capture_toast_dismiss');
    page.finish('capture_toast_open');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['capture_toast_dismiss']);
  });

  it('asks the shell to close the window when the chosen command fails, and ignores a failing close', async () => {
    // Both commands reject: the first failure leads to the close command, and the failure of that
    // one must be swallowed rather than surface as an unhandled rejection.
    const { sent, $ } = load({ refuse: ['capture_toast_open', 'capture_toast_close'] });
    $('open').click();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['capture_toast_open', 'capture_toast_close']);
  });

  it('does nothing without the shell', async () => {
    const { $ } = load({ noShell: true });
    expect(() => $('open').click()).not.toThrow();
    // Lets the countdown's time pass as well, since without a send function finish must simply
    // return.
    await vi.advanceTimersByTimeAsync(60_000);
  });
});
