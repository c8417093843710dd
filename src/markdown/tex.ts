// Thin wrapper over the TeX typesetter: every formula of the program is typeset here.
import { escapeHtml } from '../text/html-escape';
import katex from 'katex';
import 'katex/contrib/mhchem';

/** Most typeset formulas kept; the preview typesets every formula of the document on each render. */
const TEX_CACHE_LIMIT = 4000;
// Keyed by the display flag and the formula (the typesetter's output depends on nothing else); least recently
// used first, so the formulas of the document being edited stay.
const typeset = new Map<string, string>();

/** Typesets one formula to HTML; a formula the typesetter cannot read comes back as a visible error, never a throw. */
export function renderTex(formula: string, display: boolean): string {
  const key = (display ? 'D' : 'I') + formula;
  const known = typeset.get(key);
  if (known !== undefined) {
    typeset.delete(key);
    typeset.set(key, known);
    return known;
  }
  const html = typesetTex(formula, display);
  if (typeset.size >= TEX_CACHE_LIMIT) typeset.delete(typeset.keys().next().value!);
  typeset.set(key, html);
  return html;
}

function typesetTex(formula: string, display: boolean): string {
  try {
    return katex.renderToString(formula, {
      displayMode: display,
      output: 'html',
      throwOnError: false,
      // Commands that could reach outside the formula (\href, \url, \htmlStyle, ...) are refused.
      trust: false,
      // Off so that CJK text inside formulas writes no console warnings.
      strict: false,
      // Errors take the theme's colour instead of a fixed one.
      errorColor: 'var(--danger)',
    });
  } catch (error) {
    // Only non-parse failures get here; show the source instead of failing the whole render.
    const message = error instanceof Error ? error.message : String(error);
    return `<span class="katex-error" title="${escapeHtml(message)}">${escapeHtml(formula)}</span>`;
  }
}
