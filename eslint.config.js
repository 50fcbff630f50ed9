// Lint rules, above all the import direction between the folders of src/.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import layering from './scripts/eslint-layering.js';

/**
 * Entries apply in order, and a later one wins where both set the same rule, so turning off
 * no-explicit-any and multi-word-component-names has to stay below the presets that enable them.
 * The entry holding just `ignores` applies to the whole run. The `.vue` entry hands script blocks
 * to the TypeScript parser. A `.ts` or `.vue` file covered by none of the three listed projects
 * fails to parse, so a new folder must join one of them. The plugin key `layering` is the prefix
 * of its rule's name.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.sandbox/**', '.data/**', 'coverage/**', '**/*.d.ts', 'out/**', 'release/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    // Type-aware rules: each file is read through the project that type-checks it.
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.node.json', './tsconfig.webtest.json', './tsconfig.e2e.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/page/**', 'src/picking/**', 'src/vision/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { layering },
    rules: { 'layering/import-direction': 'error' },
  },
);
