import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

const ROUTES = { regex: '(^|/)routes(/|$)', message: 'Routes import stores, never the reverse: move what you need into a store.' };
const COMPOSITION = { regex: '(^|/)(app|main|domains)$', message: 'Only the server set-up imports the domain list.' };
const DOMAIN_NAMES = 'account|address|dict|files|messages|orders|pay|push|reviews';
const domainIndex = (prefix) => ({
  regex: `^${prefix}(${DOMAIN_NAMES})(/index)?$`,
  message: "A domain's index is its Domain object for domains.ts; import the module you need (store, …).",
});
const DOMAIN_INDEX = domainIndex('(\\.{1,2}/)+');
// within orders/routes/, './orders' is the order record's plugin, not a domain
const DOMAIN_INDEX_ABOVE = domainIndex('(\\.\\./)+');

function devserverWalls() {
  const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  const notHttp = { group: ['fastify', '@fastify/*'], message: 'Stores and seeds do no HTTP; routes do.' };
  return [
    {
      files: ['devserver/**/*.ts'],
      ignores: ['devserver/**/*.test.ts', 'devserver/test-helpers.ts', 'devserver/orders/test-kit.ts', 'devserver/main.ts', 'devserver/app.ts', 'devserver/domains.ts', 'devserver/maps/**'],
      rules: restrict(ROUTES, COMPOSITION, DOMAIN_INDEX),
    },
    {
      // a domain's routes and its index may import its routes
      files: ['devserver/**/routes.ts', 'devserver/**/routes/*.ts', 'devserver/*/index.ts'],
      ignores: ['devserver/maps/**'],
      rules: restrict(COMPOSITION, DOMAIN_INDEX_ABOVE),
    },
    {
      files: ['devserver/**/store.ts', 'devserver/**/seed.ts', 'devserver/**/demo-data.ts'],
      rules: restrict(ROUTES, COMPOSITION, DOMAIN_INDEX, notHttp),
    },
    {
      files: ['devserver/schema/**/*.ts'],
      rules: restrict({ regex: '^(?!@sinclair/typebox|\\./)', message: 'The contract imports only TypeBox and itself: the app imports it.' }),
    },
    {
      files: ['devserver/db.ts', 'devserver/context.ts', 'devserver/envelope.ts', 'devserver/util.ts', 'devserver/paging.ts', 'devserver/seed.ts', 'devserver/demo.ts'],
      rules: restrict({ regex: `^\\./([^/]+/|(${DOMAIN_NAMES}|sim|maps)$)`, message: 'The core of the platform imports no domain.' }, COMPOSITION),
    },
  ];
}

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
  // The local platform's walls. Routes (HTTP) import stores, never the reverse; a domain's index
  // (its Domain object) is imported only by domains.ts; the contract (schema/) imports nothing of
  // the server, since the app's tests import it; the core modules import no domain.
  ...devserverWalls(),
);
