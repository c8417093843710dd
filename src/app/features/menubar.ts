// The menubar's frame: its five top menus, in order; the features put their entries into them.
import type { Feature } from './feature';
import { opensSubmenu } from './feature';

/** The five top menus of the menubar. */
export const menubarFeature: Feature = {
  id: 'menubar',
  menus: [
    {
      into: 'menubar',
      items: [
        { key: 'menu.file', run: opensSubmenu, children: [] },
        { key: 'menu.edit', run: opensSubmenu, children: [] },
        { key: 'menu.view', run: opensSubmenu, children: [] },
        { key: 'menu.tools', run: opensSubmenu, children: [] },
        { key: 'menu.help', run: opensSubmenu, children: [] },
      ],
    },
  ],
};
