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

const layer = (from, message, except) => ({ from, message, ...(except ? { except } : {}) });

// Folders that may never be imported from the folder named as target. Paths are
// from the repository root; `except` is relative to `from`.
const appZones = [
  {
    target: 'src/core',
    ...layer(
      ['src/app', 'src/pages', 'src/components', 'src/stores', 'src/api'],
      'core/ sits below every other layer: move what you need down into core/, or pass it in as an argument.',
    ),
  },
  {
    target: 'src/api',
    ...layer(
      ['src/app', 'src/pages', 'src/components', 'src/stores'],
      'api/ sits below the stores and screens: let the store or screen pass what the request needs.',
    ),
  },
  {
    target: 'src/stores',
    ...layer(
      ['src/app', 'src/pages', 'src/components'],
      'A store never imports a screen, a component or app/: move the shared piece into stores/ or core/.',
    ),
  },
  {
    target: 'src/components',
    ...layer(
      ['src/app', 'src/pages'],
      'components/ are shared by screens and never import one: move the shared piece into components/ or a store.',
    ),
  },
  {
    target: 'src/pages',
    ...layer(
      'src/app',
      'Screens do not import app/ (start-up, routes, tab bar): move the shared piece into components/ or core/.',
    ),
  },
  {
    target: 'src/platform',
    ...layer(
      'src',
      'platform/ imports nothing from the rest of the app: give the adapter what it needs as an argument or setting.',
      ['./platform'],
    ),
  },
  {
    target: 'src/data',
    ...layer('src', 'data/ holds plain tables and texts and imports nothing from the app.', ['./data']),
  },
  {
    target: ['src/pages', 'src/components'],
    ...layer(
      ['src/api', 'src/platform/AuthNativePlugin.ts', 'src/platform/AuthNativePluginWeb.ts'],
      'Screens reach the server only through stores: call a store operation instead of ApiClient or the sign-in plugin.',
      ['./ResponseResult.ts'],
    ),
  },
  {
    target: 'src',
    ...layer(
      'server',
      'App code never imports server/: the app talks to the server over HTTP. Only test support in src/test/ may start it.',
    ),
  },
  {
    target: 'src',
    ...layer('src/test', 'src/test/ is test support: import it from *.test.ts(x) files only.'),
  },
  {
    target: 'common',
    ...layer(
      ['src', 'server'],
      'common/ is shared by the app and the server and imports neither: pass what it needs as an argument.',
    ),
  },
];

// The server runs on its own: of the app it may only import common/.
const serverZones = [
  {
    target: 'server',
    ...layer(
      ['src', 'e2e', 'scripts'],
      'The server imports nothing of the app but common/: move the shared piece there.',
    ),
  },
];

// Test files and test support: the layers above still hold, except that they may
// reach test support and start the server.
const testZones = appZones
  .filter((zone) => !['server', 'src/test'].includes(zone.from))
  .map((zone) => (zone.target === 'src/platform' ? { ...zone, except: ['./platform', './test'] } : zone))
  .map((zone) =>
    zone.message.startsWith('Screens reach')
      ? {
          ...zone,
          message:
            "Screen tests reach the server only through the screen's stores: withScreen in src/test/screens.tsx gives the local server and the sign-in plugin's double.",
        }
      : zone,
  );

const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'];

// Modules that carry Ionic's heavy controls and overlays, and the deferred screen
// bodies that use them. The first load may only reach them through
// deferred(() => import(...)) (dynamic imports are not checked here).
const deferredOnly = [
  '**/ionControls',
  '**/ionOverlays',
  '**/FormField',
  '**/SendFeedback',
  '**/RaceRow',
  '**/*View',
  '**/HomeBanners',
];
const deferredBodies = [
  'src/pages/**/*View.tsx',
  'src/components/**/*View.tsx',
  'src/pages/home/HomeBanners.tsx',
  'src/components/ionic/ionControls.ts',
  'src/components/ionic/ionOverlays.tsx',
  'src/components/FormField.tsx',
  'src/components/SendFeedback.tsx',
  'src/components/RaceRow.tsx',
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
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.{js,mjs}', 'e2e/**/*.ts', '*.config.{js,ts}'],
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
      'import-x/no-restricted-paths': ['error', { zones: [...appZones, ...serverZones] }],
    },
  },
  {
    files: testFiles,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...testZones, ...serverZones] }],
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
