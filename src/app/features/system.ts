// The desktop's system switches: Tools > System with close to tray and start at login.
import type { Feature } from './feature';
import { onDesktop, opensSubmenu } from './feature';

/** Close to tray and start at login. */
export const systemFeature: Feature = {
  id: 'system',
  menus: [
    {
      into: 'menu.tools',
      after: 'menu.share',
      items: [
        {
          key: 'menu.system',
          run: opensSubmenu,
          children: [
            {
              key: 'action.closeToTray',
              hidden: (app) => !onDesktop(app),
              checked: (app) => app.state.closeToTray,
              run: (app) => app.system.toggleCloseToTray(),
            },
            {
              key: 'action.autostart',
              hidden: (app) => !onDesktop(app),
              checked: (app) => app.state.autostart,
              run: (app) => app.system.toggleAutostart(),
            },
          ],
        },
      ],
    },
  ],
};
