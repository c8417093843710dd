// The translator's public face, so callers import from one place.
export {
  DEFAULT_LANGUAGE,
  LANGUAGES,
  TRANSLATIONS,
  getCurrentLanguage,
  isSupportedLanguage,
  languageLoaded,
  loadLanguage,
  setCurrentLanguage,
  translate,
  translateAll,
  translateStaticText,
} from './translate';
export type { LanguageId, LanguageInfo, TranslateVars, TranslationFamily } from './translate';
