/*
 * Every test step (`npm test`). The browser suite is the long one and runs from the start; the
 * other steps run one after another beside it, each one's output printed whole when it ends.
 * Every step runs to its end even when another failed, so one run names every failure.
 *
 *   TEST_SERIAL=1 npm test   the steps one at a time, in the order below
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

interface Step {
  name: string;
  script: string;
  /** Streams its output as it comes (it keeps its own output in pieces per file). */
  live?: boolean;
}

const BESIDE: Step[] = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'unit' },
  { name: 'devnet', script: 'test:devnet' },
  { name: 'phones', script: 'test:phones' },
];
const BROWSER: Step = { name: 'e2e', script: 'e2e', live: true };

interface Result {
  name: string;
  ok: boolean;
  ms: number;
}

function run(step: Step, env: Record<string, string> = {}): Promise<Result> {
  const t0 = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', step.script], {
      cwd: ROOT,
      stdio: step.live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let out = '';
    child.stdout?.on('data', (d) => (out += d));
    child.stderr?.on('data', (d) => (out += d));
    child.on('close', (code) => {
      const ms = Date.now() - t0;
      const ok = code === 0;
      if (!step.live) {
        const mark = ok ? 'passed' : 'FAILED';
        process.stdout.write(`\n━━ step ${step.name}: ${mark} in ${(ms / 1000).toFixed(1)} s\n`);
        process.stdout.write(out.endsWith('\n') || out === '' ? out : out + '\n');
      }
      resolve({ name: step.name, ok, ms });
    });
  });
}

async function serially(steps: Step[], env?: Record<string, string>): Promise<Result[]> {
  const results: Result[] = [];
  for (const s of steps) results.push(await run(s, env));
  return results;
}

async function main(): Promise<number> {
  const t0 = Date.now();
  const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-test-')), 'e2e.json');
  const env = { E2E_REPORT: report };
  const serial = process.env.TEST_SERIAL === '1' || os.availableParallelism() < 4;
  const results = serial
    ? await serially([...BESIDE, BROWSER], env)
    : (await Promise.all([serially(BESIDE), run(BROWSER, env)])).flat();

  // At the end, where the time went: the browser files, then the steps, slowest first.
  let files: { file: string; ms: number; ok: boolean }[] = [];
  try {
    files = JSON.parse(fs.readFileSync(report, 'utf8'));
  } catch {
    // the browser suite ended before it ran a file
  }
  fs.rmSync(path.dirname(report), { recursive: true, force: true });
  const line = (ms: number, ok: boolean, name: string) =>
    `${(ms / 1000).toFixed(1).padStart(7)} s  ${ok ? '  ' : '✗ '}${name}`;
  if (files.length > 0) {
    console.info('\nbrowser files, slowest first:');
    for (const f of files.sort((a, b) => b.ms - a.ms)) console.info(line(f.ms, f.ok, f.file));
  }
  console.info(`\nsteps, slowest first (${serial ? 'one at a time' : 'browser suite beside'}):`);
  for (const r of [...results].sort((a, b) => b.ms - a.ms)) console.info(line(r.ms, r.ok, r.name));
  const failed = results.filter((r) => !r.ok).map((r) => r.name);
  console.info(`all steps: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  if (failed.length > 0) console.info(`failed steps: ${failed.join(', ')}`);
  return failed.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
