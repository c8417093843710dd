// Thin wrapper over the math input field (MathLive): loaded on first use as a chunk of its own, with its fonts
// shipped beside the page; the field's own loading of fonts and sounds from a directory is switched off.

/** The math input field as the formula panel uses it. */
export interface MathField {
  readonly element: HTMLElement;
  /** The field's formula as LaTeX. */
  getValue(): string;
  setValue(latex: string): void;
  /** Inserts LaTeX at the field's caret, replacing its selection. */
  insert(latex: string): void;
  onInput(listener: () => void): void;
  focus(): void;
  /** The accessible label and the text shown while the field is empty. */
  setTexts(label: string, placeholder: string): void;
}

/** Makes a new field once the platform is loaded. */
export type MathFieldFactory = () => MathField;

/** A plain text shown as the field's placeholder: the field reads its placeholder as LaTeX. */
export function latexText(text: string): string {
  const escaped = text.replace(/[\\{}$%&#_^~]/g, (c) =>
    c === '\\' ? '\\textbackslash{}' : c === '^' ? '\\textasciicircum{}' : c === '~' ? '\\textasciitilde{}' : '\\' + c,
  );
  return `\\text{${escaped}}`;
}

let loading: Promise<MathFieldFactory> | null = null;

/** Loads the field and its font stylesheet once; later calls wait for the same load, a failed one included. */
export function loadMathInput(): Promise<MathFieldFactory> {
  loading ??= (async () => {
    const [{ MathfieldElement }] = await Promise.all([import('mathlive'), import('mathlive/fonts.css')]);
    MathfieldElement.fontsDirectory = null;
    MathfieldElement.soundsDirectory = null;
    return (): MathField => {
      const field = new MathfieldElement();
      return {
        element: field,
        getValue: () => field.value,
        setValue: (latex) => void (field.value = latex),
        insert: (latex) => void field.insert(latex, { insertionMode: 'replaceSelection', selectionMode: 'after' }),
        onInput: (listener) => field.addEventListener('input', listener),
        focus: () => {
          field.focus();
          // A field that was just attached mounts its editing area a frame later; the focus is given again then.
          if (document.activeElement !== field) requestAnimationFrame(() => field.focus());
        },
        setTexts: (label, placeholder) => {
          field.setAttribute('aria-label', label);
          field.placeholder = latexText(placeholder);
        },
      };
    };
  })();
  return loading;
}
