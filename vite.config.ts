// The app's build. Each plugin lives in build/ with the reason it exists.
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { cachingWorker } from './build/cachingWorker.ts';
import { compileFirstLoadEagerly, preloadStartChunk } from './build/firstLoad.ts';
import { hostFirstAnswers } from './build/hostFirstAnswers.ts';
import { hostVersionCheck } from './build/hostVersionCheck.ts';
import { iconPerModule } from './build/iconPerModule.ts';
import { ionicTreeShaking } from './build/ionicTreeShaking.ts';
import { mobxProductionBuild } from './build/mobxProductionBuild.ts';
import { precompress } from './build/precompress.ts';
import { unusedIonicClassesGo } from './build/unusedIonicClasses.ts';

// The bench's yardstick builds with the same tree-shaking and compression.
export { ionicTreeShaking, precompress, unusedIonicClassesGo };

const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

export default defineConfig({
  plugins: [
    react(),
    unusedIonicClassesGo(),
    iconPerModule(),
    mobxProductionBuild(),
    hostVersionCheck(appVersion),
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
