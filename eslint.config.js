/*
 * Turns the folder structure of src/ into lint errors: a relative import that reaches up a layer
 * or into a subsystem's inner files fails, as does a device package outside its allowed folders.
 * Entries apply in order, and a later match replaces a rule's whole options, so each layer's entry
 * has to carry every pattern it still needs.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const deviceImports = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*'],
      message: 'Device services are reached through src/platform/ (ads through src/ads/sdk/).',
    },
  ],
};

// Folders from the bottom up: code imports only the folders below its own. `services/` sits
// under all of them and imports types only (the shape of the services object), so every layer
// can reach the object without reaching up. `main.tsx` and `prerender/` start the app.
const layers = [
  'definition',
  'toolkit',
  'platform',
  'theme',
  'crash',
  'usage',
  'ads',
  'engagement',
  'shell',
  'gallery',
  'app',
  'prerender',
];
/** Subsystems are reached only through their public entry (`index.ts`). */
const entryOnly = ['usage', 'ads', 'engagement', 'shell', 'gallery', 'app', 'toolkit/navigator'];

/**
 * The lookahead lets '../usage/index' through, and the bare '../usage' has no trailing part to
 * match, while '../usage/store' is refused.
 */
const publicEntry = {
  regex: `^(\\.\\./)+(${entryOnly.join('|')})/(?!index$).+`,
  message: "Import another folder's public entry (its index.ts), not its inner files.",
};

/**
 * The layer must be listed in `layers`: for an unknown name indexOf gives -1, and slice(0) would
 * count every folder as above it. For 'ads', the folders above are engagement, shell, gallery, app
 * and prerender.
 */
function layerRules(layer, withDevices) {
  const above = layers.slice(layers.indexOf(layer) + 1);
  const patterns = [publicEntry];
  // Nothing is above 'prerender', so it gets no upward pattern; joining an empty list would leave
  // an empty alternative in the regex.
  if (above.length > 0) {
    patterns.push({
      regex: `^(\\.\\./)+(${above.join('|')})(/.*)?$`,
      message: `${layer}/ sits below ${above.join(', ')}: hand what it needs in instead.`,
    });
  }
  // These options replace the general entry's device ban, so it has to be added again here.
  if (withDevices) patterns.push(...deviceImports.patterns);
  return { 'no-restricted-imports': ['error', { patterns }] };
}

/**
 * Kept out of the layer entries that ban device imports; src/ads/sdk gets the 'ads' layer rules
 * from its own entry, without that ban.
 */
const deviceFolders = ['src/platform/**', 'src/ads/sdk/**'];
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/ads/testing.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist*',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': ['error', deviceImports],
    },
  },
  {
    files: ['src/platform/**', 'src/ads/sdk/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  ...layers.map((layer) => ({
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: [...testFiles, ...(layer === 'platform' ? [] : deviceFolders)],
    rules: layerRules(layer, layer !== 'platform'),
  })),
  {
    files: ['src/ads/sdk/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: layerRules('ads', false),
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./',
              allowTypeImports: true,
              message: 'services/ names the shape of the services object: type imports only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
