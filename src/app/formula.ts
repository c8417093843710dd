// The formula panel as the window offers it: the plugin's menubar button, Insert Formula (Ctrl+M) and the panel's
// texts after a language change.
import type { PluginContext, PluginRecord } from '../actions/plugins';
import { FormulaFeature } from '../ui/formula/plugin';
import { requireElement } from './page';

/** What the formula commands need from the controller. */
export interface FormulaHost {
  /** A fresh context for a plugin: the editor, a toast and the action runner. */
  pluginContext(): PluginContext;
}

/** The formula panel and the plugin record that opens it. */
export class FormulaService {
  private readonly feature = new FormulaFeature({ panelElement: () => requireElement('formula-panel') });

  constructor(private readonly app: FormulaHost) {}

  /** The formula plugin, registered first. */
  get plugin(): PluginRecord {
    return this.feature.plugin;
  }

  /** Opens the formula panel; a failure is shown as a toast. */
  openFormula(): Promise<void> {
    return this.feature.openFormulaPanel(this.app.pluginContext());
  }

  /** Writes the panel's texts in the new interface language. */
  languageChanged(): void {
    this.feature.retranslate();
  }
}
