// Ships the PDF reader's data files (character maps, standard fonts, decoders, colour profiles) beside the page:
// copied into the build under pdfjs/, served from node_modules by the dev server. They are fetched only when a PDF
// is read.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const FOLDERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
const PREFIX = 'pdfjs/';

function readerRoot(): string {
  return dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
}

/** Every data file as its path under the page (pdfjs/<folder>/<name>) and its place on disk. */
function readerFiles(): Map<string, string> {
  const root = readerRoot();
  const files = new Map<string, string>();
  for (const folder of FOLDERS) {
    for (const name of readdirSync(join(root, folder)))
      files.set(`${PREFIX}${folder}/${name}`, join(root, folder, name));
  }
  return files;
}

/** The Vite plugin. */
export function pdfReaderFiles(): Plugin {
  return {
    name: 'quorvella-pdf-reader-files',
    configureServer(server) {
      const files = readerFiles();
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]).replace(/^\//, '');
        // Only the listed files are served: a request names one of them exactly or gets nothing here.
        const file = files.get(path);
        if (!file) return next();
        res.setHeader('content-type', path.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [fileName, file] of readerFiles())
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
    },
  };
}
