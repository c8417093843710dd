// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../i18n';
import { CAPTURE_CARD_MS, showCaptureToast } from './capture-card';
import { showClipboardDiagnosticsDialog } from './diagnostics-dialog';

/**
 * Checks that the capture card and the clipboard diagnostics dialog show foreign text literally,
 * and that the card leaves the page at the right moments. This string serves as source, preview
 * and window title: parsed as HTML anywhere, it would produce an img element that the tests look
 * for. A fake clock steps through the card's lifetime.
 */
const HOSTILE = '<img src="http://127.0.0.1:9/x" onerror="window.pwned=1">';

// The card module remembers its last card across tests; the next showCaptureToast closes that one
// first, which is harmless once the body has been replaced.
beforeEach(() => {
  vi.useFakeTimers();
  setCurrentLanguage('en');
  document.body.innerHTML = '<div id="dialog-host"></div>';
});
afterEach(() => vi.useRealTimers());

/**
 * Queries afresh on each call, so it counts the cards present at that moment.
 */
const cards = () => Array.from(document.querySelectorAll('.capture-card'));

describe('the in-window capture card', () => {
  it('shows title, preview and the two buttons as text, one card at a time', () => {
    showCaptureToast({ source: 'A', preview: 'first', onOpen: () => undefined });
    showCaptureToast({ source: HOSTILE, preview: HOSTILE, onOpen: () => undefined });
    expect(cards()).toHaveLength(1);
    const card = cards()[0];
    expect(card.getAttribute('role')).toBe('status');
    // Without a title option, the title is the translated prompt with the source filled in.
    expect(card.querySelector('.capture-card-title')!.textContent).toBe(`Markdown from ${HOSTILE} detected`);
    expect(card.querySelector('.capture-card-preview')!.textContent).toBe(HOSTILE);
    expect(card.querySelector('img')).toBeNull();
    expect(Array.from(card.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['Ignore', 'Open']);
  });

  it('removes itself after 9 s, on Ignore, and on Open before calling back', () => {
    showCaptureToast({ title: 'T', source: 'S', preview: 'p', onOpen: () => undefined });
    // One millisecond short of the limit, at 8999 ms, the card must still be there; the next one
    // removes it.
    vi.advanceTimersByTime(CAPTURE_CARD_MS - 1);
    expect(cards()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(cards()).toHaveLength(0);

    const opened = vi.fn();
    showCaptureToast({ source: 'S', preview: 'p', onOpen: opened });
    document.querySelector<HTMLButtonElement>('.capture-card-ignore')!.click();
    expect(cards()).toHaveLength(0);
    expect(opened).not.toHaveBeenCalled();

    showCaptureToast({
      source: 'S',
      preview: 'p',
      // Passes on the number of cards at the time of the callback; 0 proves that the card was
      // removed before onOpen ran.
      onOpen: () => opened(cards().length),
    });
    document.querySelector<HTMLButtonElement>('.capture-card-open')!.click();
    expect(opened).toHaveBeenCalledWith(0);
  });
});

describe('the clipboard diagnostics dialog', () => {
  it('shows one line per row, all of it as text', () => {
    showClipboardDiagnosticsDialog({
      title: 'Clipboard diagnostics',
      closeLabel: 'Close',
      rows: [
        { label: 'Source', value: 'Browser (chrome)' },
        { label: 'Window', value: HOSTILE },
      ],
    });
    const lines = Array.from(document.querySelectorAll('.clipboard-diag-line')).map((l) => l.textContent);
    expect(lines).toEqual(['Source: Browser (chrome)', `Window: ${HOSTILE}`]);
    expect(document.querySelector('#dialog-host img')).toBeNull();
    document.querySelector<HTMLButtonElement>('.dialog-actions .btn.primary')!.click();
    expect(document.querySelector('.clipboard-diagnostics')).toBeNull();
  });
});
