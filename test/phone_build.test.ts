/*
 * The phone builds, without an Android SDK or Xcode: the Hermes bundles of both platforms
 * (a web-only import or a missing native module fails here), and the native projects that
 * prebuild generates from app.config.ts, read for what the app needs of them. Prebuild runs in
 * a temporary copy, never in the tree. The same export writes the web bundles and every
 * platform's source maps, read for the crypto libraries each bundle carries.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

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
const settings = JSON.parse(fs.readFileSync(path.join(ROOT, 'settings', 'devnet.json'), 'utf8'));

function run(args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const child = spawn(EXPO, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo ${args[0]} failed (${code}):\n${output}`)),
    );
  });
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-phones-'));
const project = path.join(tmp, 'project');
const bundles = path.join(tmp, 'bundles');
let exported: Promise<number>;

before(async () => {
  // Prebuild needs the config, the files it names and the plugins; the sources stay behind.
  fs.mkdirSync(project);
  for (const f of ['app.config.ts', 'app.json', 'package.json', 'index.ts']) {
    fs.copyFileSync(path.join(ROOT, f), path.join(project, f));
  }
  for (const d of ['settings', 'asset']) {
    fs.cpSync(path.join(ROOT, d), path.join(project, d), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // The export runs alongside: it is the slow part.
  const t0 = Date.now();
  const platforms = ['android', 'ios', 'web'].flatMap((p) => ['--platform', p]);
  exported = run(['export', ...platforms, '--source-maps', '--output-dir', bundles], ROOT, {
    // A cache of this run's own: two runs side by side must not share one.
    PYX_METRO_CACHE: path.join(tmp, 'metro-cache'),
  }).then(() => Date.now() - t0);
  exported.catch(() => undefined);
  const p0 = Date.now();
  await run(['prebuild', '--no-install', '--clean'], project);
  console.info(`prebuild: ${((Date.now() - p0) / 1000).toFixed(1)} s`);
});

after(() => fs.rmSync(tmp, { recursive: true, force: true }));

const read = (...p: string[]) => fs.readFileSync(path.join(project, ...p), 'utf8');

/** The value after `<key>name</key>` in a plist: a string, a bool or an array of strings. */
function plistValue(plist: string, name: string): string | boolean | string[] | undefined {
  const at = plist.indexOf(`<key>${name}</key>`);
  if (at < 0) return undefined;
  const rest = plist.slice(at + name.length + 11).trimStart();
  if (rest.startsWith('<true/>')) return true;
  if (rest.startsWith('<false/>')) return false;
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>'));
  if (rest.startsWith('<array>')) {
    const body = rest.slice(7, rest.indexOf('</array>'));
    return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  }
  return undefined;
}

describe('Android project', () => {
  let manifest: string;
  before(() => {
    manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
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

  it('carries the Firebase service file the settings name', () => {
    assert.equal(
      read('android', 'app', 'google-services.json'),
      fs.readFileSync(path.join(ROOT, settings.firebaseServiceFiles.android), 'utf8'),
    );
  });
});

describe('iOS project', () => {
  let plist: string;
  let firebase: string;
  let appDelegate: string;
  before(() => {
    const app = fs
      .readdirSync(path.join(project, 'ios'))
      .find((d) => fs.existsSync(path.join(project, 'ios', d, 'Info.plist')));
    assert.ok(app, 'no app folder with an Info.plist');
    plist = read('ios', app, 'Info.plist');
    firebase = read('ios', app, 'GoogleService-Info.plist');
    appDelegate = read('ios', app, 'AppDelegate.swift');
  });

  // Firebase's plugin skips this, with only a warning, when it does not know the template.
  it('starts Firebase when the app has launched', () => {
    assert.match(appDelegate, /^\s*FirebaseApp\.configure\(\)/m);
  });

  it('carries the Firebase service file the settings name', () => {
    assert.equal(
      firebase,
      fs.readFileSync(path.join(ROOT, settings.firebaseServiceFiles.ios), 'utf8'),
    );
  });

  for (const [key, value] of [
    ['NSCameraUsageDescription', 'The camera reads QR codes.'],
    ['NSFaceIDUsageDescription', 'Unlock the wallet with Face ID.'],
    ['UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait']],
    ['GADApplicationIdentifier', settings.adMobAppIds.ios],
    ['UIBackgroundModes', ['remote-notification']],
  ] as const) {
    it(`has ${key}`, () => {
      assert.deepEqual(plistValue(plist, key), value);
    });
  }
});

it('builds the Hermes bundles of both platforms', async () => {
  const ms = await exported;
  console.info(`phone bundles: ${(ms / 1000).toFixed(1)} s`);
  for (const platform of ['android', 'ios']) {
    const dir = path.join(bundles, '_expo', 'static', 'js', platform);
    const files = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    assert.equal(files.length, 1, `${platform}: one Hermes bundle`);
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
