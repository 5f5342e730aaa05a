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

// The notification channel of the push module (src/service/firebase_fcm.ts), used by default
// for messages the platform shows itself.
const NOTIFICATION_CHANNEL = 'high_importance_channel';

const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

// Firebase's service files, from the project root or absolute.
const serviceFiles: Partial<Record<Platform, unknown>> = settings.firebaseServiceFiles ?? {};
const serviceFile = (p: unknown): string | undefined =>
  typeof p === 'string' ? (path.isAbsolute(p) ? p : `./${p}`) : undefined;

// The forms Firebase itself checks at launch: on iOS, Firebase Installations stops the app over
// an API key or app id of another form.
const FIREBASE_API_KEY = /^A[\w-]{38}$/;
const FIREBASE_APP_ID = /^\d+:\d+:(android|ios):[0-9a-f]+$/;

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** The API key and app id a service file gives the app. */
function firebaseIds(platform: Platform, file: string): { apiKey?: string; appId?: string } {
  const text = fs.readFileSync(path.resolve(__dirname, file), 'utf8');
  if (platform === 'ios') {
    return { apiKey: plistString(text, 'API_KEY'), appId: plistString(text, 'GOOGLE_APP_ID') };
  }
  const clients: {
    client_info?: { mobilesdk_app_id?: string; android_client_info?: { package_name?: string } };
    api_key?: { current_key?: string }[];
  }[] = JSON.parse(text).client ?? [];
  const client = clients.find(
    (c) => c.client_info?.android_client_info?.package_name === settings.androidApplicationId,
  );
  return {
    apiKey: client?.api_key?.[0]?.current_key,
    appId: client?.client_info?.mobilesdk_app_id,
  };
}

/**
 * Whether the phone builds carry Firebase. The committed placeholders (settings/*.placeholder.*)
 * only let a devnet build compile: with them the builds leave Firebase out and push is off. Real
 * files must hold values of Firebase's form; anything else stops the build here rather than the
 * app at launch.
 */
function firebaseWired(): boolean {
  const placeholders = PLATFORMS.filter((p) => {
    const file = serviceFiles[p];
    return typeof file === 'string' && path.basename(file).includes('.placeholder.');
  });
  if (placeholders.length === PLATFORMS.length) return false;
  if (placeholders.length > 0) {
    throw new Error(
      `firebaseServiceFiles.${placeholders[0]} names a placeholder beside a real file: name both`,
    );
  }
  for (const platform of PLATFORMS) {
    const file = serviceFiles[platform];
    if (typeof file !== 'string') throw new Error(`firebaseServiceFiles.${platform} is missing`);
    const { apiKey, appId } = firebaseIds(platform, file);
    if (!FIREBASE_API_KEY.test(apiKey ?? '') || !FIREBASE_APP_ID.test(appId ?? '')) {
      throw new Error(`firebaseServiceFiles.${platform}: no API key or app id of Firebase's form`);
    }
  }
  return true;
}
const firebase = firebaseWired();

const firebasePlugins: NonNullable<ExpoConfig['plugins']> = firebase
  ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
  : [];

