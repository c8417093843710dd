// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../i18n';
import type { PluginContext } from '../../actions/plugins';
import { FormulaFeature } from './plugin';
import { FORMULA_PALETTE } from './palette';
import { latexText, type MathField } from './math-input';
import { wrapFormula } from '../../editor/formula/wrap';

describe('wrapFormula', () => {
  // The two forms differ in more than the delimiters: inline stays within its line between single
  // dollars, while block puts each `$$` on a line of its own, with a newline before and after. The
  // last row holds two backslashes, a LaTeX row break, which must come through unchanged.
  it.each([
    ['x', 'inline', '$x$'],
    ['x', 'block', '\n$$\nx\n$$\n'],
    ['a\\\\b', 'block', '\n$$\na\\\\b\n$$\n'],
  ] as const)('%j %s → %j', (latex, display, text) => {
    expect(wrapFormula(latex, display)).toBe(text);
  });
});

describe('the palette', () => {
  it('holds 45 symbols and 10 named formulas, each with its LaTeX', () => {
    expect(FORMULA_PALETTE).toHaveLength(55);
    expect(FORMULA_PALETTE[0]).toEqual({ label: 'α', latex: '\\alpha' });
    expect(FORMULA_PALETTE[44]).toEqual({ label: '∮', latex: '\\oint' });
    // Index 53 is the ninth named formula: the 45 symbols take 0 to 44, so the named ones start at
    // 45.
    expect(FORMULA_PALETTE[53]).toEqual({ label: '测不准', latex: '\\Delta x \\,\\Delta p \\ge \\frac{\\hbar}{2}' });
    // Labels must be unique because the `button` helper below finds a button by its text and takes
    // the first match.
    expect(new Set(FORMULA_PALETTE.map((e) => e.label)).size).toBe(55);
  });

  it('writes a placeholder as text for a field that reads LaTeX', () => {
    expect(latexText('Type LaTeX here')).toBe('\\text{Type LaTeX here}');
    // The underscore, ampersand, both braces and percent sign gain one backslash each; letters,
    // digits and spaces pass through as they are.
    expect(latexText('a_b & {c} 100%')).toBe('\\text{a\\_b \\& \\{c\\} 100\\%}');
  });
});

/** A stand-in for the math input field: a plain element with a value and a caret-less insertion. */
function fakeField(): MathField & { label: string; placeholder: string } {
  const element = document.createElement('div');
  let value = '';
  const listeners: (() => void)[] = [];
  // Named before it is returned so that `setTexts` can write to the same object the tests read
  // `label` and `placeholder` from.
  const field = {
    element,
    label: '',
    placeholder: '',
    getValue: () => value,
    // Setting the value runs no listener, so a test that calls this sees the preview change only
    // after a later `insert` or a reopening.
    setValue: (latex: string) => void (value = latex),
    // Appends at the end whatever the caret, then notifies the listeners as typing would.
    insert: (latex: string) => {
      value += latex;
      listeners.forEach((l) => l());
    },
    onInput: (l: () => void) => void listeners.push(l),
    focus: vi.fn(),
    setTexts(label: string, placeholder: string) {
      field.label = label;
      field.placeholder = placeholder;
    },
  };
  return field;
}

