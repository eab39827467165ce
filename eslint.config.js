// npm run lint: the recommended JavaScript, TypeScript and Vue rules; layout is Prettier's alone.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/dist/', '**/node_modules/', 'e2e/screenshots/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  { languageOptions: { globals: globals.node } },
  // the app, and the scripts the browser tests run inside the page
  { files: ['app/**', 'e2e/bench/*.js'], languageOptions: { globals: globals.browser } },
  {
    rules: {
      // the ideographic space lays out Chinese text on purpose (a sheet's name and score line);
      // outside texts, it still counts as a slip
      'no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true }],
      'vue/no-irregular-whitespace': ['error', { skipStrings: true, skipTemplates: true, skipHTMLTextContents: true }],
      // an interface that only extends one is how a module's type is augmented (Fastify's route config)
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // a leading underscore marks what is left unused on purpose (a destructured field dropped, a
      // parameter a signature needs)
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // off: `any` marks the tree's untyped edges on purpose: Kysely<any> in the migrations and the
      // engine layer (Kysely's own form for code that serves every schema), JSON bodies before the
      // envelope check, the handler pipeline's generic handlers, answers tests read field by field;
      // strict mode and the contract's types hold everything else
      '@typescript-eslint/no-explicit-any': 'off',
      // off: a screen's file is named after its route (pages/indexPages/learn/learn.vue), which the
      // app's addresses fix
      'vue/multi-word-component-names': 'off',
    },
  },
  // in a component the template's own check, which can leave its text alone, stands for the general one
  { files: ['**/*.vue'], rules: { 'no-irregular-whitespace': 'off' } },
  // a test mounts small host components beside the one it tests
  { files: ['**/*.test.ts'], rules: { 'vue/one-component-per-file': 'off' } },
  // last, so that no rule of layout is left to argue with the formatter
  prettier,
)
