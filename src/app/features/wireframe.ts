// Wireframe diagrams: Tools > Diagram and the wireframe plugin (its three actions).
import { wireframePlugin } from '../../wireframe/plugin';
import type { Feature } from './feature';
import { opensSubmenu } from './feature';

/** Diagrams from their description, from box drawings and back. */
export const wireframeFeature: Feature = {
  id: 'wireframe',
  menus: [
    {
      into: 'menu.tools',
      after: 'action.formula',
      items: [
        'sep',
        {
          key: 'menu.diagram',
          run: opensSubmenu,
          children: [
            { key: 'action.wireframe.insert', run: (app) => app.wireframe.insertWireframe() },
            { key: 'action.wireframe.convert', run: (app) => app.wireframe.convertClipboardWireframe() },
            { key: 'action.wireframe.toText', run: (app) => app.wireframe.wireframeToText() },
            'sep',
            { key: 'action.wireframe.copyPrompt', run: (app) => app.wireframe.copyWireframePrompt() },
            {
              key: 'action.wireframe.render',
              // The check is read from the state and `run` only asks for the toggle, so the mark
              // follows the flag itself and not the click.
              checked: (app) => app.state.wireframe,
              run: (app) => app.wireframe.toggleWireframe(),
            },
            {
              key: 'action.wireframe.edit',
              // This is a flag of its own: nothing in this entry looks at `wireframe`, so the menu
              // can show either check without the other.
              checked: (app) => app.state.wireframeEdit,
              run: (app) => app.wireframe.toggleWireframeEdit(),
            },
          ],
        },
      ],
    },
  ],
  // A function that hands out the one imported record, so repeated calls give the same object and
  // not a fresh plugin each time.
  plugin: () => wireframePlugin,
};
