/*
 * Lints the server's TypeScript with type-aware rules, then adjusts them for narrower sets of
 * files. Later entries override earlier ones for the files they match, so their order matters.
 */
import tseslint from 'typescript-eslint';

/**
 * The logging rule goes by identifier name anywhere inside the call, so console.log(token) and
 * log.info({ token }) are both errors. This config file is linted without type information.
 */
export default tseslint.config(
  { ignores: ['data/**', 'content/**', 'node_modules/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.object.name=/^(console|log|logger)$/] Identifier[name=/^(token|accessToken|secret|appSecret|identityToken)$/]',
          message: 'Never log a token or a secret.',
        },
      ],
    },
  },
  {
    files: ['test/**/*.ts', 'src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'test', 'suite', 'it'] },
          ],
        },
      ],
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['eslint.config.js'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
