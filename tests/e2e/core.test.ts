// Start-up in a plain browser: privacy consent, stored preferences and language, the run log's capture,
// and the dialog kit as a person meets it.
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { RUN_LOG_FLUSH_MS } from '../../src/log/run-log';
import { openApp, pageTimePasses, POLICY_VERSION, type DistServer } from './support';
import { withPageAndBrowser } from './suite';

/**
 * 32 hexadecimal digits that play the token in the log test; the masked form expected there states
 * the same length.
 */
const HEX = '0123456789abcdef0123456789abcdef';
/**
 * One character from U+3400 to U+9FFF. Without the g flag the pattern keeps no position between
 * uses; the test that wants every match builds a global copy from its source.
 */
const CJK = /[\u3400-\u9fff]/;

/**
 * Both are filled by the callback given to withPageAndBrowser, so they may be read inside a test
 * but not while the describe blocks are being collected.
 */
let server: DistServer;
let browser: Browser;
withPageAndBrowser((s, b) => ((server = s), (browser = b)));

/**
 * Gives null for a key that was never written, which the consent tests rely on. The key travels as
 * an argument because the inner function runs in the page and cannot see variables of the test
 * process.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`quorvella.${k}`), key);
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
const tabCount = (page: Page) => page.locator('#tabbar .tab').count();

/**
 * A log not yet written counts as an empty list; a stored text that is not JSON makes the parse
 * throw instead of passing for an empty log.
 */
async function runLog(page: Page): Promise<{ level: string; scope: string; message: string; detail?: string }[]> {
  return JSON.parse((await stored(page, 'runLog')) ?? '[]');
}

