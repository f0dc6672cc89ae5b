// Lint of the app and its tests: ESLint's and typescript-eslint's recommended rules, Vue's
// recommended rules for the single-file components, and the house rule that pages, controls, the kit
// and the app object reach the device and the network only through `platform()`.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

const DEVICE_GLOBALS = ['window', 'fetch', 'localStorage', 'sessionStorage', 'navigator', 'XMLHttpRequest', 'WebSocket', 'indexedDB']
  .map((name) => ({ name, message: 'Reach the device and the network through getApp() and platform().' }))

export default defineConfig(
  { ignores: ['dist/**', 'dist-hosts/**', 'bench/floor/dist/**', 'node_modules/**', '.test-results/**', 'public/**', 'test/fixture-server/files/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.{ts,vue}'],
    rules: {
      // the type check finds undefined names, with the DOM and Node types it is given
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // an interface extending one other is how a map is opened for merging (`ServerFunctions`)
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // loose equality only where the server's texts and numbers are compared on purpose, marked there
      eqeqeq: 'error',
      // pages are named by their route and controls by their `vok-` tag
      'vue/multi-word-component-names': 'off',
      // layout is the authors' own: these rules only reflow markup
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
    },
  },
  {
    // several small components per test, and definePage's base, are one file's business
    files: ['**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // the page types follow Vue's own, where `{}` stands for "no props, no bindings"
    files: ['src/shell/page.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': 'off' },
  },
  {
    files: ['src/{app,controls,features,kit,pages}/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...DEVICE_GLOBALS] },
  },
)
