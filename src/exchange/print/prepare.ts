// Fills the print host with a document (the preview's HTML for Markdown, the characters themselves otherwise) and
// lays it out into pages. The asynchronous form waits for the page's fonts first, so pages are measured in the
// faces they print in; the synchronous form serves the web view's before-print moment, when nothing can wait.

import { highlightCodeBlocks } from '../../markdown/highlight';
import { renderMarkdown } from '../../markdown/renderer';
import { loadTypesetter, typesetPendingNow } from '../../markdown/tex';
import { PREVIEW_CJK_FAMILY } from '../../markdown/preview-faces';
import { paginatePrintHost } from './paginate';
import { loadPrintSettings, type PrintSettings } from './settings';
import './print.css';

/** The id of the page's print host. */
export const PRINT_HOST_ID = 'print-host';

/** The class the host carries while its pages are measured. */
export const PRINT_MEASURING_CLASS = 'print-measuring';

/** Longest wait for fonts before the pages are measured anyway, ms. */
export const PRINT_FONT_WAIT_MS = 4000;

/** What the print host needs of a document. */
export interface PrintSource {
  name: string;
  mode: 'plain' | 'markdown';
  text: string;
}

/** What a preparation uses beyond the document; each has a default. */
export interface PrintPrepareOptions {
  /** The plugins' pass over the rendered HTML (the preview's). */
  transformHtml?: (html: string) => string;
  /** The settings to lay out with; read afresh from storage when absent. */
  settings?: PrintSettings;
  /** The date the templates show. */
  date?: Date;
}

/** The page's print host, or null when the page has none. */
export function findPrintHost(doc: Document = document): HTMLElement | null {
  return doc.getElementById(PRINT_HOST_ID);
}

/** Empties the host and puts the document in, unpaginated; no document leaves it empty. */
export function fillPrintHost(host: HTMLElement, source: PrintSource | null, options: PrintPrepareOptions = {}): void {
  host.replaceChildren();
  host.style.removeProperty('--pp-margin');
  if (!source) return;
  const doc = host.ownerDocument;
  if (source.mode === 'markdown' && source.text.trim() !== '') {
    const body = doc.createElement('div');
    body.className = 'markdown-body';
    const html = renderMarkdown(source.text);
    // The renderer escapes the document's own markup; this is the preview's HTML.
    body.innerHTML = options.transformHtml ? options.transformHtml(html) : html;
    host.appendChild(body);
    void highlightCodeBlocks(body).catch(() => undefined);
  } else {
    const pre = doc.createElement('pre');
    pre.className = 'print-text';
    pre.textContent = source.text;
    host.appendChild(pre);
  }
}

function paginateMeasured(host: HTMLElement, source: PrintSource, options: PrintPrepareOptions): void {
  host.classList.add(PRINT_MEASURING_CLASS);
  try {
    paginatePrintHost(host, source.name, options.settings ?? loadPrintSettings(), { date: options.date });
  } finally {
    host.classList.remove(PRINT_MEASURING_CLASS);
  }
}

/** Fills and paginates at once, for moments that cannot wait (the web view's before-print event). */
export function layOutPrintHost(
  host: HTMLElement,
  source: PrintSource | null,
  options: PrintPrepareOptions = {},
): void {
  fillPrintHost(host, source, options);
  typesetPendingNow([host]);
  if (source) paginateMeasured(host, source, options);
}

const generations = new WeakMap<HTMLElement, number>();

/** The CJK characters of a text, a few of each kind, so that their face can be asked for. */
function cjkSample(text: string): string {
  const found = text.match(/[\u3000-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/g);
  return found ? [...new Set(found)].slice(0, 64).join('') : '';
}

/** Waits until the faces the host's content uses have loaded (or the wait runs out). */
async function fontsSettled(host: HTMLElement, text: string): Promise<void> {
  const fonts = host.ownerDocument.fonts;
  if (!fonts) return;
  // Laying the content out asks for the faces it uses; then the set is loading them and `ready` waits for all.
  void host.offsetHeight;
  const loads: Promise<unknown>[] = [fonts.ready];
  const cjk = cjkSample(text);
  if (cjk) loads.push(fonts.load(`11pt "${PREVIEW_CJK_FAMILY}"`, cjk));
  if (host.querySelector('.katex')) loads.push(fonts.load('11pt KaTeX_Main'), fonts.load('italic 11pt KaTeX_Math'));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((ok) => (timer = setTimeout(ok, PRINT_FONT_WAIT_MS)));
  await Promise.race([Promise.allSettled(loads).then(() => fonts.ready), timeout]);
  clearTimeout(timer);
}

/**
 * Fills the host, waits for its fonts and paginates. When another preparation of the same host starts meanwhile,
 * this one leaves the host to it.
 */
export async function preparePrintHost(
  host: HTMLElement,
  source: PrintSource | null,
  options: PrintPrepareOptions = {},
): Promise<void> {
  const generation = (generations.get(host) ?? 0) + 1;
  generations.set(host, generation);
  fillPrintHost(host, source, options);
  if (!source) return;
  // Formulas written before the typesetter was loaded are typeset before the pages are measured.
  if (typesetPendingNow([host])) {
    await loadTypesetter().catch(() => undefined);
    if (generations.get(host) !== generation) return;
    typesetPendingNow([host]);
  }
  host.classList.add(PRINT_MEASURING_CLASS);
  try {
    await fontsSettled(host, source.text);
  } finally {
    host.classList.remove(PRINT_MEASURING_CLASS);
  }
  if (generations.get(host) !== generation) return;
  paginateMeasured(host, source, options);
}

/** The number of pages in the host. */
export function printPageCount(host: HTMLElement): number {
  return host.querySelectorAll(':scope > .print-page').length;
}
