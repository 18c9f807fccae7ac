// Lint for the whole workspace; it also forbids what the architecture forbids.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Two rules work together because each sees another way of writing the same access:
 * no-restricted-globals reports a bare fetch(), and no-restricted-properties reports
 * window.fetch(). They are kept in one object and applied further down to app/src, except its
 * shell folder, which is where such calls belong.
 */
const shellOnly = {
  'no-restricted-globals': ['error',
    { name: 'fetch', message: 'Requests go through the shell layer (app/src/shell).' },
    { name: 'localStorage', message: 'Storage goes through the shell layer (app/src/shell).' },
    { name: 'sessionStorage', message: 'Storage goes through the shell layer (app/src/shell).' },
  ],
  'no-restricted-properties': ['error',
    { object: 'window', property: 'location', message: 'Navigation goes through the shell layer.' },
    { object: 'window', property: 'fetch', message: 'Requests go through the shell layer.' },
    { object: 'window', property: 'localStorage', message: 'Storage goes through the shell layer.' },
  ],
}

// The server's layers, from the bottom up: rules (pure: money, slots, texts) ← db (the engines) ← repositories (rows in
// and out) ← use cases (each decision in its own transaction) ← routes and the operator's commands (the entries). Each
// folder may import only from the folders below it; above the repositories, db/ gives only the transaction runner
// and the Db type (db/database).
const http = ['fastify', 'fastify/*', '@fastify/*']
const engines = ['kysely', 'better-sqlite3', 'node:sqlite']
const layer = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] })
const serverLayers = [
  {
    files: ['server/src/rules/**/*.ts'],
    rules: layer([
      { group: ['../*'], message: 'A rule imports only other rules and the standard library: it knows no database, repository, use case or route.' },
      { group: [...http, ...engines], message: 'A rule knows nothing of HTTP or the database.' },
    ]),
  },
  {
    files: ['server/src/repositories/**/*.ts'],
    rules: layer([
      { group: ['../db/database'], importNames: ['writeTransaction', 'rowLockedTransaction', 'limitsTransaction'], message: 'A repository runs on the connection it is given: the use case that calls it opens the transaction.' },
      { group: ['../use-cases/*', '../routes/*', '../operator/*', '../auth', '../deps', '../app', '../error-handling'], message: 'A repository only moves rows: it calls no use case or route.' },
      { group: http, message: 'A repository knows nothing of HTTP.' },
      {
        // Of the rules, a repository reads only the words its rows are stored in: the languages of the text columns,
        // money in cents and as text, the order state codes, a token's hash; no message, limit or decision.
        group: ['../rules/*', '!../rules/languages', '!../rules/money', '!../rules/order-states', '!../rules/collections', '!../rules/tokens'],
        allowTypeImports: true,
        message: 'A repository holds no texts and no rules: the use case that calls it decides.',
      },
    ]),
  },
  {
    files: ['server/src/db/**/*.ts'],
    rules: layer([
      {
        group: ['../repositories/*', '../use-cases/*', '../routes/*', '../operator/*', '../auth', '../deps', '../app', '../../repositories/*', '../../use-cases/*', '../../routes/*'],
        message: 'db/ is the ground floor: it builds on the rules alone.',
      },
      { group: http, message: 'db/ knows nothing of HTTP.' },
    ]),
  },
  {
    files: ['server/src/use-cases/**/*.ts'],
    rules: layer([
      { group: ['../routes/*', '../operator/*', '../auth', '../deps', '../app', '../error-handling'], message: 'A use case is called by the routes and the operator, never the other way round.' },
      { group: ['../db/*', '!../db/database'], message: 'Above the repositories, db/ gives only the transaction runners and the Db type (db/database).' },
      { group: [...http, ...engines], message: 'A use case knows nothing of HTTP or the database engine: it calls repositories.' },
    ]),
  },
  {
    files: ['server/src/routes/**/*.ts'],
    rules: layer([
      { group: ['../db/*', '!../db/database'], message: 'Above the repositories, db/ gives only the transaction runners and the Db type (db/database).' },
      { group: engines, message: 'An entry knows nothing of the database engine: it calls use cases and repositories.' },
    ]),
  },
  {
    files: ['server/src/operator/**/*.ts'],
    ignores: ['server/src/operator/main.ts'],
    rules: layer([
      { group: ['../db/*', '!../db/database'], message: 'Above the repositories, db/ gives only the transaction runners and the Db type (db/database).' },
      { group: engines, message: 'An entry knows nothing of the database engine: it calls use cases and repositories.' },
      { group: ['../routes/*', '../repositories/*', ...http], message: 'An operator command calls use cases only.' },
    ]),
  },
]

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'e2e/output/**', 'data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/shell/**'],
    rules: shellOnly,
  },
  {
    files: ['app/src/pages/**/*.vue'],
    rules: {
      'vue/no-restricted-html-elements': ['error', { element: 'a', message: 'Pages navigate through the shell, not <a href>.' }],
    },
  },
  ...serverLayers,
  {
    // The one sanitizing renderer may set inner HTML; nothing else may.
    files: ['app/src/components/rich-content/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
