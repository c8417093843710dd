// Formulas: Tools > Insert Formula, Ctrl+M and the formula plugin (its menubar button and panel).
import type { App, Feature } from './feature';

const openFormula = (app: App) => app.formula.openFormula();

/** The formula panel. */
export const formulaFeature: Feature = {
  id: 'formula',
  menus: [{ into: 'menu.tools', items: [{ key: 'action.formula', shortcut: 'Ctrl+M', run: openFormula }] }],
  shortcuts: [{ key: 'm', run: openFormula }],
  plugin: (app) => app.formula.plugin,
};
