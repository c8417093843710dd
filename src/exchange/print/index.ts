// Printing's public face: settings, laying out the print host, the preview and the routes.
export { loadPrintSettings, savePrintSettings, type PrintSettings } from './settings';
export { parsePageRange, type PageRangeResult } from './page-range';
export {
  findPrintHost,
  layOutPrintHost,
  preparePrintHost,
  printPageCount,
  type PrintSource,
  PRINT_HOST_ID,
} from './prepare';
export { installBeforePrintHook, installPrintTitle, PrintTarget } from './print-target';
export {
  canPrint,
  exportedPath,
  exportOutcomeMessage,
  exportPdfVia,
  pdfBaseName,
  printOutcomeMessage,
  printRangeSupported,
  printViaBestRoute,
  type RouteMessage,
} from './routes';
