/*
 * Web export size and cold start of the app against a bare Expo web app built the same way
 * in the same run. Cold start: page open to the first screen's text, new context, cache off,
 * median of 10.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, serveStatic } from '../devnet/web';
import { launchBrowser } from '../e2e/harness';

function exportBare(outDir: string): Promise<void> {
  return buildWeb({
    projectDir: path.join(__dirname, 'bare'),
    settingsFile: 'settings/devnet.json',
    outDir,
    quiet: true,
  });
}

/** Bytes of the scripts index.html loads at start (lazy chunks excluded). */
function initialJs(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  let total = 0;
  for (const m of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    total += fs.statSync(path.join(dir, m[1].replace(/^\//, ''))).size;
  }
  return total;
}

async function coldStart(url: string, text: string, runs = 10): Promise<number> {
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const t0 = performance.now();
      await page.goto(url);
      await page
        .getByText(text, { exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 30000 });
      times.push(performance.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  return (times[Math.floor((runs - 1) / 2)] + times[Math.ceil((runs - 1) / 2)]) / 2;
}

export async function run(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-bench-web-'));
  try {
    const appDir = path.join(tmp, 'app');
    const bareDir = path.join(tmp, 'bare');
    await buildWeb({ settingsFile: 'settings/devnet.json', outDir: appDir, quiet: true });
    await exportBare(bareDir);
    const appJs = initialJs(appDir);
    const bareJs = initialJs(bareDir);
    const app = await serveStatic(appDir);
    const bare = await serveStatic(bareDir);
    try {
      const appMs = await coldStart(app.url, '동의하기');
      const bareMs = await coldStart(bare.url, 'Hello');
      console.info('web export');
      console.info(
        `  initial JS: app ${(appJs / 1000).toFixed(0)} kB, bare ${(bareJs / 1000).toFixed(0)} kB, ratio ${(appJs / bareJs).toFixed(2)} (target: app at most 800 kB)`,
      );
      console.info(
        `  cold start (median of 10): app ${appMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms, ratio ${(appMs / bareMs).toFixed(2)} (target at most 1.5)`,
      );
    } finally {
      await app.close();
      await bare.close();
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
