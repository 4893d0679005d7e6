import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import prettierConfig from 'eslint-config-prettier'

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
    // The app takes only the contract's types, so no schema code reaches its bundle; the path table and the codes are plain data.
    files: ['app/**/*.{ts,vue}', 'shell/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)contract(/(?!(paths|codes)$)|$)',
              message: 'The app imports the contract as types only (import type …).',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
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
