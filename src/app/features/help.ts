// The Help menu: the welcome, the tutorial, the privacy policy, About and the run log.
import type { Feature } from './feature';

/** The program's own help. */
export const helpFeature: Feature = {
  id: 'help',
  menus: [
    {
      into: 'menu.help',
      items: [
        { key: 'action.welcome', run: (app) => app.help.showWelcome() },
        { key: 'action.tutorial', run: (app) => app.help.showTutorial() },
        { key: 'menu.privacy', run: (app) => app.openPrivacy() },
        { key: 'action.about', run: (app) => app.help.showAbout() },
        { key: 'log.menu', run: (app) => app.help.openLog() },
      ],
    },
  ],
};
