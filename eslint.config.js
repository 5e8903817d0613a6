import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// The app's walls: each folder of src/ may import only the layers below it (pages/components →
// composables → util → platform → config); the platform's contract only for its types.
const layer = (names, message) => ({
  group: names.flatMap((n) => [`@/${n}/**`, `**/${n}/**`]),
  message,
});
const contractTypesOnly = {
  group: ['@contract/*', '**/devserver/**'],
  allowTypeImports: true,
  message: 'The platform contract is shared for its types only: `import type`.',
};
const wall = (files, ...patterns) => ({
  files,
  rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...patterns, contractTypesOnly] }] },
});
const IMPLEMENTATIONS = {
  group: ['@/platform/web/**', '@/platform/native/**', '@/platform/fake/**'],
  message: 'Use the service from the app context; main.ts picks the implementation.',
};
const UP_FROM_PLATFORM = layer(['util', 'pages', 'components', 'composables'], 'platform/ sits below util/ and everything above it.');
// One block per folder, none overlapping but platform/screen, which repeats platform's walls.
const appWalls = [
  wall(['src/**/*.ts', 'src/**/*.vue']),
  wall(['src/config/**'], layer(['platform', 'util', 'pages', 'components', 'composables'], 'config/ is the bottom layer: data only.')),
  wall(['src/platform/**'], UP_FROM_PLATFORM),
  wall(['src/platform/screen/**'], UP_FROM_PLATFORM, {
    group: [...IMPLEMENTATIONS.group, '../web/**', '../native/**', '../fake/**'],
    message: 'The screen runtime works through the service interfaces; main.ts hands it an implementation.',
  }),
  wall(['src/util/**'], layer(['pages', 'components', 'composables'], 'util/ sits below screens, components and composables.'), IMPLEMENTATIONS),
  wall(['src/composables/**'], layer(['pages', 'components'], 'composables/ sit below screens and components.'), IMPLEMENTATIONS),
  wall(
    ['src/components/**'],
    layer(['pages'], 'components/ sit below screens.'),
    {
      // Another component may be placed in a template; its logic is shared through composables/.
      group: ['@/components/*/**', '!@/components/**/*.vue', '../*/**', '!../**/*.vue', '!../../**'],
      message: "A component reaches another component's logic only through src/composables/.",
    },
    IMPLEMENTATIONS,
  ),
  wall(['src/pages/**'], IMPLEMENTATIONS),
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', '.data/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'bench/out/**', 'public/**'] },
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
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: ['tests/**', 'e2e/**', 'devserver/**', 'bench/**', 'scripts/**'],
    rules: { 'vue/one-component-per-file': 'off', 'no-console': 'off' },
  },
  {
    // Only the platform layer may touch the browser's storage and network, and Vant's function APIs.
    files: ['src/pages/**', 'src/components/**', 'src/util/**', 'src/config/**'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest'],
      'no-restricted-imports': ['error', { paths: [{ name: 'vant', message: 'Use the Feedback service from the app context.' }] }],
    },
  },
  // App walls: the per-folder blocks above, in order (a later block replaces an earlier one's rule).
  ...appWalls,
);
