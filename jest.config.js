/**
 * Units and components run twice, as iOS and as Android (jest-expo's phone presets), so each
 * platform's branches run as that platform; the config plugins' tests are not platform
 * specific and run once. The sandbox has its own runner. Besides the presets' test files, the
 * files of cases (config/case_files.js), which the Hermes lane runs too.
 */
const { CASES_GLOB } = require('./config/case_files');

/** @param {'ios' | 'android'} platform */
const testMatch = (platform) => [
  ...require(`jest-expo/${platform}/jest-preset`).testMatch,
  `<rootDir>/${CASES_GLOB}`,
];

const shared = {
  setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/sandbox/', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|i18next|react-i18next|make-plural|direction/|fast-check|pure-rand)',
  ],
};

module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/ios', roots: ['<rootDir>/src'], testMatch: testMatch('ios') },
    {
      ...shared,
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: testMatch('android'),
    },
    {
      ...shared,
      preset: 'jest-expo/ios',
      displayName: { name: 'plugins', color: 'gray' },
      roots: ['<rootDir>/scripts', '<rootDir>/plugins', '<rootDir>/config'],
    },
  ],
};