describe('the formula panel', () => {
  let host: HTMLElement;
  let field: ReturnType<typeof fakeField>;
  let context: PluginContext & {
    invokeAction: ReturnType<typeof vi.fn<PluginContext['invokeAction']>>;
    toast: ReturnType<typeof vi.fn<PluginContext['toast']>>;
  };

  beforeEach(() => {
    // The language is shared state and one test below switches it to German; the reset keeps the
    // English button lookups working in any order.
    setCurrentLanguage('en');
    host = document.createElement('div');
    host.id = 'formula-panel';
    host.hidden = true;
    document.body.appendChild(host);
    field = fakeField();
    context = {
      editor: { getSelection: () => '', insertText: vi.fn(), focus: vi.fn() },
      refreshPreview: vi.fn(),
      toast: vi.fn<PluginContext['toast']>(),
      invokeAction: vi.fn<PluginContext['invokeAction']>(async () => ({})),
    };
  });
  afterEach(() => host.remove());

  // `host` and `field` are read when the panel asks for them, so each feature works on the objects
  // of the current test. Giving a `typeset` also keeps the constructor from loading the shipped
  // typesetter.
  const feature = (over: Partial<ConstructorParameters<typeof FormulaFeature>[0]> = {}) =>
    new FormulaFeature({
      panelElement: () => host,
      loadField: async () => () => field,
      typeset: (latex, display) => `<span data-display="${display}">${latex}</span>`,
      ...over,
    });
  const button = (text: string) =>
    [...host.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;

  it('is the first plugin: a menubar button and no actions', () => {
    const { plugin } = feature();
    expect(plugin).toMatchObject({
      id: 'formula',
      name: 'Scientific Formula',
      toolbar: { id: 'formula', labelKey: 'action.formula' },
    });
    expect(plugin.actions).toBeUndefined();
    expect(plugin.toolbar!.iconSvg).toContain('<svg');
  });

  it('opens showing the starting formula typeset inline, with the field focused', async () => {
    const f = feature();
    await f.openFormulaPanel(context);
    expect(host.hidden).toBe(false);
    expect(host.querySelector('.formula-preview')!.innerHTML).toBe('<span data-display="false">E = mc^2</span>');
    expect(field.focus).toHaveBeenCalled();
    expect(host.querySelector('.formula-head span')!.textContent).toBe('Scientific Formula');
    expect(host.querySelectorAll('.formula-symbols button')).toHaveLength(55);
    expect([field.label, field.placeholder]).toEqual(['Scientific Formula', 'Type LaTeX here']);
  });

  it('palette buttons insert into the field and preview; an empty field previews a thin space and inserts nothing', async () => {
    const f = feature();
    await f.openFormulaPanel(context);
    // Clears the starting formula first, since the fake appends: otherwise the field would read `E
    // = mc^2\pi`.
    field.setValue('');
    button('π').click();
    expect(field.getValue()).toBe('\\pi');
    expect(host.querySelector('.formula-preview')!.textContent).toBe('\\pi');
    field.setValue('  ');
    // Inserting nothing leaves the two spaces in place but fires the input listener, which trims
    // them to an empty formula and previews `\;`.
    field.insert('');
    expect(host.querySelector('.formula-preview')!.textContent).toBe('\\;');
    button('Insert Inline').click();
    button('Insert Block').click();
    await Promise.resolve();
    expect(context.invokeAction).not.toHaveBeenCalled();
  });

  it('inserts through the action and hides; a failed insertion leaves the panel open', async () => {
    const f = feature();
    await f.openFormulaPanel(context);
    field.setValue(' x ');
    // Only the next call fails; the one after it falls back to the resolving default, so the
    // second button succeeds.
    context.invokeAction.mockRejectedValueOnce(new Error('No active document'));
    button('Insert Block').click();
    await vi.waitFor(() =>
      expect(context.invokeAction).toHaveBeenCalledWith('insert_formula', { latex: 'x', display: 'block' }),
    );
    expect(f.isOpen).toBe(true);
    button('Insert Inline').click();
    // Hiding follows the awaited insertion, so the panel is still open right after the click.
    await vi.waitFor(() => expect(f.isOpen).toBe(false));
    expect(context.invokeAction).toHaveBeenLastCalledWith('insert_formula', { latex: 'x', display: 'inline' });
    // Opened again, the field keeps its value and the panel is not built twice.
    await f.openFormulaPanel(context);
    // Trimming applies to the inserted text only: the action got `x`, while the field keeps its
    // spaces.
    expect(field.getValue()).toBe(' x ');
    expect(host.querySelectorAll('.formula-head')).toHaveLength(1);
    host.querySelector<HTMLButtonElement>('.formula-head .close')!.click();
    expect(host.hidden).toBe(true);
  });

  it('writes its texts again in a new interface language', async () => {
    const f = feature();
    await f.openFormulaPanel(context);
    setCurrentLanguage('de');
    // The stored writers translate when they run, so the language has to change before this call.
    f.retranslate();
    expect(host.querySelector('.formula-head span')!.textContent).toBe('Wissenschaftliche Formel');
    expect(button('Als Block einfügen')).toBeTruthy();
    expect(host.querySelector<HTMLButtonElement>('.formula-head .close')!.title).toBe('Schließen');
    expect(field.placeholder).toBe('LaTeX hier eingeben');
  });

  it('shows a failed load or a missing panel element as a toast and stays closed', async () => {
    // The load is awaited before anything is built, so a rejection leaves the panel without a root
    // and `isOpen` false.
    const failing = feature({
      loadField: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    await failing.openFormulaPanel(context);
    expect(context.toast).toHaveBeenCalledWith('TypeError: Failed to fetch dynamically imported module');
    expect(failing.isOpen).toBe(false);
    // Here the field loads, but building asks for the element first and throws before the root is
    // stored.
    const missing = feature({
      panelElement: () => {
        throw new Error('Element #formula-panel not found');
      },
    });
    await missing.openFormulaPanel(context);
    expect(context.toast).toHaveBeenLastCalledWith('Error: Element #formula-panel not found');
    expect(missing.isOpen).toBe(false);
  });
});
