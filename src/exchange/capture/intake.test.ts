// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../i18n';
import type { PlatformKind } from '../../platform/adapter';
import { makePayload as payload } from '../../../tests/unit/make-payload';
import {
  CaptureIntake,
  FOCUS_OFFER_DELAY_MS,
  clipboardPreview,
  type CaptureCardOptions,
  type CapturePlatform,
  type ClipboardDiagnosticsOptions,
} from './intake';

/**
 * Built from local date parts, month 0 being January, so the hour and minute are 9 and 5 in the
 * time zone the tests run in. The expected names below carry this as "09-05".
 */
const AT_0905 = new Date(2026, 0, 15, 9, 5).getTime();
/**
 * 50 characters, well over the minimum of 20 that the rig sets, and Markdown enough to qualify
 * without an AI tool as its source.
 */
const MARKDOWN = '# Release plan\n\n- ship the build\n- write the notes';

/** An intake over fakes: recorded documents, toasts, cards, dialogs and adapter calls. */
function rig(
  options: { kind?: PlatformKind; platform?: Partial<CapturePlatform>; active?: boolean | (() => boolean) } = {},
) {
  const docs: { name: string; text: string }[] = [];
  const toasts: string[] = [];
  const cards: (CaptureCardOptions & { closed: boolean })[] = [];
  const dialogs: ClipboardDiagnosticsOptions[] = [];
  // Adapter calls and change signals share one log, so a test can assert their order relative to
  // each other and not just that they happened.
  const calls: string[] = [];
  const state = {
    clipboardWatch: true,
    clipboardMinChars: 20,
    mobileClipboard: true,
    platformKind: options.kind ?? ('desktop' as PlatformKind),
  };
  // By default there is neither `readClipboard` nor `isMainActive`: reading counts as unsupported,
  // and the question of the active window falls through to `pageActive`. A test's own operations
  // are spread last, so they replace the recorded ones of the same name.
  const platform: CapturePlatform = {
    setPref: async (key, value) => void calls.push(`pref ${key}=${value}`),
    setClipboardWatch: async (on) => void calls.push(`watch ${on}`),
    setClipboardMinChars: async (n) => void calls.push(`min ${n}`),
    closeCaptureToast: async () => void calls.push('close toast'),
    ...options.platform,
  };
  // The intake gets the same `state` object the rig returns, so a test can change a setting
  // between two calls and the intake sees it at once.
  const intake = new CaptureIntake({
    state,
    platform,
    createDocument: (name, text) => void docs.push({ name, text }),
    notify: (text) => void toasts.push(text),
    showCard: (card) => {
      // Closing only sets a flag on the recorded copy and the entry stays in the list. The length
      // of `cards` therefore counts the offers ever made, not the cards still on screen.
      const shown = { ...card, closed: false };
      cards.push(shown);
      return { close: () => void (shown.closed = true) };
    },
    showDiagnostics: (d) => void dialogs.push(d),
    changed: () => void calls.push('menubar'),
    // A function is asked again on every call, which lets a test change the focus while a timer is
    // running. Without the option the page counts as inactive, so a qualifying capture stays
    // pending instead of going straight to a card.
    pageActive: () => (typeof options.active === 'function' ? options.active() : (options.active ?? false)),
    now: () => AT_0905,
  });
  return { intake, state, docs, toasts, cards, dialogs, calls };
}

// The expected toasts, titles and labels are the English texts.
beforeEach(() => setCurrentLanguage('en'));
// Restored here rather than at the end of a test, so that a failed assertion cannot leave fake
// timers to the next one.
afterEach(() => vi.useRealTimers());

