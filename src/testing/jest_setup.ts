// Shared Jest set-up for the app project: mocks for native modules the jest-expo preset
// leaves unusable in a JS-only test run.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */

// Worklets has no native part under Jest; its shipped mock runs worklets on the JS thread.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Reanimated 4 ships its own test helpers; they make animated values settle synchronously.
require('react-native-reanimated').setUpTests();

// Gesture handler's native module, buttons and Pressable.
require('react-native-gesture-handler/jestSetup');

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The sheet library's shipped mock renders sheets inline; `__esModule` keeps default imports working.
// The shipped mock's modal ignores dismiss(); ours reports it the way the real sheet does.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  class BottomSheetModal extends mock.BottomSheetModal {
    dismiss() {
      this.props.onDismiss?.();
    }
  }
  return { __esModule: true, ...mock, BottomSheetModal };
});

// expo-video's player class needs its native module at import time.
jest.mock('expo-video', () => require('./fakes/fake_expo_video'));

// react-native-webview looks up its TurboModule at import time.
jest.mock('react-native-webview', () => require('./fakes/fake_webview'));

beforeEach(() => {
  require('./fakes/fake_expo_video').FakeVideoPlayer.created.length = 0;
});

// Icon fonts load asynchronously; every set is a plain view named after its icon instead, which
// keeps renders synchronous and lets tests see which icon is drawn. The app's own sets (the glyphs
// in use of two fonts) and the library's subpaths are routed through the same stand-in.
jest.mock('@expo/vector-icons', () => require('./icon_sets_mock').iconSetsMock());
for (const mockSetName of ['Ionicons', 'MaterialIcons', 'MaterialCommunityIcons', 'FontAwesome']) {
  jest.mock(`@expo/vector-icons/${mockSetName}`, () => require('@expo/vector-icons')[mockSetName]);
}
jest.mock('../components/icons/material_icons', () => require('@expo/vector-icons').MaterialIcons);
jest.mock('../components/icons/ionicons', () => require('@expo/vector-icons').Ionicons);
