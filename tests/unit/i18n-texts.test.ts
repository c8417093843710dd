// Wording rules of the interface texts that hold in every language.
import { describe, expect, it } from 'vitest';
import { LANGUAGES, TRANSLATIONS } from '../../src/i18n/translate';

/**
 * Every loop below runs over these ids, so a language added to LANGUAGES is held to the same rules
 * without a change here.
 */
const LANGS = LANGUAGES.map((lang) => lang.id);

// Texts that name the product, by key.
const NAMES_PRODUCT = [
  'app.title',
  'about.title',
  'about.body',
  'welcome.title',
  'welcome.step1Desktop',
  'welcome.step1Mobile',
  'clipboard.promptMobile',
  'msg.mobileClipboardOn',
  'privacy.refused',
];

const TOP_MENUS = ['menu.file', 'menu.edit', 'menu.view', 'menu.tools', 'menu.help'];
/**
 * Needs exactly one non-space character in brackets at the very end: "File (F)" gives "F", while
 * "(F) File" or "File (Fi)" gives undefined.
 */
const mnemonic = (text: string): string | undefined => /\((\S)\)$/u.exec(text)?.[1];

describe('interface texts', () => {
  it('name the product Quorvella wherever they name it', () => {
    // A key with no text counts as missing too, because the optional call yields undefined.
    // Collecting pairs makes one failure list every gap.
    const missing = LANGS.flatMap((lang) =>
      NAMES_PRODUCT.filter((key) => !TRANSLATIONS[lang][key]?.includes('Quorvella')).map((key) => `${lang} ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('stay short enough for a dialog or a toast', () => {
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once; 260 passes
    // and 261 is reported.
    const long = LANGS.flatMap((lang) =>
      Object.entries(TRANSLATIONS[lang])
        .filter(([, text]) => [...text].length > 260)
        .map(([key, text]) => `${lang} ${key} (${[...text].length})`),
    );
    expect(long).toEqual([]);
  });

  it('end a menu entry with "…" in every language exactly when it opens a dialog in English', () => {
    // English sets both the keys to check and the expected ending. Only the single character "…"
    // counts, not three full stops.
    const entries = Object.keys(TRANSLATIONS.en).filter((key) => key.startsWith('action.') || key === 'log.menu');
    const mismatched = entries.flatMap((key) => {
      const dialog = TRANSLATIONS.en[key].endsWith('…');
      return LANGS.filter((lang) => TRANSLATIONS[lang][key].endsWith('…') !== dialog).map((lang) => `${lang} ${key}`);
    });
    expect(mismatched).toEqual([]);
  });

  it('give every top menu an access letter, the Chinese ones the same as the English', () => {
    for (const key of TOP_MENUS) {
      for (const lang of LANGS) expect(mnemonic(TRANSLATIONS[lang][key]), `${lang} ${key}`).toBeDefined();
      expect(mnemonic(TRANSLATIONS['zh-CN'][key]), key).toBe(mnemonic(TRANSLATIONS.en[key]));
    }
  });
});
