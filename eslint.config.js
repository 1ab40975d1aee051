/*
 * These rules guard import boundaries and a few unsafe habits. The entries are read in order, and
 * for a file that several of them match, a later setting of a rule replaces the earlier one whole.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// The house rules a reviewer would otherwise repeat. Prettier formats; vue-tsc checks the types.

const CONTAINER = {
  group: ['**/platform/*', '**/platform/**', '!**/platform/screen'],
  message: 'A screen reaches the container through useApi() of platform/screen only.',
}
/**
 * Named by two entries below, so that screens and the rest of the app get the same message.
 */
const SIMULATION = {
  group: ['**/sim', '**/sim/**'],
  message: 'The app holds no simulation: the local server and the tests hand the container its simulated services.',
}

/**
 * The screens entry has to repeat SIMULATION: its no-restricted-imports replaces the one set for
 * src, so with CONTAINER alone a screen could import the simulation.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', '.tmp/**'] },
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
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SIMULATION] }] },
  },
  {
    files: ['src/screens/**/*.ts', 'src/screens/**/*.vue'],
    ignores: ['src/screens/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CONTAINER, SIMULATION] }] },
  },
)
