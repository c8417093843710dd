// The print preview: a full-window overlay showing a copy of the print host's pages, with the margin, the header,
// page-number and footer texts and switches, and the page range. Every change goes back through
// `onSettingsChange`; Print hands the chosen pages to `onPrint`.

import { translate, type TranslationKey } from '../../i18n';
import { trapFocus } from '../dialogs';
import { element } from '../element';
import { returnFocusHome } from '../focus-home';
import { parsePageRange } from '../../exchange/print/page-range';
import { printPageCount } from '../../exchange/print/prepare';
import { MAX_PRINT_MARGIN, MIN_PRINT_MARGIN, type PrintSettings } from '../../exchange/print/settings';
import './preview.css';

/** An A4 page's width in CSS pixels, the zoom's reference. */
export const PREVIEW_PAGE_WIDTH_PX = 794;

/** Bounds of the pages' zoom. */
export const PREVIEW_MIN_ZOOM = 0.3;
export const PREVIEW_MAX_ZOOM = 1;

/** Horizontal room kept free beside the pages, px. */
export const PREVIEW_SIDE_ROOM_PX = 48;

/** How far below the page area's top the current page is probed, px. */
export const PREVIEW_PROBE_PX = 32;

/** The class of the overlay element. */
export const PREVIEW_CLASS = 'print-preview';

/** What the preview is opened with. */
export interface PrintPreviewOptions {
  settings: PrintSettings;
  /** Gets a copy of the settings after every change; the pages are shown again once it has finished. */
  onSettingsChange(settings: PrintSettings): void | Promise<void>;
  /** Gets the chosen pages (null for all) after the preview has closed. */
  onPrint(pages: number[] | null): void;
  /** False when the print route in use prints every page whatever is chosen; the range field then says so. */
  rangeSupported?: boolean;
}

let closeCurrent: (() => void) | null = null;

/** Closes the open preview, if any, without printing. */
export function closePrintPreview(): void {
  closeCurrent?.();
  for (const leftover of document.querySelectorAll(`.${PREVIEW_CLASS}`)) leftover.remove();
}

/** The zoom that fits an A4 page into an area of this width. */
export function previewZoom(areaWidth: number): number {
  const zoom = (areaWidth - PREVIEW_SIDE_ROOM_PX) / PREVIEW_PAGE_WIDTH_PX;
  return Math.min(PREVIEW_MAX_ZOOM, Math.max(PREVIEW_MIN_ZOOM, zoom));
}

function labelled(text: string, control: HTMLElement): HTMLLabelElement {
  const label = element('label', 'print-preview-field');
  label.append(element('span', 'print-preview-label', text), control);
  return label;
}

function textField(value: string, cls = ''): HTMLInputElement {
  const input = element('input', cls);
  input.type = 'text';
  input.value = value;
  input.spellcheck = false;
  input.autocomplete = 'off';
  return input;
}

/** Whether a press fell on a scrolling element's scroll bars, which lie between its client area and its border. */
export function onScrollBar(event: Pick<MouseEvent, 'clientX' | 'clientY'>, box: HTMLElement): boolean {
  const rect = box.getBoundingClientRect();
  const vertical = box.offsetWidth - box.clientWidth - 2 * box.clientLeft > 0;
  const horizontal = box.offsetHeight - box.clientHeight - 2 * box.clientTop > 0;
  return (
    (vertical && event.clientX >= rect.left + box.clientLeft + box.clientWidth) ||
    (horizontal && event.clientY >= rect.top + box.clientTop + box.clientHeight)
  );
}

/** The first bar: the title, the margin, the page range with Current page, the page count, Print and Close. */
interface FirstBar {
  bar: HTMLElement;
  marginLabel: HTMLElement;
  slider: HTMLInputElement;
  range: HTMLInputElement;
  current: HTMLButtonElement;
  count: HTMLElement;
  print: HTMLButtonElement;
  close: HTMLButtonElement;
}

const marginText = (settings: PrintSettings) => `${translate('preview.margin')} ${settings.margin}mm`;

