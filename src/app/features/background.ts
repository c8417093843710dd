// The editor background picture: View > Theme > Editor Background…, after the themes.
import type { Feature } from './feature';

/** The picture behind the editor. */
export const backgroundFeature: Feature = {
  id: 'background',
  menus: [
    {
      into: 'menu.theme',
      items: ['sep', { key: 'action.editorBackground', run: (app) => app.background.openDialog() }],
    },
  ],
};
