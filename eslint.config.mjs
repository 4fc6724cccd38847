// Lint: the recommended sets of ESLint, typescript-eslint and eslint-plugin-vue (error-prevention
// only, no formatting), plus the rules that keep the layout of docs/architecture.md true.
import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import { layersPlugin } from './scripts/lint/layers.mjs'

const srcDir = fileURLToPath(new URL('./src', import.meta.url))

// Runtime calls that have one home each: the toast helper (src/utils/toast.ts), the device-store
// helper (src/utils/storage.ts) and the device facility (src/platform/device).
const RUNTIME_ONLY_IN_HELPERS = [
  ...['showToast', 'hideToast', 'showLoading', 'hideLoading'].map((property) => ({
    property, message: 'Use the toast helper of src/utils/toast.ts.',
  })),
  ...['getStorageSync', 'setStorageSync', 'removeStorageSync', 'getStorageInfoSync', 'clearStorageSync',
    'getStorage', 'setStorage', 'removeStorage', 'getStorageInfo', 'clearStorage'].map((property) => ({
    property, message: 'Use the device-store helper of src/utils/storage.ts.',
  })),
  ...['getSystemInfoSync', 'getSystemInfo', 'getWindowInfo', 'getDeviceInfo', 'getAppBaseInfo'].map((property) => ({
    property, message: 'Read device information through src/platform/device.',
  })),
].map((r) => ({ object: 'uni', ...r }))

export default tseslint.config(
  {
    ignores: ['dist/**', 'unpackage/**', '.e2e-build/**', 'node_modules/**', 'devserver/media/**', 'src/static/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.ts', '**/*.vue'],
    rules: {
      // The type check owns undefined names (uni's globals come from @dcloudio/types).
      'no-undef': 'off',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', {
        argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true,
      }],
      // uni-app's pages are index.vue files; the page table names them, not the component name.
      'vue/multi-word-component-names': 'off',
      // uni's built-in scroll-view takes its custom refresher as a mini-program slot attribute.
      'vue/no-deprecated-slot-attribute': ['error', { ignoreParents: ['scroll-view'] }],
    },
  },
  // The app: layers and one home per runtime facility.
  {
    files: ['src/**/*.{ts,vue,js}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { layers: layersPlugin(srcDir) },
    rules: {
      'layers/imports': 'error',
      'no-restricted-properties': ['error', ...RUNTIME_ONLY_IN_HELPERS],
    },
  },
  {
    files: ['src/utils/**', 'src/platform/**'],
    rules: { 'no-restricted-properties': 'off' },
  },
  {
    // The room's composition types use `{}` as the neutral element of an intersection of parts.
    files: ['src/pagesLive/live/room/compose.ts', 'src/pagesLive/live/room/context.ts'],
    rules: { '@typescript-eslint/no-empty-object-type': 'off' },
  },
  {
    // The mini-program's own tab-bar component: plain JavaScript run by the mini-program runtime.
    files: ['src/custom-tab-bar/**/*.js'],
    languageOptions: {
      sourceType: 'script',
      globals: { ...globals.commonjs, Component: 'readonly', getApp: 'readonly', getCurrentPages: 'readonly', wx: 'readonly' },
    },
    rules: { '@typescript-eslint/no-this-alias': 'off' },
  },
  // Node side: devserver, scripts, benchmarks, configs.
  {
    files: ['devserver/**/*.ts', 'scripts/**/*.{mjs,js,ts}', 'tests/**/*.mjs', 'bench/**/*.ts', '*.config.{ts,mjs}', 'vite.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['bench/**/*.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Tests: fakes and probes reach into what the app keeps closed.
  {
    files: ['tests/**/*.ts', 'devserver/**/*.test.ts', 'bench/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unused-expressions': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/no-unsafe-function-type': 'off',
    },
  },
)
