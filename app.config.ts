import type { ExpoConfig } from 'expo/config';

import { androidVersionCode } from './config/android_version_code';

const interWeights = [
  '100Thin',
  '200ExtraLight',
  '300Light',
  '400Regular',
  '500Medium',
  '600SemiBold',
  '700Bold',
  '800ExtraBold',
  '900Black',
];
const spaceGroteskWeights = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold'];

const fontFiles = [
  ...interWeights.flatMap((w) => [
    `node_modules/@expo-google-fonts/inter/${w}/Inter_${w}.ttf`,
    `node_modules/@expo-google-fonts/inter/${w}_Italic/Inter_${w}_Italic.ttf`,
  ]),
  ...spaceGroteskWeights.map(
    (w) => `node_modules/@expo-google-fonts/space-grotesk/${w}/SpaceGrotesk_${w}.ttf`,
  ),
];

// The FCM config file is a setting: never committed with real credentials.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

const BACKGROUND = '#09070F';

const config: ExpoConfig = {
  name: 'Movora',
  slug: 'movora',
  scheme: 'movora',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: BACKGROUND,
  icon: './assets/images/movora-symbol-light.png',
  android: {
    package: 'app.movora.android',
    // 1 for local builds; the release bundle refuses to build without it (metro.config.js), and
    // Gradle refuses a release whose setting is not the one the project was generated with.
    versionCode: androidVersionCode(process.env.ANDROID_VERSION_CODE, false),
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/android-icon-foreground.png',
      monochromeImage: './assets/images/android-icon-monochrome.png',
      backgroundColor: BACKGROUND,
    },
    allowBackup: false,
    // Android 13 and later ask for it before showing a notification.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Only shared text is read; the app never touches shared storage. Nothing draws over other
    // apps (a library asks for that in development builds only).
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Movora',
    shortName: 'Movora',
    backgroundColor: BACKGROUND,
    themeColor: BACKGROUND,
  },
  plugins: [
    ['expo-font', { fonts: fontFiles }],
    'expo-secure-store',
    [
      'expo-notifications',
      {
        icon: './assets/images/notification-icon.png',
        color: '#9D4EDD',
        defaultChannel: 'default',
      },
    ],
    [
      'expo-splash-screen',
      { backgroundColor: BACKGROUND, image: './assets/images/splash-logo.png', imageWidth: 288 },
    ],
    [
      'expo-share-intent',
      {
        // Links arrive as plain text; other text types are not read.
        androidIntentFilters: ['text/plain'],
        disableIOS: true,
      },
    ],
    'expo-video',
    './plugins/with_android_release',
    ['./plugins/with_async_storage_size', { sizeMB: 64 }],
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  },
};

export default config;