describe('watching the desktop clipboard', () => {
  // The rows pair up to isolate one condition each. The same list item is dropped from gedit but
  // kept from DeepSeek, because an AI tool as source makes up for weak Markdown. Code is dropped
  // even from ChatGPT, and a password manager even with full Markdown. The last text has 21
  // characters, just over the minimum of 20.
  it.each([
    // text, source process, window title, kept as pending
    [MARKDOWN, 'gedit', null, true],
    ['- only a list item here', 'gedit', null, false],
    ['- only a list item here', 'chrome', 'DeepSeek', true],
    ['plain words copied from an AI answer', 'chrome', 'Claude', true],
    ['const a = 1;\nconst b = 2;\nconst c = 3;', 'chrome', 'ChatGPT', false],
    [MARKDOWN, 'KeePassXC', null, false],
    ['# Title\n- item\n- item', 'WINWORD', null, true],
  ])('%j from %s / %s pending: %s', async (text, sourceProcess, sourceTitle, kept) => {
    const { intake } = rig();
    await intake.handleClipboardWatch(payload({ text, sourceProcess, sourceTitle }));
    // The rig's page is inactive, so nothing takes the capture for a card before this check.
    expect(intake.pendingCapture !== null).toBe(kept);
  });

  it('does not keep Office HTML: it is rich text, not Markdown', async () => {
    const { intake } = rig();
    // The Office namespace in the HTML is what decides here: the table above keeps Markdown from
    // WINWORD when no HTML comes with it.
    const html = '<html xmlns:o="urn:schemas-microsoft-com:office:office"><p>x</p></html>';
    await intake.handleClipboardWatch(payload({ text: MARKDOWN, html, sourceProcess: 'WINWORD' }));
    expect(intake.pendingCapture).toBeNull();
  });

  it('measures the minimum in code points and a too short copy drops the pending one', async () => {
    const { intake, state } = rig();
    const first = payload({ text: MARKDOWN });
    await intake.handleClipboardWatch(first);
    // Identity, not equality: the intake holds the very payload object it was given.
    expect(intake.pendingCapture).toBe(first);
    // 19 code points, several of them beyond the Basic Multilingual Plane.
    await intake.handleClipboardWatch(payload({ text: '# 😀😀😀 x\n- a\n- b\n- c', sourceTitle: 'Claude' }));
    // The three emoji take two UTF-16 units each, so the text has 22 units but 19 code points.
    // Counting units would pass the minimum of 20 and leave a capture pending.
    expect(intake.pendingCapture).toBeNull();
    // A minimum of 0 turns the length filter off, so the 7 characters of the next copy are enough.
    state.clipboardMinChars = 0;
    await intake.handleClipboardWatch(payload({ text: '# A\n- b', sourceTitle: 'Claude' }));
    expect(intake.pendingCapture).not.toBeNull();
  });

  it('ignores changes while watching is off', async () => {
    const { intake, state } = rig();
    state.clipboardWatch = false;
    await intake.handleClipboardWatch(payload({ text: MARKDOWN }));
    expect(intake.pendingCapture).toBeNull();
  });

  it('offers at once in the card when the main window is active, and only once', async () => {
    const { intake, cards, docs } = rig({ platform: { isMainActive: async () => true } });
    await intake.handleClipboardWatch(payload({ text: MARKDOWN, sourceProcess: 'chrome', sourceTitle: 'Gemini' }));
    expect(cards).toHaveLength(1);
    // An undefined title leaves the card to its default heading; only phone offers bring their
    // own.
    expect(cards[0]).toMatchObject({ source: 'Gemini', preview: '# Release plan', title: undefined });
    expect(intake.pendingCapture).toBeNull();
    // The first offer already took the pending capture, so this second call finds null and
    // returns.
    intake.showPendingCapture();
    expect(cards).toHaveLength(1);
    cards[0].onOpen();
    expect(docs).toEqual([{ name: 'Gemini 09-05.md', text: MARKDOWN }]);
  });

  it('asks the page itself when the shell cannot say whether the window is active', async () => {
    // The rejected question is caught and `pageActive` answers instead, which is true in this rig.
    const { intake, cards } = rig({
      active: true,
      platform: { isMainActive: () => Promise.reject(new Error('gone')) },
    });
    await intake.handleClipboardWatch(payload({ text: MARKDOWN }));
    expect(cards).toHaveLength(1);
  });

  it('shows the newer capture when one arrives while the shell is asked', async () => {
    let answer!: (active: boolean) => void;
    // `answer` is set as soon as `handleClipboardWatch` is called, because the method runs
    // synchronously up to its first real wait. It can therefore be called below without awaiting
    // anything first.
    const { intake, cards } = rig({ platform: { isMainActive: () => new Promise((ok) => (answer = ok)) } });
    const first = intake.handleClipboardWatch(payload({ text: MARKDOWN }));
    // Stands for a second capture arriving during the wait. The pending capture is read only after
    // the answer, and is checked again then, so this text must qualify by itself; it has 28
    // characters.
    intake.pendingCapture = payload({ text: '# Newer\n\n- one\n- two\n- three' });
    answer(true);
    await first;
    expect(cards.map((c) => c.preview)).toEqual(['# Newer']);
  });
});

