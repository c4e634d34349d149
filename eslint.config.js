import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** Only app/src/platform talks to the phone's plugins. */
const NATIVE_PACKAGES = [
  '@capacitor/*',
  '@capacitor-*/*',
  '@aparajita/*',
  '@capawesome/*',
  'firebase',
  'firebase/*',
  '@firebase/*',
];

/**
 * What each folder of app/src may not import: imports flow downward only. Every folder has an
 * entry (a new folder without one fails the lint), and each folder's patterns are gathered into
 * one rule, since a later `no-restricted-imports` for the same files replaces an earlier one.
 */
const LAYERS = {
  constants: [
    '**/controllers/**',
    '**/core/**',
    '**/platform/**',
    '**/screens/**',
    '**/widgets/**',
  ],
  platform: ['**/controllers/**', '**/core/**', '**/screens/**', '**/widgets/**'],
  core: ['**/controllers/**', '**/screens/**', '**/widgets/**'],
  controllers: ['**/screens/**', '**/widgets/**', 'react', 'react-dom', 'mobx-react-lite'],
  // Screens and widgets show what their controllers hand them, never the wire format.
  widgets: ['**/screens/**', '**/core/api/**', '**/core/json', '@lumora/contract'],
  screens: ['**/core/api/**', '**/core/json', '@lumora/contract'],
};

