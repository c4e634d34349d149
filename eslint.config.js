import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const layer = (from, forbidden) => ({
  files: [`app/src/${from}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: forbidden.map((group) => ({
          group: [group],
          message: `app/src/${from} may not import ${group}: imports flow downward only.`,
        })),
      },
    ],
  },
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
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
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Only platform/ talks to Capacitor; screens never reach the service client.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*', '@capawesome/*'],
              message: 'Only app/src/platform may import Capacitor plugins.',
            },
          ],
        },
      ],
    },
  },
  layer('screens', ['**/core/api/*', '@capacitor/*']),
  layer('controllers', ['**/screens/*', '**/widgets/*', '@capacitor/*', 'react', 'react-dom']),
  layer('core', ['**/screens/*', '**/widgets/*', '**/controllers/*', '@capacitor/*']),
  layer('platform', ['**/screens/*', '**/widgets/*', '**/controllers/*']),
  layer('widgets', ['**/screens/*', '**/core/api/*', '@capacitor/*']),
);
