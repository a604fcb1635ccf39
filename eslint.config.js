const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const { CASES_GLOB } = require('./config/case_files');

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
    rules: { 'no-restricted-syntax': ['error', ...secretLogging] },
  },
]);
