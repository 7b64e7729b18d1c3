import type { ExpoConfig } from 'expo/config';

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

const config: ExpoConfig = {
  name: 'Movora',
  slug: 'movora',
  scheme: 'movora',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#09070F',
  icon: './assets/images/movora-symbol-light.png',
  android: {
    package: 'app.movora.android',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/images/movora-symbol-light.png',
      backgroundColor: '#09070F',
    },
    allowBackup: false,
    // Only shared text is read; the app never touches shared storage.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Movora',
    shortName: 'Movora',
    backgroundColor: '#09070F',
    themeColor: '#09070F',
  },
  plugins: [
    ['expo-font', { fonts: fontFiles }],
    'expo-secure-store',
    ['expo-notifications', { color: '#9D4EDD', defaultChannel: 'default' }],
    [
      'expo-share-intent',
      {
        androidIntentFilters: ['text/*'],
        disableIOS: true,
      },
    ],
    'expo-video',
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  },
};

export default config;
