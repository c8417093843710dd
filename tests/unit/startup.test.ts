// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageElements } from '../../src/app/page';
import { randomToken } from '../../src/platform/token';
import { fakeHost, preparePage } from './app/fake-host';

/**
 * Imports in type positions are erased and load nothing; the controller module itself is first
 * requested in beforeAll.
 */
type Ctl = import('../../src/app/controller').AppController;
let AppController: typeof import('../../src/app/controller').AppController;
let runLog: typeof import('../../src/log');

beforeAll(async () => {
  // jsdom does no layout and reports no client rectangles. Giving each element one makes it look
  // laid out to code that asks, and this is in place before the controller is imported.
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
  ({ AppController } = await import('../../src/app/controller'));
  runLog = await import('../../src/log');
});

beforeEach(() => {
  preparePage();
  document.title = 'Quorvella';
});

/** A controller over a fresh page and a fake host of a plain browser (it cannot close the app). */
const newApp = () => new AppController(fakeHost('web'), pageElements());

/** A controller whose host keeps preferences in a map and may fail chosen reads. */
function withStore(app: Ctl, prefs: Record<string, string>, failing: string[] = []) {
  // Replaces the two preference methods on the existing platform object, so it has to run before
  // init(). The returned array keeps filling as the controller writes, and written values can be
  // read back from prefs.
  const writes: [string, string][] = [];
  Object.assign(app.platform, {
    getPref: async (key: string) => {
      if (failing.includes(key)) throw new Error(`no answer for ${key}`);
      return prefs[key] ?? null;
    },
    setPref: async (key: string, value: string) => {
      writes.push([key, value]);
      prefs[key] = value;
    },
  });
  return writes;
}

/**
 * Matches the label exactly. The assertion hides a missing button from the compiler, so a wrong
 * label shows up as a failing click.
 */
const buttonNamed = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#dialog-host button')].find((b) => b.textContent === label)!;

describe('start-up', () => {
  it('a refusal on a host that can close closes it and starts nothing else', async () => {
    const app = newApp();
    const close = vi.fn(async () => undefined);
    // The plain browser host cannot close the app, so the ability is added for this test.
    Object.assign(app.platform, { close });
    const writes = withStore(app, {});
    // Not awaited yet: init() stays pending until the privacy dialog is answered, so awaiting it
    // here would hang.
    const started = app.init();
    await vi.waitFor(() => expect(document.querySelector('.privacy-dialog')).not.toBeNull());
    buttonNamed('不同意并退出').click();
    await started;
    expect(close).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.privacy-refused')).toBeNull();
    expect(app.state.docs).toEqual([]);
    // The run log may write on its own, so it is left out. Nothing else may be stored, in
    // particular no privacyConsent.
    expect(writes.map(([key]) => key).filter((key) => key !== 'runLog')).toEqual([]);
  });

  it('agreeing stores the policy version before anything else is read', async () => {
    const app = newApp();
    // The store is empty, so the dialog appears; the theme read that fails comes only after the
    // answer.
    const writes = withStore(app, {}, ['theme']);
    const started = app.init();
    await vi.waitFor(() => expect(document.querySelector('.privacy-dialog')).not.toBeNull());
    buttonNamed('同意并继续').click();
    // The failing preference read ends the start-up as a whole; the consent was already stored.
    await expect(started).rejects.toThrow('no answer for theme');
    expect(writes).toContainEqual(['privacyConsent', '2026-10-18']);
    expect(app.state.docs).toEqual([]);
  });

  it('a failing consent read ends the start-up before anything is shown', async () => {
    const app = newApp();
    withStore(app, {}, ['privacyConsent']);
    await expect(app.init()).rejects.toThrow('no answer for privacyConsent');
    // Without an answer from the store no dialog may open, since it is unknown whether consent was
    // given.
    expect(document.getElementById('dialog-host')!.children).toHaveLength(0);
    expect(app.state.docs).toEqual([]);
  });

  it('an unreadable stored run log is ignored', async () => {
    const app = newApp();
    // The stored consent 'old' does not match the current policy version, so the dialog is shown
    // again, even though the run log could not be read first.
    withStore(app, { privacyConsent: 'old' }, ['runLog']);
    const started = app.init();
    await vi.waitFor(() => expect(document.querySelector('.privacy-dialog')).not.toBeNull());
    expect(runLog.runLogEntries().some((e) => e.message === '开始初始化')).toBe(true);
    buttonNamed('不同意并退出').click();
    await started;
  });
});

describe('controller services', () => {
  it('makes 32-character lower-case hexadecimal tokens', () => {
    const app = newApp();
    const a = app.randomToken();
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    // Compares the controller's method with the exported function; two calls must not give the
    // same token.
    expect(randomToken()).not.toBe(a);
  });

  it('fails on a missing page element with its id', () => {
    // Removed after preparePage() has built the page; the next beforeEach prepares it again, so
    // the gap stays within this test.
    document.getElementById('pane-handle')!.remove();
    expect(() => pageElements()).toThrow('Element #pane-handle not found');
  });
});
