// Sharing: Tools > Share with the system's share sheet, the host's chat and mail apps and the two copies.
import { translate, verbatim } from '../../i18n';
import { shareEntries } from '../../exchange/share/menu-items';
import type { MenuItem } from '../../ui/menu-table';
import type { App, Feature } from './feature';
import { opensSubmenu } from './feature';

/** The Share entries, built from what the host offers; a target's entry names it in the current language. */
export function shareSubmenuItems(app: App): MenuItem<App>[] {
  return shareEntries(app.state.share).map((entry): MenuItem<App> => ({
    key: entry.vars ? verbatim(translate(entry.key, entry.vars)) : entry.key,
    run: (a) => entry.run(a.sharing),
  }));
}

/** Sending the document elsewhere. */
export const shareFeature: Feature = {
  id: 'share',
  menus: [
    {
      into: 'menu.tools',
      after: 'menu.mcp',
      items: [{ key: 'menu.share', run: opensSubmenu, children: shareSubmenuItems }],
    },
  ],
};
