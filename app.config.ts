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

const config: ExpoConfig = {
  name: 'PYX Wallet',
  slug: 'pyx-wallet',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'pyxwallet',
  ios: { bundleIdentifier: settings.iosBundleId, supportsTablet: false },
  android: { package: settings.androidApplicationId },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    ['expo-camera', { cameraPermission: 'The camera reads QR codes.' }],
    ['expo-local-authentication', { faceIDPermission: 'Unlock the wallet with Face ID.' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
  ],
  extra: { settings },
};

export default config;
