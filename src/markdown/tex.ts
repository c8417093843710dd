// Every formula of the program is typeset here. The typesetter is loaded when the first formula needs it; until
// then a formula is written as a placeholder holding its source, which `typesetPending` fills in once loaded.
// The preview writes placeholders always and typesets a block's formulas when the block comes into view.

import { escapeHtml } from '../text/html-escape';

type Engine = typeof import('./tex-engine');

/** Class of a formula not typeset yet; `data-tex` holds its source and `data-display` is "1" for a block. */
export const PENDING_FORMULA_CLASS = 'math-pending';

/** Most typeset formulas kept, least recently used first, so the formulas of the document being edited stay. */
const TEX_CACHE_LIMIT = 4000;
// Keyed by the display flag and the formula: the typesetter's output depends on nothing else.
const typeset = new Map<string, string>();

let engine: Engine | null = null;
let loading: Promise<Engine> | null = null;

/** Loads the typesetter once; every later or concurrent call gets the same promise. */
export function loadTypesetter(): Promise<void> {
  loading ??= import('./tex-engine').then(
    (loaded) => (engine = loaded),
    (error: unknown) => {
      // A failed load (the page went offline from its own files) may be tried again by the next formula.
      loading = null;
      throw error;
    },
  );
  return loading.then(() => undefined);
}

/** Whether formulas can be typeset at once. */
export function typesetterReady(): boolean {
  return engine !== null;
}

/** The placeholder of a formula: its source, shown as text until it is typeset. */
export function pendingFormula(formula: string, display: boolean): string {
  const source = escapeHtml(formula);
  return `<span class="${PENDING_FORMULA_CLASS}" data-tex="${source}" data-display="${display ? 1 : 0}">${source}</span>`;
}

/** Typesets one formula to HTML (cached), or writes its placeholder and starts loading while the typesetter is not loaded. */
export function renderTex(formula: string, display: boolean): string {
  if (!engine) {
    void loadTypesetter().catch(() => undefined);
    return pendingFormula(formula, display);
  }
  const key = (display ? 'D' : 'I') + formula;
  const known = typeset.get(key);
  if (known !== undefined) {
    typeset.delete(key);
    typeset.set(key, known);
    return known;
  }
  const html = engine.typesetTex(formula, display);
  if (typeset.size >= TEX_CACHE_LIMIT) typeset.delete(typeset.keys().next().value!);
  typeset.set(key, html);
  return html;
}

const PENDING_HTML = new RegExp(
  `<span class="${PENDING_FORMULA_CLASS}" data-tex="([^"]*)" data-display="([01])">[^<]*</span>`,
  'g',
);

function unescapeText(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&gt;/g, '>')
    .replace(/&lt;/g, '<')
    .replace(/&amp;/g, '&');
}

/**
 * HTML with its formula placeholders typeset, as a whole render writes it once the typesetter is loaded (for
 * output made of HTML text, such as printing); placeholders stay while it is not.
 */
export function typesetPendingHtml(html: string): string {
  if (!engine || !html.includes(PENDING_FORMULA_CLASS)) return html;
  return html.replace(PENDING_HTML, (_whole, tex: string, display: string) =>
    renderTex(unescapeText(tex), display === '1'),
  );
}

/** The formulas still waiting in a container or among some nodes (the roots themselves included). */
function pendingIn(roots: Iterable<Node>): Element[] {
  const found: Element[] = [];
  for (const root of roots) {
    if (root.nodeType !== 1) continue;
    const element = root as Element;
    if (element.classList.contains(PENDING_FORMULA_CLASS)) found.push(element);
    found.push(...element.getElementsByClassName(PENDING_FORMULA_CLASS));
  }
  return found;
}

/**
 * Typesets the waiting formulas among some nodes now when the typesetter is loaded; answers whether any are left
 * waiting for it (then `typesetPending` after `loadTypesetter` finishes them).
 */
export function typesetPendingNow(roots: Iterable<Node>): boolean {
  const pending = pendingIn(roots);
  if (pending.length === 0) return false;
  if (!engine) {
    void loadTypesetter().catch(() => undefined);
    return true;
  }
  for (const element of pending) {
    const html = renderTex(element.getAttribute('data-tex') ?? '', element.getAttribute('data-display') === '1');
    // The typeset HTML takes the placeholder's place exactly, as a whole render would have written it.
    const holder = element.ownerDocument.createElement('template');
    holder.innerHTML = html;
    element.replaceWith(holder.content);
  }
  return false;
}

/** Typesets every waiting formula inside a container, loading the typesetter first when needed. */
export async function typesetPending(container: ParentNode): Promise<void> {
  if (pendingIn(container.childNodes).length === 0) return;
  await loadTypesetter();
  typesetPendingNow(container.childNodes);
}