function firstBar(working: PrintSettings, rangeSupported: boolean): FirstBar {
  const marginLabel = element('span', 'print-preview-label', marginText(working));
  const slider = element('input', 'print-preview-margin');
  slider.type = 'range';
  slider.min = String(MIN_PRINT_MARGIN);
  slider.max = String(MAX_PRINT_MARGIN);
  slider.step = '1';
  slider.value = String(Math.round(working.margin));
  const marginField = element('label', 'print-preview-field');
  marginField.append(marginLabel, slider);

  const range = textField('', 'print-preview-range');
  range.placeholder = translate('preview.pageRangeHint');
  const current = element('button', 'print-preview-current', translate('preview.currentPage'));
  current.type = 'button';
  const count = element('span', 'print-preview-count');
  const print = element('button', 'print-preview-print primary', translate('preview.print'));
  print.type = 'button';
  const close = element('button', 'print-preview-close', translate('preview.close'));
  close.type = 'button';

  const bar = element('div', 'print-preview-bar');
  bar.append(element('strong', 'print-preview-title', translate('preview.title')), marginField);
  const rangeGroup = element('span', 'print-preview-range-group');
  rangeGroup.append(labelled(translate('preview.pageRange'), range), current);
  if (!rangeSupported) {
    range.disabled = true;
    current.disabled = true;
  }
  bar.append(rangeGroup, count, element('span', 'print-preview-spacer'), print, close);
  return { bar, marginLabel, slider, range, current, count, print, close };
}

/** The text fields of the second bar, by the setting each edits. */
type TextSetting = 'headerText' | 'footerText' | 'pageNumberFormat';
/** The switches of the second bar, by the setting each edits. */
type SwitchSetting = keyof Pick<PrintSettings, 'header' | 'pageNumber' | 'footer'>;

/** The second bar: its element, its text fields and its switches. */
interface SecondBar {
  bar: HTMLElement;
  texts: [HTMLInputElement, TextSetting][];
  boxes: { field: SwitchSetting; box: HTMLInputElement }[];
}

/**
 * Each switch beside the text it prints (header, page number, footer), then the placeholders. The switch's text
 * names the field too, so the bar needs no second label per field and stays one line.
 */
function secondBar(working: PrintSettings): SecondBar {
  const hint = translate('preview.placeholderHint');
  const bar = element('div', 'print-preview-bar');
  bar.title = hint;
  const headerText = textField(working.headerText);
  const footerText = textField(working.footerText);
  const pageFormat = textField(working.pageNumberFormat, 'print-preview-format');
  const parts: [SwitchSetting, TranslationKey, HTMLInputElement, TranslationKey][] = [
    ['header', 'preview.header', headerText, 'preview.headerText'],
    ['pageNumber', 'preview.pageNumber', pageFormat, 'preview.pageFormat'],
    ['footer', 'preview.footer', footerText, 'preview.footerText'],
  ];
  const boxes = parts.map(([field, key, text, textKey]) => {
    const box = element('input', '');
    box.type = 'checkbox';
    box.checked = working[field];
    const label = element('label', 'print-preview-check');
    label.append(box, element('span', '', translate(key)));
    text.setAttribute('aria-label', translate(textKey));
    text.title = translate(textKey);
    const part = element('span', 'print-preview-part');
    part.append(label, text);
    bar.append(part);
    return { field, box };
  });
  bar.append(element('span', 'print-preview-hint', hint));
  const texts: [HTMLInputElement, TextSetting][] = [
    [headerText, 'headerText'],
    [footerText, 'footerText'],
    [pageFormat, 'pageNumberFormat'],
  ];
  return { bar, texts, boxes };
}

/** Takes every change of the margin, the texts and the switches into `working` and applies it. */
function bindSettings(first: FirstBar, second: SecondBar, working: PrintSettings, apply: () => void): void {
  first.slider.addEventListener('input', () => {
    working.margin = Number(first.slider.value);
    first.marginLabel.textContent = marginText(working);
  });
  first.slider.addEventListener('change', () => {
    working.margin = Number(first.slider.value);
    apply();
  });
  for (const [input, field] of second.texts) {
    input.addEventListener('change', () => {
      working[field] = input.value;
      apply();
    });
  }
  for (const { field, box } of second.boxes) {
    box.addEventListener('change', () => {
      working[field] = box.checked;
      apply();
    });
  }
}

