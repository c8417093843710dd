// How a formula is written into a Markdown document.

/** Inline formulas sit between single dollars; display formulas stand on lines of their own. */
export type FormulaDisplay = 'inline' | 'block';

/** The Markdown text of a formula: "$x$" inline, or the LaTeX between "$$" lines with a line feed around the block. */
export function wrapFormula(latex: string, display: FormulaDisplay): string {
  return display === 'block' ? `\n$$\n${latex}\n$$\n` : `$${latex}$`;
}
