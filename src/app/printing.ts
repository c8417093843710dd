// Print and PDF export: the controller's side. The print host is laid out for the document being printed (never
// simply the active one), the preview is opened over it, and the pages go by the best route the host offers.
import {
  exportedPath,
  exportOutcomeMessage,
  exportPdfVia,
  findPrintHost,
  installBeforePrintHook,
  installPrintTitle,
  layOutPrintHost,
  loadPrintSettings,
  pdfBaseName,
  preparePrintHost,
  printOutcomeMessage,
  printPageCount,
  printRangeSupported,
  PrintTarget,
  printViaBestRoute,
  savePrintSettings,
  type PrintSource,
  type RouteMessage,
} from '../exchange/print';
import { translate } from '../i18n';
import type { PlatformAdapter } from '../platform/adapter';
import type { DocView, StateSlice } from '../state/state';
import { errorText } from '../text/error-text';

type PrintPreviewModule = typeof import('../ui/print/preview');
let previewModule: PrintPreviewModule | null = null;

/** The print preview, loaded when first opened: the window's first load does without it. */
async function loadPrintPreview(): Promise<PrintPreviewModule> {
  previewModule ??= await import('../ui/print/preview');
  return previewModule;
}

/** What printing needs from the controller. */
export interface PrintingHost {
  readonly state: StateSlice<'canPrint', 'docs'>;
  readonly platform: PlatformAdapter;
  /** The plugins' pass over rendered HTML, so that printed pages match the preview. */
  readonly registry: { transformHtml(html: string): string };
  active(): DocView | null;
  resolveDoc(id?: number): DocView;
  notify(text: string): void;
}

const sourceOf = (doc: DocView | null): PrintSource | null =>
  doc ? { name: doc.name, mode: doc.mode, text: doc.text } : null;

/** Lays out, previews, prints and exports documents as A4 pages. */
export class PrintService {
  // The document of the print or export under way, which the web view's before-print moment lays out again.
  private readonly target = new PrintTarget();
  private stopHook: (() => void) | null = null;
  private stopTitle: (() => void) | null = null;

  constructor(private readonly app: PrintingHost) {}

  /** Reads whether the host can print; whenever the web view is about to print, lays the pages out afresh and titles them. */
  start(): void {
    const { app } = this;
    app.state.canPrint = typeof app.platform.print === 'function';
    this.stopHook?.();
    this.stopHook = installBeforePrintHook(() => {
      const host = findPrintHost();
      if (!host) return;
      layOutPrintHost(host, sourceOf(this.printedDoc()), { transformHtml: (html) => app.registry.transformHtml(html) });
    });
    this.stopTitle?.();
    this.stopTitle = installPrintTitle(() => this.printedDoc()?.name ?? null);
  }

  /** The document of the job under way, else the active one. */
  private printedDoc(): DocView | null {
    const id = this.target.current();
    if (id === null) return this.app.active();
    return this.app.state.docs.find((doc) => doc.id === id) ?? this.app.active();
  }

  /** Fills and paginates the print host for `doc` (the active document when absent), its fonts loaded first. */
  async preparePrint(doc?: DocView | null): Promise<void> {
    const host = findPrintHost();
    if (!host) return;
    const chosen = doc === undefined ? this.app.active() : doc;
    await preparePrintHost(host, sourceOf(chosen), {
      transformHtml: (html) => this.app.registry.transformHtml(html),
    });
  }

  /** Lays out the active document and opens the preview; with no page at all it goes straight to the routes. */
  async printDocument(): Promise<void> {
    const { app } = this;
    if (!app.state.canPrint) return;
    const doc = app.active();
    const preview = loadPrintPreview();
    // Awaited only when there is a page to preview; a failed load is then reported by that await.
    preview.catch(() => undefined);
    await this.preparePrint(doc);
    const host = findPrintHost();
    if (!host || printPageCount(host) === 0) {
      await this.printViaBestRoute(null, doc);
      return;
    }
    const { showPrintPreview } = await preview;
    showPrintPreview(host, {
      settings: loadPrintSettings(),
      rangeSupported: printRangeSupported(app.platform),
      onSettingsChange: async (settings) => {
        savePrintSettings(settings);
        await this.preparePrint(doc);
      },
      onPrint: (pages) => void this.printViaBestRoute(pages, doc),
    });
  }

  /** Prints the prepared host by the first route that works; only the host's own dialog honours `pages`. */
  async printViaBestRoute(pages?: number[] | null, doc?: DocView | null): Promise<void> {
    const printed = doc ?? this.app.active();
    // A PDF kept in place of a print is named after the document.
    const name = printed ? pdfBaseName(printed.name, translate('app.untitled')) : undefined;
    const run = () => printViaBestRoute(this.app.platform, pages ?? null, name);
    const outcome = printed ? await this.target.during(printed.id, run) : await run();
    this.show(printOutcomeMessage(outcome));
  }

  /** Exports a document (the active one without an id) as PDF; the saved file's path, or null. */
  async exportPdf(id?: number): Promise<string | null> {
    const { app } = this;
    if (!app.state.canPrint) {
      app.notify(translate('msg.exportUnavailable'));
      return null;
    }
    let doc: DocView;
    try {
      doc = app.resolveDoc(id);
    } catch {
      return null;
    }
    const base = pdfBaseName(doc.name, translate('app.untitled'));
    const outcome = await this.target.during(doc.id, () =>
      exportPdfVia(app.platform, base, () => this.preparePrint(doc)),
    );
    if (outcome.kind === 'failed') console.warn('[quorvella] 导出 PDF 失败', outcome.error);
    this.show(exportOutcomeMessage(outcome, errorText));
    return exportedPath(outcome);
  }

  /** Closes the preview, if one is open, without printing. */
  closePreview(): void {
    previewModule?.closePrintPreview();
  }

  private show(message: RouteMessage | null): void {
    if (message) this.app.notify(translate(message.key, message.vars));
  }
}
