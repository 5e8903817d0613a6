import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

const ROUTES = { regex: '(^|/)routes(/|$)', message: 'Routes import stores, never the reverse: move what you need into a store.' };
const COMPOSITION = { regex: '(^|/)(app|main|domains)$', message: 'Only the server set-up imports the domain list.' };
const DOMAIN_NAMES = 'account|address|dict|files|messages|orders|pay|push|reviews|sim';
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
      ignores: ['devserver/**/*.test.ts', 'devserver/test-helpers.ts', 'devserver/orders/test-kit.ts', 'devserver/main.ts', 'devserver/domains.ts', 'devserver/maps/**'],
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
      // the server set-up (app.ts) and the session hook (auth.ts) too: sessions and the push hub are
      // handed in by their domains (ctx.sessions, ctx.sendPush), the domain list by main.ts
      files: [
        'devserver/db.ts', 'devserver/context.ts', 'devserver/envelope.ts', 'devserver/util.ts', 'devserver/paging.ts', 'devserver/seed.ts',
        'devserver/demo.ts', 'devserver/auth.ts', 'devserver/app.ts', 'devserver/compression.ts', 'devserver/requestLog.ts', 'devserver/gif.ts',
      ],
      rules: restrict({ regex: `^\\./([^/]+/|(${DOMAIN_NAMES}|maps)$)`, message: 'The core of the platform imports no domain.' }, COMPOSITION),
    },
    {
      // The simulator reads and changes orders only through the orders service's side for drivers,
      // and runs SQL only on its own sim_* tables. (A rule of its own name, so the walls above stay.)
      files: ['devserver/sim/**/*.ts'],
      ignores: ['devserver/sim/**/*.test.ts'],
      rules: {
        '@typescript-eslint/no-restricted-imports': ['error', { patterns: [
          { regex: '^\\.\\./(?!orders/)[^/]+/', message: 'The simulator reaches no other domain than orders.' },
          {
            regex: '^\\.\\./orders/(?!(driverDesk|service|logic|price|notices|mapAccess|path)$)',
            message: 'The simulator reaches orders through the orders service (orders/driverDesk.ts), not their tables.',
          },
        ] }],
        'no-restricted-syntax': ['error', ...['Literal', 'TemplateElement'].map((node) => ({
          selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=/\\b(FROM|INTO|JOIN|EXISTS|UPDATE(?!\\s+SET\\b)|TABLE(?!\\s+IF\\b))\\s+(?!sim_)["\\w]/]`,
          message: 'The simulator runs SQL only on its own sim_* tables; ask the orders service (orders/driverDesk.ts).',
        }))],
      },
    },
  ];
}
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
  // The local platform's walls. Routes (HTTP) import stores, never the reverse; a domain's index
  // (its Domain object) is imported only by domains.ts; the contract (schema/) imports nothing of
  // the server, since the app's tests import it; the core modules import no domain.
  ...devserverWalls(),
  // App walls: the per-folder blocks above, in order (a later block replaces an earlier one's rule).
  ...appWalls,
);
