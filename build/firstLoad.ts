// The chunks start-up fetches before the first screen: preloaded beside the entry
// and compiled while they download.
import type { Plugin, Rolldown } from 'vite';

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

export function preloadStartChunk(): Plugin {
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

export function compileFirstLoadEagerly(): Plugin {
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
