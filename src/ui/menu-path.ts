// Places in the menus as interface texts name them: the labels of the levels in the current language, and whether
// the place is shown on this host (the menubar's own filtering decides).
import { translate, type TranslationKey } from '../i18n';
import { childrenOf, menuItemsOf, stripMnemonic } from './menubar';
import type { MenuItem, TopMenu } from './menu-table';

/** The path to a menu entry, its levels' labels joined by arrows ("Tools → MCP → MCP diagnostics…"). */
export function menuPath(keys: readonly TranslationKey[]): string {
  return keys.map((key) => stripMnemonic(translate(key))).join(' → ');
}

/** Whether the entry at the path of label keys is in the menus as the menubar shows them to this host now. */
export function menuEntryShown<H>(menus: readonly TopMenu<H>[], app: H, keys: readonly string[]): boolean {
  const top = menus.find((menu) => menu.key === keys[0]);
  if (!top) return false;
  let items: MenuItem<H>[] = menuItemsOf(top, app);
  for (const [i, key] of keys.slice(1).entries()) {
    const item = items.find((entry) => entry !== 'sep' && entry.key === key);
    if (!item || item === 'sep') return false;
    const children = childrenOf(item, app);
    if (!children) return i === keys.length - 2;
    items = children;
    // A submenu without a visible entry is left out of the menubar.
    if (items.length === 0) return false;
  }
  return true;
}
