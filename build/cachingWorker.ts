// The caching worker is one classic script at the site's root (its scope is the whole
// app), so it is bundled on its own, beside the app's modules, as the build's /sw.js.
import { build as esbuild } from 'esbuild';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export function cachingWorker(): Plugin {
  return {
    name: 'gridvex-caching-worker',
    apply: 'build',
    async generateBundle(_options, bundle) {
      // Every script and style sheet of this build, for the worker to keep once it controls a page.
      const appFiles = Object.keys(bundle)
        .filter((name) => /\.(?:js|css)$/.test(name))
        .map((name) => '/' + name);
      const result = await esbuild({
        entryPoints: [fileURLToPath(new URL('../src/app/sw.ts', import.meta.url))],
        tsconfig: fileURLToPath(new URL('../tsconfig.sw.json', import.meta.url)),
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2020',
        minify: true,
        legalComments: 'none',
        // Workbox's development logging is left out of a production build.
        define: { 'process.env.NODE_ENV': '"production"', __APP_FILES__: JSON.stringify(appFiles) },
      });
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: result.outputFiles[0].text });
    },
  };
}
