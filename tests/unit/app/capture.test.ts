// @vitest-environment jsdom
// Clipboard capture and paste through the controller: the host's capture events, the window's focus, the card,
// New from clipboard, the settings handed to the host, and the paste hook.
import { makePayload as capture } from '../make-payload';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeHost, preparePage, type FakeHost } from './fake-host';
import { pageElements } from '../../../src/app/page';
import type { ClipboardPayload } from '../../../src/platform/adapter';

preparePage();

/**
 * The controller is imported here as a type, which loads nothing; its module is loaded in
 * beforeAll, after preparePage() has run.
 */
type Ctl = import('../../../src/app/controller').AppController;
let AppController: typeof import('../../../src/app/controller').AppController;
let policy: string;

beforeAll(async () => {
  ({ AppController } = await import('../../../src/app/controller'));
  policy = (await import('../../../src/ui/privacy')).PRIVACY_POLICY_VERSION;
  // The assertions below compare English titles and toasts word for word.
  (await import('../../../src/i18n')).setCurrentLanguage('en');
});

afterEach(() => {
  // Some tests below switch to fake timers; restoring here also covers a test that fails halfway.
  vi.useRealTimers();
  // The tests share one document and card() takes the first match, so a leftover card would be
  // mistaken for the next test's.
  document.querySelectorAll('.capture-card').forEach((card) => card.remove());
});

const MARKDOWN = '# Release plan\n\n- ship the build\n- write the notes';

/** A desktop host whose capture events the test fires, and whose commands it records. */
function desktopHost(active: boolean) {
  const host = fakeHost('desktop');
  // Filled when the controller registers its callbacks, so a test can fire an event only after
  // started() has resolved.
  const handlers: Record<string, (value?: unknown) => void> = {};
  const calls: string[] = [];
  // The prefs are set before the controller is built, because init() is expected to have carried
  // the switches into the state and to the host.
  host.prefs.set('privacyConsent', policy);
  host.prefs.set('lang', 'en');
  host.prefs.set('clipboardWatch', 'on');
  host.prefs.set('clipboardMinChars', '10');
  Object.assign(host, {
    // Two tab-separated lines of two cells, the input for the New from clipboard test.
    readClipboard: async () => capture({ text: 'a\tb\nc\td', sourceProcess: 'soffice' }),
    setClipboardWatch: async (on: boolean) => void calls.push(`watch ${on}`),
    setClipboardMinChars: async (n: number) => void calls.push(`min ${n}`),
    isMainActive: async () => active,
    closeCaptureToast: async () => void calls.push('close toast'),
    // Each registration stores the callback under a short key; the cast lets callbacks with
    // different parameter types share one record.
    onClipboardCapture: (cb: (p: ClipboardPayload) => void) => (handlers.capture = cb as never),
    onClipboardCaptureError: (cb: (r: string) => void) => (handlers.error = cb as never),
    onClipboardWatch: (cb: (p: ClipboardPayload) => void) => (handlers.watch = cb as never),
    onCaptureToastDismiss: (cb: () => void) => (handlers.dismiss = cb),
    onCaptureToastError: (cb: (r: string) => void) => (handlers.toastError = cb as never),
  } satisfies Partial<FakeHost>);
  return { host, handlers, calls };
}

async function started(active = true): Promise<{ app: Ctl; toasts: string[] } & ReturnType<typeof desktopHost>> {
  const rig = desktopHost(active);
  const app = new AppController(rig.host, pageElements());
  const toasts: string[] = [];
  // Replaced before init(), so toasts raised during start-up are collected too.
  app.notify = (text: string) => void toasts.push(text);
  await app.init();
  return { app, toasts, ...rig };
}

const card = () => document.querySelector('.capture-card');

