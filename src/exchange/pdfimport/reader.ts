// The PDF reader as PDF import sees it, and the thin wrapper that makes one from the pdf.js library.

/** One page: its text items, and the release of its resources. */
export interface PdfReaderPage {
  getTextContent(): Promise<{ items: readonly unknown[] }>;
  cleanup(): unknown;
}

/** One open document; `destroy` ends its loading task and frees everything it holds. */
export interface PdfReaderDocument {
  readonly numPages: number;
  getPage(pageNumber: number): Promise<PdfReaderPage>;
  destroy(): Promise<void>;
}

/** Opens documents from bytes; the bytes passed are the reader's to keep. */
export interface PdfReader {
  open(bytes: Uint8Array): Promise<PdfReaderDocument>;
}

/** Where the reader finds its data files, each a folder address ending in "/". */
export interface PdfReaderAssets {
  cMapUrl: string;
  standardFontDataUrl: string;
  wasmUrl: string;
  iccUrl: string;
}

interface PdfjsLoadingTask {
  promise: Promise<{ numPages: number; getPage(n: number): Promise<PdfReaderPage> }>;
  destroy(): Promise<void>;
}

/** The part of the pdf.js module the wrapper calls. */
export interface PdfjsModule {
  getDocument(params: Record<string, unknown>): PdfjsLoadingTask;
  PDFWorker: new (params?: { name?: null }) => unknown;
}

/**
 * A reader over pdf.js: its worker is made once, at the first document; every document gets its data files from
 * `assets`, and scripts in a file are never evaluated.
 */
export function createPdfjsReader(load: () => Promise<PdfjsModule>, assets: PdfReaderAssets): PdfReader {
  let ready: Promise<{ lib: PdfjsModule; worker: unknown }> | null = null;
  const setUp = () =>
    (ready ??= load().then(
      (lib) => ({ lib, worker: new lib.PDFWorker() }),
      (error) => {
        ready = null;
        throw error;
      },
    ));
  return {
    async open(bytes) {
      const { lib, worker } = await setUp();
      const task = lib.getDocument({
        data: bytes,
        worker,
        ...assets,
        cMapPacked: true,
        isEvalSupported: false,
        enableXfa: false,
        // Text only: no fonts of the file are installed in the page, no system fonts are looked for.
        disableFontFace: true,
        useSystemFonts: false,
        verbosity: 0,
      });
      try {
        const doc = await task.promise;
        return {
          numPages: doc.numPages,
          getPage: (n) => doc.getPage(n),
          destroy: () => task.destroy(),
        };
      } catch (error) {
        await task.destroy().catch(() => undefined);
        throw error;
      }
    },
  };
}
