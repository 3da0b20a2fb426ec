const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Import boundaries. A folder may be reached only through the seams the architecture allows; these rules
// keep that true without relying on review. Tests and their helpers may reach across to build their inputs.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

const restrict = (...groups) => ({
  'no-restricted-imports': ['error', { patterns: groups.map(([regex, message]) => ({ regex, message })) }],
});

const UI = ['^react(-native)?$|^react-native/', 'The market core is platform-free: no React or React Native here.'];
const PLATFORM = ['(^|/)platform(/|$)', 'Only the loaders and the endpoints reach src/platform.'];
const ANALYTICS = ['(^|/)analytics(/|$)', 'Only the loaders report to src/analytics.'];
const DASHBOARD = ['(^|/)dashboard(/|$)', 'The market core knows nothing of the dashboard.'];

// The dashboard's tabs, a folder each. A tab never reaches into another: what two tabs share lives in indicator/,
// ui/, state/ or theme/, so one tab can change without the next breaking.
const TABS = ['home', 'categories', 'charts', 'settings', 'about'];
const OTHER_TABS = (tab) => [
  `^(\\.\\./)+(dashboard/)?(${TABS.filter((other) => other !== tab).join('|')})(/|$)`,
  `A tab does not import another tab; move what ${tab}/ shares with it to indicator/, ui/, state/ or theme/.`,
];

// The market code that meets the platform: the two loaders and the endpoints they ask.
const LOADERS = ['src/market/useMarketSnapshot.ts', 'src/market/useMarketHistory.ts', 'src/market/endpoints.ts'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'coverage/*', 'node_modules/*', 'test-results/*'],
  },
  {
    // The platform-free core: readers, formatters, selection, export.
    files: ['src/market/**/*.ts', 'src/market/**/*.tsx'],
    ignores: [...TESTS, ...LOADERS],
    rules: restrict(UI, PLATFORM, ANALYTICS, DASHBOARD),
  },
  {
    // The loaders are React hooks that reach the platform, but not the views above them.
    files: LOADERS,
    rules: restrict(DASHBOARD),
  },
  {
    // Adapters sit below every view: the dashboard uses them, never the other way round.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    ignores: TESTS,
    rules: restrict(['(^|/)dashboard(/|$)', 'src/platform sits below the dashboard and never imports it.']),
  },
  ...TABS.map((tab) => ({
    // The tab bodies sit side by side under the screen.
    files: [`src/dashboard/${tab}/**/*.ts`, `src/dashboard/${tab}/**/*.tsx`],
    ignores: TESTS,
    rules: restrict(OTHER_TABS(tab)),
  })),
  {
    // The market-data service is a package of its own and ships alone: the repository's tools (the synthetic
    // stand-in, its fault modes and control endpoint, the web build) stay out of it, tests included. The tools
    // reach the service through its package, never the other way round.
    files: ['services/market/**/*.js', 'services/market/**/*.mjs'],
    rules: restrict(['(^|/)tools(/|$)', 'The market service imports nothing from tools/ (synthetic data, faults, steering).']),
  },
  {
    // Jest's resolver caches each import's module ID for the whole worker, so a virtual mock of a module that
    // exists takes the mock away from whichever test file runs after it in the same worker.
    files: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='jest'] > ObjectExpression > Property[key.name='virtual']",
          message: 'Mock the real module; every module this project mocks exists.',
        },
      ],
    },
  },
]);
