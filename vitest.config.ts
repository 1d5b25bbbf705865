// Unit and component tests: the app under jsdom, the server and the build's plugins under Node.
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        define: { __APP_VERSION__: JSON.stringify(appVersion) },
        resolve: {
          // Ionic's onIon... handlers only fire with the browser build of @lit/react.
          alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) },
        },
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // Screens under jsdom draw Ionic in full; on a busy machine a few need more than the default 5 s.
          testTimeout: 15_000,
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@ionic/core', 'ionicons'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          pool: 'forks',
          // One PostgreSQL for the run (each test copies its own database from a template).
          globalSetup: ['server/tests/fixtures/postgresSetup.ts'],
        },
      },
      { test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts'] } },
    ],
  },
});
