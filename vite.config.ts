import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

// Ionic's packages declare no side effects, so without this every one of its
// components lands in the first-load bundle.
const sideEffectFree = [
  /node_modules\/@ionic\/core\/components\//,
  /node_modules\/@ionic\/react\/dist\//,
  /node_modules\/ionicons\//,
];

// Start-up imports the screens only after the device services are installed, so
// they sit in their own chunk. Preload it beside the entry so the browser fetches
// both at once instead of one after the other.
function preloadStartChunk(): Plugin {
  let base = '/';
  return {
    name: 'gridvex-preload-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app/start.tsx'));
        if (!start) return;
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const alreadyLoaded = new Set(ctx.chunk ? [ctx.chunk.fileName, ...ctx.chunk.imports] : []);
        const files: string[] = [];
        const visit = (fileName: string) => {
          if (alreadyLoaded.has(fileName) || files.includes(fileName)) return;
          files.push(fileName);
          for (const next of byName.get(fileName)?.imports ?? []) visit(next);
        };
        visit(start.fileName);
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartChunk()],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  server: { port: 5173, proxy: { '/api': 'http://127.0.0.1:8100', '/identity': 'http://127.0.0.1:8100' } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // One style sheet, linked by the host page ahead of the app's code.
    cssCodeSplit: false,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id) => !sideEffectFree.some((re) => re.test(id)),
        // Ionic React builds a few wrappers without a pure mark; unused ones (ion-nav) can go.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
});
