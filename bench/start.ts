/*
 * `npm start` twice: spawn to the app's index.html answering, first with no kept web build
 * (a cache folder of its own, so the developer's kept builds stay as they are), then again with
 * the same sources, where the kept build is served.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FIXED_PORTS } from '../devnet/config';
import { canBind } from '../devnet/ports';

const ROOT = path.resolve(__dirname, '..');
const APP_URL = `http://127.0.0.1:${FIXED_PORTS.web}/`;
const COLD_LIMIT_MS = 6 * 60_000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const allFree = async () =>
  (await Promise.all(Object.values(FIXED_PORTS).map((p) => canBind(p)))).every(Boolean);

async function appAnswers(): Promise<boolean> {
  try {
    const res = await fetch(APP_URL, { signal: AbortSignal.timeout(2000) });
    return res.ok && (await res.text()).includes('<div id="root">');
  } catch {
    return false;
  }
}

/** Milliseconds from spawning the start to the app answering; the start is stopped after. */
async function timedStart(cacheDir: string, dataDir: string): Promise<number> {
  const t0 = performance.now();
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['devnet/start.ts', '--web', '--web-cache', cacheDir, '--data-dir', dataDir],
    { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const group = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // already gone
    }
  };
  try {
    for (;;) {
      if (await appAnswers()) return performance.now() - t0;
      if (child.exitCode !== null || performance.now() - t0 > COLD_LIMIT_MS)
        throw new Error(`the start did not serve the app:\n${out.slice(-2000)}`);
      await sleep(100);
    }
  } finally {
    group('SIGTERM');
    const killer = setTimeout(() => group('SIGKILL'), 15_000);
    await exited;
    clearTimeout(killer);
    // The next start checks every port first.
    for (let i = 0; i < 100 && !(await allFree()); i++) await sleep(100);
  }
}

export async function run(): Promise<void> {
  if (!(await allFree())) {
    console.info('npm start: not measured (a devnet holds the fixed ports)');
    return;
  }
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-bench-start-'));
  try {
    const cache = path.join(tmp, 'cache');
    const cold = await timedStart(cache, path.join(tmp, 'data1'));
    const warm = await timedStart(cache, path.join(tmp, 'data2'));
    console.info('npm start (spawn to the app answering)');
    console.info(
      `  first ${(cold / 1000).toFixed(1)} s (builds), second ${(warm / 1000).toFixed(1)} s (kept build), ratio ${(cold / warm).toFixed(1)} (target: second within 10 s)`,
    );
  } catch (e) {
    console.info(`npm start: could not measure (${e instanceof Error ? e.message : String(e)})`);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  void run();
}