describe('the focus of the main window', () => {
  it('closes the capture window and offers the pending capture once the focus has lasted 250 ms', async () => {
    vi.useFakeTimers();
    // The shell's answer takes precedence over the page's: with `isMainActive` false the copy
    // stays pending although the page is active. The page's own state matters later, when the
    // focus timer fires.
    const { intake, cards, calls } = rig({ active: true, platform: { isMainActive: async () => false } });
    await intake.handleClipboardWatch(payload({ text: MARKDOWN }));
    expect(cards).toHaveLength(0);
    intake.windowFocused();
    // 249 ms pass here and the last one below, which pins the delay from both sides. The async
    // form also runs promise callbacks, needed because the card comes only after the awaited
    // closing of the capture window.
    await vi.advanceTimersByTimeAsync(FOCUS_OFFER_DELAY_MS - 1);
    expect(calls).not.toContain('close toast');
    expect(cards).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toContain('close toast');
    expect(cards).toHaveLength(1);
  });

  it('leaves the capture window and the pending capture alone after a focus that passed at once', async () => {
    // The browser gives its main window the focus for a moment while it opens the capture window beside it.
    vi.useFakeTimers();
    let active = true;
    const platform = { isMainActive: async () => false, closeCaptureToast: vi.fn(async () => undefined) };
    const { intake, cards } = rig({ platform, active: () => active });
    const capture = payload({ text: MARKDOWN });
    await intake.handleClipboardWatch(capture);
    intake.windowFocused();
    // The timer is not cancelled when the focus goes. It still fires after 250 ms, but then asks
    // the page, finds it inactive and does nothing.
    active = false;
    await vi.advanceTimersByTimeAsync(FOCUS_OFFER_DELAY_MS);
    expect(platform.closeCaptureToast).not.toHaveBeenCalled();
    expect(cards).toHaveLength(0);
    expect(intake.pendingCapture).toBe(capture);
  });

  it('never yields both a document and a card: an Open from the capture window drops the pending capture', async () => {
    vi.useFakeTimers();
    // Resolving this by hand holds `userReturned` between closing the capture window and offering
    // the card, the gap in which an Open can arrive.
    let closed!: () => void;
    const { intake, cards, docs } = rig({
      active: true,
      platform: { isMainActive: async () => false, closeCaptureToast: () => new Promise<void>((ok) => (closed = ok)) },
    });
    const capture = payload({ text: MARKDOWN });
    await intake.handleClipboardWatch(capture);
    intake.windowFocused();
    await vi.advanceTimersByTimeAsync(FOCUS_OFFER_DELAY_MS);
    // The shell took the window's Open before it closed the window: the capture arrives first.
    intake.captured(capture);
    closed();
    // No time has to pass; this only lets the code waiting on `closed` run on. It then finds no
    // pending capture, since opening the document cleared it.
    await vi.advanceTimersByTimeAsync(0);
    expect(docs).toHaveLength(1);
    expect(cards).toHaveLength(0);
  });

  it('removes the card when the same capture is opened from the capture window after all', async () => {
    const { intake, cards, docs } = rig({ platform: { isMainActive: async () => true } });
    const capture = payload({ text: MARKDOWN });
    await intake.handleClipboardWatch(capture);
    // A copy, so the match with the card has to come from equal text and HTML and not from the
    // same object.
    intake.captured({ ...capture });
    expect(cards[0].closed).toBe(true);
    expect(docs).toHaveLength(1);
  });

  it('offers nothing when the capture window was dismissed or watching was switched off meanwhile', async () => {
    vi.useFakeTimers();
    for (const drop of ['dismissed', 'watch off'] as const) {
      const { intake, cards } = rig({ active: true, platform: { isMainActive: async () => false } });
      await intake.handleClipboardWatch(payload({ text: MARKDOWN }));
      if (drop === 'dismissed') intake.captureToastDismissed();
      else intake.toggleClipboardWatch();
      intake.windowFocused();
      // The focus still lasts and the timer still runs its course; only the empty pending capture
      // keeps the card away.
      await vi.advanceTimersByTimeAsync(FOCUS_OFFER_DELAY_MS);
      expect(cards).toHaveLength(0);
    }
  });
});

