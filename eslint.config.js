import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX, { createNodeResolver } from 'eslint-plugin-import-x'
import { fileURLToPath } from 'node:url'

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

// The app's floors, top to bottom: pages -> components -> rules -> utils, store, im -> platform -> wire.
// A floor imports only from the floors below it.
const app = (folders) => folders.map((folder) => `./app/src/${folder}`)
const floorsAbove = [
  [['components'], ['pages']],
  [['rules'], ['pages', 'components']],
  [['utils', 'store', 'im'], ['pages', 'components', 'rules']],
  [['platform'], ['pages', 'components', 'rules', 'utils', 'store', 'im']],
]
const upwardImports = floorsAbove.map(([floor, above]) => ({
  target: app(floor),
  from: app(above),
  message: `${floor.join(', ')} sits below ${above.join(', ')}: move what both need down a floor`,
}))
// The protocol package and the two sides speak through wire only, never through each other's sources.
const sides = 'wire is the one way between the workspaces: move what both need into it'
const crossWorkspace = [
  { target: './wire', from: ['./app', './sandbox', './e2e'], message: 'wire depends on no workspace' },
  { target: './sandbox', from: './app/src', message: sides },
  { target: './e2e', from: './app/src', message: sides },
  { target: './app/src', from: './sandbox', message: sides },
]

const resolver = (options = {}) =>
  createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'], conditionNames: ['import', 'default'], ...options })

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
    // No module imports itself back through a chain of imports, and no floor imports one above it.
    files: ['**/*.{ts,vue,js,mjs}'],
    // The script of a .vue file an import leads to is read with the TypeScript parser, whichever file imports it.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [resolver()],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...upwardImports, ...crossWorkspace] }],
    },
  },
  {
    // The app's "@/" is its tsconfig's path alias.
    files: ['app/**/*.{ts,vue,js,mjs}'],
    settings: { 'import-x/resolver-next': [resolver({ tsconfig: { configFile: fileURLToPath(new URL('./app/tsconfig.json', import.meta.url)) } })] },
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
