// The formula panel: a math input field with a live typeset preview, a palette, and Insert Inline / Insert Block.
// It is built into the page's panel element on first opening and keeps its field's value between openings; its
// texts follow the interface language.
import { translate, type TranslationKey } from '../../i18n';
import { returnFocusHome } from '../focus-home';
import { FORMULA_PALETTE } from './palette';
import type { MathField, MathFieldFactory } from './math-input';
import type { FormulaDisplay } from '../../editor/formula/wrap';
import './formula.css';

/** The formula the field starts with. */
export const INITIAL_FORMULA = 'E = mc^2';

/** What the panel is given: where it lives, how it loads its field, typesets and inserts. */
export interface FormulaPanelOptions {
  /** The page's panel element; fails (with the page's own message) when the page lacks it. */
  element(): HTMLElement;
  loadField(): Promise<MathFieldFactory>;
  /** Typesets LaTeX to HTML; errors come back as visible text, never as a throw. */
  typeset(latex: string, display: boolean): string;
  closeIconSvg: string;
  /** Inserts the formula into the document; a failure leaves the panel open. */
  insert(latex: string, display: FormulaDisplay): Promise<unknown>;
  /** The user closed the panel from the keyboard: the focus goes back to the text. */
  onEscape?(): void;
}

/** The panel component; one per page. */
export class FormulaPanel {
  private root: HTMLElement | null = null;
  private field: MathField | null = null;
  private preview: HTMLElement | null = null;
  /** Writers of the panel's translated texts, run at building and at every language change. */
  private readonly texts: (() => void)[] = [];

  constructor(private readonly options: FormulaPanelOptions) {}

  /** Whether the panel is built and showing. */
  get isOpen(): boolean {
    return !!this.root && !this.root.hidden;
  }

  /** Waits for the field, builds the panel the first time, shows it, previews the field and focuses it. */
  async open(): Promise<void> {
    const factory = await this.options.loadField();
    if (!this.root) this.build(factory);
    this.root!.hidden = false;
    this.previewFormula(this.field!.getValue());
    this.field!.focus();
  }

  /** Hides the panel; the focus it held goes back to the editor. */
  hide(): void {
    if (!this.root || this.root.hidden) return;
    this.root.hidden = true;
    returnFocusHome();
  }

  /** Writes every text of the panel in the current interface language. */
  retranslate(): void {
    for (const write of this.texts) write();
  }

  /** Typesets the LaTeX into the preview, inline; an empty formula shows a thin space. */
  previewFormula(latex: string): void {
    if (this.preview) this.preview.innerHTML = this.options.typeset(latex.trim() === '' ? '\\;' : latex, false);
  }

  /** Inserts the field's trimmed formula; hides the panel when the insertion succeeded. */
  async insertFromPanel(display: FormulaDisplay): Promise<void> {
    const latex = this.field?.getValue().trim() ?? '';
    if (latex === '') return;
    try {
      await this.options.insert(latex, display);
    } catch {
      // The action registry has logged the failure; the panel stays open.
      return;
    }
    this.hide();
  }

  private text(key: TranslationKey, apply: (text: string) => void): void {
    this.texts.push(() => apply(translate(key)));
  }

  private build(factory: MathFieldFactory): void {
    const root = this.options.element();
    // Escape closes the panel as it closes every other one; the capture phase sees it before the field does. An
    // Escape that ends a composition of the input method belongs to it.
    root.addEventListener(
      'keydown',
      (event) => {
        if (event.key !== 'Escape' || event.isComposing || root.hidden) return;
        event.preventDefault();
        event.stopPropagation();
        this.hide();
        this.options.onEscape?.();
      },
      true,
    );
    const field = factory();
    field.setValue(INITIAL_FORMULA);
    field.onInput(() => this.previewFormula(field.getValue()));
    this.texts.push(() => field.setTexts(translate('formula.title'), translate('formula.placeholder')));

    const preview = document.createElement('div');
    preview.className = 'formula-preview';

    const head = document.createElement('div');
    head.className = 'formula-head';
    const title = document.createElement('span');
    this.text('formula.title', (t) => (title.textContent = t));
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'close';
    close.innerHTML = this.options.closeIconSvg;
    this.text('formula.close', (t) => {
      close.title = t;
      close.setAttribute('aria-label', t);
    });
    close.addEventListener('click', () => this.hide());
    head.append(title, close);

    const body = document.createElement('div');
    body.className = 'formula-body';
    const previewLabel = document.createElement('div');
    previewLabel.className = 'formula-preview-label';
    this.text('formula.preview', (t) => (previewLabel.textContent = t));
    const symbolsLabel = document.createElement('div');
    symbolsLabel.className = 'formula-symbols-label';
    this.text('formula.symbols', (t) => (symbolsLabel.textContent = t));
    const symbols = document.createElement('div');
    symbols.className = 'formula-symbols';
    for (const entry of FORMULA_PALETTE) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = entry.label;
      button.title = entry.latex;
      // The field keeps its selection: the press does not move the focus away from it.
      button.addEventListener('mousedown', (event) => event.preventDefault());
      button.addEventListener('click', () => {
        field.insert(entry.latex);
        this.previewFormula(field.getValue());
      });
      symbols.appendChild(button);
    }
    body.append(field.element, previewLabel, preview, symbolsLabel, symbols);

    const actions = document.createElement('div');
    actions.className = 'formula-actions';
    const inline = document.createElement('button');
    inline.type = 'button';
    inline.className = 'btn';
    this.text('formula.insertInline', (t) => (inline.textContent = t));
    inline.addEventListener('click', () => void this.insertFromPanel('inline'));
    const block = document.createElement('button');
    block.type = 'button';
    block.className = 'btn primary';
    this.text('formula.insertBlock', (t) => (block.textContent = t));
    block.addEventListener('click', () => void this.insertFromPanel('block'));
    actions.append(inline, block);

    root.replaceChildren(head, body, actions);
    this.root = root;
    this.field = field;
    this.preview = preview;
    this.retranslate();
  }
}
