import { defineConfig } from 'vite';
import { i18nTables } from './scripts/i18n-tables-plugin.ts';
import { pdfReaderFiles } from './scripts/vite-pdf-reader-files.ts';

// The page is served from any folder (desktop host, plain browser, phone shells), so assets use relative paths.
export default defineConfig({
  base: './',
  plugins: [i18nTables(), pdfReaderFiles()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
  },
  server: { host: '127.0.0.1' },
});
