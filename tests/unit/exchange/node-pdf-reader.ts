// The PDF reader in Node for tests and benchmarks: pdf.js's legacy build, its data files read from node_modules.
import { fileURLToPath } from 'node:url';
import { createPdfjsReader, type PdfjsModule, type PdfReader } from '../../../src/exchange/pdfimport/reader';

const root = fileURLToPath(new URL('../../../node_modules/pdfjs-dist/', import.meta.url));

/** A reader like the page's, over the build that runs in Node. */
export const nodePdfReader: PdfReader = createPdfjsReader(
  async () => (await import('pdfjs-dist/legacy/build/pdf.mjs')) as unknown as PdfjsModule,
  {
    cMapUrl: root + 'cmaps/',
    standardFontDataUrl: root + 'standard_fonts/',
    wasmUrl: root + 'wasm/',
    iccUrl: root + 'iccs/',
  },
);
