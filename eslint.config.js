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

/**
 * Order matters in this list: when several entries match a file, the later one decides a rule. So
 * the exception for rich-content has to stay after the entry that sets vue/no-v-html to error;
 * placed before it, the exception would have no effect. An entry with nothing but ignores excludes
 * its paths from linting altogether, while ignores beside files, as for the shell folder, only
 * narrows that one entry.
 */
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
  {
    // The one sanitizing renderer may set inner HTML; nothing else may.
    files: ['app/src/components/rich-content/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
