/*
 * Browser tests: one devnet, one web build pointed at it, served on loopback; then every
 * e2e/*.e2e.ts file runs under node:test with the context handed over in E2E_CONTEXT.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevnet } from '../devnet';
import { buildWeb, serveStatic } from '../devnet/web';
import type { E2EContext } from './harness';

const ROOT = path.resolve(__dirname, '..');

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-e2e-'));
  const devnet = await startDevnet({ port: 0 });
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    const settingsFile = path.join(tmp, 'settings.json');
    fs.writeFileSync(settingsFile, JSON.stringify({ ...devnet.appSettings, testRoutes: true }));
    const outDir = path.join(tmp, 'web');
    const t0 = Date.now();
    await buildWeb({ settingsFile, outDir, quiet: true });
    console.info(`web build ready in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    web = await serveStatic(outDir);
    const context: E2EContext = {
      appUrl: web.url,
      rpcUrl: devnet.rpcUrl,
      walletApiUrl: devnet.walletApiUrl,
      appServerUrl: devnet.appServerUrl,
      explorerUrl: devnet.explorerUrl,
      consoleUrl: devnet.consoleUrl,
      adminToken: devnet.adminToken,
      demoMnemonic: devnet.demoMnemonic,
      demoAddress: devnet.demoAddress,
    };
    const files = fs
      .readdirSync(path.join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.e2e.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .map((f) => path.join('e2e', f));
    const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
    return await new Promise<number>((resolve) => {
      const child = spawn(tsx, ['--test', '--test-concurrency=1', ...files], {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, E2E_CONTEXT: JSON.stringify(context) },
      });
      child.on('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await web?.close();
    await devnet.stop();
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
