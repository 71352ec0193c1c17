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
    group: ['@/database/api/*/*_repository', '@/database/*client', '@/services/http/**', '@/core/store', '@/core/store/**', '@/core/stores', '@/state/store_keys', 'axios'],
    message: 'Views go through their controller or LiveData, never a repository, an HTTP client or the store.',
  },
];

// Every read of a stored entry goes through the key table (`readStored`), so
// that no stored value can stop the app; direct gets on the two stores are refused.
const storeReadsOutsideTheTable = {
  selector: "CallExpression[callee.property.name=/^(get|has|read)$/][callee.object.property.name=/^(box|boxConfig)$/]",
  message: 'Read stored entries through readStored (src/state/store_keys.ts), which survives damaged values.',
};

// Text is drawn through the theme's presets; only the theme and the form field
// (which styles the text style it is given) merge styles by hand.
const textByHand = {
  selector: "CallExpression[callee.name='withFont']",
  message: 'Draw text with a preset of useTextPresets() (src/theme/text.ts), overriding only what differs.',
};

// Views call named controller operations; who writes shared state is the
// controllers' and repositories' business (their own `this.….value` aside).
const viewWritesToObservables = [
  {
    selector: "AssignmentExpression > MemberExpression.left[property.name='value']:not([object.type='ThisExpression']):not([object.object.type='ThisExpression'])",
    message: 'Views never assign observables: call a named controller operation (for example dropAppliedCoupon()).',
  },
  {
    selector: "CallExpression[callee.property.name=/^(add|addAll|insert|remove|removeAt|clear|setAt|refresh)$/][callee.object.object.property.name='instance']",
    message: 'Views never change LiveData lists: call a named controller operation.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'gateway/dist/*', 'node_modules/*', '.expo/*', 'coverage/*'],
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
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/core/store/**', 'src/state/store_keys.ts'],
    rules: { 'no-restricted-syntax': ['error', storeReadsOutsideTheTable, textByHand] },
  },
  {
    files: ['src/theme/**', 'src/widgets/input/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', storeReadsOutsideTheTable] },
  },
  {
    files: ['src/app/modules/*/views/**', 'src/features/*/views/**', 'src/app/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', storeReadsOutsideTheTable, textByHand, ...viewWritesToObservables] },
  },
  {
    // The checkout contract runs on the shop's gateway as well: it imports nothing but its own files.
    files: ['src/checkout_contract/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./[a-z_]+$)', message: 'The checkout contract imports nothing but its own files: the gateway runs it as it is.' }] },
      ],
      'no-restricted-syntax': [
        'error',
        storeReadsOutsideTheTable,
        { selector: 'ImportExpression, CallExpression[callee.name="require"]', message: 'The checkout contract imports nothing: the gateway runs it as it is.' },
      ],
    },
  },
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'jest.config.js'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['devshop/**', 'gateway/**', 'scripts/**', 'bench/**', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
]);
