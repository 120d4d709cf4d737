import { defineConfig, type Plugin } from 'vite';

/**
 * The first script sends the handshake while the application's code loads: the page asks for
 * that code (and what it imports) beside the first script rather than once the script has run.
 */
function preloadApplication(entry: string): Plugin {
  return {
    name: 'preload-application',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const application = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(entry));
        if (!application) throw new Error(`no chunk for ${entry}`);
        const first = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
        const files = [application.fileName, ...application.imports].filter((file) => !first.has(file));
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [preloadApplication('/src/app.ts')],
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
