// Lint rules for the app, the server, the journeys and the scripts. The import
// rules below are the house layout: pages -> components -> stores -> api -> core,
// platform/ usable by all and importing nothing of the app, no import circles; common/ shared
// by the app and the server, which imports nothing else of the app.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const layer = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });

// Folders that may never be imported from the folder named as target, by id. Paths
// are from the repository root; `except` is relative to `from`.
const appZones = {
  core: layer(
    'src/core',
    ['src/app', 'src/pages', 'src/components', 'src/stores', 'src/api'],
    'core/ sits below every other layer: move what you need down into core/, or pass it in as an argument.',
  ),
  api: layer(
    'src/api',
    ['src/app', 'src/pages', 'src/components', 'src/stores'],
    'api/ sits below the stores and screens: let the store or screen pass what the request needs.',
  ),
  stores: layer(
    'src/stores',
    ['src/app', 'src/pages', 'src/components'],
    'A store never imports a screen, a component or app/: move the shared piece into stores/ or core/.',
  ),
  components: layer(
    'src/components',
    ['src/app', 'src/pages'],
    'components/ are shared by screens and never import one: move the shared piece into components/ or a store.',
  ),
  pages: layer(
    'src/pages',
    'src/app',
    'Screens do not import app/ (start-up, routes, tab bar): move the shared piece into components/ or core/.',
  ),
  platform: layer(
    'src/platform',
    'src',
    'platform/ imports nothing from the rest of the app: give the adapter what it needs as an argument or setting.',
    ['./platform'],
  ),
  data: layer('src/data', 'src', 'data/ holds plain tables and texts and imports nothing from the app.', ['./data']),
  serverThroughStores: layer(
    ['src/pages', 'src/components'],
    ['src/api', 'src/platform/AuthNativePlugin.ts', 'src/platform/AuthNativePluginWeb.ts'],
    'Screens reach the server only through stores: call a store operation instead of ApiClient or the sign-in plugin.',
    ['./ResponseResult.ts'],
  ),
  noServer: layer(
    'src',
    'server',
    'App code never imports server/: the app talks to the server over HTTP. Only test support in src/test/ may start it.',
  ),
  testSupport: layer('src', 'src/test', 'src/test/ is test support: import it from *.test.ts(x) files only.'),
  common: layer(
    'common',
    ['src', 'server'],
    'common/ is shared by the app and the server and imports neither: pass what it needs as an argument.',
  ),
};

// The server runs on its own: of the app it may only import common/.
const serverZones = {
  appFree: layer(
    'server',
    ['src', 'e2e', 'scripts'],
    'The server imports nothing of the app but common/: move the shared piece there.',
  ),
};

// Test files and test support: the layers above still hold, except that they may
// reach test support and start the server.
const { noServer: _noServer, testSupport: _testSupport, ...testLayers } = appZones;
const testZones = {
  ...testLayers,
  platform: { ...appZones.platform, except: ['./platform', './test'] },
  serverThroughStores: {
    ...appZones.serverThroughStores,
    message:
      "Screen tests reach the server only through the screen's stores: withScreen in src/test/screens.tsx gives the local server and the sign-in plugin's double.",
  },
};

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'];

// The modules that carry Ionic's heavy controls and overlays, and the deferred screen
// bodies that use them. The first load may only reach them through
// deferred(() => import(...)) (dynamic imports are not checked here): any other
// module importing one of them by name is refused.
const deferredBodies = [
  'src/pages/**/*View.tsx',
  'src/components/**/*View.tsx',
  'src/pages/home/HomeBanners.tsx',
  'src/components/ionic/ionControls.ts',
  'src/components/ionic/ionOverlays.tsx',
  'src/components/FormField.tsx',
  'src/components/useResetLinkRequest.ts',
  'src/components/SendFeedback.tsx',
  'src/components/RaceRow.tsx',
  // Store instances only a deferred body reads.
  'src/pages/notifications/inboxStores.ts',
  'src/pages/races/pickStores.ts',
  'src/pages/login/remindStores.ts',
  'src/pages/reset/resetStores.ts',
  'src/components/predictionViewPicks.ts',
];
const deferredOnly = [
  ...new Set(
    deferredBodies.map(
      (file) =>
        `**/${file
          .split('/')
          .pop()
          .replace(/\.tsx?$/, '')}`,
    ),
  ),
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'data',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'bench-results',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs}', 'e2e/**/*.ts', 'build/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'common/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'server/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // Type-only imports vanish at build time and are not counted; a lazy
      // import() is, since the module still runs the other's code.
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...Object.values(appZones), ...Object.values(serverZones)] }],
    },
  },
  {
    files: testFiles,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...Object.values(testZones), ...Object.values(serverZones)] },
      ],
    },
  },
  // Every package imported is declared in package.json, so the build never leans on
  // how npm hoists another package's dependencies; what ships (the app and the
  // server) uses only dependencies, the rest may use devDependencies too.
  {
    files: [
      'src/**/*.{ts,tsx}',
      'server/**/*.ts',
      'common/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.{js,mjs,ts,tsx}',
      'build/**/*.ts',
      '*.config.{js,ts}',
    ],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: [
            ...testFiles,
            'server/**/*.test.ts',
            'server/tests/**',
            'e2e/**',
            'scripts/**',
            'build/**',
            '*.config.{js,ts}',
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.callee.name='platform'][property.name=/^(storage|launchStorage)$/]",
          message: 'Screens never touch storage: keep the value in a store and call its operation.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...deferredBodies, ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deferredOnly,
              allowTypeImports: true,
              message:
                "First-load code must not import Ionic's deferred controls and overlays or a deferred body: draw that part in a deferred body (a *View.tsx loaded with deferred(() => import('./XView'))), or use components/overlays.tsx.",
            },
            {
              group: ['**/AuthNativePluginDialog'],
              allowTypeImports: true,
              message:
                'The web sign-in dialog stays out of the first load: the web plugin fetches it with import() when it first opens.',
            },
          ],
        },
      ],
    },
  },
);
