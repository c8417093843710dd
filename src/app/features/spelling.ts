// Spell check and auto-correct: their two Tools entries after Diagram.
import type { Feature } from './feature';

/** The spell-check switch and the auto-correct command. */
export const spellingFeature: Feature = {
  id: 'spelling',
  menus: [
    {
      into: 'menu.tools',
      after: 'menu.diagram',
      items: [
        {
          key: 'action.spellCheck',
          checked: (app) => app.state.spell.enabled,
          run: (app) => app.spelling.toggleSpellCheck(),
        },
        { key: 'action.autocorrect', run: (app) => app.spelling.autocorrectDocument() },
      ],
    },
  ],
};
