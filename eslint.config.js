import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

const tests = ['**/*.test.ts', '**/test/**', 'e2e/**', '**/vitest.config.ts']
const buildConfigs = ['*.config.{js,ts}', '*/*.config.{js,ts}', 'bench/**']

// Names only one of the two runtimes has; the names both share (console, URL, timers, fetch) stay open.
const browserOnly = Object.keys(globals.browser).filter((name) => !(name in globals.node))
const nodeOnly = Object.keys(globals.node).filter((name) => !(name in globals.browser))
const restricted = (names, message) => names.map((name) => ({ name, message }))

const testLibraries = ['vitest', 'vitest/*', '@vue/test-utils', 'happy-dom', 'jsdom', 'fast-check']
// a relative import that reaches one of the server's top folders
const upward = (folders) => `^(\\.\\./)+(${folders.join('|')})/`
const dbImportsNothingAbove = {
  regex: upward(['services', 'routes', 'http', 'auth', 'users', 'userbook', 'seed', 'cli']),
  message: 'db/ is the bottom layer: it imports no service, route or HTTP module.',
}
const servicesKnowNoHttp = { regex: upward(['routes', 'http']), message: 'Services know nothing of HTTP: the routes call them.' }
// the types of a transaction may pass through the layers above; the queries stay in db/
const kyselyTypesOnly = { name: 'kysely', allowTypeImports: true, message: 'Only db/ builds SQL: add a function to its table module.' }

const noTestLibraries = { group: testLibraries, message: 'Test libraries belong in tests and their support files.' }

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // a promise left floating loses its failure: every one is awaited, returned or marked void
    files: ['**/*.{ts,vue}'],
    ignores: ['**/vitest.config.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Logs go through the app's logger and the server's logger.
      'no-console': 'error',
    },
  },

  // Each workspace sees the globals of the runtime it runs in.
  { files: ['app/**', 'admin/**'], languageOptions: { globals: globals.browser } },
  { files: ['server/**', 'contract/**', 'e2e/**', 'bench/**', ...buildConfigs], languageOptions: { globals: globals.node } },
  {
    files: ['app/src/**', 'app/test/**', 'admin/src/**'],
    ignores: buildConfigs,
    rules: { 'no-restricted-globals': ['error', ...restricted(nodeOnly, 'The app runs in the phone, not in Node.')] },
  },
  {
    files: ['server/**', 'contract/**'],
    rules: { 'no-restricted-globals': ['error', ...restricted(browserOnly, 'The server and the contract run in Node, not in a browser.')] },
  },
  {
    // Screens and the frame reach the phone only through the platform layer.
    files: ['app/src/**'],
    ignores: ['app/src/platform/web/**', ...tests],
    rules: {
      'no-restricted-globals': [
        'error',
        ...restricted(nodeOnly, 'The app runs in the phone, not in Node.'),
        ...restricted(
          ['window', 'navigator', 'localStorage', 'sessionStorage', 'document'],
          'Reach the phone through the platform layer (platform().…).',
        ),
      ],
    },
  },
  {
    // The console's pages reach the browser only through its browser folder.
    files: ['admin/src/**'],
    ignores: ['admin/src/browser/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...restricted(nodeOnly, 'The console runs in a browser, not in Node.'),
        ...restricted(['window', 'navigator', 'localStorage', 'sessionStorage', 'document'], 'Reach the browser through admin/src/browser/.'),
      ],
    },
  },
  {
    // Tests watch the console; only the loggers write to it.
    files: ['app/src/platform/shared/console-log.ts', 'server/src/logger.ts', ...tests],
    rules: { 'no-console': 'off' },
  },
  {
    // What an operator command prints is its answer, not a log.
    files: ['server/src/cli/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.{ts,vue,js}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [noTestLibraries] }] },
  },
  {
    // The full contract carries the schema library; the phone's download takes the light entry.
    files: ['app/src/**'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [noTestLibraries],
          paths: [{ name: '@vexano/contract', message: 'Import @vexano/contract/client: the full contract brings its schemas into the app.' }],
        },
      ],
    },
  },
  {
    // The console takes the light entries: the schemas validate on the server.
    files: ['admin/src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [noTestLibraries],
          paths: [
            { name: '@vexano/contract', message: 'Import @vexano/contract/client.' },
            { name: '@vexano/contract/admin', message: 'Import @vexano/contract/admin-client.' },
          ],
        },
      ],
    },
  },
  // The server's layers run one way, routes -> services -> db, and only db/ speaks SQL.
  {
    files: ['server/src/db/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [dbImportsNothingAbove] }] },
  },
  {
    files: ['server/src/**'],
    ignores: ['server/src/db/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [kyselyTypesOnly] }] },
  },
  {
    files: ['server/src/{services,auth,users,userbook}/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [kyselyTypesOnly], patterns: [servicesKnowNoHttp] }] },
  },
  // layout is the formatter's: its choices win over the layout rules above
  prettier,
)