/** The range field drops its error when edited; Current page puts in the page at the top of the page area. */
function bindRange(first: FirstBar, error: HTMLElement, area: HTMLElement, sheets: HTMLElement): void {
  const { range } = first;
  range.addEventListener('input', () => {
    range.classList.remove('invalid');
    range.removeAttribute('aria-invalid');
    error.hidden = true;
  });
  first.current.addEventListener('click', () => {
    const shown = Array.from(sheets.children) as HTMLElement[];
    if (shown.length === 0) return;
    const probe = area.getBoundingClientRect().top + PREVIEW_PROBE_PX;
    const index = shown.findIndex((page) => page.getBoundingClientRect().bottom > probe);
    range.value = String(index >= 0 ? index + 1 : shown.length);
    range.dispatchEvent(new Event('input'));
    range.focus();
  });
}

/** The chosen pages (null for all), or null after marking the range field invalid. */
function chosenPages(
  host: HTMLElement,
  first: FirstBar,
  error: HTMLElement,
  rangeSupported: boolean,
): { pages: number[] | null } | null {
  const pages = printPageCount(host);
  const result = rangeSupported ? parsePageRange(first.range.value, pages) : { pages: null, invalid: false };
  if (!result.invalid) return { pages: result.pages };
  first.range.classList.add('invalid');
  first.range.setAttribute('aria-invalid', 'true');
  error.textContent = translate('preview.pageRangeInvalid', { pages });
  error.hidden = false;
  first.range.focus();
  return null;
}

/** Opens the preview over everything else; a preview already open is closed first. */
export function showPrintPreview(host: HTMLElement, options: PrintPreviewOptions): void {
  closePrintPreview();
  const working: PrintSettings = { ...options.settings };
  const rangeSupported = options.rangeSupported !== false;

  const overlay = element('div', PREVIEW_CLASS);
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', translate('preview.title'));
  const first = firstBar(working, rangeSupported);
  const second = secondBar(working);
  const error = element('p', 'print-preview-error');
  error.hidden = true;
  error.setAttribute('role', 'alert');
  // Sentences go on lines of their own under the bars, where they have the width they need in every language: the
  // range error, and on a route that prints every page, that the pages are chosen in its own dialog.
  const head = element('div', 'print-preview-head');
  head.append(first.bar, second.bar, error);
  if (!rangeSupported) head.append(element('p', 'print-preview-note', translate('preview.pageRangeInDialog')));
  const area = element('div', 'print-preview-pages');
  const sheets = element('div', 'print-preview-sheets');
  area.appendChild(sheets);
  overlay.append(head, area);

  const zoom = () => {
    sheets.style.zoom = String(previewZoom(area.clientWidth));
  };
  const showPages = () => {
    sheets.replaceChildren(...Array.from(host.children, (page) => page.cloneNode(true)));
    const margin = host.style.getPropertyValue('--pp-margin');
    if (margin) sheets.style.setProperty('--pp-margin', margin);
    first.count.textContent = translate('preview.totalPages', { pages: printPageCount(host) });
    zoom();
  };

  let open = true;
  let applying: Promise<void> = Promise.resolve();
  const apply = () => {
    first.marginLabel.textContent = marginText(working);
    const copy = { ...working };
    // Changes are applied one after another, each showing the pages it laid out.
    applying = applying
      .then(() => options.onSettingsChange(copy))
      .catch((err: unknown) => console.error('[quorvella] 打印设置应用失败', err))
      .then(() => {
        if (open) showPages();
      });
  };
  bindSettings(first, second, working, apply);
  bindRange(first, error, area, sheets);

  const finish = () => {
    if (!open) return;
    open = false;
    window.removeEventListener('resize', zoom);
    release();
    overlay.remove();
    if (closeCurrent === finish) closeCurrent = null;
    returnFocusHome();
  };
  first.print.addEventListener('click', () => {
    const chosen = chosenPages(host, first, error, rangeSupported);
    if (!chosen) return;
    finish();
    options.onPrint(chosen.pages);
  });
  first.close.addEventListener('click', finish);
  // Only a press on the dark backdrop itself closes: not one on a page, nor one on the page area's scroll bar (the
  // press that starts dragging it lands on the area too).
  overlay.addEventListener('mousedown', (event) => {
    const backdrop = event.target === overlay || event.target === area || event.target === sheets;
    if (backdrop && !onScrollBar(event, area)) finish();
  });

  document.body.appendChild(overlay);
  closeCurrent = finish;
  window.addEventListener('resize', zoom);
  showPages();
  const release = trapFocus(overlay, finish);
}
