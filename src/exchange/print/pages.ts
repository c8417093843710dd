// The A4 page elements of the print host: building one, measuring what it holds, and writing its header,
// page-number and footer texts (always as text, never as markup).

import { expandPrintTemplate, printDate, type PrintSettings } from './settings';

/** Page-body heights at or below this many pixels count as unmeasured. */
export const PRINT_MIN_MEASURE_PX = 200;

/** The page body's height when it cannot be measured at all. */
export const PRINT_FALLBACK_CAPACITY_PX = 1005;

/** One page element with the parts the paginator fills. */
export interface PrintPage {
  page: HTMLElement;
  body: HTMLElement;
  content: HTMLElement;
}

/** Adds an empty page at the end of the host; `contentClass` is added to its content element. */
export function appendPrintPage(host: HTMLElement, contentClass = ''): PrintPage {
  const doc = host.ownerDocument;
  const make = (tag: string, cls: string) => {
    const el = doc.createElement(tag);
    el.className = cls;
    return el;
  };
  const page = make('section', 'print-page');
  const head = make('header', 'print-page-head');
  head.append(make('span', 'print-page-name'), make('span', 'print-page-no'));
  const body = make('div', 'print-page-body');
  const content = make('div', contentClass ? `print-page-content ${contentClass}` : 'print-page-content');
  body.appendChild(content);
  page.append(head, body, make('footer', 'print-page-foot'));
  host.appendChild(page);
  return { page, body, content };
}

/** How tall the page's content may grow: the body's height, else the page's inner height, else 1005 px. */
export function printPageCapacity(parts: PrintPage): number {
  const body = parts.body.clientHeight;
  if (body > PRINT_MIN_MEASURE_PX) return body;
  const style = parts.page.ownerDocument.defaultView?.getComputedStyle(parts.page);
  const padding = style ? parseFloat(style.paddingTop) + parseFloat(style.paddingBottom) : 0;
  const inner = parts.page.clientHeight - (Number.isFinite(padding) ? padding : 0);
  return inner > PRINT_MIN_MEASURE_PX ? inner : PRINT_FALLBACK_CAPACITY_PX;
}

/** The height of what the page holds, its blocks' margins included. */
export function printContentHeight(parts: PrintPage): number {
  return parts.content.getBoundingClientRect().height;
}

function setText(el: Element | null, text: string): void {
  if (!(el instanceof HTMLElement)) return;
  el.textContent = text;
  el.hidden = text === '';
}

/** Writes every page's header, page-number and footer texts; an empty text hides its element. */
export function labelPrintPages(
  pages: readonly HTMLElement[],
  docName: string,
  settings: PrintSettings,
  date: Date = new Date(),
): void {
  const values = { title: docName, date: printDate(date), pages: pages.length };
  pages.forEach((page, index) => {
    const fill = (on: boolean, template: string) =>
      on ? expandPrintTemplate(template, { ...values, page: index + 1 }).trim() : '';
    const name = fill(settings.header, settings.headerText);
    const number = fill(settings.pageNumber, settings.pageNumberFormat);
    setText(page.querySelector('.print-page-name'), name);
    setText(page.querySelector('.print-page-no'), number);
    setText(page.querySelector('.print-page-foot'), fill(settings.footer, settings.footerText));
    const head = page.querySelector('.print-page-head');
    if (head instanceof HTMLElement) head.hidden = name === '' && number === '';
  });
}
