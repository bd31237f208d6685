const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const rawTextPaths = [
  {
    name: 'react-native',
    importNames: ['Text', 'TextInput'],
    message:
      'Use the foundation text components (BasicText, TextDefault, InputText...): they keep a fixed text scale.',
  },
];

const DEPTHS = [1, 2, 3, 4];

/** The start of a relative import that climbs from a file `depth` folders below src/ to src/. */
const toSrc = (depth) => `^(\\./)?${'\\.\\./'.repeat(depth)}`;

/** Files exactly `depth` folders below src/ that lie under `folder`. */
const filesAt = (folder, depth) => {
  const below = depth - folder.split('/').length;
  return [`src/${folder}/${'*/'.repeat(below)}*.{ts,tsx}`];
};

/**
 * A relative import reaches a top-level folder of src/ only with exactly as many "../" as the file
 * lies deep; one block per depth keeps the foundation's own components/main apart from the app's
 * main. ESLint keeps only the last `no-restricted-imports` entry that matches a file, so each block
 * repeats the raw-text paths where they apply.
 */
function layerBlocks(folder, minDepth, { paths, patterns, ignores }) {
  return DEPTHS.filter((depth) => depth >= minDepth).map((depth) => ({
    files: filesAt(folder, depth),
    ...(ignores === undefined ? {} : { ignores }),
    rules: {
      'no-restricted-imports': ['error', { paths, patterns: patterns(toSrc(depth)) }],
    },
  }));
}

const foundationPatterns = (up) => [
  {
    regex: `${up}(provider|main|module|component)(/|$)`,
    message: 'The foundation stands alone: it imports nothing of the app above it.',
  },
];

const modulePatterns = (up) => [
  {
    regex: `${up}main(?!/routeNames$)(/|$)`,
    message: 'Pages do not import start-up code: move what they share down a floor.',
  },
  {
    regex: `${up}main/routeNames$`,
    allowTypeImports: true,
    message: 'Pages take only the route types from main: use "import type".',
  },
];

const layers = [
  ...layerBlocks('foundation', 1, { paths: rawTextPaths, patterns: foundationPatterns }),
  // The foundation's components are the ones that may draw raw text.
  ...layerBlocks('foundation/components', 2, { paths: [], patterns: foundationPatterns }),
  // Tests put the app together, so they may reach its start-up code.
  ...layerBlocks('module', 1, {
    paths: rawTextPaths,
    patterns: modulePatterns,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
  }),
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  { ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*'] },
  {
    rules: {
      'no-restricted-imports': ['error', { paths: rawTextPaths }],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(token|accessToken|secret|appSecret)$/]",
          message: 'Never log a token or a secret.',
        },
      ],
    },
  },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', '*.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...layers,
]);
