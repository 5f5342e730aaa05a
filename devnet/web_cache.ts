/*
 * Finished web builds kept by a hash of what they were built from, so that a start with nothing
 * changed serves the last build at once instead of exporting again.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './config';

/** Where `npm start` keeps its builds: ignored by git and every tool, and gone with `npm ci`. */
export const WEB_CACHE_DIR = path.join(ROOT, 'node_modules', '.cache', 'pyx-web');

/**
 * What the export reads from the project; node_modules is stood for by the lockfile. devnet/web.ts
 * holds the export's command line, metro.config.js the bundler's switches.
 */
const INPUTS = [
  'src',
  'asset',
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'metro-svg-transformer.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'devnet/web.ts',
];

// Unit tests sit beside the sources but never reach a bundle.
const NOT_BUNDLED = /\.test\.[cm]?[jt]sx?$|^\.DS_Store$/;

/** Environment the export inlines or that changes how it bundles. */
const buildsWith = (name: string) =>
  /^(EXPO_PUBLIC_|EXPO_UNSTABLE_|EXPO_USE_|EXPO_NO_METRO)/.test(name) ||
  name === 'NODE_ENV' ||
  name === 'BABEL_ENV';

function filesUnder(root: string, rel: string, out: string[]): void {
  const abs = path.join(root, rel);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(abs);
  } catch {
    return; // an optional input (app.json, .env) that this project lacks
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(abs)) {
      if (!NOT_BUNDLED.test(name)) filesUnder(root, path.posix.join(rel, name), out);
    }
  } else if (stat.isFile()) {
    out.push(rel);
  }
}

const digest = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/** A hash of everything a web build of `root` with this settings file and environment depends on. */
export function webBuildHash(opts: {
  root: string;
  settingsFile: string;
  env: Record<string, string | undefined>;
}): string {
  const files: string[] = [];
  // Expo reads .env files into the environment, and inlines EXPO_PUBLIC_ ones.
  const dotenv = fs.readdirSync(opts.root).filter((n) => n.startsWith('.env'));
  for (const rel of [...INPUTS, ...dotenv]) filesUnder(opts.root, rel, files);
  const h = createHash('sha256');
  for (const rel of files.sort()) {
    h.update(`${rel}\0${digest(fs.readFileSync(path.join(opts.root, rel)))}\n`);
  }
  h.update(`settings\0${digest(fs.readFileSync(path.resolve(opts.root, opts.settingsFile)))}\n`);
  const env = Object.keys(opts.env)
    .filter(buildsWith)
    .sort()
    .map((k) => `${k}=${opts.env[k]}`);
  h.update(`env\0${digest(env.join('\0'))}\n`);
  return h.digest('hex').slice(0, 20);
}

const buildDir = (cacheDir: string, hash: string) => path.join(cacheDir, `web-${hash}`);
const TEMP = /^\.tmp-[0-9a-f]+-(\d+)-/;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Keeps `current` and the most recently used other build; drops what dead builders left. */
function prune(cacheDir: string, current: string, keep: number): void {
  const builds: { dir: string; used: number }[] = [];
  for (const name of fs.readdirSync(cacheDir)) {
    const dir = path.join(cacheDir, name);
    const temp = TEMP.exec(name);
    if (temp) {
      if (!alive(Number(temp[1]))) fs.rmSync(dir, { recursive: true, force: true });
    } else if (name.startsWith('web-') && dir !== current) {
      builds.push({ dir, used: fs.statSync(dir).mtimeMs });
    }
  }
  builds.sort((a, b) => b.used - a.used);
  for (const { dir } of builds.slice(keep - 1)) fs.rmSync(dir, { recursive: true, force: true });
}

/** The finished build for this hash, if there is one (marked as just used). */
export function reusableBuild(cacheDir: string, hash: string, keep = 2): string | undefined {
  const dir = buildDir(cacheDir, hash);
  if (!fs.existsSync(path.join(dir, 'index.html'))) return undefined;
  const now = new Date();
  fs.utimesSync(dir, now, now);
  prune(cacheDir, dir, keep);
  return dir;
}

/**
 * Runs `build` into a temporary folder and renames it into place only once it has finished,
 * so that an interrupted or failed build is never taken for a finished one.
 */
export async function storeBuild(
  cacheDir: string,
  hash: string,
  build: (outDir: string) => Promise<void>,
  keep = 2,
): Promise<string> {
  fs.mkdirSync(cacheDir, { recursive: true });
  const temp = path.join(cacheDir, `.tmp-${hash}-${process.pid}-${randomBytes(4).toString('hex')}`);
  const dir = buildDir(cacheDir, hash);
  try {
    await build(temp);
    if (!fs.existsSync(path.join(temp, 'index.html')))
      throw new Error('the build wrote no index.html');
    try {
      fs.renameSync(temp, dir);
    } catch (e) {
      // Another start finished the same build first; its copy is as good as ours.
      if (!fs.existsSync(path.join(dir, 'index.html'))) throw e;
    }
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
  prune(cacheDir, dir, keep);
  return dir;
}

/** Decides, line by line, what of the bundler's output is worth showing. */
export function bundlerOutputFilter(): (line: string) => boolean {
  let inListing = false;
  return (raw) => {
    const line = raw.replace(/\x1b\[[0-9;]*m/g, '').trimEnd();
    if (inListing) {
      if (line === '' || /^\S.*\((?:\d+ variations \| )?[\d.]+\s*[kKMG]?B\)$/.test(line))
        return false;
      inListing = false;
    }
    if (/^› .+ \(\d+\):$/.test(line)) {
      inListing = true; // "› Assets (25):", "› web bundles (8):", "› Files (2):"
      return false;
    }
    return !(
      line === '' ||
      // Packages without an "exports" entry for a subpath resolve by file, as intended.
      /not listed in the "exports"|Falling back to file-based resolution/.test(line) ||
      /^Experimental .* is enabled\.$/.test(line) ||
      /^(Starting Metro Bundler|Exported: )/.test(line)
    );
  };
}
