// What a rendered chat page puts on the clipboard, made plain before the walk: a formula typeset by KaTeX or
// MathJax becomes one element holding its TeX source (the page keeps it beside the typeset copies, which would
// otherwise both come out as text), buttons and toolbars go (their words are labels, not content), and a code
// block framed by a header with its language label and copy button keeps only its code, the label becoming its
// language.

/** The element a formula becomes: `data-tex` holds its source, `data-display` is "1" for a displayed one. */
export const FORMULA_TAG = 'qv-math';

/** Controls of the page: buttons, toolbars and their tooltips, and icons. */
const CONTROLS = 'button, [role="button"], [role="toolbar"], [role="tooltip"], svg';

/** A language label over a code block: one word such as "python", "C++" or "objective-c". */
const LANGUAGE_LABEL = /^[A-Za-z][\w+#.-]{0,24}$/;

function formula(doc: Document, tex: string, display: boolean): Element {
  const element = doc.createElement(FORMULA_TAG);
  element.setAttribute('data-tex', tex.trim());
  element.setAttribute('data-display', display ? '1' : '0');
  return element;
}

/** The TeX source a MathML element keeps as its annotation, or null. */
function annotationOf(root: Element): string | null {
  for (const note of root.querySelectorAll('annotation')) {
    if ((note.getAttribute('encoding') ?? '').toLowerCase() === 'application/x-tex') return note.textContent ?? '';
  }
  return null;
}

const isDisplayed = (element: Element) =>
  ['true', 'block', '1'].includes(
    (element.getAttribute('display') ?? element.getAttribute('data-display') ?? '').toLowerCase(),
  ) || /\b(display|block)\b/i.test(element.getAttribute('class') ?? '');

/** MathJax 2: the source in a script of type "math/tex" (with "; mode=display" for a displayed one). */
function scriptFormulas(doc: Document): void {
  for (const script of Array.from(doc.querySelectorAll('script'))) {
    const type = (script.getAttribute('type') ?? '').toLowerCase();
    if (!type.startsWith('math/tex')) continue;
    // The typeset copy and its preview stand right before the script.
    for (let before = script.previousElementSibling; before && /^MathJax/.test(before.getAttribute('class') ?? '');) {
      const next = before.previousElementSibling;
      before.remove();
      before = next;
    }
    script.replaceWith(formula(doc, script.textContent ?? '', /mode\s*=\s*display/.test(type)));
  }
}

/** Elements that carry their source in an attribute (`data-tex`, `data-latex`), as some renderers leave it. */
function attributeFormulas(doc: Document): void {
  for (const element of Array.from(doc.querySelectorAll('[data-tex], [data-latex]'))) {
    if (!element.isConnected || element.localName === FORMULA_TAG) continue;
    const tex = element.getAttribute('data-tex') ?? element.getAttribute('data-latex') ?? '';
    if (tex.trim() !== '') element.replaceWith(formula(doc, tex, isDisplayed(element) || element.localName === 'div'));
  }
}

/** KaTeX, and MathML elsewhere, with a TeX annotation; a KaTeX display wraps the formula it displays. */
function annotatedFormulas(doc: Document): void {
  for (const element of Array.from(doc.querySelectorAll('.katex-display, .katex, math'))) {
    if (!element.isConnected) continue;
    const tex = annotationOf(element);
    if (tex === null) continue;
    const display = element.classList.contains('katex-display') || isDisplayed(element);
    element.replaceWith(formula(doc, tex, display));
  }
  // KaTeX without its source: its MathML copy goes, the typeset text stays once.
  for (const copy of Array.from(doc.querySelectorAll('.katex-mathml'))) copy.remove();
  // MathJax 3 without its source: the copy for assistive technology goes.
  for (const copy of Array.from(doc.querySelectorAll('mjx-assistive-mml'))) copy.remove();
}

/** The text of an element outside one of its descendants. */
function textOutside(element: Element, inner: Element): string {
  return (element.textContent ?? '').replace(inner.textContent ?? '', '');
}

function setLanguage(code: Element, label: string): void {
  const named = /(?:^|\s)(?:language|lang)-/.test(`${code.getAttribute('class') ?? ''}`);
  if (!named) code.setAttribute('class', `${code.getAttribute('class') ?? ''} language-${label.toLowerCase()}`.trim());
}

/**
 * A code block framed by a header: inside the PRE (a label line over the code) or around it (a wrapper holding the
 * label and the PRE). The frame keeps only the code; the label, when it is one word, names the language.
 */
function codeFrames(doc: Document): void {
  for (const pre of Array.from(doc.querySelectorAll('pre'))) {
    const codes = pre.querySelectorAll('code');
    const code = codes.length === 1 ? codes[0] : null;
    if (code) {
      const label = textOutside(pre, code).trim();
      if (label === '' || LANGUAGE_LABEL.test(label)) {
        if (label !== '') setLanguage(code, label);
        pre.replaceChildren(code);
      }
    }
    for (let frame = pre.parentElement; frame && frame.localName !== 'body'; frame = frame.parentElement) {
      if (frame.querySelectorAll('pre').length !== 1) break;
      const label = textOutside(frame, pre).trim();
      if (label === '') continue;
      if (LANGUAGE_LABEL.test(label)) {
        const inner = pre.querySelector('code') ?? pre;
        setLanguage(inner, label);
        frame.replaceChildren(pre);
      }
      break;
    }
  }
}

/** Makes the parsed HTML of a rendered page plain for the walk, in place. */
export function prepareRenderedPage(doc: Document): void {
  scriptFormulas(doc);
  attributeFormulas(doc);
  annotatedFormulas(doc);
  for (const control of Array.from(doc.querySelectorAll(CONTROLS))) control.remove();
  codeFrames(doc);
}