describe('privacy consent', () => {
  it('asks in Simplified Chinese on a first start and only its two buttons end it', async () => {
    const { context, page, errors } = await openApp(browser, server.url, { consent: false });
    const dialog = page.locator('.privacy-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-head').innerText()).toBe('隐私政策');
    expect(await dialog.locator('.privacy-meta').innerText()).toBe('生效日期：2026-10-18 · 版本：2026-10-18');
    expect(await dialog.locator('.privacy-section h3').count()).toBe(10);
    expect(await dialog.locator('.dialog-head .close').count()).toBe(0);
    expect(await dialog.locator('.dialog-actions button').allInnerTexts()).toEqual(['不同意并退出', '同意并继续']);
    expect(await focusedText(page)).toBe('同意并继续');
    // The bare program name and zero tabs show that no document has been opened while the question
    // stands.
    expect(await page.title()).toBe('Quorvella');
    expect(await tabCount(page)).toBe(0);

    // Tab stays between the two buttons; Escape and a press beside the dialog do nothing.
    const seen = new Set<string>();
    // Four presses go round the two buttons twice, so a focus that slipped out to anything else
    // would add its text to the set.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      seen.add(await focusedText(page));
    }
    // Sorting makes the result independent of the button reached first: 不 (U+4E0D) comes before 同
    // (U+540C).
    expect([...seen].sort()).toEqual(['不同意并退出', '同意并继续']);
    await page.keyboard.press('Escape');
    // The point lies in the page's top left corner, beside the dialog.
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    expect(await stored(page, 'privacyConsent')).toBeNull();

    await dialog.getByRole('button', { name: '同意并继续' }).click();
    // Consent is stored and the first document opened in answer to the click, so both are polled
    // for; the tab count can be read at once after the title has changed.
    await expect.poll(() => stored(page, 'privacyConsent')).toBe(POLICY_VERSION);
    await expect.poll(() => page.title()).toBe('未命名 · Quorvella');
    expect(await tabCount(page)).toBe(1);
    expect(await page.locator('.privacy-dialog').count()).toBe(0);

    // The next start does not ask again.
    await page.reload();
    // Waiting for the document title comes first: straight after a reload a missing dialog would
    // prove nothing, as the app might not have got that far.
    await expect.poll(() => page.title()).toBe('未命名 · Quorvella');
    expect(await page.locator('.privacy-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks again when the stored consent is for an earlier version', async () => {
    const { context, page } = await openApp(browser, server.url, {
      consent: false,
      prefs: { privacyConsent: '2025-01-01', lang: 'en' },
    });
    await page.locator('.privacy-dialog').waitFor();
    // Preferences are not read yet, so the stored English does not apply to the consent step.
    expect(await page.locator('.privacy-dialog .dialog-head').innerText()).toBe('隐私政策');
    await context.close();
  });

  it('refusing leaves only the notice and starts nothing', async () => {
    const { context, page, errors } = await openApp(browser, server.url, { consent: false, welcome: true });
    // Counts the calls of setInterval from here on, with the question still open, and passes each
    // one through so that timers go on working. Intervals set earlier, during loading, are not in
    // the number.
    await page.evaluate(() => {
      const w = window as unknown as { __intervals: number };
      w.__intervals = 0;
      const original = window.setInterval.bind(window);
      window.setInterval = ((...args: Parameters<typeof setInterval>) => {
        w.__intervals += 1;
        return original(...args);
      }) as typeof setInterval;
    });
    await page.getByRole('button', { name: '不同意并退出' }).click();
    const notice = page.locator('.privacy-refused');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('Quorvella');
    expect(await notice.locator('button').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    expect(await notice.isVisible()).toBe(true);

    // The run log's entries are written after its pause; by then anything else the page started would have run.
    await pageTimePasses(page, 2 * RUN_LOG_FLUSH_MS);
    expect(await page.title()).toBe('Quorvella');
    expect(await tabCount(page)).toBe(0);
    // The counter lives on this page's window, so it has to be read before the reload below
    // discards it.
    expect(await page.evaluate(() => (window as unknown as { __intervals: number }).__intervals)).toBe(0);
    // Nothing but the run log was written: no consent, no session, no preference defaults, no welcome seen.
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('quorvella.')));
    // The comparison is with the whole list of prefixed keys, so one additional key of any kind
    // fails the test.
    expect(keys).toEqual(['quorvella.runLog']);

    await page.reload();
    // Refusing stored no consent, so the next start has to ask again.
    await page.locator('.privacy-dialog').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('privacy policy from the Help menu', () => {
  it('shows the policy read-only, in the interface language but with the Chinese body', async () => {
    const { context, page, errors } = await openApp(browser, server.url, { prefs: { lang: 'en' } });
    await expect.poll(() => page.title()).toBe('Untitled · Quorvella');
    await page.locator('.menu-top', { hasText: 'Help' }).click();
    await page.locator('.menu-item', { hasText: 'Privacy Policy' }).click();
    const dialog = page.locator('.privacy-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.privacy-meta').innerText()).toBe('Effective: 2026-10-18 · Version: 2026-10-18');
    // The line above is English while the first section heading still holds Chinese: the frame of
    // the dialog follows the interface language and the policy text does not.
    expect(await dialog.locator('.privacy-section h3').first().innerText()).toMatch(CJK);
    expect(await dialog.locator('.dialog-actions button').allInnerTexts()).toEqual(['Open in browser', 'Close']);
    expect(await dialog.locator('.dialog-head .close').getAttribute('aria-label')).toBe('Close');
    expect(await focusedText(page)).toBe('Close');
    await page.keyboard.press('Escape');
    // Read once without polling, so Escape must have removed the dialog by the time the key press
    // returns.
    expect(await page.locator('.privacy-dialog').count()).toBe(0);
    // Closing the policy here must leave the consent that was already stored as it is.
    expect(await stored(page, 'privacyConsent')).toBe(POLICY_VERSION);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('stored preferences', () => {
  it('speaks the stored language everywhere on the next start', async () => {
    const { context, page, errors } = await openApp(browser, server.url, { prefs: { lang: 'en' } });
    await expect.poll(() => page.title()).toBe('Untitled · Quorvella');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    const text = await page.locator('#app').innerText();
    // The global copy of the pattern collects every Chinese character left in the interface, so a
    // failure lists them. A text without any gives null, which becomes the empty list.
    expect(text.match(new RegExp(CJK.source, 'g')) ?? []).toEqual([]);

    expect(errors).toEqual([]);
    await context.close();

    // German gets a start of its own, with its own context to close, and checks that the title and
    // the lang attribute follow the stored value and not just a switch between Chinese and
    // English.
    const german = await openApp(browser, server.url, { prefs: { lang: 'de' } });
    await expect.poll(() => german.page.title()).toBe('Unbenannt · Quorvella');
    expect(await german.page.evaluate(() => document.documentElement.lang)).toBe('de');
    await german.context.close();
  });

  it('falls back field by field on bad values and a corrupt run log', async () => {
    // The values are bad in different ways: names that are not offered ('neon', 'ja'), text in
    // place of a number ('huge'), a negative interval, cut-off JSON, and valid JSON of the wrong
    // shape, where path is a number.
    const { context, page, errors } = await openApp(browser, server.url, {
      prefs: {
        theme: 'neon',
        lang: 'ja',
        wrap: 'maybe',
        editorFontSize: 'huge',
        autoSaveInterval: '-3',
        bgDim: 'dark',
        bgFit: 'stretch',
        spellWords: '{oops',
        recent: '[{"path":1}]',
        session: '{"docs":',
        clipboardMinChars: '15',
        runLog: '{corrupt',
      },
    });
    // The title shows two fallbacks at once: 'ja' ends as Chinese, and the cut-off session ends as
    // one new untitled document.
    await expect.poll(() => page.title()).toBe('未命名 · Quorvella');
    expect(await tabCount(page)).toBe(1);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('pi');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    // The corrupt log was dropped and replaced by this run's entries.
    await expect.poll(async () => (await runLog(page)).some((e) => e.message === '开始初始化')).toBe(true);
    expect((await runLog(page)).some((e) => e.message === '初始化失败')).toBe(false);
    // This key is not among the preferences passed in above, so 'on' is not one of the values this
    // test supplied.
    expect(await stored(page, 'mobileClipboard')).toBe('on');
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--app-height'))).toBe('800px');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('run log capture', () => {
  // The list of page errors is not taken from openApp here, since this test causes errors on
  // purpose.
  it('records uncaught errors, rejections and console output with tokens masked', async () => {
    const { context, page } = await openApp(browser, server.url);
    await expect.poll(() => page.title()).toBe('未命名 · Quorvella');
    await page.evaluate((hex) => {
      // Thrown from a timer, the error reaches the window as uncaught. Thrown directly, it would
      // reject the evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error(`boom ${hex}`);
      });
      // The promise is neither returned nor awaited, so its rejection stays unhandled in the page.
      void Promise.reject(new Error(`rejected ${hex}`));
      console.warn('careful', hex);
      console.error('broken', { token: hex });
    }, HEX);
    // Each of the four sources must give exactly one entry. Message and detail are searched
    // together because the rejection's own text is in the detail, under a fixed message. Polling
    // covers the pause before entries are written.
    await expect
      .poll(
        async () =>
          (await runLog(page)).filter((e) => /boom|rejected|careful|broken/.test(e.message + (e.detail ?? ''))).length,
      )
      .toBe(4);
    const log = await runLog(page);
    const text = JSON.stringify(log);
    // The check runs over the whole log as text, so a token left in a detail is found as well as
    // one in a message.
    expect(text).not.toContain(HEX);
    const uncaught = log.find((e) => e.message === 'boom <32位十六进制已打码>');
    expect(uncaught).toMatchObject({ level: 'error', scope: 'window' });
    // The detail is itself a JSON text inside the entry. Only the type of line and column is
    // fixed, as their values depend on how the script was run in the page.
    expect(JSON.parse(uncaught!.detail!)).toMatchObject({ line: expect.any(Number), column: expect.any(Number) });
    expect(log.find((e) => e.message === '未处理的 Promise 拒绝')?.detail).toContain('rejected <32位十六进制已打码>');
    // The arguments of a console call are joined with a space and masked: 'careful' and the 32
    // digits become one message.
    expect(log.find((e) => e.message.startsWith('careful'))).toMatchObject({
      level: 'warn',
      scope: 'console',
      message: 'careful <32位十六进制已打码>',
    });
    expect(log.find((e) => e.message.startsWith('broken'))).toMatchObject({ level: 'error', scope: 'console' });
    await context.close();
  });
});

describe('dialog kit', () => {
  it('asks before closing a dirty tab: one dialog, trapped focus, Escape and backdrop cancel', async () => {
    const { context, page, errors } = await openApp(browser, server.url);
    await expect.poll(() => page.title()).toBe('未命名 · Quorvella');
    await page.locator('.cm-content').click();
    await page.keyboard.type('hello');
    // The asterisk marks unsaved changes; without waiting for it, the close button could be
    // pressed on a tab that still counts as unchanged and no question would come.
    await expect.poll(() => page.title()).toBe('未命名 * · Quorvella');

    const host = page.locator('#dialog-host');
    // Presses the close button of the first tab and returns once the question is there. It needs a
    // tab with unsaved changes, which is why each cancelled round below checks that the tab is
    // still open.
    const openQuestion = async () => {
      await page.locator('#tabbar .tab .close').first().click();
      await host.locator('.dialog').waitFor();
    };

    await openQuestion();
    expect(await host.locator('.dialog').count()).toBe(1);
    expect(await host.locator('.dialog').getAttribute('role')).toBe('dialog');
    expect(await host.locator('.dialog').getAttribute('aria-modal')).toBe('true');
    expect(await host.locator('.dialog-note').innerText()).toBe('未命名 有未保存的更改。');
    expect(await focusedText(page)).toBe('保存更改');
    // From the last button Tab wraps to the head's close button, Shift+Tab wraps back.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('close');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedText(page)).toBe('保存更改');
    // Five further presses check only that focus stays somewhere inside the dialog host, whichever
    // control has it.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('#dialog-host'))).toBe(true);
    }

    await page.keyboard.press('Escape');
    expect(await host.locator('.dialog').count()).toBe(0);
    expect(await tabCount(page)).toBe(1);

    await openQuestion();
    // A point at the left edge, half way down, hits the backdrop and not the dialog; like Escape
    // it must cancel and keep the tab.
    await page.mouse.click(5, 400);
    expect(await host.locator('.dialog').count()).toBe(0);
    expect(await tabCount(page)).toBe(1);

    // A second question replaces the first; there is never more than one dialog.
    await openQuestion();
    // The shortcut asks to close the same tab while its question is open. Dialog and backdrop are
    // counted separately, so a backdrop left behind by the first question would show.
    await page.keyboard.press('Control+w');
    expect(await host.locator('.dialog').count()).toBe(1);
    expect(await host.locator('.dialog-backdrop').count()).toBe(1);

    // Discarding closes the only tab, so the count falls from 1 to 0 and the title loses its
    // document name.
    await host.getByRole('button', { name: '放弃更改' }).click();
    await expect.poll(() => tabCount(page)).toBe(0);
    expect(await page.title()).toBe('Quorvella');
    expect(await host.locator('.dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('outside links and toasts', () => {
  it('never navigates the page; a failed open copies the address and stacks toasts', async () => {
    const { context, page, errors } = await openApp(browser, server.url, { clipboard: true });
    await expect.poll(() => page.title()).toBe('未命名 · Quorvella');
    // window.open returns null when a browser blocks the new window, so this override makes every
    // attempt to open a link count as failed.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await page.locator('.cm-content').click();
    await page.keyboard.type('[site](https://example.com/a) and [here](#top)');
    const link = page.locator('#preview a[href="https://example.com/a"]');
    await link.waitFor();
    const url = page.url();

    // A link within the page is not an outside address: it must raise no toast, which also leaves
    // the count at zero for the three clicks that follow.
    await page.locator('#preview a[href="#top"]').click();
    expect(await page.locator('.toast').count()).toBe(0);
    for (let i = 0; i < 3; i++) await link.click();
    await expect.poll(() => page.locator('#toast-host .toast').count()).toBe(3);
    const texts = await page.locator('#toast-host .toast').allInnerTexts();
    // Three equal texts collapse to one member of the set, so this checks that all the toasts say
    // the same; their number was checked before.
    expect(new Set(texts)).toEqual(new Set(['无法打开浏览器。网址已复制，请手动粘贴。']));
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://example.com/a');
    // Toasts let clicks through and leave by themselves.
    expect(await page.locator('#toast-host').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    // The toasts go after a time of their own, so this wait is given up to 5 seconds.
    await expect.poll(() => page.locator('#toast-host .toast').count(), { timeout: 5000 }).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
