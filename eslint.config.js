/*
 * Builds the lint rules for the whole workspace as a flat list in which a later entry overrides an
 * earlier one for the files both match. Recommended sets come first, then the general adjustments,
 * then entries narrowed to the app. Those keep screens off browser globals and Vant's imperative
 * calls, and allow `v-html` in the RichText component alone. The platform layer, tests and test
 * helpers are exempt from the first restriction, since the layer itself has to touch what it
 * wraps.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Outside app/src/platform/ the app reaches the browser and Vant's imperative calls only
// through the platform layer, so that every screen runs under the fakes in a test.
const platformOnlyGlobals = ['localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'WebSocket', 'history', 'location'].map((name) => ({
  name,
  message: `use the platform layer (app/src/platform) instead of ${name}`,
}))
/**
 * Matched by imported name: `import { showToast } from 'vant'` is an error, while importing a Vant
 * component such as `Button` passes.
 */
const vantImperative = ['showToast', 'showDialog', 'showConfirmDialog', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'closeDialog', 'showNotify', 'closeNotify', 'showImagePreview']

/**
 * An entry holding only `ignores` applies to the whole run; beside `files`, `ignores` narrows just
 * that entry. Bare `localStorage` and `window.localStorage` are caught by different rules, one for
 * globals and one for properties, so a newly banned name may need adding to both. Unused variables
 * and arguments pass when they start with an underscore, as in `_event`.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/dist-journeys/**', '**/dist-native/**', '**/node_modules/**', 'e2e/artifacts/**', 'e2e/test-results/**', 'sandbox/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.ts', 'app/src/test-setup.ts', 'app/src/testing/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformOnlyGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'location', message: 'use the platform layer for navigation' },
        { object: 'window', property: 'history', message: 'use the platform layer for navigation' },
        { object: 'window', property: 'localStorage', message: 'use the platform storage' },
        { object: 'window', property: 'sessionStorage', message: 'use the platform storage' },
        { object: 'window', property: 'fetch', message: 'use the platform layer' },
        { object: 'document', property: 'location', message: 'use the platform layer for navigation' },
      ],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'vant', importNames: vantImperative, message: 'use the ui facility of the platform layer' }] },
      ],
    },
  },
  {
    // Server HTML goes through the one sanitising component.
    files: ['app/src/**/*.vue'],
    ignores: ['app/src/components/RichText.vue', 'app/src/components/RichText/**'],
    rules: { 'vue/no-v-html': 'error' },
  },
  {
    files: ['app/src/components/RichText.vue', 'app/src/components/RichText/**'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
