import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { i18nTables } from './scripts/i18n-tables-plugin.ts';
import { pdfReaderFiles } from './scripts/vite-pdf-reader-files.ts';

// The page is served from any folder (desktop host, plain browser, phone shells), so assets use relative paths.
// Two pages: the app, and the desktop's capture toast window.
export default defineConfig({
  base: './',
  plugins: [i18nTables(), pdfReaderFiles()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        capture: resolve(import.meta.dirname, 'capture.html'),
      },
    },
  },
  server: { host: '127.0.0.1' },
});
