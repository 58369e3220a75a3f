import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'data',
      'client/dist',
      'server/dist',
      'bench/results',
      'e2e/artifacts',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        Blob: 'readonly',
        fetch: 'readonly',
        AbortController: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        crypto: 'readonly',
        Buffer: 'readonly',
        self: 'readonly',
        indexedDB: 'readonly',
        location: 'readonly',
        history: 'readonly',
        FormData: 'readonly',
        File: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // Layers point one way: pages → components → runtime → platform; tests and the headless phone
  // stay out of what ships; the service stands alone; the contract imports neither side.
  ...layers(),
);

function layers() {
  const dir = (name) => ({ regex: `(^|/)${name}(/|$)` });
  const rule = (message, ...names) => names.map((n) => ({ ...dir(n), message }));
  const tests = ['client/src/**/*.test.ts', 'client/src/**/*.test.tsx', 'client/src/testing/**'];
  const restrict = (files, patterns, ignores = tests) => ({
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  });
  const testOnly = [
    ...rule('test-only code: only tests and client/src/testing use it', 'testing'),
    ...rule('the headless phone is for tests; screens reach the phone through ctx.platform', 'headless'),
  ];
  return [
    restrict(['client/src/**'], testOnly, [...tests, 'client/src/platform/headless/**']),
    restrict(
      ['client/src/components/**'],
      [...testOnly, ...rule('components serve the screens; they never import one', 'pages')],
    ),
    restrict(
      ['client/src/runtime/**'],
      [
        ...testOnly,
        ...rule(
          'the runtime runs screens and knows none of them, nor their shared views',
          'pages',
          'components',
        ),
      ],
    ),
    restrict(
      ['client/src/platform/**'],
      [
        ...testOnly,
        ...rule(
          'the platform is the bottom layer: it knows no screen, view or runtime',
          'pages',
          'components',
          'runtime',
          'request',
          'account',
        ),
      ],
    ),
    restrict(
      ['client/src/request/**', 'client/src/App.ts', 'client/src/account/session.ts'],
      [
        ...testOnly,
        ...rule(
          'the application state and the request layer sit below the runtime: the runtime hands them to screens',
          'pages',
          'components',
          'runtime',
        ),
      ],
    ),
    restrict(['server/**'], rule('the service never imports the client', 'client'), []),
    // the wire contract both sides import: it stands alone
    restrict(['contract/**'], rule('the contract imports neither side', 'client', 'server'), []),
  ];
}