// The devnet serves plain http; release settings are https throughout and get no allowance.
const httpHosts = [
  ...new Set(
    Object.values(settings)
      .filter((v): v is string => typeof v === 'string' && /^http:\/\//i.test(v))
      .map((v) => new URL(v).hostname),
  ),
];
const cleartext = httpHosts.length > 0;
// Local networking covers IP addresses, unqualified names and .local ones; any other http host
// needs an exception of its own.
const namedHttpHosts = httpHosts.filter((h) => h.includes('.') && !/^[\d.]+$|^\[|\.local$/.test(h));

// Google's SKAdNetwork id, then the third-party buyers Google lists for AdMob
// (developers.google.com/admob/ios/3p-skadnetworks).
const SKADNETWORK_IDS = [
  'cstr6suwn9.skadnetwork',
  '4fzdc2evr5.skadnetwork',
  '2fnua5tdw4.skadnetwork',
  'ydx93a7ass.skadnetwork',
  'p78axxw29g.skadnetwork',
  'v72qych5uu.skadnetwork',
  'ludvb6z3bs.skadnetwork',
  'cp8zw746q7.skadnetwork',
  '3sh42y64q3.skadnetwork',
  'c6k4g5qg8m.skadnetwork',
  's39g8k73mm.skadnetwork',
  '3qy4746246.skadnetwork',
  'f38h382jlk.skadnetwork',
  'hs6bdukanm.skadnetwork',
  'mlmmfzh3r3.skadnetwork',
  'v4nxqhlyqp.skadnetwork',
  'wzmmz9fp6w.skadnetwork',
  'su67r6k2v3.skadnetwork',
  'yclnxrl5pm.skadnetwork',
  't38b2kh725.skadnetwork',
  '7ug5zh24hu.skadnetwork',
  'gta9lk7p23.skadnetwork',
  'vutu7akeur.skadnetwork',
  'y5ghdn5j9k.skadnetwork',
  'v9wttpbfk9.skadnetwork',
  'n38lu8286q.skadnetwork',
  '47vhws6wlr.skadnetwork',
  'kbd757ywx3.skadnetwork',
  '9t245vhmpl.skadnetwork',
  'a2p9lx4jpn.skadnetwork',
  '22mmun2rn5.skadnetwork',
  '44jx6755aq.skadnetwork',
  'k674qkevps.skadnetwork',
  '4468km3ulz.skadnetwork',
  '2u9pt9hc89.skadnetwork',
  '8s468mfl3y.skadnetwork',
  'klf5c3l5u5.skadnetwork',
  'ppxm28t8ap.skadnetwork',
  'kbmxgpxpgc.skadnetwork',
  'uw77j35x4d.skadnetwork',
  'pwa73g5rt2.skadnetwork',
  '578prtvx9j.skadnetwork',
  '4dzt52r2t5.skadnetwork',
  'tl55sbb4fm.skadnetwork',
  'e5fvkxwrpn.skadnetwork',
  '8c4e2ghe7u.skadnetwork',
  '3rd42ekr43.skadnetwork',
];

const config: ExpoConfig = {
  name: 'PYX Wallet',
  slug: 'pyx-wallet',
  version: '1.0.0',
  orientation: 'portrait',
  // One light scheme: iOS is told so by default (UIUserInterfaceStyle Light).
  scheme: 'pyxwallet',
  ios: {
    bundleIdentifier: settings.iosBundleId,
    supportsTablet: false,
    googleServicesFile: firebase ? serviceFile(serviceFiles.ios) : undefined,
    infoPlist: {
      // Data messages wake the app in the background.
      UIBackgroundModes: ['remote-notification'],
      // Upright only: "portrait" alone lets an iPhone turn the app upside down.
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      // A phone reaches a devnet on the LAN only once the user allows local networking.
      ...(cleartext && {
        NSLocalNetworkUsageDescription:
          'This development build reaches the devnet on your network.',
      }),
      // Replaces the template's, which allows local networking in every build.
      NSAppTransportSecurity: cleartext
        ? {
            NSAllowsArbitraryLoads: false,
            NSAllowsLocalNetworking: true,
            ...(namedHttpHosts.length > 0 && {
              NSExceptionDomains: Object.fromEntries(
                namedHttpHosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true }]),
              ),
            }),
          }
        : { NSAllowsArbitraryLoads: false },
    },
  },
  android: {
    package: settings.androidApplicationId,
    googleServicesFile: firebase ? serviceFile(serviceFiles.android) : undefined,
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Asked for by the template or a library, used by nothing here: written into the manifest
    // with tools:node="remove", so the merged manifest drops them.
    blockedPermissions: [
      // The template's app manifest (React Native's debug manifest keeps it in debug builds).
      'android.permission.SYSTEM_ALERT_WINDOW',
      // The template and expo-file-system; expo-screen-capture too (read). Nothing reads or
      // writes shared storage.
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-screen-capture, for screenshot listeners; the app only blocks captures.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
      // expo-camera's plugin by default (turned off below); scanning records no sound.
      'android.permission.RECORD_AUDIO',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-localization',
    [
      'expo-camera',
      {
        cameraPermission: 'The camera reads QR codes.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-local-authentication', { faceIDPermission: 'Unlock the wallet with Face ID.' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // Android draws the small icon from its alpha alone: a white shape, not the launcher icon.
    [
      'expo-notifications',
      { icon: './asset/image/notification_icon.png', defaultChannel: NOTIFICATION_CHANNEL },
    ],
    ...firebasePlugins,
    [
      'expo-build-properties',
      {
        // Firebase's iOS SDK comes through Swift Package Manager only, and its pods link it as
        // dynamic frameworks (firebase_spm.rb stops pod install over static linkage). The pods
        // are linked in builds without Firebase too.
        ios: { useFrameworks: 'dynamic' },
        android: cleartext ? { usesCleartextTraffic: true } : {},
      },
    ],
    // Raises the pods' deployment target to the app's: Nitro and QuickCrypto state iOS 15.1.
    'react-native-quick-crypto',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: settings.adMobAppIds?.android,
        iosAppId: settings.adMobAppIds?.ios,
        skAdNetworkItems: SKADNETWORK_IDS,
      },
    ],
  ],
  // `firebase: false` turns push off in the phone builds (src/service/firebase_fcm.ts).
  extra: { settings, firebase },
};

export default config;
