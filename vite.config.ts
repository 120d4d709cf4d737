import { createHash } from 'node:crypto';
import { build, defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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
        const built = output && 'output' in output ? output.output[0].code.trim() : '';
        // compiled whole while the page is read and the network is busy, rather than function by
        // function on the main thread once the settings come, which delays the handshake
        const code = built && `//# allFunctionsCalledOnLoad\n${built}`;
        if (!code || code.includes('</')) throw new Error(`${entry} did not build into a script that can stand in a page`);
        const hash = createHash('sha256').update(code).digest('base64');
        const policy = "script-src 'self'";
        if (!html.includes(policy)) throw new Error(`index.html has no "${policy}" to allow the first script`);
        // the application's module is asked for before the first script runs (it runs only once the
        // page is read, so this costs the first script nothing); style sheets stay after it, since a
        // script waits for those before it
        const module = /\s*<script type="module"[^>]*><\/script>/.exec(html)?.[0];
        if (!module) throw new Error('index.html has no module script');
        return html
          .replace(module, '')
          .replace(policy, `${policy} 'sha256-${hash}'`)
          .replace('<title>', `${module.trim()}\n    <script>${code}</script>\n    <title>`);
      },
    },
  };
}

/**
 * Writes the entry's style sheet (the start screens' look) into index.html: on a slow network it
 * would otherwise share the bandwidth with the application's code, which then arrives later. The
 * page's policy allows inline styles (the toolkit's components write theirs).
 */
function inlineStartStyles(): Plugin {
  return {
    name: 'inline-start-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const link = /<link rel="stylesheet"[^>]*href="\.\/(assets\/index-[\w-]+\.css)"[^>]*>/.exec(html);
        const sheet = link && context.bundle?.[link[1] ?? ''];
        if (!link || sheet?.type !== 'asset') throw new Error('index.html has no start style sheet to write into it');
        const css = String(sheet.source).trim();
        if (css.includes('</')) throw new Error(`${sheet.fileName} cannot stand in the page`);
        // the link stays for the module loader, which asks for this sheet with every chunk that shares
        // code with the entry and skips a sheet the page links; disabled, it is never fetched
        return html.replace(link[0], `<style>${css}</style>\n    ${link[0].replace('>', ' disabled>')}`);
      },
    },
  };
}

/**
 * The worker that lets the installed app start without network: the built files from its
 * precache, config.json from the network with the last good copy for when there is none. It
 * answers nothing else, so every server request (and the sandbox's own pages) goes to the network
 * as if there were no worker, and no reply of the server can ever come from a cache.
 */
function shellWorker(): Plugin[] {
  return VitePWA({
    // the app registers it once its first screen is up (src/core/shell-worker.ts), never the page itself
    injectRegister: false,
    // public/manifest.webmanifest, linked from index.html
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
      // the deployment's settings are not a file of the build; the viewer comes with its document
      globIgnores: ['config.json', 'viewer/**', '.vite/**', 'sw.js'],
      // the page's own address is served by the precache; any other page is not the app's to answer
      navigateFallback: null,
      inlineWorkboxRuntime: true,
      // a new version waits until the app is closed, so that a running app never loads a chunk of another build
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // written into the worker as it stands: only the settings beside the worker (and the page)
          urlPattern: ({ url }) => url.href === new URL('config.json', self.location.href).href,
          handler: 'NetworkFirst',
          options: {
            cacheName: 'solvora-settings',
            plugins: [
              {
                // the last good copy: a reply that is no JSON object does not replace it
                cacheWillUpdate: async ({ response }) => {
                  if (response.status !== 200) return null;
                  const parsed: unknown = await response.clone().json().catch(() => undefined);
                  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? response : null;
                },
              },
            ],
          },
        },
      ],
    },
  });
}

/**
 * Marks the entry chunk for eager compilation: the browser then compiles its functions while the
 * file streams in, off the main thread, rather than each one on the main thread at its first call,
 * all of which come at start anyway. The later chunks stay lazily compiled.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after the build's own additions at the file's top: the mark must open the file
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [inlineFirstScript('src/first-script.ts'), inlineStartStyles(), compileEntryEagerly(), shellWorker()],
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
