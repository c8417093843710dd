// Printing's public face: settings, laying out the print host, the preview and the routes.
export { loadPrintSettings, savePrintSettings } from './settings';
export { findPrintHost, layOutPrintHost, preparePrintHost, printPageCount, type PrintSource } from './prepare';
export { installBeforePrintHook, installPrintTitle, PrintTarget } from './print-target';
export {
  exportedPath,
  exportOutcomeMessage,
  exportPdfVia,
  pdfBaseName,
  printOutcomeMessage,
  printRangeSupported,
  printViaBestRoute,
  type RouteMessage,
} from './routes';
