// insert_formula: a LaTeX formula at the caret, inline or as a display block.
import type { McpTool } from '../../../actions/registry';
import { wrapFormula } from '../../../editor/formula/wrap';
import { textArg } from './common';

/** Inserts raw LaTeX at the active document's caret with the dialect's dollar delimiters. */
export const insertFormulaTool: McpTool = {
  name: 'insert_formula',
  title: 'Insert a math formula',
  description:
    'Insert a LaTeX math formula into the active document — inline ($...$) or as a display block ($$...$$). Pass raw LaTeX without delimiters; do not hand-write the $ signs.',
  inputSchema: {
    type: 'object',
    properties: {
      latex: { type: 'string', description: 'LaTeX source, e.g. "E = mc^2", without $ delimiters' },
      display: { type: 'string', enum: ['inline', 'block'], default: 'inline' },
    },
    required: ['latex'],
  },
  run(args, { app }) {
    const latex = textArg(args.latex).trim();
    if (latex === '') throw new Error('latex is empty');
    const display = args.display === 'block' ? 'block' : 'inline';
    app.insertText(wrapFormula(latex, display), 'cursor');
    return { inserted: display, latex };
  },
};
