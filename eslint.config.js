const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { dirname } = require('node:path');

const { CASES_GLOB } = require('./config/case_files');
const { layers, screenFiles, testHelpers } = require('./config/layers');

/** The layers' paths are from the repository's root, wherever ESLint runs from. */
const root = dirname(require.resolve('./package.json'));

// ---- our conventions ---------------------------------------------------------------------------

/**
 * Native and storage modules are platform services: only src/platform/ wraps them, each with its
 * web twin, and src/testing/ holds their fakes. Modules that only draw (a gradient, vector
 * shapes, the safe area) are views like any other and may be used anywhere.
 */
const platformModules = {
  group: [
    'expo-*',
    '!expo-linear-gradient',
    'expo/fetch',
    '@react-native-async-storage/*',
    '@react-native-firebase/*',
  ],
  message: 'Native and storage modules are wrapped in src/platform/: use the platform module.',
};

/** React Native's own platform services, wrapped in src/platform/ as well. */
const reactNativeServices = {
  name: 'react-native',
  importNames: [
    'AccessibilityInfo',
    'Appearance',
    'AppState',
    'Linking',
    'NativeModules',
    'PermissionsAndroid',
    'Share',
    'useColorScheme',
    'Vibration',
  ],
  message: 'Platform services are wrapped in src/platform/: use the platform module.',
};

/** The font rule ("app.font", or a fixed family) lives in one component. */
const rawText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Draw texts with AppText (src/widgets/text.tsx): it applies the font rule.',
};

/** Text inputs are drawn by the input widget; its ref type may be named anywhere. */
const rawTextInput = {
  name: 'react-native',
  importNames: ['TextInput'],
  allowTypeImports: true,
  message: 'Draw inputs with the builders of src/widgets/input_primary.tsx.',
};

/**
 * A modal is a window of its own on Android and a view controller of its own on iOS: the app
 * lock's cover reaches over it only from inside, which AppModal draws.
 */
const rawModal = {
  name: 'react-native',
  importNames: ['Modal'],
  allowTypeImports: true,
  message: 'Open modals with AppModal (src/widgets/app_modal.tsx): it carries the app lock cover.',
};

/**
 * Tables of cases are written once, in `*.cases.ts` files that Jest and the Hermes lane both
 * find by their names (config/case_files.js): `cases` and `check` belong in such a file, where
 * the lane runs them too, and such a file is never imported, or Jest would run its cases again
 * inside the importing test.
 */
const casesOutsideCaseFiles = {
  regex: '(^|/)cases$',
  message:
    'Tables of cases go in a *.cases.ts file beside the module, which Jest and the Hermes lane both run.',
};
const caseFileImports = {
  regex: '\\.cases$',
  message:
    'A *.cases.ts file runs by itself: put what tests share in src/testing/ or beside the module.',
};

/**
 * @param {{ paths?: object[], patterns?: object[], inCaseFile?: boolean }} restricted
 * @returns {import('eslint').Linter.RulesRecord}
 */
const restrictedImports = ({ paths = [], patterns = [], inCaseFile = false }) => ({
  '@typescript-eslint/no-restricted-imports': [
    'error',
    {
      paths,
      patterns: [...patterns, caseFileImports, ...(inCaseFile ? [] : [casesOutsideCaseFiles])],
    },
  ],
});

/** Values whose names say they are secret never reach the diagnostic log or the console. */
const secretLogging = [
  "CallExpression[callee.name='diagnostic']",
  "CallExpression[callee.object.name='console']",
].map((call) => ({
  selector: `${call} Identifier[name=/password|token|secret/i]`,
  message: 'The diagnostic log and the console never hold a password, token or secret.',
}));

/**
 * A zone's `from` holds globs or plain paths, not both (import/no-restricted-paths).
 * @param {string[]} files
 * @returns {string[][]}
 */
function fromZones(files) {
  const globs = files.filter((file) => file.includes('*'));
  const paths = files.filter((file) => !file.includes('*'));
  return [globs, paths].filter((group) => group.length > 0);
}

/**
 * Layers point down (config/layers.js): one zone for each layer above a module's own, so the
 * message names both.
 */
const layerZones = layers.flatMap((lower, index) =>
  layers.slice(0, index).map((higher) => ({
    target: lower.paths,
    from: higher.paths,
    message:
      `A module of the ${lower.name} layer imports from its own layer and those below it ` +
      `(${layers.map((layer) => layer.name).join(' → ')}), never from the ${higher.name} layer above it.`,
  })),
);

/** The app never imports a test helper. */
const appZone = {
  target: ['src/'],
  from: testHelpers,
  message:
    'Test helpers (src/testing/, src/speed_test/testing/) are for tests: the app never imports them.',
};

/** A test helper draws no screen: the test hands it the screens it draws. */
const testHelperZones = fromZones(screenFiles).map((from) => ({
  target: testHelpers,
  from,
  message: 'A test helper draws no screen of its own: the test hands it the screens it draws.',
}));

const testHelperFiles = testHelpers.map((folder) => `${folder}**`);

/**
 * The sessions screens read `globalSessions`; the route change that opens them is its one
 * writer (src/navigation.ts), so no screen can open one over a list another screen left behind.
 */
const globalSessionsWrite = {
  selector: "AssignmentExpression > MemberExpression.left[property.name='globalSessions']",
  message: 'globalSessions is written by openSessions and openUsage (src/navigation.ts) alone.',
};

const platformFiles = ['src/platform/**', 'src/testing/**'];
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];
const caseFiles = [CASES_GLOB];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'sandbox/data/*',
      'sandbox/media/*',
      'e2e/artifacts/*',
      'bench/results/*',
    ],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...platformFiles, ...testFiles, ...caseFiles],
    rules: restrictedImports({
      paths: [reactNativeServices, rawText, rawTextInput, rawModal],
      patterns: [platformModules],
    }),
  },
  {
    files: ['src/widgets/text.tsx'],
    rules: restrictedImports({
      paths: [reactNativeServices, rawTextInput, rawModal],
      patterns: [platformModules],
    }),
  },
  {
    files: ['src/widgets/input_primary.tsx'],
    rules: restrictedImports({
      paths: [reactNativeServices, rawText, rawModal],
      patterns: [platformModules],
    }),
  },
  {
    files: ['src/widgets/app_modal.tsx'],
    rules: restrictedImports({
      paths: [reactNativeServices, rawText, rawTextInput],
      patterns: [platformModules],
    }),
  },
  {
    // Tests draw probe texts of their own; they reach platform services through the fakes.
    files: testFiles,
    ignores: platformFiles,
    rules: restrictedImports({ paths: [reactNativeServices], patterns: [platformModules] }),
  },
  {
    files: caseFiles,
    rules: restrictedImports({
      paths: [reactNativeServices],
      patterns: [platformModules],
      inCaseFile: true,
    }),
  },
  {
    // The platform modules and the test helpers may use any module, but no cases.
    files: platformFiles,
    ignores: [...caseFiles, 'src/testing/cases.ts'],
    rules: restrictedImports({}),
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...secretLogging, globalSessionsWrite] },
  },
  {
    // Tests set the list up directly; the route change is its writer in the app.
    files: [...testFiles, ...caseFiles, 'src/navigation.ts'],
    rules: { 'no-restricted-syntax': ['error', ...secretLogging] },
  },
  {
    // Tests and tables of cases stand above every layer.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles, ...caseFiles, ...testHelperFiles],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: root, zones: [...layerZones, appZone] }],
    },
  },
  {
    files: testHelperFiles,
    ignores: [...testFiles, ...caseFiles],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: root, zones: testHelperZones }],
    },
  },
]);
