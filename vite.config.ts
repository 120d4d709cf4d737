import { defineConfig } from 'vite';

export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
  },
  server: {
    // the sandbox serves the client contract; `npm run dev` proxies to it
    proxy: {
      '/server': 'http://127.0.0.1:8100',
      '/sandbox': 'http://127.0.0.1:8100',
      '/internal': 'http://127.0.0.1:8100',
      '/listing': 'http://127.0.0.1:8100',
      '/region': 'http://127.0.0.1:8100',
      '/config.json': 'http://127.0.0.1:8100',
      // the document viewer is a separate build; dev uses the one the sandbox serves from dist/
      '/viewer': 'http://127.0.0.1:8100',
    },
  },
});
