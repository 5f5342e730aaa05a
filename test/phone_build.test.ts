/*
 * The phone builds, without an Android SDK or Xcode: the Hermes bundles of both platforms
 * (a web-only import or a missing native module fails here), the same bundles from a
 * production-only install (a package the app needs but only a dev dependency brings fails here),
 * and the native projects that prebuild generates from app.config.ts, read for what the app and
 * a native build need of them: the manifests, property lists, Podfile and Gradle properties, and
 * the manifests and podspecs of the libraries autolinking links. Prebuild runs in temporary
 * copies, never in the tree: one with the devnet's settings, one with release-like settings. The
 * same export writes the web bundles and every platform's source maps, read for the crypto
 * libraries each bundle carries.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  compareVersions,
  linkedAndroidManifests,
  linkedPodspecs,
  mergedPermissions,
  parsePlist,
  type PlistValue,
  podspecIosMinimum,
  reactNativeIosMinimum,
} from './native_project';
import {
  type AnySourceMap,
  bytesBySource,
  packageCopies,
  packageOf,
  sourcesOf,
  UNMAPPED,
} from '../bench/bundle_modules';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const DEVNET_SETTINGS = path.join(ROOT, 'settings', 'devnet.json');
const settings = JSON.parse(fs.readFileSync(DEVNET_SETTINGS, 'utf8'));

function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let output = '';
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => {
      stdout += d;
      output += d;
    });
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(stdout)
        : reject(
            new Error(
              `${path.basename(command)} ${args[0]} failed (${code}):\n${output.slice(-6000)}`,
            ),
          ),
    );
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-phones-'));
const bundles = path.join(tmp, 'bundles');
/** Prebuilt with the devnet's settings: http, placeholder Firebase files. */
const devnet = path.join(tmp, 'devnet');
/** Prebuilt with release-like settings: https, Firebase files of the real form. */
const release = path.join(tmp, 'release');
/** A production-only install (no dev dependencies), exported for both phones. */
const production = path.join(tmp, 'production');
const releaseSettings = path.join(tmp, 'release-settings.json');
const releaseFirebase = {
  android: path.join(tmp, 'firebase', 'google-services.json'),
  ios: path.join(tmp, 'firebase', 'GoogleService-Info.plist'),
};
let exported: Promise<number>;
let productionExported: Promise<{ install: number; bundles: number }>;

/** Prebuild's inputs: the config, the files it names and the plugins; sources stay behind. */
function projectCopy(dir: string): void {
  fs.mkdirSync(dir);
  for (const f of ['app.config.ts', 'package.json', 'index.ts']) {
    fs.copyFileSync(path.join(ROOT, f), path.join(dir, f));
  }
  for (const d of ['settings', 'asset']) {
    fs.cpSync(path.join(ROOT, d), path.join(dir, d), { recursive: true });
  }
}

// Of Firebase's form (the app config and Firebase check it), standing for no project.
const FAKE_API_KEY = `AIza${'0'.repeat(35)}`;
const FAKE_APP_ID = (platform: string) => `1:123456789012:${platform}:0123456789abcdef`;

/** Release-like settings: every URL https, Firebase files of the real form in `dir`. */
function writeReleaseSettings(file: string, firebase: { android: string; ios: string }): void {
  const values = { ...settings };
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'string')
      values[k] = v.replace(/^http:\/\/127\.0\.0\.1:(\d+)/, 'https://p$1.pyx.example');
  }
  values.firebaseServiceFiles = firebase;
  fs.writeFileSync(file, JSON.stringify(values));
}

function writeReleaseFirebaseFiles(): void {
  fs.mkdirSync(path.dirname(releaseFirebase.android));
  const android = JSON.parse(
    fs.readFileSync(path.join(ROOT, settings.firebaseServiceFiles.android), 'utf8'),
  );
  android.client[0].api_key[0].current_key = FAKE_API_KEY;
  android.client[0].client_info.mobilesdk_app_id = FAKE_APP_ID('android');
  fs.writeFileSync(releaseFirebase.android, JSON.stringify(android));
  const ios = fs
    .readFileSync(path.join(ROOT, settings.firebaseServiceFiles.ios), 'utf8')
    .replace(/(<key>API_KEY<\/key>\s*<string>)[^<]*/, `$1${FAKE_API_KEY}`)
    .replace(/(<key>GOOGLE_APP_ID<\/key>\s*<string>)[^<]*/, `$1${FAKE_APP_ID('ios')}`);
  fs.writeFileSync(releaseFirebase.ios, ios);
}

