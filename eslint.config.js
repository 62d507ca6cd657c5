/*
 * Builds the lint rules for the whole repository from the recommended JavaScript, TypeScript and
 * Vue sets, then adjusts them. Vue files hand their script blocks to the TypeScript parser, and
 * the Vue rules about markup layout are turned off. The last entry bans direct network calls in
 * the app and admin sources, both as bare globals and as properties of window or globalThis.
 */
import js from '@eslint/js';
import globals from 'globals';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

/**
 * Order matters: where entries match the same file, the later one wins. An entry holding only
 * `ignores` drops those paths from linting entirely, whereas `ignores` beside `files` exempts them
 * from that entry alone.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'app/ios/**', 'data/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Screens reach the service only through the operation facade (the console's client): the
    // transport is the one module that talks HTTP; the service worker passes the page's own
    // navigations on and calls no operation.
    files: ['app/src/**/*.{ts,vue}', 'admin/src/**/*.{ts,vue}'],
    ignores: ['app/src/utils/http.ts', 'app/src/sw.ts', 'admin/src/api/http.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the operation facade (utils/api) or utils/http.' },
        { name: 'XMLHttpRequest', message: 'Use the operation facade (utils/api) or utils/http.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'fetch', message: 'Use the operation facade (utils/api) or utils/http.' },
        { object: 'globalThis', property: 'fetch', message: 'Use the operation facade (utils/api) or utils/http.' },
        { object: 'window', property: 'XMLHttpRequest', message: 'Use the operation facade (utils/api) or utils/http.' },
      ],
    },
  },
);
