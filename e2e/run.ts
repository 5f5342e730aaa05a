/*
 * Browser tests: one devnet, one web build pointed at it, served on loopback; then every
 * e2e/*.e2e.ts file runs under node:test with the context handed over in E2E_CONTEXT.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevnet, type Devnet } from '../devnet';
import { contextOf, type E2EContext } from './harness';
import { buildWeb, serveStatic } from '../devnet/web';

const ROOT = path.resolve(__dirname, '..');

/** A devnet on a port layout of its own; the same base gives the same URLs on every start. */
async function devnetAt(base?: number): Promise<Devnet> {
  if (base !== undefined) return startDevnet({ port: base });
  for (let attempt = 0; ; attempt++) {
    // Above Chromium's list of refused ports, below the ephemeral range.
    const candidate = 20000 + Math.floor(Math.random() * 12000);
    try {
      return await startDevnet({ port: candidate });
    } catch (e) {
      if (attempt >= 5) throw e;
    }
  }
}

function runFile(file: string, context: E2EContext): Promise<number> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  return new Promise<number>((resolve) => {
    const child = spawn(tsx, ['--test', file], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_CONTEXT: JSON.stringify(context) },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-e2e-'));
  let devnet: Devnet | undefined = await devnetAt();
  const base = Number(new URL(devnet.walletApiUrl).port) - 1;
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    const settingsFile = path.join(tmp, 'settings.json');
    fs.writeFileSync(settingsFile, JSON.stringify({ ...devnet.appSettings, testRoutes: true }));
    const outDir = path.join(tmp, 'web');
    const t0 = Date.now();
    await buildWeb({ settingsFile, outDir, quiet: true });
    console.info(`web build ready in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    web = await serveStatic(outDir);
    const files = fs
      .readdirSync(path.join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.e2e.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .map((f) => path.join('e2e', f));
    const failed: string[] = [];
    const times: [string, number][] = [];
    for (const file of files) {
      const f0 = Date.now();
      // Every file starts from the devnet's first state (same URLs, fresh chain and database).
      devnet ??= await devnetAt(base);
      if ((await runFile(file, contextOf(devnet, web.url))) !== 0) failed.push(file);
      await devnet.stop();
      devnet = undefined;
      times.push([file, Date.now() - f0]);
    }
    // Slowest first: where the suite's time goes.
    for (const [file, ms] of times.sort((a, b) => b[1] - a[1])) {
      console.info(`${(ms / 1000).toFixed(1).padStart(7)} s  ${file}`);
    }
    console.info(`files: ${files.length - failed.length} passed, ${failed.length} failed`);
    if (failed.length > 0) console.info(`failed: ${failed.join(', ')}`);
    return failed.length === 0 ? 0 : 1;
  } finally {
    await web?.close();
    await devnet?.stop();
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
