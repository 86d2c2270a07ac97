const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// The layers of the application, each importing only those below it:
// main → features → shell → design → l10n → platform → lib, with core (service objects) beside
// the screens: shell, features and main may use it; design and l10n never do.
const LAYERS = ['lib', 'platform', 'core', 'l10n', 'design', 'shell', 'features', 'main'];
const above = (layer) => LAYERS.slice(LAYERS.indexOf(layer) + 1).map((name) => `./src/${name}`);
const zone = (layer, from, message) => ({ target: `./src/${layer}`, from, message });
const LAYER_ZONES = [
  zone('lib', ['./src/platform', ...above('platform')], 'src/lib holds pure helpers and imports nothing of the application.'),
  zone('platform', above('platform'), 'A platform adapter knows nothing of the application above it.'),
  zone('core', above('core'), 'Service objects do not depend on catalog, design, shell, screens or the root.'),
  zone(
    'l10n',
    ['./src/core', ...above('l10n')],
    'The catalog does not depend on service objects, design, shell, screens or the root.',
  ),
  {
    target: './src/l10n',
    from: './src/platform',
    except: ['./types.ts'],
    message: 'The catalog may use the platform contracts, never an adapter.',
  },
  zone('design', ['./src/core', ...above('design')], 'The design kit is stateless: no service objects, shell, screens or root.'),
  zone('shell', above('shell'), 'The shell does not import screens or the root; pages come to it as a registry.'),
  zone('features', above('features'), 'Screens do not import the root.'),
  {
    target: ['./src', './index.ts'],
    from: ['./sandbox', './e2e', './scripts', './bench', './test'],
    message: 'The application never bundles the sandbox, tests or tools.',
  },
];

module.exports = defineConfig([
  expoConfig,
  // Layout is Prettier's; lint keeps to meaning.
  prettierConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import/no-unresolved': 'off',
    },
  },
  {
    // Build settings, tools and the sandbox run in Node, where the environment is read freely.
    files: ['app.config.ts', 'scripts/**', 'sandbox/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Tests may reach across layers to set a screen up.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // react-native-web ignores accessibilityState and hints: states go through the aria-* props,
    // which both platforms read, and what a hint would say belongs in the name.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='accessibilityState']",
          message: 'Use aria-checked, aria-disabled, aria-expanded, aria-selected or aria-busy.',
        },
        {
          selector: "JSXAttribute[name.name='accessibilityHint']",
          message: 'The browser drops hints; put the text in the name.',
        },
      ],
    },
  },
  {
    // The application writes no log; tools and the sandbox may print.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: { 'no-console': 'error' },
  },
]);
