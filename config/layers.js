// The app's layers, highest first. A module imports from its own layer and those below it,
// never from one above: screens → widgets → system → rules → models and platform. A feature
// that keeps its pieces in a folder of its own (src/app_lock/, src/usage/) names each file's
// layer here. Lint keeps the direction (eslint.config.js), and every module of src/ has exactly
// one layer (scripts/lint_rules.test.mjs), so a new folder or feature file is placed here first.
// Plain JavaScript (CommonJS), read by ESLint's configuration and the script tests. Tests and
// tables of cases stand above every layer and may import from any.
const { CASES_SUFFIX } = require('./case_files');

/**
 * @typedef {object} Layer
 * @property {string} name
 * @property {string[]} paths from the repository's root: a folder (ending in "/") or a file
 */

/** @type {Layer[]} */
const layers = [
  {
    // What draws a route or a tab, and the app object that holds the routes.
    name: 'screens',
    paths: ['src/main.tsx', 'src/views/', 'src/usage/index.ts', 'src/usage/usage.tsx'],
  },
  {
    // Controls, builders, covers and the hooks screens share.
    name: 'widgets',
    paths: [
      'src/widgets/',
      'src/app_lock/index.ts',
      'src/app_lock/app_lock_root.tsx',
      'src/app_lock/lock_switch.tsx',
      'src/usage/quota_meter.tsx',
      'src/usage/usage_alerts_setting.tsx',
      'src/usage/usage_chart.tsx',
      'src/usage/usage_forecast.tsx',
    ],
  },
  {
    // Requests, stores, engines, route changes and process-wide values: nothing drawn.
    name: 'system',
    paths: [
      'src/system/',
      'src/speed_test/',
      'src/navigation.ts',
      'src/firebase_options.ts',
      'src/app_lock/app_lock.ts',
      'src/usage/usage_alerts.ts',
    ],
  },
  {
    // Pure functions: no React, no I/O, no process-wide state.
    name: 'rules',
    paths: [
      'src/rules/',
      'src/app_lock/lock_rules.ts',
      'src/usage/quota_meter_rules.ts',
      'src/usage/sessions_csv.ts',
      'src/usage/usage_alert_rules.ts',
      'src/usage/usage_forecast_rules.ts',
      'src/usage/usage_rules.ts',
    ],
  },
  {
    // The records and their reader, the wrappers of platform services, the localisation layer.
    name: 'models and platform',
    paths: ['src/models/', 'src/platform/', 'src/localisation.ts', 'src/plural_rules.ts'],
  },
];

/** Test helpers: for tests alone, and drawing no screen of their own. */
const testHelpers = ['src/testing/', 'src/speed_test/testing/'];

/** The files that draw a route or a tab: a test hands them to the helpers that draw them. */
const screenFiles = ['src/main.tsx', 'src/views/**/*.tsx', 'src/usage/usage.tsx'];

/**
 * The layers that hold the module at `path` (from the repository's root): exactly one for a
 * module of the app, none for a test or a test helper.
 * @param {string} path
 * @returns {Layer[]}
 */
function layersOf(path) {
  const test = /\.test\.tsx?$/.test(path) || path.endsWith(CASES_SUFFIX);
  if (test || testHelpers.some((p) => path.startsWith(p))) {
    return [];
  }
  return layers.filter((layer) =>
    layer.paths.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p)),
  );
}

module.exports = { layers, testHelpers, screenFiles, layersOf };
