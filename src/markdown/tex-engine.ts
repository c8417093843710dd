// The TeX typesetter itself, with its chemistry extension and its stylesheet (which names its fonts): loaded on
// first use, so that a page without formulas never fetches it.
import { escapeHtml } from '../text/html-escape';
import katex from 'katex';
import 'katex/contrib/mhchem';
import 'katex/dist/katex.min.css';

/** Typesets one formula to HTML; a formula the typesetter cannot read comes back as a visible error, never a throw. */
export function typesetTex(formula: string, display: boolean): string {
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