/** The bundle's inputs and the lock file, installed without dev dependencies, then exported. */
async function exportProductionInstall(): Promise<{ install: number; bundles: number }> {
  fs.mkdirSync(production);
  for (const f of [
    'app.config.ts',
    'babel.config.js',
    'index.ts',
    'metro-svg-transformer.js',
    'metro.config.js',
    'package-lock.json',
    'package.json',
    'tsconfig.json',
  ]) {
    fs.copyFileSync(path.join(ROOT, f), path.join(production, f));
  }
  for (const d of ['src', 'asset', 'settings']) {
    fs.cpSync(path.join(ROOT, d), path.join(production, d), { recursive: true });
  }
  const t0 = Date.now();
  // From the npm cache: the lock file names nothing it lacks.
  await run('npm', ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'], production);
  const t1 = Date.now();
  const phones = ['android', 'ios'].flatMap((p) => ['--platform', p]);
  await run(
    path.join(production, 'node_modules', '.bin', 'expo'),
    ['export', ...phones, '--output-dir', path.join(production, 'dist')],
    production,
    { PYX_METRO_CACHE: path.join(tmp, 'metro-cache-production') },
  );
  return { install: t1 - t0, bundles: Date.now() - t1 };
}

before(async () => {
  // The exports run alongside: they are the slow part.
  const t0 = Date.now();
  const platforms = ['android', 'ios', 'web'].flatMap((p) => ['--platform', p]);
  exported = run(EXPO, ['export', ...platforms, '--source-maps', '--output-dir', bundles], ROOT, {
    // A cache of this run's own: two runs side by side must not share one.
    PYX_METRO_CACHE: path.join(tmp, 'metro-cache'),
  }).then(() => Date.now() - t0);
  exported.catch(() => undefined);
  productionExported = exportProductionInstall();
  productionExported.catch(() => undefined);

  writeReleaseFirebaseFiles();
  writeReleaseSettings(releaseSettings, releaseFirebase);
  const p0 = Date.now();
  await Promise.all(
    [
      [devnet, DEVNET_SETTINGS],
      [release, releaseSettings],
    ].map(async ([dir, settingsFile]) => {
      projectCopy(dir);
      fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
      await run(EXPO, ['prebuild', '--no-install', '--clean'], dir, {
        PYX_SETTINGS_FILE: settingsFile,
      });
    }),
  );
  console.info(`prebuild (devnet and release): ${seconds(Date.now() - p0)}`);
});

after(() => fs.rmSync(tmp, { recursive: true, force: true }));

const read = (project: string, ...p: string[]) => fs.readFileSync(path.join(project, ...p), 'utf8');
const exists = (project: string, ...p: string[]) => fs.existsSync(path.join(project, ...p));

/** The iOS app's folder in a prebuilt project: the one holding an Info.plist. */
function iosApp(project: string): string {
  const app = fs
    .readdirSync(path.join(project, 'ios'))
    .find((d) => fs.existsSync(path.join(project, 'ios', d, 'Info.plist')));
  assert.ok(app, 'no app folder with an Info.plist');
  return path.join('ios', app);
}

const infoPlist = (project: string) => parsePlist(read(project, iosApp(project), 'Info.plist'));
const androidManifest = (project: string) =>
  read(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');

describe('Android project', () => {
  let manifest: string;
  before(() => {
    manifest = androidManifest(devnet);
  });

  it('asks for the camera, biometrics and notifications', () => {
    for (const p of ['CAMERA', 'USE_BIOMETRIC', 'POST_NOTIFICATIONS']) {
      assert.match(manifest, new RegExp(`<uses-permission android:name="android.permission.${p}"`));
    }
  });

  it('runs in portrait only', () => {
    const activity = /<activity android:name=".MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    assert.match(activity, /android:screenOrientation="portrait"/);
  });

  for (const [name, value] of [
    ['com.google.android.gms.ads.APPLICATION_ID', settings.adMobAppIds.android],
    ['com.google.firebase.messaging.default_notification_channel_id', 'high_importance_channel'],
  ]) {
    it(`carries ${name}`, () => {
      assert.match(manifest, new RegExp(`android:name="${name}" android:value="${value}"`));
    });
  }

  // The release variant's merged manifest: the app's, plus every autolinked library's, less what
  // the app's removes (a debug build adds the overlay permission and cleartext of its own).
  // Libraries that Gradle fetches (Play services, Firebase) add theirs beyond this list.
  const PERMISSIONS = [
    'ACCESS_NETWORK_STATE', // NetInfo, Firebase Messaging, Google Mobile Ads
    'ACCESS_WIFI_STATE', // NetInfo
    'CAMERA', // expo-camera: QR codes
    'INTERNET',
    'POST_NOTIFICATIONS', // expo-notifications
    'RECEIVE_BOOT_COMPLETED', // expo-notifications: scheduled notifications survive a reboot
    'USE_BIOMETRIC', // expo-local-authentication
    'USE_FINGERPRINT', // expo-local-authentication, before Android 9
    'VIBRATE', // the notification channel vibrates
    'WAKE_LOCK', // Firebase Messaging, Google Mobile Ads
  ].map((p) => `android.permission.${p}`);

  for (const [build, project] of [
    ['devnet', devnet],
    ['release', release],
  ]) {
    it(`the ${build} build's merged manifest asks for exactly the permissions the app uses`, async () => {
      const libraries = await linkedAndroidManifests(project);
      assert.ok(
        libraries.some((f) => f.includes('expo-screen-capture')),
        libraries.join('\n'),
      );
      const merged = mergedPermissions(
        androidManifest(project),
        libraries.map((f) => fs.readFileSync(f, 'utf8')),
      );
      assert.deepEqual(merged, PERMISSIONS);
    });
  }

  it('builds for the new architecture with Hermes', () => {
    const properties = read(devnet, 'android', 'gradle.properties');
    assert.match(properties, /^newArchEnabled=true$/m);
    assert.match(properties, /^hermesEnabled=true$/m);
  });

  it('has a white-on-transparent notification icon of its own', () => {
    for (const key of [
      'com.google.firebase.messaging.default_notification_icon',
      'expo.modules.notifications.default_notification_icon',
    ]) {
      assert.match(
        manifest,
        new RegExp(`android:name="${key}" android:resource="@drawable/notification_icon"`),
      );
    }
    // Android draws only the alpha: a coloured or opaque picture shows as a filled square.
    const { PNG } = createRequire(__filename)('pngjs') as {
      PNG: { sync: { read(b: Buffer): { width: number; data: Buffer } } };
    };
    for (const [density, size] of [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const) {
      const file = path.join(
        devnet,
        'android',
        'app',
        'src',
        'main',
        'res',
        `drawable-${density}`,
        'notification_icon.png',
      );
      const png = PNG.sync.read(fs.readFileSync(file));
      assert.equal(png.width, size, density);
      let clear = 0;
      let coloured = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        if (png.data[i + 3] === 0) clear++;
        else if (png.data[i] !== 255 || png.data[i + 1] !== 255 || png.data[i + 2] !== 255)
          coloured++;
      }
      assert.equal(coloured, 0, `${density}: pixels other than white`);
      assert.ok(clear > 0 && clear < size * size, `${density}: no shape on a transparent ground`);
    }
  });
});

describe('iOS project', () => {
  let plist: { [key: string]: PlistValue };
  before(() => {
    plist = infoPlist(devnet);
  });

  for (const [key, value] of [
    ['NSCameraUsageDescription', 'The camera reads QR codes.'],
    ['NSFaceIDUsageDescription', 'Unlock the wallet with Face ID.'],
    ['UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait']],
    ['GADApplicationIdentifier', settings.adMobAppIds.ios],
    ['UIBackgroundModes', ['remote-notification']],
    ['UIUserInterfaceStyle', 'Light'],
    // Scanning QR codes records no sound.
    ['NSMicrophoneUsageDescription', undefined],
  ] as const) {
    it(value === undefined ? `has no ${key}` : `has ${key}`, () => {
      assert.deepEqual(plist[key], value);
    });
  }

  it("lists Google's SKAdNetwork id for the ads", () => {
    const items = plist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[];
    assert.equal(items[0]?.SKAdNetworkIdentifier, 'cstr6suwn9.skadnetwork');
    for (const item of items)
      assert.match(item.SKAdNetworkIdentifier, /^[a-z0-9]{10}\.skadnetwork$/);
  });

  describe('Podfile', () => {
    let podfile: string;
    let properties: Record<string, string>;
    before(() => {
      podfile = read(devnet, 'ios', 'Podfile');
      properties = JSON.parse(read(devnet, 'ios', 'Podfile.properties.json'));
    });

    it('links frameworks as the Firebase pods require, in both builds', () => {
      // Firebase's own Podfile integration states what it needs; it stops pod install otherwise.
      const spm = fs.readFileSync(
        path.join(ROOT, 'node_modules', '@react-native-firebase', 'app', 'firebase_spm.rb'),
        'utf8',
      );
      assert.match(spm, /requires:\s+use_frameworks! :linkage => :dynamic/);
      for (const project of [devnet, release]) {
        const props = JSON.parse(read(project, 'ios', 'Podfile.properties.json'));
        assert.equal(props['ios.useFrameworks'], 'dynamic');
        assert.doesNotMatch(read(project, 'ios', 'Podfile'), /RNFirebaseDisableSPM/);
      }
    });

    const TARGET = '16.4';
    it(`builds the app and every pod for iOS ${TARGET}`, () => {
      assert.equal(properties['ios.deploymentTarget'], TARGET);
      assert.match(podfile, new RegExp(`\\['IPHONEOS_DEPLOYMENT_TARGET'\\] = '${TARGET}'`));
    });

    it(`links no pod that needs more than iOS ${TARGET}`, async () => {
      const rnMinimum = reactNativeIosMinimum(path.join(ROOT, 'node_modules'));
      const minimums = (await linkedPodspecs(devnet)).map((spec) => ({
        pod: path.basename(spec, '.podspec'),
        minimum: podspecIosMinimum(fs.readFileSync(spec, 'utf8'), rnMinimum),
      }));
      assert.ok(minimums.some((m) => m.pod === 'QuickCrypto' && m.minimum === rnMinimum));
      assert.deepEqual(
        minimums.filter((m) => m.minimum && compareVersions(m.minimum, TARGET) > 0),
        [],
      );
      // These take theirs from package.json (Firebase's, 15.0): no number in the podspec.
      assert.deepEqual(
        minimums.filter((m) => !m.minimum).map((m) => m.pod),
        ['RNFBApp', 'RNFBMessaging'],
      );
    });
  });
});

describe('devnet and release builds', () => {
  const firebaseFiles = (project: string) => ({
    android: path.join('android', 'app', 'google-services.json'),
    ios: path.join(iosApp(project), 'GoogleService-Info.plist'),
  });

  it('the devnet build allows cleartext http and leaves Firebase out', () => {
    assert.match(androidManifest(devnet), /<application [^>]*android:usesCleartextTraffic="true"/);
    assert.deepEqual(infoPlist(devnet).NSAppTransportSecurity, {
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    assert.ok(infoPlist(devnet).NSLocalNetworkUsageDescription);
    for (const file of Object.values(firebaseFiles(devnet))) assert.ok(!exists(devnet, file), file);
    assert.doesNotMatch(
      read(devnet, iosApp(devnet), 'AppDelegate.swift'),
      /FirebaseApp\.configure/,
    );
    assert.doesNotMatch(read(devnet, 'android', 'app', 'build.gradle'), /google-services/);
  });

  it('the release build allows no cleartext and carries Firebase', () => {
    assert.doesNotMatch(androidManifest(release), /usesCleartextTraffic/);
    assert.deepEqual(infoPlist(release).NSAppTransportSecurity, { NSAllowsArbitraryLoads: false });
    assert.equal(infoPlist(release).NSLocalNetworkUsageDescription, undefined);
    const files = firebaseFiles(release);
    for (const platform of ['android', 'ios'] as const) {
      assert.equal(
        read(release, files[platform]),
        fs.readFileSync(releaseFirebase[platform], 'utf8'),
      );
    }
    assert.match(
      read(release, iosApp(release), 'AppDelegate.swift'),
      /^\s*FirebaseApp\.configure\(\)/m,
    );
    assert.match(
      read(release, 'android', 'app', 'build.gradle'),
      /apply plugin: 'com.google.gms.google-services'/,
    );
  });
});

describe('app config', () => {
  const config = (settingsFile: string) =>
    run(EXPO, ['config', '--json', '--type', 'public'], devnet, {
      PYX_SETTINGS_FILE: settingsFile,
    }).then((json) => JSON.parse(json) as { extra: { firebase: boolean } });

  it('tells the app whether the build carries Firebase', async () => {
    assert.equal((await config(DEVNET_SETTINGS)).extra.firebase, false);
    assert.equal((await config(releaseSettings)).extra.firebase, true);
  });

  // A build that would stop at launch stops here instead.
  for (const [fault, firebase, error] of [
    [
      'a placeholder beside a real file',
      () => ({ ...releaseFirebase, ios: path.join(ROOT, settings.firebaseServiceFiles.ios) }),
      /firebaseServiceFiles\.ios names a placeholder beside a real file/,
    ],
    [
      "an API key not of Firebase's form",
      () => {
        const file = path.join(tmp, 'firebase', 'bad-google-services.json');
        fs.writeFileSync(
          file,
          fs.readFileSync(releaseFirebase.android, 'utf8').replace(FAKE_API_KEY, 'AIza-short'),
        );
        return { ...releaseFirebase, android: file };
      },
      /firebaseServiceFiles\.android: no API key or app id of Firebase's form/,
    ],
  ] as const) {
    it(`refuses ${fault}`, async () => {
      const file = path.join(tmp, `settings-${fault.replace(/\W+/g, '-')}.json`);
      writeReleaseSettings(file, firebase());
      await assert.rejects(config(file), error);
    });
  }
});

it('builds the Hermes bundles of both platforms', async () => {
  const ms = await exported;
  console.info(`phone bundles: ${seconds(ms)}`);
  for (const platform of ['android', 'ios']) {
    const dir = path.join(bundles, '_expo', 'static', 'js', platform);
    const files = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    assert.equal(files.length, 1, `${platform}: one Hermes bundle`);
  }
});

it('builds them from a production-only install too', async () => {
  const { install, bundles: ms } = await productionExported;
  console.info(`production-only install: npm ci ${seconds(install)}, bundles ${seconds(ms)}`);
  for (const platform of ['android', 'ios']) {
    const dir = path.join(production, 'dist', '_expo', 'static', 'js', platform);
    assert.equal(fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')).length, 1, platform);
  }
});

// Each in one copy: a second copy of a hash or curve library doubles its bytes in every bundle.
const CRYPTO = ['@noble/hashes', '@noble/curves', '@scure/bip32', '@scure/bip39', '@scure/base'];

it('bundles one copy of each crypto library on every platform', async () => {
  await exported;
  const faults: string[] = [];
  for (const platform of ['android', 'ios', 'web']) {
    const dir = path.join(bundles, '_expo', 'static', 'js', platform);
    const maps = fs.readdirSync(dir).filter((f) => f.endsWith('.map'));
    assert.ok(maps.length > 0, `${platform}: no source maps in ${dir}`);
    const sources = maps.flatMap((f) =>
      sourcesOf(JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as AnySourceMap),
    );
    for (const [name, dirs] of packageCopies(sources, CRYPTO)) {
      if (dirs.length === 0) faults.push(`${platform}: ${name} is in no bundle`);
      if (dirs.length > 1) faults.push(`${platform}: ${name} from ${dirs.join(', ')}`);
    }
  }
  assert.deepEqual(faults, []);
});

describe('bundle byte attribution', () => {
  it('gives each byte to the source its mapping names', () => {
    // Line 0: a wrapper before the first segment, then two sources (a multi-digit value in
    // the first). Line 1: the source index runs on from line 0, a multi-byte character, a
    // segment without a source. Line 2: no mapping at all.
    const code = 'HEADaaaaabbb\nx한yz\n__r(0)';
    const map = {
      sources: ['/node_modules/a/x.js', '/src/page/p.ts'],
      mappings: 'IAgBD,KCAA;ADAA,E,CCAA;',
    };
    assert.deepEqual(Object.fromEntries(bytesBySource(code, map)), {
      '/node_modules/a/x.js': 13,
      '/src/page/p.ts': 7,
      [UNMAPPED]: 6,
    });
  });

  it('places the sections of an index map at their offsets', () => {
    // Each section's first line starts at its offset's column; its sources are its own.
    const code = 'AAAbbbb\nccDDD\n';
    const map = {
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['/a.js'], mappings: 'AAAA' } },
        { offset: { line: 0, column: 3 }, map: { sources: ['/b.js'], mappings: 'AAAA;AAAA' } },
        { offset: { line: 1, column: 2 }, map: { sources: ['/d.js'], mappings: 'AAAA' } },
      ],
    };
    assert.deepEqual(sourcesOf(map), ['/a.js', '/b.js', '/d.js']);
    assert.deepEqual(Object.fromEntries(bytesBySource(code, map)), {
      '/a.js': 3,
      '/b.js': 7,
      '/d.js': 4,
    });
  });

  for (const [source, expected] of [
    ['/node_modules/@noble/hashes/esm/sha2.js', ['@noble/hashes', 'node_modules/@noble/hashes']],
    [
      '/node_modules/ox/node_modules/@noble/hashes/sha2.js',
      ['@noble/hashes', 'node_modules/ox/node_modules/@noble/hashes'],
    ],
    ['/../../node_modules/react/index.js', ['react', 'node_modules/react']],
    ['/src/page/node_modules.ts', undefined],
  ] as const) {
    it(`places ${source}`, () => {
      const pkg = packageOf(source);
      assert.deepEqual(pkg && [pkg.name, pkg.dir], expected);
    });
  }
});
