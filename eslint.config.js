/*
 * Builds the lint rules as an ordered list in which a later entry overrides an earlier one for the
 * files both match. The recommended JavaScript, TypeScript and Vue sets come first, then the
 * parser that hands the scripts in .vue files to the TypeScript parser, then the project's own
 * rule changes. The last two entries turn the layering of the source folders into import errors.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/**
 * Order matters at the end: ground files match both import entries, and the later one replaces the
 * earlier one's patterns entirely. Swapped, ground could import from @/platform unnoticed.
 */
export default [
  { ignores: ['dist/**', 'dist-edition*/**', '.pages*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // the layers: ground below platform below shell and the screens; nothing imports upward
    files: ['src/platform/**/*.ts', 'src/ground/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/*', '!@/ground', '!@/ground/*'],
              message: 'platform and ground use only platform and ground modules',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ground/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/*', '!@/ground', '!@/ground/*'], message: 'ground uses only ground modules' }] },
      ],
    },
  },
];
