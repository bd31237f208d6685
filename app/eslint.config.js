const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'jest.setup.ts'];

const RAW_TEXT_MESSAGE =
  'Use the foundation text components (BasicText, TextDefault, InputText...): they keep a fixed text scale.';

const rawTextImports = ['react-native', 'react-native-web'].map((name) => ({
  name,
  importNames: ['Text', 'TextInput'],
  message: RAW_TEXT_MESSAGE,
}));

const deepImport = {
  group: ['react-native/Libraries', 'react-native/Libraries/**'],
  message: "React Native's internals are no API: import from 'react-native'.",
};

const routeTypesOnly = {
  group: ['**/main/routeNames'],
  allowTypeImports: true,
  message: 'Pages take only the route types from main: use "import type".',
};

const restrictedImports = ({ rawText, patterns = [] }) => [
  'error',
  { paths: rawText ? rawTextImports : [], patterns: [deepImport, ...patterns] },
];

const SECRET_NAMES = '/^(token|accessToken|secret|appSecret|identityToken)$/';

const logSelectors = [
  {
    selector: `CallExpression[callee.object.name='console'] Identifier[name=${SECRET_NAMES}]`,
    message: 'Never log a token or a secret.',
  },
  {
    selector: `CallExpression[callee.name=/^(debugLog|logFailure)$/] Identifier[name=${SECRET_NAMES}]`,
    message: 'Never log a token or a secret.',
  },
];

const rawTextSelectors = ['MemberExpression', 'JSXMemberExpression'].map((node) => ({
  selector: `${node}[object.name='Animated'][property.name=/^(Text|TextInput)$/]`,
  message: RAW_TEXT_MESSAGE,
}));

const restrictedSyntax = ({ rawText }) => [
  'error',
  ...logSelectors,
  ...(rawText ? rawTextSelectors : []),
];

/**
 * The floors of src/ (docs/where-things-go.md draws them): model, const and fancy stand on nothing
 * of the app; the platform ports on the build settings only (and the log lines beside them), the
 * foundation on the ports and the records; the state objects (provider) and the web viewer (component) on all of
 * those; the pages (module) on everything but start-up, whose route types alone they may import;
 * main puts everything together. Tests put the app together too, so they may reach main and the
 * helpers of src/test.
 */
function floors({ tests }) {
  const zone = (target, from, message, except) => ({
    target: `./src/${target}`,
    from: from.map((folder) => `./src/${folder}`),
    ...(except === undefined ? {} : { except }),
    message,
  });
  const above = (folders) => (tests ? folders.filter((f) => f !== 'main') : folders);
  const zones = [
    ...['model', 'const', 'fancy'].map((folder) =>
      zone(
        folder,
        above(['foundation', 'platform', 'provider', 'component', 'module', 'main']),
        'Records, constants and styling rules stand on nothing of the app.',
      ),
    ),
    zone(
      'foundation',
      above(['fancy', 'const', 'provider', 'component', 'module', 'main']),
      'The foundation stands alone: it imports nothing of the app above it.',
    ),
    zone(
      'platform',
      above(['foundation', 'model', 'fancy', 'provider', 'component', 'module', 'main']),
      'A platform port stands on the build settings only.',
    ),
    // The ports read the build settings, and nothing else of const.
    zone('platform', ['const'], 'A platform port stands on the build settings only.', [
      './settings.ts',
    ]),
    zone(
      'provider',
      above(['component', 'module', 'main']),
      'State objects import no page: a page reads them, not the other way round.',
    ),
    zone(
      'component',
      above(['module', 'main']),
      'The web viewer imports no page and no start-up code.',
    ),
  ];
  if (!tests) {
    zones.push(
      { target: './src', from: './src/test', message: 'Test helpers are for tests.' },
      zone(
        'module',
        ['main'],
        'Pages do not import start-up code, only its route types: move what they share down a floor.',
        ['./routeNames.ts'],
      ),
    );
  }
  return ['error', { basePath: __dirname, zones }];
}

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  { ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*'] },
  {
    rules: {
      'no-restricted-imports': restrictedImports({ rawText: true }),
      'no-restricted-syntax': restrictedSyntax({ rawText: true }),
      'import/no-restricted-paths': floors({ tests: false }),
      // The compiler refuses a real second declaration; this rule would also refuse a record
      // class named once as a value and once as its instances' type.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: TESTS,
    rules: { 'import/no-restricted-paths': floors({ tests: true }) },
  },
  {
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', '*.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['*.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // The foundation's components are the ones that may draw raw text.
    files: ['src/foundation/components/**'],
    rules: {
      'no-restricted-imports': restrictedImports({ rawText: false }),
      'no-restricted-syntax': restrictedSyntax({ rawText: false }),
    },
  },
  {
    // A later entry of a rule replaces an earlier one for its files: this one repeats the rest.
    files: ['src/module/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrictedImports({ rawText: true, patterns: [routeTypesOnly] }),
    },
  },
]);
