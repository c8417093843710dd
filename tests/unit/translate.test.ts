/*
 * Exercises the translator: the selected language, lookup by key, placeholder filling and the
 * merging of table files. The selected language and the TRANSLATIONS tables are shared by the
 * whole module, so tests set the language they need and some put their own keys into the tables.
 * Lookups are checked to stay within the selected language and to yield the key itself when it has
 * no entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  assemble,
  getCurrentLanguage,
  isSupportedLanguage,
  LANGUAGES,
  setCurrentLanguage,
  translate,
  translateAll,
  TRANSLATIONS,
  type TranslationKey,
} from '../../src/i18n/translate';

// The language outlives a single test, so it goes back to the starting one after each; the cases
// that call translate without choosing a language rely on this.
afterEach(() => setCurrentLanguage('zh-CN'));

describe('translator', () => {
  it('speaks Simplified Chinese until told otherwise', () => {
    expect(getCurrentLanguage()).toBe('zh-CN');
    expect(translate('app.untitled')).toBe('未命名');
  });

  it("knows every language's untitled name before the other languages are loaded", () => {
    expect(translateAll('app.untitled')).toEqual(['未命名', 'Untitled', 'Unbenannt', 'Sans titre']);
  });

  it('lists the four languages in order with their own names', () => {
    expect(LANGUAGES.map((l) => [l.id, l.label, l.short])).toEqual([
      ['zh-CN', '中文', '中文'],
      ['en', 'English', 'EN'],
      ['de', 'Deutsch', 'DE'],
      ['fr', 'Français', 'FR'],
    ]);
  });

  // Identifiers must match exactly, including case, and values that are not strings give false
  // instead of throwing.
  it.each([
    ['en', true],
    ['zh-CN', true],
    ['ja', false],
    ['EN', false],
    ['', false],
    [null, false],
    [7, false],
  ])('isSupportedLanguage(%j) is %s', (id, ok) => {
    expect(isSupportedLanguage(id)).toBe(ok);
  });

  it('yields the key itself for a key no table holds, in every language', () => {
    for (const lang of LANGUAGES) {
      setCurrentLanguage(lang.id);
      expect(translate('no.such.key' as TranslationKey)).toBe('no.such.key' as TranslationKey);
      expect(translate('no.such.key' as TranslationKey, { n: 1 })).toBe('no.such.key' as TranslationKey);
    }
  });

  it('does not fall back to another language', () => {
    TRANSLATIONS.en['test.onlyZh' as TranslationKey] = undefined as unknown as string;
    delete TRANSLATIONS.en['test.onlyZh' as TranslationKey];
    // The key now exists in Chinese only, so with English selected a fallback would show the
    // Chinese text instead of the key.
    TRANSLATIONS['zh-CN']['test.onlyZh' as TranslationKey] = '只有中文';
    setCurrentLanguage('en');
    expect(translate('test.onlyZh' as TranslationKey)).toBe('test.onlyZh' as TranslationKey);
    delete TRANSLATIONS['zh-CN']['test.onlyZh' as TranslationKey];
  });

  describe('placeholders', () => {
    const key = 'test.placeholders' as TranslationKey;
    // This runs while the tests are being collected, before the cases execute, so the key is in
    // the English table when they look it up.
    TRANSLATIONS.en[key] = 'line {n} of {total}, {n} again';
    const cases: [Record<string, unknown> | undefined, string][] = [
      [undefined, 'line {n} of {total}, {n} again'],
      [{}, 'line {n} of {total}, {n} again'],
      [{ n: 0 }, 'line 0 of {total}, 0 again'],
      [{ n: false, total: '' }, 'line false of , false again'],
      [{ n: null, total: 3 }, 'line {n} of 3, {n} again'],
      [{ n: '{total}', total: 9 }, 'line {total} of 9, {total} again'],
      [{ other: 1 }, 'line {n} of {total}, {n} again'],
    ];
    // A placeholder stays as written when its value is missing or null, whereas 0, false and the
    // empty string are filled in. Inserted values are not expanded again: with n set to "{total}"
    // and total to 9, the result is "line {total} of 9, {total} again".
    it.each(cases)('%j', (vars, expected) => {
      setCurrentLanguage('en');
      expect(translate(key, vars as never)).toBe(expected);
    });
  });

  it('fills the examples the tables give', () => {
    setCurrentLanguage('en');
    expect(translate('msg.reopened', { name: 'a.txt', enc: 'UTF-16 LE' })).toBe('Reopened a.txt as UTF-16 LE');
    expect(translate('privacy.version', { version: '2026-10-18' })).toBe('Version: 2026-10-18');
  });

  it('merges family files per language, later files adding keys', () => {
    const merged = assemble([
      { en: { 'a.x': 'A' }, 'zh-CN': { 'a.x': '甲' } },
      { en: { 'b.y': 'B' }, de: { 'b.y': 'Be' } },
    ]);
    expect(merged.en).toEqual({ 'a.x': 'A', 'b.y': 'B' });
    expect(merged.de).toEqual({ 'b.y': 'Be' });
    // A language that none of the files mentions still gets an empty table, not undefined.
    expect(merged.fr).toEqual({});
  });
});
