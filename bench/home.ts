/*
 * One refresh pass of the home page in the browser: the web build against the devnet with a
 * fixed latency added to every request of the node, the wallet API and the app server. The pass
 * is started with the page's refresh control; its wall time (click to the last answer) is set
 * against the slowest single request of the same pass. Side by side, the two are close.
 */
import fs from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import type { Request } from 'playwright-core';

import { startDevnet } from '../devnet';
import { buildWeb, serveStatic } from '../devnet/web';
import { byTestId, contextOf, launchBrowser, openApp, type E2EContext } from '../e2e/harness';
import { seed, setUpWallet } from '../e2e/seed';
import { TestIds } from '../src/testids';

const LATENCY_MS = 50;
const PASSES = 7;
const PASSWORD = '135790';
const HOP = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive']);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function forwardable(h: IncomingHttpHeaders | Headers): Record<string, string> {
  const out: Record<string, string> = {};
  const entries = h instanceof Headers ? [...h.entries()] : Object.entries(h);
  for (const [k, v] of entries) if (typeof v === 'string' && !HOP.has(k.toLowerCase())) out[k] = v;
  return out;
}

/** Forwards everything (CORS preflights included) to `target` after a fixed delay. */
async function slowProxy(target: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      await new Promise((r) => setTimeout(r, LATENCY_MS));
      try {
        const answer = await fetch(target + req.url, {
          method: req.method,
          headers: forwardable(req.headers),
          body: chunks.length ? Buffer.concat(chunks) : undefined,
        });
        const body = Buffer.from(await answer.arrayBuffer());
        const headers = forwardable(answer.headers);
        delete headers['content-encoding'];
        res.writeHead(answer.status, headers);
        res.end(body);
      } catch {
        res.writeHead(502).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

export async function run(): Promise<void> {
  const devnet = await startDevnet({ port: 0 });
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pyx-bench-home-'));
  const proxies = await Promise.all(
    [devnet.rpcUrl, devnet.walletApiUrl, devnet.appServerUrl].map(slowProxy),
  );
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  const browser = await launchBrowser();
  try {
    const [rpc, walletApi, appServer] = proxies;
    const settingsFile = path.join(tmp, 'settings.json');
    fs.writeFileSync(
      settingsFile,
      JSON.stringify({
        ...devnet.appSettings,
        rpcUrl: rpc.url,
        walletApiBaseUrl: walletApi.url,
        appServerBaseUrl: appServer.url,
      }),
    );
    await buildWeb({ settingsFile, outDir: path.join(tmp, 'web'), quiet: true });
    web = await serveStatic(path.join(tmp, 'web'));
    const context: E2EContext = contextOf(devnet, web.url);
    process.env.E2E_CONTEXT = JSON.stringify(context);

    const key = HDKey.fromMasterSeed(mnemonicToSeedSync(devnet.demoMnemonic)).derive(
      "m/44'/60'/0'/0/0",
    );
    const state = setUpWallet(PASSWORD, { isMnemonicBackup: true });
    state.secure = {
      ...state.secure,
      mnemonic: devnet.demoMnemonic,
      qrn: JSON.stringify({
        symbol: null,
        address: devnet.demoAddress.toLowerCase(),
        privateKey: Buffer.from(key.privateKey as Uint8Array).toString('hex'),
        wif: null,
      }),
    };
    const app = await openApp(browser, { init: (page) => seed(page, state) });
    const { page } = app;
    await page.getByText('Please enter a password', { exact: true }).waitFor();
    for (const d of PASSWORD) await byTestId(page, TestIds.numericKey(d)).click();
    await byTestId(page, TestIds.homeRoot).waitFor();
    await page.waitForTimeout(2000); // the start-up passes settle

    const proxied = proxies.map((p) => p.url);
    const walls: number[] = [];
    const slowest: number[] = [];
    let count = 0;
    for (let i = 0; i < PASSES; i++) {
      const seen: Request[] = [];
      const listener = (r: Request) => {
        if (r.method() !== 'OPTIONS' && proxied.some((u) => r.url().startsWith(u))) seen.push(r);
      };
      page.on('request', listener);
      const t0 = await page.evaluate(() => performance.timeOrigin + performance.now());
      await byTestId(page, TestIds.homeRefresh).click();
      await page.waitForTimeout(LATENCY_MS * 10);
      await Promise.all(seen.map((r) => r.response().then((res) => res?.finished())));
      page.off('request', listener);
      let end = 0;
      let longest = 0;
      for (const r of seen) {
        const t = r.timing();
        end = Math.max(end, t.startTime + t.responseEnd);
        longest = Math.max(longest, t.responseEnd);
      }
      walls.push(end - t0);
      slowest.push(longest);
      count = seen.length;
      await page.waitForTimeout(1200); // the indicator's second
    }
    const wall = median(walls);
    const single = median(slowest);
    console.info(
      `home refresh pass in the browser, ${LATENCY_MS} ms per request: wall ${wall.toFixed(0)} ms, slowest single request ${single.toFixed(0)} ms, ratio ${(wall / single).toFixed(2)} (target <= 1.5); ${count} HTTP requests per pass (median of ${PASSES})`,
    );
    await app.context.close();
  } finally {
    await browser.close();
    await web?.close();
    await Promise.all(proxies.map((p) => new Promise((r) => p.server.close(r))));
    await devnet.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
