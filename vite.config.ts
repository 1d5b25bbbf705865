// The app's build: the version it reports, and the tree-shaking that keeps Ionic's unused parts out.
import { defineConfig } from 'vite';
import type { Plugin, Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { build as esbuild } from 'esbuild';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { hostFirstAnswers } from './build/hostFirstAnswers';

const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

// Ionic's packages declare no side effects, so without this every one of its
// components lands in the first-load bundle.
const sideEffectFree = [
  /node_modules\/@ionic\/core\/components\//,
  /node_modules\/@ionic\/react\/dist\//,
  /node_modules\/ionicons\//,
];

// A few of Ionic React's components are classes with static members, which the
// bundler keeps even when nothing uses them, and with them what they render: the
// back button element, the icon element of the separate ionicons build with its own
// component runtime, the animation wrapper. Wrapped in a pure call they go like
// every other unused part (and stay exactly as they are where something uses them).
const retainedIonicClasses = ['IonBackButton', 'IonIconContainer', 'IonRoute', 'CreateAnimation'];

export function unusedIonicClassesGo(): Plugin {
  return {
    name: 'gridvex-pure-ionic-classes',
    apply: 'build',
    transform(code, id) {
      if (!id.includes('/node_modules/@ionic/react/dist/index.js')) return;
      let out = code;
      for (const name of retainedIonicClasses) {
        // Top-level classes of the published file start a line and end with "}" alone on one.
        const from = out.indexOf(`\nclass ${name} extends `);
        const to = from < 0 ? -1 : out.indexOf('\n}\n', from);
        if (to < 0) {
          this.warn(`${name} not found in @ionic/react: left as it is`);
          continue;
        }
        const body = out.slice(from + 1, to + 2);
        out = `${out.slice(0, from + 1)}const ${name} = /*@__PURE__*/ (() => ${body})();${out.slice(to + 2)}`;
      }
      return { code: out, map: null };
    },
  };
}

// Every icon of ionicons is an export of its one module, and a module goes whole into one
// chunk: the icons of every screen sat in the first load beside the tab bar's. Each icon a
// file imports becomes a module of its own, holding just that icon.
const ICON = '\0gridvex-icon:';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

export function iconPerModule(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconsFile = fileURLToPath(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url));
  return {
    name: 'gridvex-icon-per-module',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return;
      const out = code.replace(ICON_IMPORT, (statement, names: string) => {
        const imports = names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => {
            const [exported, local = exported] = name.split(/\s+as\s+/);
            return `import ${local} from '${ICON}${exported}';`;
          });
        // The same number of lines, so the source map still holds below it.
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return out === code ? undefined : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON) ? id : undefined;
    },
    load(id) {
      if (!id.startsWith(ICON)) return;
      icons ??= new Map(
        [...readFileSync(iconsFile, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [
          m[1],
          m[2],
        ]),
      );
      const name = id.slice(ICON.length);
      const svg = icons.get(name);
      if (svg === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export default ${svg};`;
    },
  };
}

// mobx publishes a production build of its own, smaller than what minifying its
// module gives (0.8 kB gzip of the first load).
export function mobxProductionBuild(): Plugin {
  const file = fileURLToPath(new URL('./node_modules/mobx/dist/mobx.esm.production.min.js', import.meta.url));
  return {
    name: 'gridvex-mobx-production',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === 'mobx' ? file : undefined;
    },
  };
}

// Start-up imports the screens only after the device services are installed, so
// they sit in their own chunk. Preload it beside the entry so the browser fetches
// both at once instead of one after the other. The same goes for the web plugin that
// start-up reaches through import(): the sign-in plugin, which the first screen asks
// for the stored sign-in, and the framework, evaluated ahead of the start chunk.
const FIRST_SCREEN_PLUGINS = [/\/src\/platform\/AuthNativePluginWeb\.ts$/, /\/src\/app\/framework\.ts$/];

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** The chunks start-up fetches before the first screen: the start chunk, the first screen's plugins and what they import. */
function startChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
  const start = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/app/start.tsx'));
  if (!start) return [];
  const plugins = chunks.filter((chunk) =>
    FIRST_SCREEN_PLUGINS.some((re) => chunk.facadeModuleId && re.test(chunk.facadeModuleId)),
  );
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found: OutputChunk[] = [];
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || found.includes(chunk)) return;
    found.push(chunk);
    for (const next of chunk.imports) visit(byName.get(next));
  };
  visit(start);
  plugins.forEach(visit);
  return found;
}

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
        if (!ctx.bundle) return;
        const alreadyLoaded = new Set(ctx.chunk ? [ctx.chunk.fileName, ...ctx.chunk.imports] : []);
        return startChunks(ctx.bundle)
          .filter((chunk) => !alreadyLoaded.has(chunk.fileName))
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

// Nearly every function of the first-load chunks runs while the first screen is drawn.
// Saying so lets Chromium compile them on its streaming threads while they download,
// instead of one by one on the main thread when first called. Later chunks are left to
// lazy compilation: most of their code never runs at all.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function compileFirstLoadEagerly(): Plugin {
  return {
    name: 'gridvex-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).flatMap((item) => (item.type === 'chunk' && item.isEntry ? [item] : []));
        const firstLoad = new Set([...entries, ...startChunks(bundle)]);
        for (const chunk of firstLoad) {
          chunk.code = COMPILE_HINT + chunk.code;
          // One more line at the top: the map's lines move down by one, in the file written too.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const mapFile = bundle[chunk.fileName + '.map'];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            map.mappings = ';' + map.mappings;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

// Text files get Brotli and gzip siblings (name.br, name.gz) that the server sends
// as they are, so no request pays for compression. Images are compressed already.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest)$/;

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'gridvex-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        const visit = (dir: string) => {
          for (const entry of readdirSync(dir, { withFileTypes: true })) {
            const file = join(dir, entry.name);
            if (entry.isDirectory()) visit(file);
            else if (COMPRESSIBLE.test(entry.name)) {
              const body = readFileSync(file);
              const br = brotliCompressSync(body, {
                params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
              });
              const gz = gzipSync(body, { level: 9 });
              // A sibling that saves nothing would only cost a header.
              if (br.length < body.length) writeFileSync(file + '.br', br);
              if (gz.length < body.length) writeFileSync(file + '.gz', gz);
            }
          }
        };
        visit(outDir);
      },
    },
  };
}

// The version check as the host page's first script (src/hostVersionCheck.ts): a first
// visit or a new version then reloads before the app's code is fetched, not after it has
// run on a page about to go. The server allows it by its hash.
function hostVersionCheck(): Plugin {
  return {
    name: 'gridvex-host-version-check',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const result = await esbuild({
          entryPoints: [fileURLToPath(new URL('./src/hostVersionCheck.ts', import.meta.url))],
          bundle: true,
          write: false,
          format: 'iife',
          target: 'es2022',
          minify: true,
          legalComments: 'none',
          define: { __APP_VERSION__: JSON.stringify(appVersion) },
        });
        const code = result.outputFiles[0].text.trim();
        if (/<\/script|<!--/i.test(code)) throw new Error('the host version check would end its script element early');
        const charset = '<meta charset="utf-8" />';
        if (!html.includes(charset)) throw new Error('the host page has no charset to put the version check after');
        // Right after the charset, ahead of every link the browser starts fetching.
        return html.replace(charset, `${charset}\n    <script>${code}</script>`);
      },
    },
  };
}

// The caching worker is one classic script at the site's root (its scope is the whole
// app), so it is bundled on its own, beside the app's modules, as the build's /sw.js.
function cachingWorker(): Plugin {
  return {
    name: 'gridvex-caching-worker',
    apply: 'build',
    async generateBundle() {
      const result = await esbuild({
        entryPoints: [fileURLToPath(new URL('./src/app/sw.ts', import.meta.url))],
        tsconfig: fileURLToPath(new URL('./tsconfig.sw.json', import.meta.url)),
        bundle: true,
        write: false,
        format: 'iife',
        target: 'es2020',
        minify: true,
        legalComments: 'none',
        // Workbox's development logging is left out of a production build.
        define: { 'process.env.NODE_ENV': '"production"' },
      });
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: result.outputFiles[0].text });
    },
  };
}

export const ionicTreeShaking = {
  moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
  // Ionic React builds a few wrappers without a pure mark; unused ones (ion-nav) can go.
  // Capacitor's core registers its own cookie, HTTP and system-bar plugins the same way,
  // with their web code; nothing here uses them.
  manualPureFunctions: ['createReactComponent', 'createForwardRef', 'registerPlugin'],
};

export default defineConfig({
  plugins: [
    react(),
    unusedIonicClassesGo(),
    iconPerModule(),
    mobxProductionBuild(),
    hostVersionCheck(),
    hostFirstAnswers(),
    preloadStartChunk(),
    compileFirstLoadEagerly(),
    cachingWorker(),
    precompress(),
  ],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  resolve: {
    alias: {
      'use-sync-external-store/shim': fileURLToPath(new URL('./src/app/syncExternalStore.ts', import.meta.url)),
    },
  },
  server: { port: 5173, proxy: { '/api': 'http://127.0.0.1:8100', '/identity': 'http://127.0.0.1:8100' } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // One style sheet, linked by the host page ahead of the app's code.
    cssCodeSplit: false,
    rollupOptions: {
      treeshake: ionicTreeShaking,
    },
  },
});
