// The record that shapes printed pages (margin, header, page number, footer), kept in the web view's own storage,
// and the filling of its text templates.

/** What printed pages show: the margin in millimetres and the header, page-number and footer switches and texts. */
export interface PrintSettings {
  margin: number;
  header: boolean;
  pageNumber: boolean;
  footer: boolean;
  headerText: string;
  footerText: string;
  pageNumberFormat: string;
}

/** The defaults; the footer and page-number texts are the same in every interface language. */
export const DEFAULT_PRINT_SETTINGS: Readonly<PrintSettings> = Object.freeze({
  margin: 15,
  header: true,
  pageNumber: true,
  footer: true,
  headerText: '{title}',
  footerText: 'Quorvella',
  pageNumberFormat: '第 {page} 页 / 共 {pages} 页',
});

/** The storage key of the record (not prefixed: it lives in the web view on every host). */
export const PRINT_SETTINGS_KEY = 'print.settings';

/** Smallest and largest margin, millimetres. */
export const MIN_PRINT_MARGIN = 8;
export const MAX_PRINT_MARGIN = 30;

/** The storage the settings are kept in; tests hand in their own. */
export type PrintSettingsStore = Pick<Storage, 'getItem' | 'setItem'>;

function defaultStore(): PrintSettingsStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be switched off for the page; reading it then throws.
    return null;
  }
}

/** A margin as stored, clamped to its bounds; anything but a finite number gives the default. */
export function clampPrintMargin(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_PRINT_SETTINGS.margin;
  return Math.min(MAX_PRINT_MARGIN, Math.max(MIN_PRINT_MARGIN, value));
}

/** Reads the record field by field: a missing or wrong field takes its default; never fails. */
export function loadPrintSettings(store: PrintSettingsStore | null = defaultStore()): PrintSettings {
  let raw: unknown;
  try {
    const text = store?.getItem(PRINT_SETTINGS_KEY);
    if (!text) return { ...DEFAULT_PRINT_SETTINGS };
    raw = JSON.parse(text);
  } catch {
    return { ...DEFAULT_PRINT_SETTINGS };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { ...DEFAULT_PRINT_SETTINGS };
  const r = raw as Record<string, unknown>;
  const text = (name: 'headerText' | 'footerText' | 'pageNumberFormat') =>
    typeof r[name] === 'string' ? r[name] : DEFAULT_PRINT_SETTINGS[name];
  return {
    margin: clampPrintMargin(r.margin),
    // Only a stored false switches a part off.
    header: r.header !== false,
    pageNumber: r.pageNumber !== false,
    footer: r.footer !== false,
    headerText: text('headerText'),
    footerText: text('footerText'),
    pageNumberFormat: text('pageNumberFormat'),
  };
}

/** Stores the record; a storage failure is ignored. */
export function savePrintSettings(settings: PrintSettings, store: PrintSettingsStore | null = defaultStore()): void {
  const record: PrintSettings = {
    margin: settings.margin,
    header: settings.header,
    pageNumber: settings.pageNumber,
    footer: settings.footer,
    headerText: settings.headerText,
    footerText: settings.footerText,
    pageNumberFormat: settings.pageNumberFormat,
  };
  try {
    store?.setItem(PRINT_SETTINGS_KEY, JSON.stringify(record));
  } catch {
    // Full or switched-off storage: the pages still print with the settings in hand.
  }
}

/** The values a template may name. */
export type PrintTemplateValues = Readonly<Record<string, string | number>>;

/**
 * Replaces each brace-enclosed word by the value of that name, and by nothing when there is none; only the record's
 * own names count, so `{constructor}` is empty too. Text outside braces stays as written.
 */
export function expandPrintTemplate(template: string, values: PrintTemplateValues): string {
  return template.replace(/\{(\w+)\}/g, (_all, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : '',
  );
}

/** A local date as year-month-day with two-digit month and day, the {date} of a template. */
export function printDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
