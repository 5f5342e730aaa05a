/*
 * Readers for what a native build takes from a prebuilt project and node_modules, for the phone
 * build check (test/phone_build.test.ts): property lists, the libraries autolinking links, their
 * Android manifests and their podspecs.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An XML property list as a value: the subset Info.plist files use. */
export function parsePlist(xml: string): { [key: string]: PlistValue } {
  const tokens = xml
    .replace(/<\?[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g);
  let i = 0;
  const skipSpace = () => {
    while (i < (tokens?.length ?? 0) && !tokens![i].startsWith('<') && !tokens![i].trim()) i++;
  };
  const text = (tag: string) => {
    let s = '';
    while (i < tokens!.length && tokens![i] !== `</${tag}>`) s += tokens![i++];
    i++;
    return s.replace(/&(amp|lt|gt|quot|apos);/g, (_, e: string) => ENTITIES[e]);
  };
  const value = (): PlistValue => {
    skipSpace();
    const t = tokens![i++];
    switch (t) {
      case '<dict>': {
        const dict: { [key: string]: PlistValue } = {};
        for (skipSpace(); tokens![i] !== '</dict>'; skipSpace()) {
          if (tokens![i++] !== '<key>') throw new Error(`plist: a dict entry without a key`);
          const key = text('key');
          dict[key] = value();
        }
        i++;
        return dict;
      }
      case '<array>': {
        const array: PlistValue[] = [];
        for (skipSpace(); tokens![i] !== '</array>'; skipSpace()) array.push(value());
        i++;
        return array;
      }
      case '<dict/>':
        return {};
      case '<array/>':
        return [];
      case '<string/>':
        return '';
      case '<string>':
        return text('string');
      case '<integer>':
        return Number(text('integer'));
      case '<real>':
        return Number(text('real'));
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      default:
        throw new Error(`plist: unexpected ${t}`);
    }
  };
  skipSpace();
  if (!tokens?.[i++]?.startsWith('<plist')) throw new Error('plist: no <plist> element');
  const root = value();
  if (typeof root !== 'object' || Array.isArray(root))
    throw new Error('plist: the root is no dict');
  return root;
}

const run = promisify(execFile);

/** What the Podfile and settings.gradle ask autolinking for, in that project. */
async function autolinking(projectDir: string, args: string[]): Promise<unknown> {
  const { stdout } = await run(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      ...args,
    ],
    { cwd: projectDir, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout);
}

interface ReactNativeConfig {
  dependencies: Record<
    string,
    { platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null } }
  >;
}
interface ExpoModules {
  modules: {
    projects?: { sourceDir: string }[];
    pods?: { podName: string; podspecDir: string }[];
  }[];
}

/** The library manifests an Android build merges: one per autolinked Gradle project. */
export async function linkedAndroidManifests(projectDir: string): Promise<string[]> {
  const [rn, expo] = (await Promise.all([
    autolinking(projectDir, ['react-native-config', '--json', '--platform', 'android']),
    autolinking(projectDir, ['resolve', '--json', '--platform', 'android']),
  ])) as [ReactNativeConfig, ExpoModules];
  const dirs = [
    ...Object.values(rn.dependencies).flatMap((d) => d.platforms.android?.sourceDir ?? []),
    ...expo.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
  ];
  return [...new Set(dirs)]
    .map((d) => path.join(d, 'src', 'main', 'AndroidManifest.xml'))
    .filter((f) => fs.existsSync(f))
    .sort();
}

/** The podspecs an iOS build installs from node_modules. */
export async function linkedPodspecs(projectDir: string): Promise<string[]> {
  const [rn, expo] = (await Promise.all([
    autolinking(projectDir, ['react-native-config', '--json', '--platform', 'ios']),
    autolinking(projectDir, ['resolve', '--json', '--platform', 'apple']),
  ])) as [ReactNativeConfig, ExpoModules];
  const specs = [
    ...Object.values(rn.dependencies).flatMap((d) => d.platforms.ios?.podspecPath ?? []),
    ...expo.modules.flatMap((m) =>
      (m.pods ?? []).map((p) => path.join(p.podspecDir, `${p.podName}.podspec`)),
    ),
  ];
  return [...new Set(specs)].sort();
}

/** A manifest's <uses-permission> entries: the name and whether tools:node removes it. */
export function usesPermissions(manifest: string): { name: string; remove: boolean }[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)].flatMap(([, attrs]) => {
    const name = /android:name="([^"]+)"/.exec(attrs)?.[1];
    return name ? [{ name, remove: /tools:node="remove"/.test(attrs) }] : [];
  });
}

/**
 * The permissions of the merged manifest: the app's and every library's, less those the app's
 * manifest marks tools:node="remove" (the app's manifest outranks the libraries').
 */
export function mergedPermissions(app: string, libraries: string[]): string[] {
  const own = usesPermissions(app);
  const removed = new Set(own.filter((p) => p.remove).map((p) => p.name));
  const asked = [
    ...own.filter((p) => !p.remove),
    ...libraries.flatMap((l) => usesPermissions(l).filter((p) => !p.remove)),
  ].map((p) => p.name);
  return [...new Set(asked)].filter((p) => !removed.has(p)).sort();
}

/** Compares dotted version numbers: negative, 0 or positive. */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** React Native's `min_ios_version_supported`, which many podspecs state. */
export function reactNativeIosMinimum(nodeModules: string): string {
  const helpers = fs.readFileSync(
    path.join(nodeModules, 'react-native', 'scripts', 'cocoapods', 'helpers.rb'),
    'utf8',
  );
  const v = /def self\.min_ios_version_supported\s+return\s+['"]([\d.]+)['"]/.exec(helpers)?.[1];
  if (!v) throw new Error('react-native: no min_ios_version_supported');
  return v;
}

const EXPR = `'[^']*'|"[^"]*"|[\\d.]+|[A-Za-z_]\\w*`;

/**
 * The iOS minimum a podspec states, from `s.platforms` (`:ios =>` or `ios:`),
 * `s.ios.deployment_target` or `s.platform = :ios, …`: the highest of them. A name stands for
 * React Native's minimum (`min_ios_version_supported`) or a literal assigned in the same file;
 * undefined when no number can be read.
 */
export function podspecIosMinimum(podspec: string, rnMinimum: string): string | undefined {
  const code = podspec.replace(/^\s*#.*$/gm, '');
  const exprs = [
    ...[...code.matchAll(new RegExp(`\\w+\\.ios\\.deployment_target\\s*=\\s*(${EXPR})`, 'g'))],
    ...[...code.matchAll(new RegExp(`\\w+\\.platform\\s*=\\s*:ios\\s*,\\s*(${EXPR})`, 'g'))],
    ...[...code.matchAll(/\w+\.platforms\s*=\s*\{([^}]*)\}/g)].flatMap(([, body]) => [
      ...body.matchAll(new RegExp(`(?::ios\\s*=>|\\bios:)\\s*(${EXPR})`, 'g')),
    ]),
  ].map((m) => m[1]);
  const versions = exprs.flatMap((e) => {
    if (/^['"]/.test(e)) return [e.slice(1, -1)];
    if (/^[\d.]+$/.test(e)) return [e];
    if (e === 'min_ios_version_supported') return [rnMinimum];
    const assigned = new RegExp(`^\\s*${e}\\s*=\\s*['"]([\\d.]+)['"]`, 'm').exec(code)?.[1];
    return assigned ? [assigned] : [];
  });
  return versions
    .filter((v) => /^\d+(\.\d+)*$/.test(v))
    .sort(compareVersions)
    .pop();
}
