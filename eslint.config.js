/*
 * Builds the lint configuration as one flat list in which later entries override earlier ones for
 * the files they share. The project's own rules therefore stand last, after the recommended sets
 * they adjust. The first entry has nothing but ignores, which takes those paths out of linting
 * altogether.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * The Vue entry hands the TypeScript parser to the Vue parser for script blocks, so it has to
 * follow the Vue preset.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/**', 'data/**', 'coverage/**', 'e2e/shots/**', '.vite/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      // Pages are named after their routes (list, detail, login ...).
      'vue/multi-word-component-names': 'off',
      // Layout is Prettier's business.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
    },
  },
);
