// One lint for the whole repository; `npm test` runs it with zero warnings.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/** Browser globals that only client/src/platform may touch. */
const browserGlobals = [
  'window',
  'self',
  'globalThis',
  'document',
  'navigator',
  'location',
  'history',
  'screen',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'matchMedia',
  'getComputedStyle',
  'innerWidth',
  'innerHeight',
  'scrollTo',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'performance',
  'alert',
  'confirm',
  'prompt',
  'open',
  'addEventListener',
  'removeEventListener',
]
const PORT_MESSAGE = 'Reach the browser through platform() (client/src/platform), which has a fake for tests.'

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'e2e/screenshots/**',
      'bench/results/**',
      '**/.cache/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  {
    files: ['client/**/*.{ts,vue}', 'bench/bare/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['server/**/*.ts', 'contract/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', 'bench/**/*.mjs', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // Screens reach the browser through the platform's ports (client/src/platform),
    // so that models run in tests on the fake platform and time stays fake there.
    files: ['client/**/*.{ts,vue}'],
    ignores: [
      'client/src/platform/**',
      'client/**/*.test.ts',
      'client/test/**',
      'client/vite.config.ts',
      'client/vitest.config.ts',
    ],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: PORT_MESSAGE }))],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'self'].map((object) => ({ object, message: PORT_MESSAGE })),
      ],
    },
  },
  {
    // The entry wires the platform to the page: the launch screen, the shell's
    // mark for the browser tests and benchmarks.
    files: ['client/src/main.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    rules: {
      // `_`-prefixed names are deliberately unused (callback positions, rest picks).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      // Page files are named after their route segment (`tab.vue`, `login.vue`).
      'vue/multi-word-component-names': 'off',
      // Shared components are placed by their product names (`newConfirmBox`, `loading`).
      'vue/component-definition-name-casing': 'off',
      // Formatting is not lint's job here; these clash with the house layout.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
)
