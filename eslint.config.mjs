import { defineConfig } from 'eslint/config';
import expoConfig from 'eslint-config-expo/flat.js';
import { configs as tsConfigs } from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import quorvane from './eslint-rules/accessibleName.mjs';

export default defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/artifacts/**',
      'bench/artifacts/**',
      'server/data/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tsConfigs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      // tsc resolves every import already, aliases included.
      'import/no-unresolved': 'off',
    },
  },
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The navigator's ref object is handed to NavigationContainer, not read in render.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*', 'bench/**/*', 'scripts/**/*', '**/*.config.*', '**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    // Every pressable control and input of the app has an accessible name.
    files: ['app/src/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { quorvane },
    rules: { 'quorvane/accessible-name': 'error' },
  },
]);
