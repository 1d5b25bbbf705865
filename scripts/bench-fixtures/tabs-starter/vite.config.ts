// Builds the bench's yardstick with the app's own tree-shaking and compression.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { ionicTreeShaking, precompress, unusedIonicClassesGo } from '../../../vite.config.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), unusedIonicClassesGo(), precompress()],
  logLevel: 'warn',
  build: {
    outDir: process.env.YARDSTICK_OUT ?? 'dist',
    emptyOutDir: true,
    rollupOptions: { treeshake: ionicTreeShaking },
  },
});
