// @vitest-environment jsdom
// The about dialog: the platform chip per user agent, the order of its parts, focus and ways out.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage, type LanguageId } from '../i18n';
import { aboutDialog, APP_VERSION, platformChipText } from './about';
import { closeDialog, messageDialog } from './dialogs';
import packageJson from '../../package.json';

/**
 * Has "Linux" and no "Android", the one combination of the three for which platformChipText swaps
 * "Windows" for "Linux".
 */
const LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0 Safari/537.36';
/**
 * Contains both "Linux" and "Android"; the Android check has to win, so the chip text stays as
 * translated.
 */
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0 Mobile';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0';

beforeAll(() => {
  // jsdom does no layout and reports no boxes, so this stub gives every element one, as a rendered
  // element would have.
  Element.prototype.getClientRects = () => [{}] as unknown as DOMRectList;
});
beforeEach(() => {
  document.body.innerHTML = '<div id="dialog-host"></div>';
  setCurrentLanguage('en');
});
afterEach(() => closeDialog());

describe('platform chip', () => {
  // Columns are language, user agent and expected text. An undefined agent triggers the default
  // parameter, so that row is judged by jsdom's own navigator.userAgent and passes only while that
  // string lacks "Linux" with a capital L.
  it.each<[LanguageId, string | undefined, string]>([
    ['en', LINUX, 'Linux · HarmonyOS'],
    ['zh-CN', LINUX, 'Linux · 鸿蒙'],
    ['de', LINUX, 'Linux · HarmonyOS'],
    ['en', WINDOWS, 'Windows · HarmonyOS'],
    ['en', ANDROID, 'Windows · HarmonyOS'],
    ['zh-CN', ANDROID, 'Windows · 鸿蒙'],
    ['en', undefined, 'Windows · HarmonyOS'],
  ])('in %s with %s reads %s', (lang, agent, text) => {
    setCurrentLanguage(lang);
    expect(platformChipText(agent)).toBe(text);
  });
});

describe('about dialog', () => {
  const host = () => document.getElementById('dialog-host')!;

  it('shows icon, name, tagline, chips in order, the two paragraphs and the version row', () => {
    aboutDialog({ userAgent: LINUX });
    const body = host().querySelector('.about-body')!;
    // Compares whole class names of the direct children, so an added class, an extra part or a new
    // order fails here.
    expect([...body.children].map((el) => el.className)).toEqual([
      'about-logo',
      'about-name',
      'about-tagline',
      'about-chips',
      'about-text',
      'about-text',
      'about-meta',
    ]);
    expect(host().querySelector('.dialog')!.getAttribute('aria-label')).toBe('About Quorvella');
    expect(host().querySelector<HTMLImageElement>('.about-logo')!.alt).toBe('Quorvella');
    expect(host().querySelector('.about-name')!.textContent).toBe('Quorvella');
    expect([...host().querySelectorAll('.about-chip')].map((c) => c.textContent)).toEqual([
      'Fully offline',
      'Markdown',
      'Live formulas',
      'Linux · HarmonyOS',
    ]);
    // textContent joins the key and value spans without a gap, hence "Versionv1.3.10".
    expect(host().querySelector('.about-meta')!.textContent).toBe(`Versionv${APP_VERSION}`);
    // A new version has to be entered here as well as in APP_VERSION and package.json.
    expect(APP_VERSION).toBe('1.3.10');
    expect(document.activeElement?.textContent).toBe('Close');
  });

  it('replaces an open dialog and closes on Escape', () => {
    messageDialog({ title: 'Other', message: 'm', closeLabel: 'OK' });
    aboutDialog();
    expect(host().querySelectorAll('.dialog')).toHaveLength(1);
    expect(host().querySelector('.about-dialog')).not.toBeNull();
    // Sent to the document itself, so a key listener on the dialog element alone would not hear
    // it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(host().children).toHaveLength(0);
  });

  it('shows the version the package carries', () => expect(APP_VERSION).toBe(packageJson.version));
});
