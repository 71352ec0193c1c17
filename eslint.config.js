const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The layers, kept by lint: the data layer knows nothing of screens; shared
// widgets know no screen module; views draw state and call their controller,
// never a repository, an HTTP client or the store directly.
const dataLayerMayNot = [{ group: ['@/app/**', '**/app/modules/**', '**/app/widgets/**'], message: 'The data layer never imports the app layer.' }];
const widgetsMayNot = [
  {
    group: ['@/app/modules/*/views/**', '@/app/modules/*/controllers/**', '@/app/modules/*/bindings/**'],
    message: 'Shared widgets never import a module’s screens, controllers or bindings.',
  },
];
const viewsMayNot = [
  {
    group: ['@/database/api/*/*_repository', '@/database/*client', '@/database/http_client', '@/core/store', '@/core/store/**', '@/core/stores', 'axios'],
    message: 'Views go through their controller or LiveData, never a repository, an HTTP client or the store.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['src/database/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: dataLayerMayNot }] },
  },
  {
    files: ['src/widgets/**', 'src/app/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...widgetsMayNot, ...viewsMayNot] }] },
  },
  {
    files: ['src/app/modules/*/views/**', 'src/features/*/views/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: viewsMayNot }] },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'jest.config.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['devshop/**', 'scripts/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
]);
