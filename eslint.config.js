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
  // The service writes a table through its repository, in a writeTransaction when it takes more
  // than one statement.
  ...writes(),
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
    ...serviceLayers(restrict, rule('the service never imports the client', 'client')),
    // the wire contract both sides import: it stands alone
    restrict(['contract/**'], rule('the contract imports neither side', 'client', 'server'), []),
  ];
}

function writes() {
  const tests = ['server/src/**/*.test.ts'];
  const written =
    'a table is written through its repository (server/src/repositories), never in a service or a route';
  const statement = '/^\\s*(insert|update|delete|replace|merge)\\b/i';
  const tableWrites = [
    // the query builder's writes
    'CallExpression > MemberExpression.callee[property.name=/^(insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
    // sql`update …` and sql.raw('delete …')
    `TaggedTemplateExpression[tag.name='sql'] > TemplateLiteral > TemplateElement:first-child[value.raw=${statement}]`,
    `CallExpression[callee.object.name='sql'][callee.property.name='raw'] > Literal:first-child[value=${statement}]`,
    `CallExpression[callee.object.name='sql'][callee.property.name='raw'] > TemplateLiteral > TemplateElement:first-child[value.raw=${statement}]`,
  ].map((selector) => ({ selector, message: written }));
  const transactions = {
    selector: 'CallExpression > MemberExpression.callee[property.name=/^(transaction|startTransaction)$/]',
    message: 'a transaction of the service is a writeTransaction (server/src/db/transaction.ts)',
  };
  const outside = ['server/src/services/**', 'server/src/routes/**'];
  return [
    {
      files: outside,
      ignores: tests,
      rules: { 'no-restricted-syntax': ['error', ...tableWrites, transactions] },
    },
    {
      files: ['server/src/**'],
      // db/ holds writeTransaction and the migrations; the lists' triggers are put in place as a migration
      ignores: [...tests, ...outside, 'server/src/db/**', 'server/src/lists/**'],
      rules: { 'no-restricted-syntax': ['error', transactions] },
    },
  ];
}

/**
 * The service's layers: routes → services → repositories → db, with `domain/` beside them all,
 * and the order lists (`lists/`) kept apart, reaching the rest only through their port.
 */
function serviceLayers(restrict, noClient) {
  const src = 'server/src';
  // a relative import of one of the service's folders, from anywhere in the service
  const part = (message, ...names) => names.map((n) => ({ regex: `^\\.{1,2}/(.+/)?${n}(/|$)`, message }));
  // each block repeats the client's pattern: a later block's options replace an earlier one's
  const only = (files, patterns, ignores = []) => restrict(files, [...noClient, ...patterns], ignores);
  // from a folder of server/src, `../../../` leaves the service (for what it shares with the
  // client, which the client's own pattern above narrows): not these rules' concern
  const outside = '\\.\\./\\.\\./';
  // what the lists may import besides their own files and packages: the rules and the HTTP
  // plumbing a route stands on; every other part of the service comes through lists/port.ts
  const listsAllowed = 'domain/|http/(envelope|route|compression)$';
  const portDefinitions = 'services/(orderRecords|sqlText)$';
  const LISTS_MESSAGE =
    'the lists reach the rest of the service only through lists/port.ts (what app.ts hands in)';
  return [
    only(['server/**'], []),
    only(
      [`${src}/routes/**`],
      part(
        'routes declare their input and call a service: the database and the repositories are reached through services',
        'db',
        'repositories',
      ),
    ),
    only(
      [`${src}/domain/**`],
      [
        {
          regex: `^\\.\\./(?!${outside})`,
          message: 'domain/ holds plain rules: it imports only domain/ files and packages',
        },
      ],
    ),
    only([`${src}/services/**`], part('services serve the routes; they never import one', 'routes')),
    only(
      [`${src}/repositories/**`],
      part('repositories sit below the services and the routes', 'routes', 'services'),
    ),
    only([`${src}/db/**`], part('the database is the bottom layer', 'routes', 'services', 'repositories')),
    only(
      [`${src}/lists/**`],
      [{ regex: `^\\.\\./(?!${outside}|${listsAllowed})`, message: LISTS_MESSAGE }],
      [`${src}/lists/port.ts`],
    ),
    {
      // the port names the rest of the service: its types, and as values only the fixed
      // definitions the lists' SQL is made of; whatever runs comes in from app.ts
      files: [`${src}/lists/port.ts`],
      rules: {
        '@typescript-eslint/no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^\\.\\./(?!${outside}|${listsAllowed}|${portDefinitions})`,
                allowTypeImports: true,
                message:
                  'the port imports only types of the service, besides the definitions the SQL is made of',
              },
            ],
          },
        ],
      },
    },
  ];
}
