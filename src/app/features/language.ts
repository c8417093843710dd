// The interface language: Tools > Language, each language by its own name.
import { LANGUAGES, verbatim } from '../../i18n';
import type { MenuItem } from '../../ui/menu-table';
import type { App, Feature } from './feature';
import { opensSubmenu } from './feature';

/** Switching the interface language. */
export const languageFeature: Feature = {
  id: 'language',
  menus: [
    {
      into: 'menu.tools',
      after: 'menu.system',
      items: [
        {
          key: 'menu.language',
          run: opensSubmenu,
          children: LANGUAGES.map((l): MenuItem<App> => ({
            key: verbatim(l.label),
            checked: (app) => app.state.lang === l.id,
            run: (app) => app.setLanguage(l.id),
          })),
        },
      ],
    },
  ],
};
