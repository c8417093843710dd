// Reading the stored preferences back: every value is checked on its own, and one that fails its check
// leaves the default in place. Nothing here throws for a bad value.

import type { AppState, ThemeId } from '../state/state';
import { isSupportedLanguage } from '../i18n';
import { isBackgroundFit } from '../ui/background/limits';

/** The keys start-up reads in its first batch, all at once. */
export const STARTUP_PREF_KEYS = [
  'theme',
  'lang',
  'wrap',
  'editorFontSize',
  'editorFontFamily',
  'editorCjkFont',
  'recent',
  'autoSave',
  'autoSaveInterval',
  'session',
  'spellEnabled',
  'spellWords',
  'spellIgnore',
  'previewBreaks',
  'bgDim',
  'bgFit',
  'bgName',
  'closeToTray',
  'clipboardWatch',
  'clipboardMinChars',
] as const;

/** One start-up preference key. */
export type StartupPrefKey = (typeof STARTUP_PREF_KEYS)[number];

/** The stored texts of the start-up keys; null where nothing is stored. */
export type StartupPrefs = Record<StartupPrefKey, string | null>;

const THEMES: readonly ThemeId[] = ['auto', 'dark', 'light', 'blue', 'pi'];
const MIN_CHARS = [0, 10, 20, 30];

/** Reads all start-up keys in parallel; a failing read fails the whole batch. */
export async function readStartupPrefs(getPref: (key: string) => Promise<string | null>): Promise<StartupPrefs> {
  const values = await Promise.all(STARTUP_PREF_KEYS.map((key) => getPref(key)));
  const out = {} as StartupPrefs;
  STARTUP_PREF_KEYS.forEach((key, i) => (out[key] = typeof values[i] === 'string' ? values[i] : null));
  return out;
}

/** An "on"/"off" switch: only those two spellings count, else the default. */
export function parseOnOff(value: string | null, fallback: boolean): boolean {
  if (value === 'on') return true;
  if (value === 'off') return false;
  return fallback;
}

/** A number read from its text; null for anything that is not a finite number. */
export function parseNumber(value: string | null): number | null {
  if (value === null || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A finite number above 0, rounded and clamped to lo..hi; else the default. */
export function parseClampedInt(value: string | null, lo: number, hi: number, fallback: number): number {
  const n = parseNumber(value);
  if (n === null || n <= 0) return fallback;
  return Math.min(hi, Math.max(lo, Math.round(n)));
}

/** The background dim: a finite number of at least 0, capped at 0.85; else the default. */
export function parseDim(value: string | null, fallback = 0.4): number {
  const n = parseNumber(value);
  if (n === null || n < 0) return fallback;
  return Math.min(0.85, n);
}

/** The non-empty texts of a JSON list; anything else gives an empty list. */
export function parseWordList(value: string | null): string[] {
  if (!value) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter((word): word is string => typeof word === 'string' && word !== '');
  } catch {
    return [];
  }
}

/** The capture minimum length: 0, 10, 20 or 30, else 20. */
export function parseMinChars(value: string | null): number {
  const n = parseNumber(value);
  return n !== null && MIN_CHARS.includes(n) ? n : 20;
}

/**
 * Applies the start-up keys to the state field by field, in start-up order. The recent list and the session
 * are read by their own modules.
 */
export function applyStartupPrefs(state: AppState, prefs: StartupPrefs): void {
  if (THEMES.includes(prefs.theme as ThemeId)) state.theme = prefs.theme as ThemeId;
  if (isSupportedLanguage(prefs.lang)) state.lang = prefs.lang;
  state.editor.wrap = parseOnOff(prefs.wrap, state.editor.wrap);
  state.editor.fontSize = parseClampedInt(prefs.editorFontSize, 10, 32, state.editor.fontSize);
  if (prefs.editorFontFamily) state.editor.fontFamily = prefs.editorFontFamily;
  if (prefs.editorCjkFont) state.editor.cjkFont = prefs.editorCjkFont;
  state.background.dim = parseDim(prefs.bgDim, state.background.dim);
  if (isBackgroundFit(prefs.bgFit)) state.background.fit = prefs.bgFit;
  state.background.name = prefs.bgName ? prefs.bgName : null;
  state.autoSave = parseOnOff(prefs.autoSave, state.autoSave);
  state.autoSaveInterval = parseClampedInt(prefs.autoSaveInterval, 5, 3600, state.autoSaveInterval);
  state.spell.enabled = prefs.spellEnabled === 'on';
  state.spell.words = parseWordList(prefs.spellWords);
  state.spell.ignore = parseWordList(prefs.spellIgnore);
  state.previewBreaks = parseOnOff(prefs.previewBreaks, state.previewBreaks);
  state.closeToTray = prefs.closeToTray !== 'off';
  state.clipboardWatch = prefs.clipboardWatch === 'on';
  state.clipboardMinChars = parseMinChars(prefs.clipboardMinChars);
}
