// Set-up of the Android flow tests, after the shared one: the real native ports over fakes of
// the native modules they call (src/testing/fakes/native_modules.ts), and the app registered
// the way Android's AppRegistry would take it.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */

jest.mock('expo-share-intent', () => ({
  ShareIntentModule: require('./fakes/native_modules').nativeModules.shareIntent,
}));
jest.mock('expo-secure-store', () => require('./fakes/native_modules').nativeModules.secureStore);
jest.mock(
  'expo-notifications',
  () => require('./fakes/native_modules').nativeModules.notifications,
);
jest.mock('expo-task-manager', () => require('./fakes/native_modules').nativeModules.taskManager);
// The push port asks for the token manager by name; every other module keeps jest-expo's mock.
const modulesCore = require('expo-modules-core');
const requireOptional = modulesCore.requireOptionalNativeModule;
modulesCore.requireOptionalNativeModule = (name: string) =>
  name === 'ExpoPushTokenManager'
    ? require('./fakes/native_modules').nativeModules.notifications.tokenManager
    : requireOptional(name);
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (root: React.ComponentType) => {
    require('./fakes/native_modules').appRegistry.root = root;
  },
}));

// A flow starts the whole app and a backend: more than the default 5 s on a busy machine.
jest.setTimeout(30_000);
