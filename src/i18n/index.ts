// The translator's public face, so callers import from one place.
export {
  DEFAULT_LANGUAGE,
  LANGUAGES,
  TRANSLATIONS,
  getCurrentLanguage,
  isSupportedLanguage,
  labelText,
  languageLoaded,
  loadLanguage,
  setCurrentLanguage,
  translate,
  translateAll,
  translateStaticText,
  verbatim,
} from './translate';
export type {
  Label,
  LanguageId,
  LanguageInfo,
  TranslateVars,
  TranslationFamily,
  TranslationKey,
  Verbatim,
} from './translate';
