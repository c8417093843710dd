// MathML presentation markup back to TeX, for a formula whose TeX source did not come along: a browser's copy of a
// page keeps the MathML that KaTeX and MathJax put beside their typeset output but drops the source annotation and
// the source scripts. The result is a sound linear form the app's typesetter reads, not the author's exact source.

/** Characters written as TeX commands; others stand as themselves (the typesetter reads them). */
const COMMANDS: Readonly<Record<string, string>> = {
  '∑': '\\sum',
  '∏': '\\prod',
  '∫': '\\int',
  '∮': '\\oint',
  '∞': '\\infty',
  '∂': '\\partial',
  '∇': '\\nabla',
  '±': '\\pm',
  '∓': '\\mp',
  '×': '\\times',
  '÷': '\\div',
  '⋅': '\\cdot',
  '·': '\\cdot',
  '≤': '\\le',
  '≥': '\\ge',
  '≠': '\\ne',
  '≈': '\\approx',
  '≡': '\\equiv',
  '∼': '\\sim',
  '→': '\\to',
  '←': '\\leftarrow',
  '⇒': '\\Rightarrow',
  '⇔': '\\Leftrightarrow',
  '∈': '\\in',
  '∉': '\\notin',
  '⊂': '\\subset',
  '⊆': '\\subseteq',
  '∪': '\\cup',
  '∩': '\\cap',
  '∀': '\\forall',
  '∃': '\\exists',
  '∅': '\\emptyset',
  '…': '\\ldots',
  '⋯': '\\cdots',
  '\u2061': '',
  '\u2062': '',
  '\u2063': '',
  α: '\\alpha',
  β: '\\beta',
  γ: '\\gamma',
  δ: '\\delta',
  ε: '\\varepsilon',
  ϵ: '\\epsilon',
  ζ: '\\zeta',
  η: '\\eta',
  θ: '\\theta',
  ι: '\\iota',
  κ: '\\kappa',
  λ: '\\lambda',
  μ: '\\mu',
  ν: '\\nu',
  ξ: '\\xi',
  π: '\\pi',
  ρ: '\\rho',
  σ: '\\sigma',
  τ: '\\tau',
  φ: '\\varphi',
  ϕ: '\\phi',
  χ: '\\chi',
  ψ: '\\psi',
  ω: '\\omega',
  Γ: '\\Gamma',
  Δ: '\\Delta',
  Θ: '\\Theta',
  Λ: '\\Lambda',
  Π: '\\Pi',
  Σ: '\\Sigma',
  Φ: '\\Phi',
  Ψ: '\\Psi',
  Ω: '\\Omega',
};

/** Accents over a base, by the character MathML sets over it. */
const ACCENTS: Readonly<Record<string, string>> = {
  ˉ: '\\bar',
  '¯': '\\bar',
  '‾': '\\overline',
  '^': '\\hat',
  ˆ: '\\hat',
  '~': '\\tilde',
  '˜': '\\tilde',
  '→': '\\vec',
  '⃗': '\\vec',
  '˙': '\\dot',
  '¨': '\\ddot',
};

/** Space widths TeX has commands for. */
const SPACES: Readonly<Record<string, string>> = {
  thinmathspace: '\\,',
  '0.1667em': '\\,',
  mediummathspace: '\\:',
  '0.2222em': '\\:',
  thickmathspace: '\\;',
  '0.2778em': '\\;',
  '1em': '\\quad',
  '2em': '\\qquad',
};

/** Operators whose limits stand under and over them. */
const LIMITS = /^\\(sum|prod|int|oint|lim|max|min|sup|inf)$/;

/**
 * Joins pieces of TeX, with a space where a command or a one-character script would otherwise run into the letters
 * or digits after it ("\\to 0", "x^2 dx").
 */
function join(parts: readonly string[]): string {
  let out = '';
  for (const part of parts) {
    if (part === '') continue;
    if (/(\\[A-Za-z]+|[_^][A-Za-z0-9])$/.test(out) && /^[A-Za-z0-9]/.test(part)) out += ' ';
    out += part;
  }
  return out;
}

/** A script or argument: a single character bare, anything longer in braces. */
const group = (tex: string) => (/^[A-Za-z0-9]$/.test(tex) ? tex : `{${tex}}`);

function textOf(node: Element): string {
  const text = (node.textContent ?? '').trim();
  return join([...text].map((ch) => COMMANDS[ch] ?? ch));
}

function children(element: Element): string[] {
  return Array.from(element.children, toTex);
}

/** Function names that TeX sets upright as commands. */
const FUNCTIONS = /^(sin|cos|tan|cot|sec|csc|log|ln|exp|lim|max|min|det|sup|inf|arg|deg|gcd)$/;

/** One MathML element as TeX; a missing element (malformed markup) is nothing. */
function toTex(element: Element | undefined): string {
  if (!element) return '';
  const kids = Array.from(element.children);
  const at = (i: number) => toTex(kids[i]);
  switch (element.localName) {
    case 'mi':
    case 'mn':
    case 'mo': {
      const text = (element.textContent ?? '').trim();
      return FUNCTIONS.test(text) ? `\\${text}` : textOf(element);
    }
    case 'mtext': {
      const text = (element.textContent ?? '').replace(/\s+/g, ' ');
      return text.trim() === '' ? ' ' : `\\text{${text}}`;
    }
    case 'mspace':
      return SPACES[element.getAttribute('width') ?? ''] ?? ' ';
    case 'msup':
      return `${at(0)}^${group(at(1))}`;
    case 'msub':
      return `${at(0)}_${group(at(1))}`;
    case 'msubsup':
    case 'munderover':
      return `${at(0)}_${group(at(1))}^${group(at(2))}`;
    case 'mfrac':
      return `\\frac{${at(0)}}{${at(1)}}`;
    case 'msqrt':
      return `\\sqrt{${join(children(element))}}`;
    case 'mroot':
      return `\\sqrt[${at(1)}]{${at(0)}}`;
    case 'mover': {
      const accent = ACCENTS[(kids[1]?.textContent ?? '').trim()];
      if (accent) return `${accent}{${at(0)}}`;
      return LIMITS.test(at(0)) ? `${at(0)}^${group(at(1))}` : `\\overset{${at(1)}}{${at(0)}}`;
    }
    case 'munder':
      return LIMITS.test(at(0)) ? `${at(0)}_${group(at(1))}` : `\\underset{${at(1)}}{${at(0)}}`;
    case 'mfenced': {
      const open = element.getAttribute('open') ?? '(';
      const close = element.getAttribute('close') ?? ')';
      return `\\left${open}${children(element).join(',')}\\right${close}`;
    }
    case 'mtable':
      return `\\begin{matrix}${kids.map((row) => Array.from(row.children, toTex).join(' & ')).join(' \\\\ ')}\\end{matrix}`;
    case 'mtd':
    case 'mtr':
      return join(children(element));
    case 'annotation':
    case 'annotation-xml':
    case 'mprescripts':
    case 'none':
      return '';
    default:
      // math, mrow, mstyle, mpadded, mphantom, menclose, semantics: their content.
      return join(children(element));
  }
}

/** The TeX of a MathML `math` element. */
export function mathmlToTex(math: Element): string {
  return toTex(math).replace(/\s+/g, ' ').trim();
}
