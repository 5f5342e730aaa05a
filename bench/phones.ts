/*
 * The phone bundles: Hermes bytecode of the app against the bare Expo app, both exported in
 * this run, per platform, with the count of source files each bundle holds (from its map).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const PLATFORMS = ['android', 'ios'] as const;

/**
 * One expo process exports both platforms into outDir. Its output is collected but not printed;
 * the last 4000 characters go into the error, which also names the project because two exports run
 * at once.
 */
function exportPhones(projectDir: string, outDir: string, cache: string): Promise<void> {
  const args = ['export', '--output-dir', outDir, '--source-maps'];
  for (const p of PLATFORMS) args.push('--platform', p);
  return new Promise((resolve, reject) => {
    let log = '';
    const child = spawn(EXPO, args, {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        PYX_SETTINGS_FILE: path.join(ROOT, 'settings', 'devnet.json'),
        // A cache of this run's own: Metro's cache does not notice a changed app config.
        PYX_METRO_CACHE: cache,
      },
    });
    // Both pipes have to be read even when all goes well: a child whose pipe fills up blocks on
    // its next write.
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', reject);
    // A child ended by a signal reports a null code, so it rejects too.
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (${code}) in ${projectDir}\n${log.slice(-4000)}`)),
    );
  });
}

interface Bundle {
  bytes: number;
  /** Source files in the bundle's map; undefined without one. */
  modules?: number;
}

function hermesBundle(outDir: string, platform: string): Bundle {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  // Exactly one file is required, as its size stands for the whole platform; none or several
  // throws rather than measuring an arbitrary one.
  if (files.length !== 1) throw new Error(`${platform}: ${files.length} Hermes bundles in ${dir}`);
  const file = path.join(dir, files[0]);
  // For index-1.hbc this tries index-1.hbc.map, then index-1.map, and takes the first that exists.
  const map = [`${file}.map`, file.replace(/\.hbc$/, '.map')].find((m) => fs.existsSync(m));
  const sources = map
    ? (JSON.parse(fs.readFileSync(map, 'utf8')) as { sources?: string[] }).sources
    : undefined;
  return { bytes: fs.statSync(file).size, modules: sources?.length };
}

export async function run(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-bench-phones-'));
  try {
    const appDir = path.join(tmp, 'app');
    const bareDir = path.join(tmp, 'bare');
    const t0 = performance.now();
    // The exports overlap, so the seconds printed are the wall time until the slower one ends, not
    // a sum. Separate output and cache folders keep the two from mixing.
    await Promise.all([
      exportPhones(ROOT, appDir, path.join(tmp, 'cache-app')),
      exportPhones(path.join(__dirname, 'bare'), bareDir, path.join(tmp, 'cache-bare')),
    ]);
    const seconds = ((performance.now() - t0) / 1000).toFixed(0);
    console.info(`phone bundles (Hermes bytecode, both exports ${seconds} s)`);
    for (const platform of PLATFORMS) {
      const app = hermesBundle(appDir, platform);
      const bare = hermesBundle(bareDir, platform);
      const modules = (b: Bundle) => (b.modules === undefined ? '' : `, ${b.modules} modules`);
      // A kB is 1000 bytes here and the ratio uses the raw bytes: 3,000,000 against 1,200,000
      // prints 3000 kB, 1200 kB and ratio 2.50.
      console.info(
        `  ${platform}: app ${(app.bytes / 1000).toFixed(0)} kB${modules(app)},` +
          ` bare ${(bare.bytes / 1000).toFixed(0)} kB${modules(bare)},` +
          ` ratio ${(app.bytes / bare.bytes).toFixed(2)}`,
      );
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
