// Printing and PDF: the page's print dialog, and PDFs the shell makes of the page, saves and prints.
import type { PrintDialogResult } from '../adapter';
import { translate } from '../../i18n';
import { chooserLabels } from './chooser';
import { DESKTOP_FILE_FILTERS, quiet, textOrNull, type DesktopShell } from './access';

/** What a host offers for printing; an absent operation switches its route off. */
export interface PrintOperations {
  /** Opens the web view's own print dialog. */
  print?(): void;
  /** Writes a PDF of the page where the user keeps downloads, named after `name` (without ".pdf") when given. */
  printPdf?(name?: string): Promise<string | null>;
  /** A PDF of the page saved where the host keeps them; null on failure. */
  savePdf?(): Promise<string | null>;
  /** A PDF of the page saved where the user chooses; null when cancelled. */
  savePdfAs?(suggestedName: string): Promise<string | null>;
  /** Asks which printer and prints pages of a PDF the host made; null on failure. */
  printPdfDialog?(path: string, pages: number[] | null): Promise<PrintDialogResult | null>;
}

/** The desktop shell's printing: print_pdf, save_pdf, save_pdf_as and print_pdf_dialog where it offers them. */
export function desktopPrint(shell: DesktopShell): PrintOperations {
  const { invoke } = shell;
  const ops: PrintOperations = {
    print() {
      shell.script();
      shell.win?.print?.();
    },
  };
  if (shell.offers('print_pdf')) {
    ops.printPdf = (name) => quiet(invoke('print_pdf', name ? { name } : {}).then(textOrNull), null);
  }
  if (shell.offers('save_pdf')) ops.savePdf = () => quiet(invoke('save_pdf').then(textOrNull), null);
  if (shell.offers('save_pdf_as')) {
    // The page's save dialog asks (a dialog program, or the shell's own chooser drawn in the page); the shell then
    // writes the PDF of the page there. Only a cancel is null: a failed write rejects, so the export can say so.
    ops.savePdfAs = async (suggested) => {
      const path = await shell.script().showSaveDialog({
        defaultPath: suggested,
        filters: DESKTOP_FILE_FILTERS.pdf,
        title: translate('chooser.saveTitle'),
        labels: chooserLabels(),
      });
      if (typeof path !== 'string' || path === '') return null;
      return textOrNull(await invoke('save_pdf_as', { suggested, path }));
    };
  }
  if (shell.offers('print_pdf_dialog')) {
    ops.printPdfDialog = (path, pages) => quiet(invoke('print_pdf_dialog', { path, pages }).then(textOrNull), null);
  }
  return ops;
}
