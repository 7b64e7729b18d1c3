const expoPreset = require('jest-expo/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');

// Packages shipped as untranspiled ESM/TS that the app tests import.
const transpiled = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  '@gorhom/.*',
  'react-native-toast-message',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-youtube-iframe',
  'expo-share-intent',
];

// Which app tests need the jest-expo preset: screens (.test.tsx), the platform ports (their tests
// stand in for native modules) and the theme (it builds on the navigation library). Every other
// .test.ts is logic and runs in plain Node, which skips most of the preset's set-up time.
const presetTests = [
  '<rootDir>/src/**/*.test.tsx',
  '<rootDir>/src/platform/**/*.test.ts',
  '<rootDir>/src/theme/**/*.test.ts',
];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/', '<rootDir>/src/theme/'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${transpiled.join('|')}))`],
      globals: { __DEV__: true },
      // Says which way to go when a logic test reaches React Native after all.
      moduleNameMapper: { '^react-native$': '<rootDir>/src/testing/react_native_in_node.ts' },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: presetTests,
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/android_flows/'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${transpiled.join('|')}))`],
      moduleNameMapper: { ...(expoPreset.moduleNameMapper || {}) },
    },
    // The flows the browser runs, on the Android side: Platform.OS "android", the real native
    // ports over fakes of their native modules, the reference backend in the same process.
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/android_flows/**/*.test.tsx'],
      setupFilesAfterEnv: [
        '<rootDir>/src/testing/jest_setup.ts',
        '<rootDir>/src/testing/android_setup.ts',
      ],
      transformIgnorePatterns: [`node_modules/(?!(${[...transpiled, 'jose'].join('|')}))`],
      moduleNameMapper: { ...(androidPreset.moduleNameMapper || {}) },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['node_modules/(?!(jose)/)'],
    },
  ],
};
