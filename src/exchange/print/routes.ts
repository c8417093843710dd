// Where printed pages go: the host's print dialog for a PDF of them, a PDF file, or the web view's print dialog,
// tried in that order; and where an exported PDF goes. The routes see only the adapter's print operations and
// answer an outcome; the caller shows it.

import type { PlatformAdapter } from '../../platform/adapter';
import type { TranslateVars, TranslationKey } from '../../i18n';

/** The adapter operations the print routes use. */
export type PrintRouteAdapter = Pick<PlatformAdapter, 'print' | 'printPdf' | 'savePdf' | 'printPdfDialog'>;

/** The adapter operations PDF export uses. */
export type ExportPdfAdapter = Pick<PlatformAdapter, 'print' | 'savePdf' | 'savePdfAs'>;

/** How printing ended: by the host's dialog, as a PDF file, in the web view's dialog, or not at all. */
export type PrintOutcome =
  | { route: 'dialog'; result: 'printed' | 'cancelled' }
  | { route: 'pdf'; path: string }
  | { route: 'webview' }
  | { route: 'none' };

/** How PDF export ended. */
export type ExportPdfOutcome =
  | { kind: 'savedAs'; path: string }
  | { kind: 'saved'; path: string }
  | { kind: 'cancelled' }
  | { kind: 'webview' }
  | { kind: 'unavailable' }
  | { kind: 'failed'; error: unknown };

/** A toast to show: a translation key with its values. */
export interface RouteMessage {
  key: TranslationKey;
  vars?: TranslateVars;
}

/** Whether printing is possible at all here: the adapter has the web view's print. */
export function canPrint(platform: Pick<PlatformAdapter, 'print'>): boolean {
  return typeof platform.print === 'function';
}

/** Whether the first route, the only one that honours a page range, is there. */
export function printRangeSupported(platform: PrintRouteAdapter): boolean {
  return typeof platform.savePdf === 'function' && typeof platform.printPdfDialog === 'function';
}

async function attempt<T>(call: (() => Promise<T>) | undefined): Promise<T | null> {
  if (!call) return null;
  try {
    return await call();
  } catch {
    return null;
  }
}

/**
 * Prints the prepared print host by the first route that works; only the first route takes the page list. `name`
 * (without ".pdf") names the PDF file that stands in for a print.
 */
export async function printViaBestRoute(
  platform: PrintRouteAdapter,
  pages?: number[] | null,
  name?: string,
): Promise<PrintOutcome> {
  const { savePdf, printPdfDialog, printPdf } = platform;
  if (savePdf && printPdfDialog) {
    const path = await attempt(() => savePdf.call(platform));
    if (path) {
      const answer = await attempt(() => printPdfDialog.call(platform, path, pages && pages.length > 0 ? pages : null));
      if (answer === 'printed' || answer === 'cancelled') return { route: 'dialog', result: answer };
    }
  }
  if (printPdf) {
    const path = await attempt(() => printPdf.call(platform, name));
    if (path) return { route: 'pdf', path };
  }
  if (platform.print) {
    platform.print();
    return { route: 'webview' };
  }
  return { route: 'none' };
}

/** The toast of a print outcome, or null when there is nothing to say. */
export function printOutcomeMessage(outcome: PrintOutcome): RouteMessage | null {
  if (outcome.route === 'dialog') return outcome.result === 'printed' ? { key: 'msg.printed' } : null;
  if (outcome.route === 'pdf') return { key: 'msg.pdfSaved', vars: { path: outcome.path } };
  return null;
}

/** The name an exported PDF is offered under, without ".pdf": the name without its last extension. */
export function pdfBaseName(name: string, untitled: string): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : dot === 0 ? '' : name;
  return base || name || untitled;
}

/**
 * Exports the document `prepare` lays out: the host's save-as dialog when it has one (its cancel ends the export),
 * else a PDF of the page, else the web view's print dialog.
 */
export async function exportPdfVia(
  platform: ExportPdfAdapter,
  baseName: string,
  prepare: () => void | Promise<void>,
): Promise<ExportPdfOutcome> {
  if (!canPrint(platform)) return { kind: 'unavailable' };
  try {
    await prepare();
    if (platform.savePdfAs) {
      const path = await platform.savePdfAs(baseName + '.pdf');
      return path ? { kind: 'savedAs', path } : { kind: 'cancelled' };
    }
    const path = platform.savePdf ? await platform.savePdf() : null;
    if (path) return { kind: 'saved', path };
    platform.print?.();
    return { kind: 'webview' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** The toast of an export outcome, or null when the export ends silently; `reason` is the error as text. */
export function exportOutcomeMessage(
  outcome: ExportPdfOutcome,
  reason: (error: unknown) => string,
): RouteMessage | null {
  switch (outcome.kind) {
    case 'savedAs':
      return { key: 'msg.pdfSavedAs', vars: { path: outcome.path } };
    case 'saved':
      return { key: 'msg.pdfSaved', vars: { path: outcome.path } };
    case 'unavailable':
      return { key: 'msg.exportUnavailable' };
    case 'failed':
      return { key: 'msg.pdfFailed', vars: { reason: reason(outcome.error) } };
    default:
      return null;
  }
}

/** The saved file's path of an export outcome, or null. */
export function exportedPath(outcome: ExportPdfOutcome): string | null {
  return outcome.kind === 'savedAs' || outcome.kind === 'saved' ? outcome.path : null;
}