describe('capture through the controller', () => {
  it('hands the stored switches to the host at start-up', async () => {
    const { app, calls } = await started();
    expect(app.state).toMatchObject({ clipboardWatch: true, clipboardMinChars: 10 });
    // The exact comparison fixes the order and also shows that start-up made no other recorded
    // call.
    expect(calls).toEqual(['watch true', 'min 10']);
  });

  it('offers a watched capture in the card while the window is active and opens it as a Markdown document', async () => {
    const { app, handlers, toasts } = await started(true);
    handlers.watch(capture({ text: MARKDOWN, sourceProcess: 'chrome', sourceTitle: 'ChatGPT' }));
    // The host answers isMainActive with a promise, so the card cannot be expected right after the
    // event.
    await vi.waitFor(() => expect(card()).not.toBeNull());
    expect(card()!.querySelector('.capture-card-title')!.textContent).toBe('Markdown from ChatGPT detected');
    card()!.querySelector<HTMLButtonElement>('.capture-card-open')!.click();
    expect(card()).toBeNull();
    expect(app.active()).toMatchObject({ text: MARKDOWN, mode: 'markdown', path: null });
    // The name carries two pairs of digits that vary from run to run, so a pattern is matched
    // instead of a fixed name.
    expect(app.active()!.name).toMatch(/^ChatGPT \d\d-\d\d\.md$/);
    expect(toasts.at(-1)).toBe('Captured Markdown from ChatGPT');
  });

  it('keeps the capture for the focus while the window is in the background, offering it once the focus lasted 250 ms', async () => {
    const { handlers, calls } = await started(false);
    // Switched on after started(), so start-up still runs on real timers.
    vi.useFakeTimers();
    handlers.watch(capture({ text: MARKDOWN, sourceTitle: 'Kimi' }));
    // Advancing by 0 ms lets pending promises settle. Without it the card would be absent simply
    // because the capture had not been handled yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(card()).toBeNull();
    window.dispatchEvent(new Event('focus'));
    // 249 ms is one short of the limit and the later step adds the last one: 249 + 1 = 250, where
    // the toast closes and the card appears.
    await vi.advanceTimersByTimeAsync(249);
    expect(calls).not.toContain('close toast');
    expect(card()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toContain('close toast');
    expect(card()).not.toBeNull();
  });

  it("opens the capture window's Open at once and drops the capture its Ignore dismissed", async () => {
    const { app, handlers, toasts } = await started(false);
    vi.useFakeTimers();
    const tabs = app.state.docs.length;
    handlers.watch(capture({ text: MARKDOWN }));
    await vi.advanceTimersByTimeAsync(0);
    // The dismissal comes before the focus, and the 300 ms wait exceeds the 250 ms limit, so a
    // capture still being kept would have shown its card.
    handlers.dismiss();
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(300);
    expect(card()).toBeNull();
    handlers.capture(capture({ text: MARKDOWN, sourceProcess: 'gedit' }));
    // Checked without any waiting, since this event opens its document synchronously. One extra
    // tab also proves that the dismissed capture opened none.
    expect(app.state.docs).toHaveLength(tabs + 1);
    handlers.error('xclip did not answer within 2000 ms');
    expect(toasts.at(-1)).toBe('Could not read the clipboard: xclip did not answer within 2000 ms');
  });

  it('makes a table of tab-separated cells on New from clipboard, and switches watching off for the host', async () => {
    const { app, calls, host, toasts } = await started();
    await app.capture.intake.readClipboardAndOpen();
    // The first line of the clipboard text becomes the header row and the second the only body
    // row.
    expect(app.active()).toMatchObject({ text: '| a | b |\n| --- | --- |\n| c | d |', mode: 'markdown' });
    expect(app.active()!.name).toMatch(/^soffice \d\d-\d\d\.md$/);
    expect(toasts.at(-1)).toBe('Converted HTML/table content from soffice to Markdown');
    app.capture.intake.toggleClipboardWatch();
    // Watching was stored as on, so one toggle turns it off, both in the call to the host and in
    // the stored pref.
    expect(calls.at(-1)).toBe('watch false');
    expect(host.prefs.get('clipboardWatch')).toBe('off');
  });

  it('answers a paste: Markdown documents get the conversion, plain-text documents the paste as it is', async () => {
    const { app } = await started();
    // The plain text passed along separates its cells with spaces, not tabs, so the expected table
    // shows that the HTML was converted.
    const html = '<table><tr><th>a</th><th>b</th></tr><tr><td>1</td><td>2</td></tr></table>';
    app.createDocument({ name: 'notes.md' });
    expect(app.handlePaste('a b\n1 2', html)).toBe('| a | b |\n| --- | --- |\n| 1 | 2 |');
    // handlePaste takes no document; the newly created one is active and decides the answer. Null
    // means the paste is left as it is.
    app.createDocument({ name: 'notes.txt' });
    expect(app.handlePaste('a b\n1 2', html)).toBeNull();
  });
});