describe('opening a capture', () => {
  // Code skips the cleaning, so its blank lines and trailing spaces survive. A converted HTML
  // table takes the .md ending because the cleaning gave a reason, whatever the kind of the
  // capture.
  it.each([
    [
      'Markdown',
      payload({ text: MARKDOWN, sourceTitle: 'ChatGPT' }),
      'ChatGPT 09-05.md',
      MARKDOWN,
      'Captured Markdown from ChatGPT',
    ],
    [
      'code, unchanged',
      payload({ text: 'const a = 1;\n\n\n\nconst b = 2;   ', sourceTitle: 'ChatGPT' }),
      'ChatGPT 09-05.txt',
      'const a = 1;\n\n\n\nconst b = 2;   ',
      'Captured text from ChatGPT',
    ],
    [
      'an HTML table from a browser',
      payload({
        text: 'a b',
        html: '<table><tr><th>a</th><th>b</th></tr><tr><td>1</td><td>2</td></tr></table>',
        sourceProcess: 'firefox',
      }),
      'Browser 09-05.md',
      '| a | b |\n| --- | --- |\n| 1 | 2 |',
      'Converted HTML/table content from Browser to Markdown',
    ],
    [
      'rich text',
      payload({ text: 'Dear team,\nthanks.', hasRtf: true, sourceProcess: 'WINWORD' }),
      'Word 09-05.txt',
      'Dear team,\nthanks.',
      'Captured content from Word (rich text opened as plain text)',
    ],
    [
      'plain text',
      payload({ text: 'a note to self' }),
      'Clipboard 09-05.txt',
      'a note to self',
      'Captured text from Clipboard',
    ],
  ])('%s', (_name, capture, name, text, toast) => {
    const { intake, docs, toasts } = rig();
    // The length minimum is not applied when opening, so even the three characters "a b" give a
    // document.
    intake.openClipboardPayload(capture);
    expect(docs).toEqual([{ name, text }]);
    expect(toasts).toEqual([toast]);
  });

  it('never opens an excluded capture, even when the host delivers it', () => {
    const { intake, docs, toasts } = rig();
    intake.captured(payload({ text: MARKDOWN, sourceProcess: '1Password' }));
    // The host's own flag is enough to exclude a capture, even from a source that is otherwise
    // accepted.
    intake.captured(payload({ text: MARKDOWN, excluded: true, sourceProcess: 'gedit' }));
    expect(docs).toEqual([]);
    expect(toasts).toEqual(['Ignored clipboard content from 1Password', 'Ignored clipboard content from gedit']);
  });

  it('reports a blank capture', () => {
    const { intake, docs, toasts } = rig();
    intake.openClipboardPayload(payload({ text: '  ', html: '<p> </p>' }));
    expect(docs).toEqual([]);
    expect(toasts).toEqual(['The clipboard has no usable text']);
  });

  // A missing reader and a failing one report themselves and yield undefined, while null means an
  // empty clipboard and is reported by the caller. This keeps each case at exactly one toast. A
  // denied read is not opened although it carries text.
  it.each([
    ['no reader', {}, 'This platform cannot read the clipboard'],
    ['nothing there', { readClipboard: async () => null }, 'The clipboard has no usable text'],
    [
      'access denied',
      { readClipboard: async () => payload({ text: 'x', denied: true }) },
      'The system has not granted clipboard access. Paste directly into the editor with a long-press; if access was granted, restart the app and try again.',
    ],
    [
      'a failing read',
      { readClipboard: () => Promise.reject(new TypeError('broken pipe')) },
      'Could not read the clipboard: TypeError: broken pipe',
    ],
  ])('New from clipboard with %s', async (_name, platform, toast) => {
    const { intake, docs, toasts } = rig({ platform: platform as Partial<CapturePlatform> });
    await intake.readClipboardAndOpen();
    expect(docs).toEqual([]);
    expect(toasts).toEqual([toast]);
  });

  it('opens the clipboard as a document on New from clipboard', async () => {
    const { intake, docs } = rig({ platform: { readClipboard: async () => payload({ text: MARKDOWN }) } });
    await intake.readClipboardAndOpen();
    expect(docs).toEqual([{ name: 'Clipboard 09-05.md', text: MARKDOWN }]);
  });
});

describe('phones', () => {
  it('offers a clipboard once, again when its HTML changed, and opens shared text at once', () => {
    const { intake, cards, docs, state } = rig({ kind: 'android' });
    const copy = payload({ text: 'A note copied on the phone, long enough' });
    intake.captured(copy);
    // An equal copy gives the same key, made of length, text and HTML, and is not offered again.
    // Adding HTML below changes the key while the text stays the same.
    intake.captured({ ...copy });
    expect(cards).toHaveLength(1);
    expect(cards[0].title).toBe('39 characters on the clipboard — open with Quorvella?');
    intake.captured({ ...copy, html: '<p>A note copied on the phone, long enough</p>' });
    expect(cards).toHaveLength(2);

    state.mobileClipboard = false;
    // Shared text passes both the switched-off setting and the length check: 5 characters open at
    // once, without a card.
    intake.captured(payload({ text: 'short', origin: 'share' }));
    expect(docs).toEqual([{ name: 'Clipboard 09-05.txt', text: 'short' }]);
  });

  it.each([
    ['denied', { denied: true }],
    ['excluded', { excluded: true }],
    ['too short', { text: 'tiny' }],
    ['blank after cleaning', { text: '                      ', html: '<p></p>' }],
  ])('ignores a %s phone clipboard silently', (_name, fields) => {
    const { intake, cards, docs, toasts } = rig({ kind: 'harmony' });
    intake.captured(payload({ text: 'A note copied on the phone, long enough', ...fields }));
    // No toast either, unlike the desktop path, which names the source of an excluded capture. A
    // phone's clipboard was not sent by a command, so nothing is reported.
    expect([cards, docs, toasts]).toEqual([[], [], []]);
  });
});

