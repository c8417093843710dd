// What a rendered chat page puts on the clipboard, made plain before the walk. A formula typeset by KaTeX or
// MathJax becomes one element holding its TeX source: the page keeps that beside the typeset copy and the MathML
// copy, which would otherwise both come out as text; where a browser's copy dropped the source, the MathML gives
// it. Buttons and toolbars go (their words are labels, not content), and a code block framed by a header with its
// language label and copy button keeps only its code, the label becoming its language.
import { mathmlToTex } from './mathml-tex';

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

/** The wrappers KaTeX and MathJax put around a formula's typeset and MathML copies. */
const FORMULA_WRAPPERS = [
  '.katex-display',
  '.katex',
  'mjx-container',
  '.MathJax_Display',
  '.MathJax_SVG_Display',
  '.MathJax',
  '.MathJax_SVG',
  '.MathJax_CHTML',
  '.MJX_Assistive_MathML',
].join(', ');

const DISPLAY_WRAPPERS = '.katex-display, .MathJax_Display, .MathJax_SVG_Display, mjx-container[display="true"]';

/** The outermost formula wrapper around a MathML element, or the element itself. */
function wrapperOf(math: Element): Element {
  let outer: Element = math;
  for (let up = math.parentElement?.closest(FORMULA_WRAPPERS); up; up = up.parentElement?.closest(FORMULA_WRAPPERS))
    outer = up;
  return outer;
}

/**
 * MathML formulas, typeset ones with their wrappers: the source from the TeX annotation where it came along, else
 * the MathML written as TeX (a browser's copy of a page drops the annotation).
 */
function mathmlFormulas(doc: Document): void {
  for (const math of Array.from(doc.querySelectorAll('math'))) {
    if (!math.isConnected) continue;
    const wrapper = wrapperOf(math);
    const tex = annotationOf(math) ?? mathmlToTex(math);
    const display =
      isDisplayed(math) || wrapper.matches(DISPLAY_WRAPPERS) || wrapper.closest(DISPLAY_WRAPPERS) !== null;
    (wrapper.closest(DISPLAY_WRAPPERS) ?? wrapper).replaceWith(formula(doc, tex, display));
  }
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
  mathmlFormulas(doc);
  for (const control of Array.from(doc.querySelectorAll(CONTROLS))) control.remove();
  codeFrames(doc);
}
