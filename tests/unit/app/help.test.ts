// @vitest-environment jsdom
// The Help menu's dialogs through the controller: the welcome per host kind and its one-time offer, the tutorial
// it leads to, and the run log saved through the host's save dialog.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pageElements } from '../../../src/app/page';
import type { PlatformKind } from '../../../src/platform/adapter';
import { fakeHost, preparePage, type FakeHost } from './fake-host';

// Each test calls build() for its own controller, host and message list, opens a dialog through
// app.help and then reads or clicks it in the page. The dialogs all land in the one #dialog-host
// element, so the page is the state the tests share, and whatever a test leaves open is closed
// after it. Whether the welcome has been seen lives in the host's onboardingSeen preference, so a
// fresh host always starts as unseen.
preparePage();

type Ctl = import('../../../src/app/controller').AppController;
let AppController: typeof import('../../../src/app/controller').AppController;
let closeDialog: () => void;
let log: typeof import('../../../src/log');

beforeAll(async () => {
  // jsdom does no layout and returns an empty list here, which code testing for visible elements
  // would take as hidden. One entry makes every element count as shown.
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
  ({ AppController } = await import('../../../src/app/controller'));
  ({ closeDialog } = await import('../../../src/ui/dialogs'));
  log = await import('../../../src/log');
  (await import('../../../src/i18n')).setCurrentLanguage('en');
});
afterEach(() => closeDialog());

/**
 * Compared with === against the first step, so it must match the English text to the letter.
 */
const PHONE_STEP = 'Long-press a message in Doubao and copy it, then return to Quorvella. System share works too.';
const dialogHost = () => document.getElementById('dialog-host')!;
const stepTexts = () => [...dialogHost().querySelectorAll('.welcome-step-text')].map((p) => p.textContent);
/**
 * Matches the whole label. If no button has it, the result is undefined despite the cast, and the
 * test fails at click().
 */
const button = (label: string) =>
  [...dialogHost().querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;

function build(kind: PlatformKind): { app: Ctl; host: FakeHost; toasts: string[] } {
  const host = fakeHost(kind);
  const app = new AppController(host, pageElements());
  const toasts: string[] = [];
  app.notify = (text: string) => void toasts.push(text);
  return { app, host, toasts };
}

describe('the welcome through the controller', () => {
  it.each([
    ['android', true],
    ['harmony', true],
    ['desktop', false],
    ['web', false],
  ] as const)('on a %s host takes the phone text for step 1: %s', async (kind, phone) => {
    const { app } = build(kind);
    await app.help.maybeShowWelcome();
    const steps = stepTexts();
    expect(steps).toHaveLength(3);
    // Checks both directions: phone hosts must show this text, and the other two must show
    // something else.
    expect(steps[0] === PHONE_STEP).toBe(phone);
  });

  it('is offered until it is left once, by Escape too, and the Help entry shows it all the same', async () => {
    const { app, host } = build('desktop');
    await app.help.maybeShowWelcome();
    expect(dialogHost().querySelector('.welcome-dialog')).not.toBeNull();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(dialogHost().querySelector('.welcome-dialog')).toBeNull();
    // Lets promise callbacks that are already queued run before the preference is read.
    await Promise.resolve();
    expect(host.prefs.get('onboardingSeen')).toBe('on');
    await app.help.maybeShowWelcome();
    expect(dialogHost().querySelector('.welcome-dialog')).toBeNull();
    // Unlike maybeShowWelcome(), this call does not consult the stored preference.
    app.help.showWelcome();
    expect(dialogHost().querySelector('.welcome-dialog')).not.toBeNull();
  });

  it('"Open tutorial" marks it seen and opens the tutorial in the interface language', async () => {
    const { app, host } = build('desktop');
    // Only the controller's state changes to German. The interface strings were set to English in
    // beforeAll, so the button is still found by its English label.
    app.state.lang = 'de';
    await app.help.maybeShowWelcome();
    button('Open tutorial').click();
    expect(host.prefs.get('onboardingSeen')).toBe('on');
    expect(dialogHost().querySelector('.welcome-dialog')).toBeNull();
    // The tutorial's text and dialog load on first need.
    const tutorial = await vi.waitFor(
      () => {
        const body = dialogHost().querySelector('.tutorial-dialog .tutorial-body');
        // waitFor retries as long as its callback throws, so the error means "not yet" until the
        // five seconds are up.
        if (!body) throw new Error('no tutorial yet');
        return body;
      },
      { timeout: 5000 },
    );
    // German has no tutorial of its own: the English one, with its contents box in place of the marker.
    expect(tutorial.querySelectorAll('.tutorial-toc li')).toHaveLength(18);
    expect(tutorial.textContent).not.toContain('[[TOC]]');
    expect(tutorial.querySelector('h1')!.textContent).toMatch(/[A-Za-z]/);
  });
});

describe('the run log saved from the Help entry', () => {
  it('hands UTF-8 without a byte-order mark to the save dialog as a new file and names the file saved', async () => {
    const { app, host } = build('desktop');
    // The umlaut and the Chinese characters take several bytes each in UTF-8, so a wrong encoding
    // would show in the comparison below.
    log.logWarn('test', 'über — 日志');
    host.dialogAnswer = '/home/u/run.log';
    app.help.openLog();
    const shown = dialogHost().querySelector('.log-view')!.textContent!;
    button('Save to file').click();
    // The click starts an asynchronous save that the test has no promise for; one timer turn lets
    // it finish.
    await new Promise((go) => setTimeout(go, 0));
    expect(host.saves).toHaveLength(1);
    expect(host.saves[0].file).toBeNull();
    expect(host.saves[0].options).toBeUndefined();
    const bytes = host.saves[0].bytes;
    // Checked on the raw bytes because TextDecoder drops a leading byte-order mark by default, so
    // the text comparison alone would not notice one.
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe(shown);
    expect(shown).toContain('über — 日志');
    // Read from the page's toast host, not from the list that app.notify fills in build(). The
    // name run.log is the last segment of the path the dialog answered.
    const toasts = [...document.querySelectorAll('#toast-host .toast')].map((t) => t.textContent);
    expect(toasts).toContain('Log saved as run.log');
  });
});
