// The translator: the current interface language, the language list and the translation tables. Shared by the
// main window and the capture toast window, so it depends on nothing but the tables. Each language's table, the
// default one too, is loaded when it is first needed (`loadLanguage`): a page in English fetches no Chinese table.
import everyLanguage from 'virtual:qv-i18n/every-language';
import preloaded from 'virtual:qv-i18n/preloaded';
import type { TranslationKey } from './keys';

export type { TranslationKey };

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

/** For each language, the table from key to text once loaded (empty until then). */
export const TRANSLATIONS: Record<LanguageId, Record<string, string>> = {
  'zh-CN': {},
  en: {},
  de: {},
  fr: {},
  ...preloaded,
};

// Each language's table as a module of its own, assembled from the family files at build time.
const LOADERS: Record<LanguageId, () => Promise<{ default: Record<string, string> }>> = {
  'zh-CN': () => import('virtual:qv-i18n/zh-CN'),
  en: () => import('virtual:qv-i18n/en'),
  de: () => import('virtual:qv-i18n/de'),
  fr: () => import('virtual:qv-i18n/fr'),
};
const loads = new Map<LanguageId, Promise<void>>();

/** Whether a language's table is there, so that `setCurrentLanguage` may switch to it. */
export function languageLoaded(id: LanguageId): boolean {
  return Object.keys(TRANSLATIONS[id]).length > 0;
}

/** Loads a language's table once; a failed load is forgotten so that a later choice may try again. */
export function loadLanguage(id: LanguageId): Promise<void> {
  if (languageLoaded(id)) return Promise.resolve();
  let pending = loads.get(id);
  if (!pending) {
    pending = LOADERS[id]().then((mod) => {
      TRANSLATIONS[id] = mod.default;
    });
    pending.catch(() => loads.delete(id));
    loads.set(id, pending);
  }
  return pending;
}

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
export function translate(key: TranslationKey, vars?: TranslateVars): string {
  const table = TRANSLATIONS[current];
  const text = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key;
  if (!vars) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(vars, name) ? vars[name] : undefined;
    return value === undefined || value === null ? whole : String(value);
  });
}

/** A text shown as it is where a translation key could stand: a file name, a language's own name. */
export interface Verbatim {
  readonly verbatim: string;
}

/** What a label names: a translation key, or a text shown unchanged. */
export type Label = TranslationKey | Verbatim;

/** Marks a text to be shown unchanged where a label is expected. */
export function verbatim(text: string): Verbatim {
  return { verbatim: text };
}

/** The text of a label in the current language: a key translated (with its values), a verbatim text as it is. */
export function labelText(label: Label, vars?: TranslateVars): string {
  return typeof label === 'string' ? translate(label, vars) : label.verbatim;
}

/**
 * The texts of a key in every language, for recognising a text the program wrote in another language; the few keys
 * this is asked for come with the first load, the others only from the languages loaded so far.
 */
export function translateAll(key: TranslationKey): string[] {
  const has = (table: Record<string, string> | undefined): table is Record<string, string> =>
    table !== undefined && Object.prototype.hasOwnProperty.call(table, key);
  return LANGUAGES.flatMap((lang) => {
    const table = TRANSLATIONS[lang.id];
    if (has(table)) return [table[key]];
    const early = everyLanguage[lang.id];
    return has(early) ? [early[key]] : [];
  });
}

/** Sets the text of every element under `root` that carries a non-empty `data-i18n` key. */
export function translateStaticText(root: ParentNode = document): void {
  root.querySelectorAll<HTMLElement>('[data-i18n]').forEach((el) => {
    const key = el.dataset.i18n;
    // The page's markup names its keys itself; a test holds them against the tables.
    if (key) el.textContent = translate(key as TranslationKey);
  });
}