describe('diagnostics and settings', () => {
  it('shows the six values', async () => {
    const { intake, dialogs } = rig({
      platform: {
        readClipboard: async () =>
          payload({
            text: '## Title\n\n**bold**',
            formats: ['UTF8_STRING', 'text/html'],
            sourceProcess: 'chrome',
            sourceTitle: '<img src=x onerror=alert(1)> - Chromium',
          }),
      },
    });
    await intake.showClipboardDiagnostics();
    // The window title reaches the dialog's options unchanged, markup characters included. The
    // length counts UTF-16 units of the raw text: 8 + 2 + 8 = 18.
    expect(dialogs).toEqual([
      {
        title: 'Clipboard diagnostics',
        closeLabel: 'Close',
        rows: [
          { label: 'Source', value: 'Browser (chrome)' },
          { label: 'Window', value: '<img src=x onerror=alert(1)> - Chromium' },
          { label: 'Formats', value: 'UTF8_STRING, text/html' },
          { label: 'Score', value: '3 [heading, bold]' },
          { label: 'Kind', value: 'markdown' },
          { label: 'Length', value: '18' },
        ],
      },
    ]);
  });

  it('shows dashes for what the host does not know', async () => {
    const { intake, dialogs } = rig({ platform: { readClipboard: async () => payload({ text: 'x' }) } });
    await intake.showClipboardDiagnostics();
    // Without a process name the source is the bare label, with no parentheses. Score, kind and
    // length have a value even here.
    expect(dialogs[0].rows.map((r) => r.value)).toEqual(['Clipboard', '-', '-', '0 [-]', 'plain', '1']);
  });

  it('switches watching and the minimum, telling the shell and storing the choice', () => {
    const { intake, state, calls, toasts } = rig();
    intake.toggleClipboardWatch();
    // 15 is not one of the offered lengths, so the call leaves no trace: no state change, no log
    // entry and no toast. That is why five calls give four toasts.
    intake.setClipboardMinChars(15);
    intake.setClipboardMinChars(0);
    intake.setClipboardMinChars(30);
    intake.toggleMobileClipboard();
    expect(state).toMatchObject({ clipboardWatch: false, clipboardMinChars: 30, mobileClipboard: false });
    // Each change is stored first, then told to the shell, then signalled. The phone setting has
    // no shell call. Nothing needs awaiting, since the fakes log synchronously when called.
    expect(calls).toEqual([
      'pref clipboardWatch=off',
      'watch false',
      'menubar',
      'pref clipboardMinChars=0',
      'min 0',
      'menubar',
      'pref clipboardMinChars=30',
      'min 30',
      'menubar',
      'pref mobileClipboard=off',
      'menubar',
    ]);
    expect(toasts).toEqual([
      'Clipboard watch off',
      'Auto-prompt no longer filters by length',
      'Auto-prompt minimum: 30 characters',
      'Clipboard check on return disabled',
    ]);
  });

  it('reads the clipboard text for the box-drawing conversion, empty on any failure', async () => {
    expect(
      await rig({ platform: { readClipboard: async () => payload({ text: '┌─┐' }) } }).intake.readClipboardText(),
    ).toBe('┌─┐');
    expect(
      await rig({ platform: { readClipboard: () => Promise.reject(new Error('x')) } }).intake.readClipboardText(),
    ).toBe('');
    // Without a reader the optional call gives undefined, which ends as "" just like a failed
    // read.
    expect(await rig().intake.readClipboardText()).toBe('');
  });

  // The cut applies to the trimmed line and the ellipsis comes on top: 90 characters become 88
  // plus "…", 89 in all. Text of nothing but line breaks has no line to show and gives "".
  it.each([
    ['\n  \n  First line  \nsecond', 'First line'],
    ['x'.repeat(90), `${'x'.repeat(88)}…`],
    ['\r\n\r\n', ''],
  ])('previews %j as %j', (text, preview) => {
    expect(clipboardPreview(text)).toBe(preview);
  });
});
