// The translator: the current interface language, the language list and the assembled translation tables.
// Shared by the main window and the capture toast window, so it depends on nothing but the tables.

/** A language the interface speaks: its id, its own name for menus and its short form for the status bar. */
export interface LanguageInfo {
  id: LanguageId;
  label: string;
  short: string;
}

/** The ids of the interface languages. */
export type LanguageId = 'zh-CN' | 'en' | 'de' | 'fr';

/** The interface languages in menu order; Simplified Chinese is the default. */
export const LANGUAGES: readonly LanguageInfo[] = [
  { id: 'zh-CN', label: '中文', short: '中文' },
  { id: 'en', label: 'English', short: 'EN' },
  { id: 'de', label: 'Deutsch', short: 'DE' },
  { id: 'fr', label: 'Français', short: 'FR' },
];

/** The language the translator speaks until start-up applies the stored one. */
export const DEFAULT_LANGUAGE: LanguageId = 'zh-CN';

/** One family file of translations: full keys to texts, per language. */
export type TranslationFamily = Record<LanguageId, Record<string, string>>;

type FamilyModule = { default: Partial<TranslationFamily> };

// Every family file under tables/ is picked up at build time; one file per key family.
const families = import.meta.glob<FamilyModule>('./tables/*.ts', { eager: true });

/** For each language, the table from key to text, assembled from all family files. */
export const TRANSLATIONS: Record<LanguageId, Record<string, string>> = assemble(
  Object.keys(families)
    .sort()
    .map((path) => families[path].default),
);

/** Merges family records into one table per language. */
export function assemble(list: readonly Partial<TranslationFamily>[]): Record<LanguageId, Record<string, string>> {
  const out = { 'zh-CN': {}, en: {}, de: {}, fr: {} } as Record<LanguageId, Record<string, string>>;
  for (const family of list) {
    for (const lang of LANGUAGES) Object.assign(out[lang.id], family?.[lang.id] ?? {});
  }
  return out;
}

let current: LanguageId = DEFAULT_LANGUAGE;

/** True when the value is one of the interface language ids. */
export function isSupportedLanguage(id: unknown): id is LanguageId {
  return typeof id === 'string' && LANGUAGES.some((lang) => lang.id === id);
}

/** Sets the current language and the page's `lang` attribute. */
export function setCurrentLanguage(id: LanguageId): void {
  current = id;
  if (typeof document !== 'undefined' && document.documentElement) document.documentElement.lang = id;
}

/** The language the translator currently speaks. */
export function getCurrentLanguage(): LanguageId {
  return current;
}

/** Placeholder values for `translate`; a missing or null value leaves its placeholder as written. */
export type TranslateVars = Record<string, string | number | boolean | null | undefined>;

/** The text of a key in the current language with `{name}` placeholders filled; a missing key yields the key. */
export function translate(key: string, vars?: TranslateVars): string {
  const table = TRANSLATIONS[current];
  const text = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
  if (!vars) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(vars, name) ? vars[name] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

/** The texts of a key in every language, for recognising a text the program wrote in another language. */
export function translateAll(key: string): string[] {
  return LANGUAGES.flatMap((lang) => {
    const table = TRANSLATIONS[lang.id];
    return Object.prototype.hasOwnProperty.call(table, key) ? [table[key]] : [];
  });
}

/** Sets the text of every element under `root` that carries a non-empty `data-i18n` key. */
export function translateStaticText(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('[data-i18n]').forEach((el) => {
    const key = el.dataset.i18n;
    if (key) el.textContent = translate(key);
  });
}
