const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'jest.setup.ts'];

const RAW_TEXT_MESSAGE =
  'Use the foundation text components (BasicText, TextDefault, InputText...): they keep a fixed text scale.';

const rawTextImport = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: RAW_TEXT_MESSAGE,
};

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
  { paths: rawText ? [rawTextImport] : [], patterns: [deepImport, ...patterns] },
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

const animatedTextSelectors = ['MemberExpression', 'JSXMemberExpression'].map((node) => ({
  selector: `${node}[object.name='Animated'][property.name=/^(Text|TextInput)$/]`,
  message: RAW_TEXT_MESSAGE,
}));

const restrictedSyntax = ({ rawText }) => [
  'error',
  ...logSelectors,
  ...(rawText ? animatedTextSelectors : []),
];

/**
 * The floors of src/, lowest first: model, const and fancy stand on nothing of the app; the
 * foundation and the platform ports stand on those; the state objects (provider) and the web
 * viewer (component) on the foundation and the ports; the pages (module) on all of these; main
 * puts everything together. Tests put the app together too, so they may reach main and the
 * helpers of src/test.
 */
function floors({ tests }) {
  const zone = (target, from, message, except) => ({
    target: `./src/${target}`,
    from: from.map((folder) => `./src/${folder}`),
    ...(except === undefined ? {} : { except }),
    message,
  });
  const above = (folders) =>
    tests ? folders.filter((f) => f !== 'main' && f !== 'test') : folders;
  const zones = [
    ...['model', 'const', 'fancy'].map((folder) =>
      zone(
        folder,
        above(['foundation', 'platform', 'provider', 'component', 'module', 'main', 'test']),
        'Records, constants and styling rules stand on nothing of the app.',
      ),
    ),
    zone(
      'foundation',
      above(['fancy', 'const', 'provider', 'component', 'module', 'main', 'test']),
      'The foundation stands alone: it imports nothing of the app above it.',
    ),
    zone(
      'platform',
      above(['model', 'fancy', 'provider', 'component', 'module', 'main', 'test']),
      'A platform port stands on the foundation only.',
    ),
    // The ports read the build settings, and nothing else of const.
    zone('platform', ['const'], 'A platform port stands on the foundation only.', [
      './settings.ts',
    ]),
    zone(
      'provider',
      above(['component', 'module', 'main', 'test']),
      'State objects import no page: a page reads them, not the other way round.',
    ),
    zone(
      'component',
      above(['module', 'main', 'test']),
      'The web viewer imports no page and no start-up code.',
    ),
    zone('module', above(['test']), 'Test helpers are for tests.'),
  ];
  if (!tests) {
    zones.push(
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
    files: ['src/module/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrictedImports({ rawText: true, patterns: [routeTypesOnly] }),
    },
  },
]);
