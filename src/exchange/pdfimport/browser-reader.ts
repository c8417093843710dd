// The page's PDF reader: pdf.js with its worker, loaded as chunks of their own the first time a PDF is read; its
// character maps, standard fonts, decoders and colour profiles are files beside the page (see vite.config.ts).
import { createPdfjsReader, type PdfjsModule, type PdfReader, type PdfReaderAssets } from './reader';

/** The folder of the reader's data files in the built page, relative to the page. */
export const PDF_READER_FILES = 'pdfjs/';

/** The data folders' addresses for a page at `base`. */
export function pdfReaderAssets(base: string): PdfReaderAssets {
  const folder = (name: string) => new URL(`${PDF_READER_FILES}${name}/`, base).href;
  return {
    cMapUrl: folder('cmaps'),
    standardFontDataUrl: folder('standard_fonts'),
    wasmUrl: folder('wasm'),
    iccUrl: folder('iccs'),
  };
}

async function loadPdfjs(): Promise<PdfjsModule> {
  const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  lib.GlobalWorkerOptions.workerSrc = worker.default;
  return lib as unknown as PdfjsModule;
}

let reader: PdfReader | null = null;

/** The one reader of this page, made on first use. */
export function browserPdfReader(): PdfReader {
  return (reader ??= createPdfjsReader(loadPdfjs, pdfReaderAssets(document.baseURI)));
}
