import { createHash } from 'node:crypto';
import { build, defineConfig, type Plugin } from 'vite';

/**
 * Writes the page's first script into index.html, so that it runs while the page is read rather
 * than a round trip later; the page's content policy allows exactly that script by its hash.
 */
function inlineFirstScript(entry: string): Plugin {
  return {
    name: 'inline-first-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const result = await build({
          configFile: false,
          logLevel: 'warn',
          build: { write: false, target: 'es2022', lib: { entry, formats: ['iife'], name: 'firstScript' } },
        });
        const [output] = Array.isArray(result) ? result : [result];
        const code = output && 'output' in output ? output.output[0].code.trim() : '';
        if (!code || code.includes('</')) throw new Error(`${entry} did not build into a script that can stand in a page`);
        const hash = createHash('sha256').update(code).digest('base64');
        const policy = "script-src 'self'";
        if (!html.includes(policy)) throw new Error(`index.html has no "${policy}" to allow the first script`);
        return html
          .replace(policy, `${policy} 'sha256-${hash}'`)
          // before any style sheet, which a script would wait for
          .replace('<title>', `<script>${code}</script>\n    <title>`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [inlineFirstScript('src/first-script.ts')],
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1024,
    // every browser and web view the app runs in preloads modules itself
    modulePreload: { polyfill: false },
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
