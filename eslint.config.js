import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'server/data/**', 'test-results/**', 'playwright-report/**', 'dist-phone/**', 'dist-update/**', 'dist-budget/**', 'bench/tmp/**', 'build/node22/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Screen files carry the screen names of the screen table (login.vue, class.vue).
      'vue/multi-word-component-names': 'off',
      // Ionic web components take their own slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      // Formatting is left to the editor; these layout rules fight one-line templates.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The method map is read by the app, the demo server and the browser tests alike: it imports
    // nothing from outside its folder, so none of them pulls in another's code.
    files: ['src/protocol/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'src/protocol imports only from its own folder' }] }] },
  },
);