const folders = readdirSync(join(here, 'app/src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const unruled = folders.filter((folder) => !(folder in LAYERS));
if (unruled.length > 0) {
  throw new Error(
    `app/src/${unruled.join(', app/src/')} needs an entry in LAYERS of eslint.config.js.`,
  );
}

const restriction = (group, message) => ({ group: [group], message });

/** The one import rule of some files of app/src. */
const importRule = (files, ignores, patterns) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

const TESTS = ['app/src/**/*.test.{ts,tsx}'];
const NATIVE_ONLY_IN_PLATFORM = NATIVE_PACKAGES.map((group) =>
  restriction(group, 'Only app/src/platform may import Capacitor or Firebase packages.'),
);
const testSupportOnlyInTests = restriction(
  '**/test-support/**',
  'app/test-support serves the tests only.',
);
/** The app and its tests reach the service's code only through app/test-support. */
const NO_SERVICE_CODE = ['**/service/src/**', '**/service/test/**'].map((group) =>
  restriction(
    group,
    'The app reaches the service only over HTTP; its tests, through app/test-support.',
  ),
);

const layerRules = Object.entries(LAYERS).flatMap(([folder, forbidden]) => {
  const files = [`app/src/${folder}/**/*.{ts,tsx}`];
  const patterns = [
    ...forbidden.map((group) =>
      restriction(group, `app/src/${folder} may not import ${group}: imports flow downward only.`),
    ),
    ...(folder === 'platform' ? [] : NATIVE_ONLY_IN_PLATFORM),
    ...NO_SERVICE_CODE,
  ];
  return [
    importRule(files, TESTS, [...patterns, testSupportOnlyInTests]),
    importRule(
      files.map((pattern) => pattern.replace('*.{ts,tsx}', '*.test.{ts,tsx}')),
      [],
      patterns,
    ),
  ];
});

// The files at the top of app/src put the app together.
const rootRule = importRule(
  ['app/src/*.{ts,tsx}'],
  [],
  [...NATIVE_ONLY_IN_PLATFORM, ...NO_SERVICE_CODE, testSupportOnlyInTests],
);

/**
 * The service's layers, lowest first: a folder of service/src may import its own layer and those
 * below it, never one above. The features (from notifications to draws) reach one another only
 * through a feature's public face, its index. Every folder has an entry.
 */
const SERVICE_LAYERS = [
  ['db'],
  ['shared'],
  ['notifications'],
  ['accounts'],
  ['catalogue', 'settings'],
  ['payments'],
  ['draws'],
  ['http'],
  ['plugins', 'routes'],
  ['cli', 'seed'],
];
const SERVICE_FEATURES = [
  'notifications',
  'accounts',
  'catalogue',
  'settings',
  'payments',
  'draws',
];
/** Files at the top of service/src that put the service together, above every folder. */
const SERVICE_ENTRIES = ['app', 'server', 'workers', 'prepare'];
/** Files at the top of service/src that every layer may use. */
const SERVICE_BASICS = ['config', 'privateFiles', 'fifo'];

const serviceFolders = readdirSync(join(here, 'service/src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'proofPage')
  .map((entry) => entry.name);
const unlayered = serviceFolders.filter((folder) => !SERVICE_LAYERS.flat().includes(folder));
if (unlayered.length > 0) {
  throw new Error(
    `service/src/${unlayered.join(', service/src/')} needs a layer in SERVICE_LAYERS of eslint.config.js.`,
  );
}

/** Another feature's files but its index: what a feature keeps to itself. */
const featureInsides = (except) =>
  SERVICE_FEATURES.filter((feature) => feature !== except).map((feature) =>
    restriction(
      `**/${feature}/*`,
      `Import service/src/${feature} through its public face ('../${feature}'), not its files.`,
    ),
  );

const serviceLayerRules = SERVICE_LAYERS.flatMap((layer, level) => {
  const above = SERVICE_LAYERS.slice(level + 1).flat();
  return layer.map((folder) =>
    importRule(
      [`service/src/${folder}/**/*.ts`],
      [],
      [
        ...above.map((higher) => ({
          group: [`**/${higher}`, `**/${higher}/**`],
          message: `service/src/${folder} may not import service/src/${higher}: imports flow downward only.`,
        })),
        ...SERVICE_ENTRIES.map((entry) =>
          restriction(`**/src/${entry}`, `service/src/${folder} may not import ${entry}.ts.`),
        ),
        ...featureInsides(folder),
      ],
    ),
  );
});

const serviceBasicsRule = importRule(
  SERVICE_BASICS.map((file) => `service/src/${file}.ts`),
  [],
  SERVICE_LAYERS.slice(1)
    .flat()
    .map((folder) =>
      restriction(
        `**/${folder}/**`,
        `service/src/*.ts basics may not import service/src/${folder}.`,
      ),
    ),
);

/** The service's tests and the benches and browser tests use the features' public faces too. */
const serviceFacesRule = importRule(
  ['service/test/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
  [],
  featureInsides(),
);

// The app tests' helpers: the app as a whole but its screens, the service through its faces.
const testSupportRule = importRule(
  ['app/test-support/**/*.{ts,tsx}'],
  [],
  [
    restriction('**/screens/**', 'app/test-support may not import **/screens/**.'),
    ...NATIVE_ONLY_IN_PLATFORM,
    ...featureInsides(),
  ],
);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-test/**',
      '**/dist-test-push/**',
      // The Android project: generated, and its copy of the built app.
      'app/android/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // A promise is awaited, handled, or marked as deliberately left running with `void`.
  {
    files: ['app/**/*.{ts,tsx}', 'service/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: here } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // The service worker runs in a worker, not a page: its own program, with the worker's globals.
  {
    files: [
      'app/src/serviceWorker.ts',
      'app/src/pushWorker.ts',
      'app/src/platform/browser/workerMessaging.ts',
    ],
    languageOptions: {
      globals: globals.serviceworker,
      parserOptions: { projectService: false, project: './app/tsconfig.sw.json' },
    },
  },
  {
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message: 'A browser test waits on a condition or the page clock, never a fixed time.',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...layerRules,
  rootRule,
  testSupportRule,
  ...serviceLayerRules,
  serviceBasicsRule,
  serviceFacesRule,
  // The schemas between the app and the service: TypeBox and nothing of either side.
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '../**', '@lumora/*', 'fastify', 'fastify/*', 'lossless-json'],
              message: 'The contract imports TypeBox and its own files only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['service/src/db/migrations/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', '../**'],
              message:
                'A migration imports only kysely and its own folder, so that a later change to the application cannot change what it does.',
            },
          ],
        },
      ],
    },
  },
);
