// Answers as three kinds of chat page render them, written for the tests (no real site's markup): code blocks with a
// language label and a copy button, formulas typeset by KaTeX (with its MathML copy and TeX annotation) or by
// MathJax (its source in a script or an attribute), an action bar of buttons under the answer. Each page comes with
// the Markdown the paste must give.
import katex from 'katex';

/**
 * One chat page: its answer's HTML (`answerId` marks the element a person selects), the Markdown it means, and the
 * Markdown of a browser's copy of it, which drops the formulas' TeX annotations and source scripts (the MathML
 * copies give the formulas then).
 */
export interface ChatPage {
  name: string;
  html: string;
  answerId: string;
  markdown: string;
  copied: string;
}

const tex = (source: string, displayMode = false) =>
  katex.renderToString(source, { output: 'htmlAndMathml', displayMode, throwOnError: false });

const actions = (labels: string[]) =>
  labels
    .map(
      (label) =>
        `<button class="icon-btn" aria-label="${label}"><svg width="16" height="16"><path d="M0 0h16v16H0z"/></svg><span class="sr-only">${label}</span></button>`,
    )
    .join('');

/** A page whose code block holds its header (label and button) inside the PRE, KaTeX formulas, and an action bar. */
function bubblePage(): ChatPage {
  const answer = [
    '<div class="markdown prose">',
    '<p>Here is a script that prints the date:</p>',
    '<pre class="overflow-visible"><div class="contain-inline-size rounded-md"><div class="flex items-center text-xs">',
    '<span>bash</span><div class="flex gap-1"><button class="flex gap-1 items-center"><svg width="12" height="12"></svg>Copy code</button></div></div>',
    '<div class="overflow-y-auto p-4" dir="ltr"><code class="whitespace-pre! hljs language-bash"><span class="hljs-built_in">echo</span> &quot;today is $(<span class="hljs-built_in">date</span>)&quot;\n<span class="hljs-built_in">exit</span> 0\n</code></div></div></pre>',
    `<p>The energy of a mass is ${tex('E=mc^2')}, and half of one is</p>`,
    `<span class="katex-display">${tex('\\frac{1}{2}', true)}</span>`,
    `<ul><li><p>Squares: ${tex('a^2+b^2=c^2')}</p></li><li><p>Plain item</p></li></ul>`,
    '</div>',
  ].join('');
  return {
    name: 'code header inside the block, KaTeX',
    answerId: 'answer-1',
    html: `<article><div id="answer-1">${answer}</div><div class="flex actions">${actions(['Copy', 'Good response', 'Bad response', 'Read aloud', 'Share'])}</div></article>`,
    markdown: [
      'Here is a script that prints the date:',
      '```bash\necho "today is $(date)"\nexit 0\n```',
      'The energy of a mass is $E=mc^2$, and half of one is',
      '$$\\frac{1}{2}$$',
      '- Squares: $a^2+b^2=c^2$\n- Plain item',
    ].join('\n\n'),
    get copied() {
      return this.markdown;
    },
  };
}

/** A page whose code block is framed by a wrapper holding the label and the button beside the PRE. */
function panelPage(): ChatPage {
  const answer = [
    '<div class="font-message grid gap-2">',
    '<p class="whitespace-normal">To sum a list in Python:</p>',
    '<div class="relative flex flex-col rounded-lg"><div class="code-header text-text-300 pl-3 pt-2">python</div>',
    '<div class="sticky opacity-60"><div class="absolute right-0"><button class="inline-flex" type="button"><svg width="12" height="12"></svg><span>Copy</span></button></div></div>',
    '<div><pre class="code-block__code"><code class="language-python"><span class="token">total</span> = <span class="token">sum</span>([1, 2, 3])\nprint(total)</code></pre></div></div>',
    `<p class="whitespace-normal">The mean of <em>n</em> numbers is ${tex('\\bar{x} = \\frac{1}{n}\\sum_{i=1}^{n} x_i')}.</p>`,
    '<ol><li>Add them up.</li><li>Divide by <strong>n</strong>.</li></ol>',
    '</div>',
  ].join('');
  return {
    name: 'wrapper with label and button beside the block, KaTeX',
    answerId: 'answer-2',
    html: `<div class="conversation"><div id="answer-2">${answer}</div><div role="toolbar" class="flex">${actions(['Copy', 'Retry', 'Good response', 'Bad response'])}<div role="tooltip">Click to copy</div></div></div>`,
    markdown: [
      'To sum a list in Python:',
      '```python\ntotal = sum([1, 2, 3])\nprint(total)\n```',
      'The mean of *n* numbers is $\\bar{x} = \\frac{1}{n}\\sum_{i=1}^{n} x_i$.',
      '1. Add them up.\n2. Divide by **n**.',
    ].join('\n\n'),
    get copied() {
      return this.markdown.replace(
        '$\\bar{x} = \\frac{1}{n}\\sum_{i=1}^{n} x_i$',
        '$\\bar{x}=\\frac{1}{n}\\sum_{i=1}^n x_i$',
      );
    },
  };
}

