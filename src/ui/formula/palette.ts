// The formula panel's palette: symbols, then named formulas whose labels are the same in every language.

/** One palette button: its label, and the LaTeX it inserts (also its tooltip). */
export interface PaletteEntry {
  label: string;
  latex: string;
}

const SYMBOLS: [string, string][] = [
  ['α', '\\alpha'],
  ['β', '\\beta'],
  ['γ', '\\gamma'],
  ['δ', '\\delta'],
  ['ε', '\\epsilon'],
  ['θ', '\\theta'],
  ['λ', '\\lambda'],
  ['μ', '\\mu'],
  ['π', '\\pi'],
  ['ρ', '\\rho'],
  ['σ', '\\sigma'],
  ['φ', '\\varphi'],
  ['ω', '\\omega'],
  ['Γ', '\\Gamma'],
  ['Δ', '\\Delta'],
  ['Θ', '\\Theta'],
  ['Λ', '\\Lambda'],
  ['Σ', '\\Sigma'],
  ['Φ', '\\Phi'],
  ['Ω', '\\Omega'],
  ['±', '\\pm'],
  ['×', '\\times'],
  ['÷', '\\div'],
  ['·', '\\cdot'],
  ['∂', '\\partial'],
  ['∇', '\\nabla'],
  ['√', '\\sqrt{x}'],
  ['ⁿ√', '\\sqrt[n]{x}'],
  ['≤', '\\le'],
  ['≥', '\\ge'],
  ['≠', '\\neq'],
  ['≈', '\\approx'],
  ['≡', '\\equiv'],
  ['∝', '\\propto'],
  ['∞', '\\infty'],
  ['→', '\\to'],
  ['↔', '\\leftrightarrow'],
  ['⇒', '\\Rightarrow'],
  ['⇔', '\\Leftrightarrow'],
  ['∈', '\\in'],
  ['∑', '\\sum_{i=1}^{n}'],
  ['∏', '\\prod_{i=1}^{n}'],
  ['∫', '\\int'],
  ['∬', '\\iint'],
  ['∮', '\\oint'],
];

// Fixed Chinese labels, the same in every interface language.
const NAMED: [string, string][] = [
  ['分式', '\\frac{a}{b}'],
  ['上下标', 'x^{2}_{i}'],
  ['极限', '\\lim_{x \\to 0}'],
  ['定积分', '\\int_{a}^{b} f(x)\\,dx'],
  ['矩阵', '\\begin{pmatrix} a & b \\\\ c & d \\end{pmatrix}'],
  ['向量', '\\vec{F} = m\\vec{a}'],
  ['麦克斯韦', '\\nabla \\cdot \\vec{E} = \\frac{\\rho}{\\varepsilon_0}'],
  ['质能方程', 'E = mc^{2}'],
  ['测不准', '\\Delta x \\,\\Delta p \\ge \\frac{\\hbar}{2}'],
  ['水分子', '\\mathrm{H_2O}'],
];

/** The 55 palette buttons in their order: 45 symbols, then 10 named formulas. */
export const FORMULA_PALETTE: readonly PaletteEntry[] = [...SYMBOLS, ...NAMED].map(([label, latex]) => ({
  label,
  latex,
}));
