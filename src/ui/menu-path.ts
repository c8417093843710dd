// How interface texts name a place in the menus: the labels of its levels in the current language.
import { translate } from '../i18n';

/** A menu label without its access letter ("File(F)" reads "File"). */
export function plainMenuLabel(text: string): string {
  return text.replace(/\((\S)\)$/u, '');
}

/** The path to a menu entry, its levels' labels joined by arrows ("Tools → MCP → MCP diagnostics…"). */
export function menuPath(...keys: string[]): string {
  return keys.map((key) => plainMenuLabel(translate(key))).join(' → ');
}
