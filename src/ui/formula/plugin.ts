// The formula plugin: its menubar button opens the formula panel, which inserts through the `insert_formula`
// action. One panel per page; the controller's Insert Formula command opens the same one.
import type { PluginContext, PluginRecord } from '../../actions/plugins';
import { loadTypesetter, renderTex } from '../../markdown/tex';
import { ICONS } from '../icons';
import { errorText } from '../../text/error-text';
import { loadMathInput, type MathFieldFactory } from './math-input';
import { FormulaPanel } from './panel';

/** What the page lends the formula feature. */
export interface FormulaFeatureOptions {
  /** The page's `formula-panel` element; fails with the page's element-missing message when it is absent. */
  panelElement(): HTMLElement;
  /** Loads the math input field; the shipped one unless a test gives another. */
  loadField?: () => Promise<MathFieldFactory>;
  typeset?: (latex: string, display: boolean) => string;
}

/** The formula panel with the plugin record that opens it. */
export class FormulaFeature {
  /** The plugin record registered first in the plugin registry; it declares no actions. */
  readonly plugin: PluginRecord;
  private context: PluginContext | null = null;
  private readonly panel: FormulaPanel;

  constructor(options: FormulaFeatureOptions) {
    const loadField = options.loadField ?? loadMathInput;
    this.panel = new FormulaPanel({
      element: options.panelElement,
      // The shipped typesetter loads with the first formula; the panel's preview typesets as soon as it opens.
      loadField: options.typeset
        ? loadField
        : () => Promise.all([loadField(), loadTypesetter()]).then(([factory]) => factory),
      typeset: options.typeset ?? renderTex,
      closeIconSvg: ICONS.close,
      insert: (latex, display) => {
        if (!this.context) return Promise.reject(new Error('No active document'));
        return this.context.invokeAction('insert_formula', { latex, display });
      },
      onEscape: () => this.context?.editor.focus(),
    });
    this.plugin = {
      id: 'formula',
      name: 'Scientific Formula',
      toolbar: {
        id: 'formula',
        labelKey: 'action.formula',
        iconSvg: ICONS.sigma,
        onClick: (context) => void this.openFormulaPanel(context),
      },
    };
  }

  /** Whether the panel is showing. */
  get isOpen(): boolean {
    return this.panel.isOpen;
  }

  /**
   * Remembers the context and opens the panel. A field that cannot load (or a page without the panel element)
   * leaves the panel closed and shows the failure as a toast, so the user is not left waiting for it.
   */
  async openFormulaPanel(context: PluginContext): Promise<void> {
    this.context = context;
    try {
      await this.panel.open();
    } catch (error) {
      context.toast(errorText(error));
    }
  }

  /** Hides the panel. */
  hideFormulaPanel(): void {
    this.panel.hide();
  }

  /** Writes the panel's texts again after the interface language changed. */
  retranslate(): void {
    this.panel.retranslate();
  }
}
