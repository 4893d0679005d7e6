import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettierConfig from 'eslint-config-prettier'

const ROOMS = ['auth', 'sms', 'member', 'orders', 'sale', 'checkout', 'catalogue-files', 'seed', 'uploads', 'http']
const TOP = ['app', 'main', 'cli']

/**
 * One lint block per server floor: relative imports that climb to a higher floor are refused. `from` is how an
 * import leaves the file's own folder: `../` from a folder of the server, `./` from its top-level modules.
 */
function serverFloors(floors) {
  return floors.map(({ files, above, from = '(\\.\\./)+' }) => ({
    files,
    ignores: ['server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^${from}(${above.join('|')})(/|$)`,
              message: 'A server module imports only from its own floor or a lower one (see docs/architecture.md).',
            },
          ],
        },
      ],
    },
  }))
}

const contractAsTypes = {
  regex: '(^|/)contract(/(?!(paths|codes|changes)$)|$)',
  message: 'The app imports the contract as types only (import type …).',
  allowTypeImports: true,
}

export default [
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'coverage/**', 'bench/results/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The app takes only the contract's types, so no schema code reaches its bundle; the path table, the codes and the list of changing endpoints are plain data.
    files: ['app/**/*.{ts,vue}', 'shell/**/*.{ts,vue}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [contractAsTypes] }] },
  },
  {
    // Every message of the app goes through its one toast helper.
    files: ['app/**/*.{ts,vue}'],
    ignores: ['app/api/toast.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [contractAsTypes],
          paths: [
            { name: '@shell', importNames: ['showToast'], message: 'Show a message with toast of @/utils/toast.' },
          ],
        },
      ],
    },
  },
  // The server's floors, lowest first: the base modules (money, shop time, settings) and db/, repos/, the rooms of
  // rules (auth, sms, member, orders, sale, checkout, seed, uploads, http), routes/, and on top the entry points
  // (app.ts, main.ts) and the shop tool (cli/). A module imports only from its own floor or the ones below.
  ...serverFloors([
    {
      files: ['server/{money,shop-time,catalogue,config,background,module-exports}.ts'],
      above: ['repos', ...ROOMS, 'routes', ...TOP],
      from: '\\./',
    },
    { files: ['server/db/**/*.ts'], above: ['repos', ...ROOMS, 'routes', ...TOP] },
    { files: ['server/repos/**/*.ts'], above: [...ROOMS, 'routes', ...TOP] },
    { files: ROOMS.map((room) => `server/${room}/**/*.ts`), above: ['routes', ...TOP] },
    { files: ['server/routes/**/*.ts'], above: TOP },
    // the shop tool runs the rules itself, beside the routes rather than through them
    { files: ['server/cli/**/*.ts'], above: ['routes', 'app', 'main'] },
  ]),
  {
    // Order statuses, payment methods and member levels are compared by their names in contract/codes.
    files: ['app/**/*.{ts,vue}'],
    ignores: ['app/**/*.test.ts', 'app/**/*.fixtures.ts'],
    rules: (() => {
      const bareCode = {
        selector:
          "BinaryExpression[operator=/^[=!]==?$|^[<>]=?$/]:has(> Literal[raw=/^'?[0-9]+'?$/]):has(Identifier[name=/^(status|order_status|pay_method|payway|member_type_id)$/])",
        message: 'Name the code: OrderStatus, PayMethod or MemberLevel from @/api/codes.',
      }
      return { 'no-restricted-syntax': ['error', bareCode], 'vue/no-restricted-syntax': ['error', bareCode] }
    })(),
  },
  {
    // The rich-text view is the one place that renders backend HTML, after sanitising it.
    files: ['shell/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    // Packaged icons drawn inline: the app's own SVG files, read at build time, never outside input.
    files: ['app/components/tq-icon/tq-icon.vue', 'shell/components/TabBar.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  // layout is the formatter's: `npm run lint` runs `prettier --check` after ESLint
  prettierConfig,
]
