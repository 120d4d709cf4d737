import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig } from 'vite';

const require = createRequire(import.meta.url);

/** The document viewer: one classic script the app fetches and runs from its own origin, and the worker beside it. */
export default defineConfig({
  // pdf.js reads import.meta.url only when it runs under Node, never in the app
  define: { 'import.meta.url': '""' },
  build: {
    outDir: 'dist/viewer',
    emptyOutDir: true,
    target: 'es2022',
    copyPublicDir: false,
    lib: { entry: 'src/viewer/pdf-viewer.ts', formats: ['iife'], name: 'pdfViewer', fileName: () => 'pdf-viewer.js' },
  },
  plugins: [
    {
      name: 'pdf-worker-beside-the-viewer',
      writeBundle() {
        mkdirSync('dist/viewer', { recursive: true });
        copyFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'), 'dist/viewer/pdf.worker.min.mjs');
      },
    },
  ],
});
