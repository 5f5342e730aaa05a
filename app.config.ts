import fs from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

// The build's settings come from one JSON file, chosen when the app is built
// (PYX_SETTINGS_FILE), the devnet's by default. They travel in `extra.settings`
// and are validated by src/settings.ts when the app starts.
const settingsFile = path.resolve(
  __dirname,
  process.env.PYX_SETTINGS_FILE ?? 'settings/devnet.json',
);
const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));

// Firebase's service files, from the project root; the devnet names committed placeholders.
const serviceFiles = settings.firebaseServiceFiles ?? {};
const serviceFile = (p: unknown): string | undefined =>
  typeof p === 'string' ? (path.isAbsolute(p) ? p : `./${p}`) : undefined;

// The notification channel of the push module (src/service/firebase_fcm.ts), used by default
// for messages the platform shows itself.
const NOTIFICATION_CHANNEL = 'high_importance_channel';

const config: ExpoConfig = {
  name: 'PYX Wallet',
  slug: 'pyx-wallet',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'pyxwallet',
  ios: {
    bundleIdentifier: settings.iosBundleId,
    supportsTablet: false,
    googleServicesFile: serviceFile(serviceFiles.ios),
    infoPlist: {
      // Data messages wake the app in the background.
      UIBackgroundModes: ['remote-notification'],
      // Upright only: "portrait" alone lets an iPhone turn the app upside down.
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    },
  },
  android: {
    package: settings.androidApplicationId,
    googleServicesFile: serviceFile(serviceFiles.android),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    ['expo-camera', { cameraPermission: 'The camera reads QR codes.' }],
    ['expo-local-authentication', { faceIDPermission: 'Unlock the wallet with Face ID.' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // The launcher icon stays the notification icon: no other is given.
    ['expo-notifications', { defaultChannel: NOTIFICATION_CHANNEL }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // Firebase's iOS pods build as static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    [
      'react-native-google-mobile-ads',
      { androidAppId: settings.adMobAppIds?.android, iosAppId: settings.adMobAppIds?.ios },
    ],
  ],
  extra: { settings },
};

export default config;