/** A page with MathJax: sources in scripts (one displayed) and in an attribute, a banner with label and actions. */
function mathjaxPage(): ChatPage {
  const answer = [
    '<div class="ds-markdown">',
    '<p>Consider <span class="MathJax_Preview"></span><span class="MathJax" id="MathJax-Element-1-Frame" tabindex="0"><nobr aria-hidden="true"><span class="math"><span class="mrow"><span class="mi">e</span><span class="msup"><span class="mi">i</span><span class="mi">π</span></span></span></span></nobr><span class="MJX_Assistive_MathML" role="presentation"><math xmlns="http://www.w3.org/1998/Math/MathML"><msup><mi>e</mi><mrow><mi>i</mi><mi>π</mi></mrow></msup></math></span></span><script type="math/tex" id="MathJax-Element-1">e^{i\\pi}</script> first.</p>',
    '<div class="MathJax_Display"><span class="MathJax" id="MathJax-Element-2-Frame"><nobr aria-hidden="true">∫01x2dx=13</nobr><span class="MJX_Assistive_MathML MJX_Assistive_MathML_Block" role="presentation"><math xmlns="http://www.w3.org/1998/Math/MathML" display="block"><msubsup><mo>∫</mo><mn>0</mn><mn>1</mn></msubsup><msup><mi>x</mi><mn>2</mn></msup><mspace width="thinmathspace"></mspace><mi>d</mi><mi>x</mi><mo>=</mo><mfrac><mn>1</mn><mn>3</mn></mfrac></math></span></span></div><script type="math/tex; mode=display" id="MathJax-Element-2">\\int_0^1 x^2\\,dx = \\frac{1}{3}</script>',
    '<p>And a sum: <mjx-container class="MathJax" jax="CHTML" data-tex="\\sum_{k=1}^{n} k"><mjx-math><mjx-mo>∑</mjx-mo><mjx-mi>k</mjx-mi></mjx-math><mjx-assistive-mml><math><mo>∑</mo><mi>k</mi></math></mjx-assistive-mml></mjx-container> grows fast.</p>',
    '<div class="md-code-block"><div class="md-code-block-banner"><span class="md-code-block-language">javascript</span>',
    '<div class="md-code-block-action"><div role="button" class="ds-button">Copy</div><div role="button" class="ds-button">Download</div></div></div>',
    '<pre><span class="token keyword">const</span> x = <span class="token number">1</span>;\nconsole.log(x);</pre></div>',
    '<table><thead><tr><th>n</th><th>sum</th></tr></thead><tbody><tr><td>3</td><td>6</td></tr></tbody></table>',
    '</div>',
  ].join('');
  return {
    name: 'MathJax sources in scripts and attributes, code banner',
    answerId: 'answer-3',
    html: `<main><div id="answer-3">${answer}</div><div class="ds-flex">${['Copy', 'Regenerate', 'Like', 'Dislike'].map((l) => `<div role="button" tabindex="0" aria-label="${l}"><span>${l}</span></div>`).join('')}</div></main>`,
    markdown: [
      'Consider $e^{i\\pi}$ first.',
      '$$\\int_0^1 x^2\\,dx = \\frac{1}{3}$$',
      'And a sum: $\\sum_{k=1}^{n} k$ grows fast.',
      '```javascript\nconst x = 1;\nconsole.log(x);\n```',
      '| n | sum |\n| --- | --- |\n| 3 | 6 |',
    ].join('\n\n'),
    get copied() {
      return this.markdown.replace('\\int_0^1 x^2\\,dx = \\frac{1}{3}', '\\int_0^1 x^2\\,dx=\\frac{1}{3}');
    },
  };
}

/** The three chat pages. */
export const CHAT_PAGES: readonly ChatPage[] = [bubblePage(), panelPage(), mathjaxPage()];
