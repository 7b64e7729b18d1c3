const expoPreset = require('jest-expo/jest-preset');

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

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_setup.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${transpiled.join('|')}))`],
      moduleNameMapper: { ...(expoPreset.moduleNameMapper || {}) },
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
