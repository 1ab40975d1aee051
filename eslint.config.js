import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// The house rules a reviewer would otherwise repeat. Prettier formats; vue-tsc checks the types.

// Which way imports may point (docs/ARCHITECTURE.md, "The rooms of the container"):
// screens reach the container through useApi(), the shared modules through
// platform/api; the shell and the services never lean on a place the app runs,
// nor the phone on the browser;
// the simulation and the local server speak to the app only through the
// contracts of services/ and the interfaces.

const SCREEN_ROAD = {
  regex: '(^|/)platform/(?!screen$)',
  message: 'A screen reaches the container through useApi() of platform/screen only.',
}
const SCRIPT_ROAD = {
  regex: '(^|/)platform/(?!(api|screen)$|services/)',
  message:
    'A shared module reaches the container through platform/api (or the ScreenApi it is handed); what it shares with the peers is in platform/services.',
}
const SIMULATION = {
  group: ['**/sim', '**/sim/**'],
  message: 'The app holds no simulation: the local server and the tests hand the container its simulated services.',
}
const PLACES = {
  group: ['**/web', '**/web/**', '**/phone', '**/phone/**'],
  message: 'The shell and the services serve every place the app runs: they never import one of those places.',
}
const BROWSER = {
  group: ['**/web', '**/web/**'],
  message:
    "The phone is a place of its own: it builds on the shell and the services, never on the browser's stand-ins.",
}
const SHELL = {
  group: ['**/shell', '**/shell/**', 'vue', 'vant', 'vant/**'],
  message: 'The services are contracts: they draw nothing and hold no facility.',
}
const APP_FROM_PEERS = {
  regex: '(^|/)src/(?!config$|platform/definitions(/|$)|platform/services/)',
  message:
    'The simulation and the local server speak to the app through the contracts of platform/services and the interfaces of platform/definitions, and read the settings of src/config; nothing else of src/.',
}

const TESTS = ['**/*.test.ts', 'src/test/**']
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })

export default tseslint.config(
  { ignores: ['dist/**', 'dist-phone/**', 'android/**', 'ios/**', 'node_modules/**', 'test-results/**', '.tmp/**'] },
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    plugins: { '@typescript-eslint': tseslint.plugin, vue },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-empty-object-type': 'error',
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: TESTS, rules: restrict(SIMULATION) },
  { files: ['src/screens/**/*.ts', 'src/screens/**/*.vue'], ignores: TESTS, rules: restrict(SCREEN_ROAD, SIMULATION) },
  { files: ['src/script/**/*.ts'], ignores: TESTS, rules: restrict(SCRIPT_ROAD, SIMULATION) },
  {
    files: ['src/platform/shell/**/*.ts', 'src/platform/shell/**/*.vue'],
    ignores: TESTS,
    rules: restrict(PLACES, SIMULATION),
  },
  { files: ['src/platform/services/**/*.ts'], ignores: TESTS, rules: restrict(PLACES, SHELL, SIMULATION) },
  { files: ['src/platform/phone/**/*.ts'], ignores: TESTS, rules: restrict(BROWSER, SIMULATION) },
  { files: ['sim/**/*.ts', 'server/**/*.ts'], ignores: TESTS, rules: restrict(APP_FROM_PEERS) },
)
