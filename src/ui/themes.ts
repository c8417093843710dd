// Theme ids, the cycle of the theme button and the resolution of the system-following mode.
import './themes.css';
import type { TranslationKey } from '../i18n';
import type { ResolvedTheme, ThemeId } from '../state/state';

export type { ResolvedTheme, ThemeId };

/** The five choosable themes in the order of the Theme submenu. */
export const THEME_IDS: readonly ThemeId[] = ['auto', 'pi', 'light', 'dark', 'blue'];

/** The order in which the menubar's theme button steps through the themes, wrapping from "pi" to "dark". */
export const THEME_CYCLE: readonly ResolvedTheme[] = ['dark', 'light', 'blue', 'pi'];

/** The media query whose match makes "auto" resolve to the dark palette. */
export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/** True for one of the five theme ids (the only values accepted from the stored preference). */
export function isThemeId(value: unknown): value is ThemeId {
  return typeof value === 'string' && (THEME_IDS as readonly string[]).includes(value);
}

/** The theme in force for a chosen theme; "auto" becomes dark or light by the system's scheme. */
export function resolveTheme(theme: ThemeId, systemDark: boolean): ResolvedTheme {
  if (theme === 'auto') return systemDark ? 'dark' : 'light';
  return theme;
}

/** The theme after `theme` in `THEME_CYCLE` with its label key. */
export function nextTheme(theme: ResolvedTheme): { id: ResolvedTheme; labelKey: TranslationKey } {
  const at = THEME_CYCLE.indexOf(theme);
  const id = THEME_CYCLE[(at + 1) % THEME_CYCLE.length];
  return { id, labelKey: `theme.${id}` };
}

/** True for the palettes that are light schemes (the theme button shows the sun for them). */
export function isLightTheme(theme: ResolvedTheme): boolean {
  return theme === 'light' || theme === 'pi';
}
