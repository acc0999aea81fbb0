import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { fileURLToPath } from 'node:url';

// The app's layers, lowest first: platform <- libs, api, utils, config <- store <- composables <-
// pages, components, shell. A layer imports only from those below it; each entry names what a layer
// must not reach, by alias and by relative path.
const above = (...layers) =>
  layers.flatMap((layer) => [
    `@/${layer}`,
    `@/${layer}/**`,
    `../${layer}`,
    `../${layer}/**`,
    `../../${layer}/**`,
  ]);
const APP_LAYERS = {
  'app/src/platform/**': {
    forbidden: above(
      'libs',
      'api',
      'utils',
      'store',
      'composables',
      'pages',
      'components',
      'shell',
      'static',
      'styles',
    ).concat(['@/config', '@/pages', '@/main', '@/App.vue']),
    why: 'the platform layer imports nothing of the app; the shell hands it what it needs',
  },
  'app/src/{libs,api,utils}/**': {
    forbidden: above('store', 'composables', 'pages', 'components', 'shell').concat(['@/pages', '@/App.vue']),
    why: 'libs, api and utils import no store, composable or screen; the app wires them up in main.ts',
  },
  'app/src/store/**': {
    forbidden: above('composables', 'pages', 'components', 'shell').concat(['@/pages', '@/App.vue']),
    why: 'stores sit below the composables and the screens',
  },
  'app/src/composables/**': {
    forbidden: above('pages', 'components', 'shell').concat(['@/pages', '@/App.vue']),
    why: 'composables sit below the screens',
  },
};

// The service's floors, lowest first: a floor imports only from the floors beneath it and from its
// own. context.ts is what every floor above the database is handed (settings, database, clock,
// events); the seed writes through the domain and the sign-in, and only the start-up and the tests
// start it; test helpers live in service/test/, outside the production start. Tests and benches
// sit above every floor. A new file at the top of service/src joins a floor here. Paths are globs
// from the repository's root, all of them (a zone cannot mix globs and plain paths): @(name) keeps a
// single file one.
const SERVICE_FLOORS = [
  {
    floor: 'time, random, config, turns, envelope',
    paths: ['service/src/@(time|random|config|turns|envelope).ts'],
  },
  { floor: 'db/', paths: ['service/src/db/**'] },
  { floor: 'context.ts', paths: ['service/src/@(context).ts'] },
  { floor: 'domain/', paths: ['service/src/domain/**'] },
  {
    floor: 'channels/, auth/, push/, media/',
    paths: ['service/src/channels/**', 'service/src/auth/**', 'service/src/push/**', 'service/src/media/**'],
  },
  { floor: 'seed/', paths: ['service/src/seed/**'] },
  { floor: 'routes/', paths: ['service/src/routes/**', 'service/src/@(strict-input).ts'] },
  { floor: 'server.ts, index.ts', paths: ['service/src/@(server|index|start-checks|check-start).ts'] },
];
const SERVICE_ZONES = [
  ...SERVICE_FLOORS.slice(0, -1).map(({ floor, paths }, i) => ({
    target: paths,
    from: SERVICE_FLOORS.slice(i + 1).flatMap((above) => above.paths),
    message: `${floor} sits beneath ${SERVICE_FLOORS.slice(i + 1)
      .map((above) => above.floor)
      .join(', ')}: it imports only ${
      i === 0
        ? 'its own floor and the contract'
        : SERVICE_FLOORS.slice(0, i + 1)
            .map((below) => below.floor)
            .join(', ')
    }.`,
  })),
  {
    target: ['service/src/routes/**', 'service/src/@(strict-input).ts'],
    from: ['service/src/seed/**'],
    message: 'only the start-up, the benches and the tests start the seed.',
  },
  {
    target: ['service/src/**'],
    from: ['service/test/**'],
    message: 'test helpers stay out of the production start.',
  },
  {
    target: ['contract/src/**'],
    from: ['service/**', 'app/**'],
    message: 'the contract sits beneath the app and the service and imports neither.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      // the minimal page the browser bench builds for its floor
      'bench/.floor-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // No import circle anywhere in the app.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    plugins: { 'import-x': importX },
    // A dependency that no-cycle reads is parsed with these options whatever its kind: a .vue file's
    // script needs the TypeScript parser named here.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue'],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...Object.entries(APP_LAYERS).map(([glob, { forbidden, why }]) => ({
    files: [`${glob}/*.ts`, `${glob}/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: [...new Set(forbidden)], message: why }] }],
    },
  })),
  {
    // Utilities are plain functions: what the user is told is the screen's business.
    files: ['app/src/utils/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@/platform/ui', message: 'utilities show no toast; the caller tells the user' }],
          patterns: [
            {
              group: above('store', 'composables', 'pages', 'components', 'shell', 'static'),
              message: 'utilities import no store, screen or picture',
            },
          ],
        },
      ],
    },
  },
  {
    // The service's floors (SERVICE_FLOORS above), by the files an import resolves to.
    files: ['service/src/**/*.ts', 'contract/src/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.bench.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'service/tsconfig.json' })],
      'import-x/extensions': ['.ts'],
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: SERVICE_ZONES, basePath: fileURLToPath(new URL('.', import.meta.url)) },
      ],
    },
  },
  {
    // Tests wait for a state with an allowance a loaded machine does not exceed, never for a
    // stretch of time: the unit tests through app/src/testing/wait.ts, the journeys through
    // Playwright's expectations with the configured time-outs.
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='vi'][callee.property.name='waitFor']",
          message: 'Wait through waitFor of app/src/testing/wait.ts, whose time-out suits a busy machine.',
        },
        {
          selector: "CallExpression[callee.property.name='waitForTimeout']",
          message: 'Wait for the event or the state, not for a stretch of time.',
        },
      ],
    },
  },
  {
    // Playwright reads which fixtures a function wants from its first parameter's pattern, so a
    // fixture that needs none must still destructure an empty object.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  prettier,
);
