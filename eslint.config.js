import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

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
  // The layers, each importing only those beneath it. The app's: base (settings, page definitions,
  // shared state) < platform < services (Tool, requests) < shell, components < pages; the root
  // (main, the page table) wires them and nothing imports it. Tests may reach any of them.
  ...layers({
    'app/base/**': [
      'platform',
      'services',
      'shell',
      'components',
      'pages',
      'handover',
      'first-screen',
      'root',
    ],
    'app/platform/**': ['services', 'shell', 'components', 'pages', 'handover', 'first-screen', 'root'],
    'app/services/**': ['shell', 'components', 'pages', 'handover', 'first-screen', 'root'],
    'app/shell/**': ['components', 'pages', 'handover', 'first-screen', 'root'],
    'app/components/**': ['shell', 'pages', 'handover', 'first-screen', 'root'],
    'app/pages/**': ['shell', 'handover', 'first-screen', 'root'],
    'app/handover/**': ['components', 'first-screen', 'root'],
    'app/first-screen/**': ['pages', 'handover', 'root'],
    // The server's: endpoints read forms and call booking, which works on db and domain; providers
    // and seed stand beside them. What all of them are built from is in deps.ts at the top.
    'server/domain/**': ['db', 'endpoints', 'booking', 'providers', 'plugins', 'seed'],
    'server/db/**': ['endpoints', 'booking', 'providers', 'plugins', 'seed'],
    'server/booking/**': ['endpoints', 'plugins', 'seed'],
    'server/providers/**': ['endpoints', 'booking', 'plugins', 'seed'],
    'server/seed/**': ['endpoints', 'booking', 'providers', 'plugins'],
  }),
);

/** One rule per folder: what it may not import. */
function layers(table) {
  return Object.entries(table).map(([files, banned]) => ({
    files: [files.replace(/\*\*$/, '**/*.ts'), files.replace(/\*\*$/, '**/*.vue')],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${banned.join('|')})(/|$)`,
              message: `${files.split('/')[1]} does not import ${banned.join(', ')}.`,
            },
          ],
        },
      ],
    },
  }));
}
