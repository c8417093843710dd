// Autosave: the switch and its interval in the Tools menu.
import type { Feature } from './feature';

/** Writing documents by themselves at an interval. */
export const autosaveFeature: Feature = {
  id: 'autosave',
  menus: [
    {
      into: 'menu.tools',
      after: 'action.autocorrect',
      items: [
        'sep',
        { key: 'action.autoSave', checked: (app) => app.state.autoSave, run: (app) => app.session.toggleAutoSave() },
        { key: 'action.setAutoSaveInterval', run: (app) => app.session.openAutoSaveInterval() },
      ],
    },
  ],
};
