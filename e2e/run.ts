/*
 * Browser tests: one web build, served on loopback, then every e2e/*.e2e.ts file under node:test
 * in a pool of workers. Each file gets a devnet of its own (fresh chain and database, own ports);
 * the build names the devnet as `devnet.localhost` on the usual ports, and each file's Chromium
 * maps that name onto its devnet (`--host-resolver-rules`), so one build serves every worker.
 *
 *   npm run e2e                 every file
 *   npm run e2e -- send faults  the files whose names contain one of the words
 *   E2E_WORKERS=1 npm run e2e   one file at a time
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { portLayout, startDevnet, type Devnet } from '../devnet';
import { contextOf } from './harness';
import { FIXED_PORTS, type PortName } from '../devnet/config';
import { buildWeb, serveStatic } from '../devnet/web';

const ROOT = path.resolve(__dirname, '..');
/** The devnet's name in the browser build. */
const DEVNET_HOST = 'devnet.localhost';
/** A file that runs longer than this is stopped and counts as failed. */
const FILE_LIMIT_MS = Number(process.env.E2E_FILE_LIMIT_S || 900) * 1000;
/** Each file's wall time of the last run on this machine: the longest files start first. */
const TIMES_FILE = path.join(ROOT, 'test-results', 'e2e-times.json');

/** A devnet on a random port layout of its own. */
async function freshDevnet(): Promise<{ devnet: Devnet; base: number }> {
  for (let attempt = 0; ; attempt++) {
    // Above Chromium's list of refused ports, below the ephemeral range.
    const base = 20000 + Math.floor(Math.random() * 12000);
    try {
      return { devnet: await startDevnet({ port: base }), base };
    } catch (e) {
      if (attempt >= 8) throw e;
    }
  }
}

const PARTIES = (Object.keys(FIXED_PORTS) as PortName[]).filter((p) => p !== 'web');

/** The build's origin of each party → the origin of the devnet laid out at `base`. */
function hostsFor(base: number): Record<string, string> {
  const real = portLayout(base);
  return Object.fromEntries(
    PARTIES.map((p) => [`http://${DEVNET_HOST}:${FIXED_PORTS[p]}`, `http://127.0.0.1:${real[p]}`]),
  );
}

/** Settings with every devnet URL as the browser build names it. */
function namedSettings(devnet: Devnet, base: number): Devnet['appSettings'] {
  const shown = new Map(Object.entries(hostsFor(base)).map(([s, r]) => [r, s]));
  const rename = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(rename);
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, rename(x)]));
    if (typeof v !== 'string' || !/^https?:\/\//.test(v)) return v;
    const origin = new URL(v).origin;
    const to = shown.get(origin);
    return to === undefined ? v : to + v.slice(origin.length);
  };
  return rename(devnet.appSettings) as Devnet['appSettings'];
}

interface FileResult {
  file: string;
  ok: boolean;
  ms: number;
  worker: number;
  output: string;
}

function runFile(file: string, env: Record<string, string>): Promise<{ ok: boolean; out: string }> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  return new Promise((resolve) => {
    const child = spawn(tsx, ['--test', '--test-reporter=spec', file], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, ...env, FORCE_COLOR: '0' },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const limit = setTimeout(() => {
      out += `\n[stopped after ${FILE_LIMIT_MS / 1000} s]\n`;
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, FILE_LIMIT_MS);
    child.on('close', (code) => {
      clearTimeout(limit);
      resolve({ ok: code === 0, out });
    });
  });
}

function lastTimes(): Record<string, number> {
  try {
    return JSON.parse(fs.readFileSync(TIMES_FILE, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

function workerCount(files: number): number {
  const asked = Number(process.env.E2E_WORKERS);
  const n = Number.isInteger(asked) && asked > 0 ? asked : os.availableParallelism();
  return Math.max(1, Math.min(n, files));
}

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const files = fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => path.join('e2e', f));
  if (files.length === 0) {
    console.error(`no browser test file matches ${only.join(' ')}`);
    return 1;
  }
  // Longest first, so that no long file starts last; unknown files by their size.
  const known = lastTimes();
  const weight = (f: string) => known[f] ?? fs.statSync(path.join(ROOT, f)).size;
  const queue = [...files].sort((a, b) => weight(b) - weight(a));
  const workers = workerCount(files.length);

  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-e2e-'));
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let first: { devnet: Devnet; base: number } | undefined;
  const t0 = Date.now();
  try {
    // The first devnet gives the build its settings (the contracts land at the same addresses
    // on every fresh chain); it then serves the first file.
    first = await freshDevnet();
    const built = namedSettings(first.devnet, first.base);
    const settingsFile = path.join(tmp, 'settings.json');
    fs.writeFileSync(settingsFile, JSON.stringify({ ...built, testRoutes: true }));
    const outDir = path.join(tmp, 'web');
    await buildWeb({ settingsFile, outDir, quiet: true });
    console.info(`web build ready in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    web = await serveStatic(outDir);
    const appUrl = web.url;
    console.info(`${files.length} browser files on ${workers} worker(s)`);

    const results: FileResult[] = [];
    const worker = async (id: number) => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const f0 = Date.now();
        let ok = false;
        let output = '';
        let net: { devnet: Devnet; base: number } | undefined;
        try {
          net = first ?? (await freshDevnet());
          first = undefined;
          const own = JSON.stringify(namedSettings(net.devnet, net.base));
          if (own !== JSON.stringify(built)) throw new Error('this devnet differs from the build');
          const context = contextOf(net.devnet, appUrl, hostsFor(net.base));
          const r = await runFile(file, { E2E_CONTEXT: JSON.stringify(context) });
          ok = r.ok;
          output = r.out;
        } catch (e) {
          output += `\n${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`;
        } finally {
          await net?.devnet.stop();
        }
        const ms = Date.now() - f0;
        results.push({ file, ok, ms, worker: id, output });
        // A file's output stays in one piece, whichever worker finishes next.
        const mark = ok ? 'passed' : 'FAILED';
        console.info(`\n━━ ${file}: ${mark} in ${(ms / 1000).toFixed(1)} s (worker ${id})`);
        process.stdout.write(output.endsWith('\n') ? output : output + '\n');
      }
    };
    await Promise.all(Array.from({ length: workers }, (_, i) => worker(i + 1)));

    const failed = results.filter((r) => !r.ok).map((r) => r.file);
    fs.mkdirSync(path.dirname(TIMES_FILE), { recursive: true });
    fs.writeFileSync(
      TIMES_FILE,
      JSON.stringify({ ...known, ...Object.fromEntries(results.map((r) => [r.file, r.ms])) }),
    );
    // The whole test run prints the files' times at its end; alone, the suite does.
    const report = process.env.E2E_REPORT;
    if (report) {
      const rows = results.map(({ file, ok, ms }) => ({ file, ok, ms }));
      fs.writeFileSync(report, JSON.stringify(rows));
    } else {
      console.info(`\nbrowser files, slowest first (${workers} workers):`);
      for (const r of [...results].sort((x, y) => y.ms - x.ms)) {
        const mark = r.ok ? '  ' : '✗ ';
        console.info(`${(r.ms / 1000).toFixed(1).padStart(7)} s  ${mark}${r.file}`);
      }
    }
    const wall = ((Date.now() - t0) / 1000).toFixed(1);
    console.info(
      `files: ${results.length - failed.length} passed, ${failed.length} failed, ${wall} s in all`,
    );
    if (failed.length > 0) console.info(`failed: ${failed.join(', ')}`);
    return failed.length === 0 ? 0 : 1;
  } finally {
    await first?.devnet.stop();
    await web?.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
