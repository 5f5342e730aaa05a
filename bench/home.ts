/*
 * One refresh pass of the home page in the browser: the web build against the devnet with a
 * fixed latency added to every request of the node, the wallet API and the app server. The pass
 * is started with the page's refresh control; its wall time (the click to the last answer) is
 * set against the slowest single request of the same pass. Side by side, the two are close.
 *
 * Both are read in the page's own clock: the click from its event, the requests from the page's
 * resource timings (the proxy allows them in full). A request's own time runs from when it was
 * sent (or its connection opened) to its last byte, so time it spent held in the browser counts
 * against the pass, not as a slow request; a request behind a fresh CORS preflight owns that
 * round trip too. The figure is the median of the passes' own ratios. Set BENCH_TIMELINE=1 to see
 * each pass.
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
// Enough for a steady median: about one pass in three meets an expired CORS preflight.
const PASSES = 15;
const PASSWORD = '135790';
const HOP = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'keep-alive']);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function forwardable(h: IncomingHttpHeaders | Headers): Record<string, string> {
  const out: Record<string, string> = {};
  const entries = h instanceof Headers ? [...h.entries()] : Object.entries(h);
  for (const [k, v] of entries) if (typeof v === 'string' && !HOP.has(k.toLowerCase())) out[k] = v;
  return out;
}

interface Proxy {
  url: string;
  server: Server;
  /** CORS preflights seen since last cleared. */
  preflights: number;
}

/** Forwards everything (CORS preflights included) to `target` after a fixed delay. */
async function slowProxy(target: string): Promise<Proxy> {
  const proxy = { url: '', server: undefined as unknown as Server, preflights: 0 };
  proxy.server = createServer((req, res) => {
    if (req.method === 'OPTIONS') proxy.preflights++;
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
        // The page may then read when each request was sent, not only when it was started.
        headers['timing-allow-origin'] = '*';
        res.writeHead(answer.status, headers);
        res.end(body);
      } catch {
        res.writeHead(502).end();
      }
    });
  });
  await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(proxy.server.address() as AddressInfo).port}`;
  return proxy;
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
    await page.evaluate(() => {
      performance.setResourceTimingBufferSize(10_000);
      const w = window as unknown as { clickedAt?: number; handledAt?: number };
      document.addEventListener(
        'click',
        (e) => {
          w.clickedAt = e.timeStamp;
          w.handledAt = performance.now();
        },
        true,
      );
    });

    const proxied = proxies.map((p) => p.url);
    const walls: number[] = [];
    const slowest: number[] = [];
    const ratios: number[] = [];
    const plainRatios: number[] = [];
    // As first measured: from before Playwright's click (its checks and round trips included)
    // and by its request timings, a request's time queued in the browser included.
    const firstWalls: number[] = [];
    const firstSlowest: number[] = [];
    let count = 0;
    for (let i = 0; i < PASSES; i++) {
      for (const p of proxies) p.preflights = 0;
      const seen: Request[] = [];
      const listener = (r: Request) => {
        if (r.method() !== 'OPTIONS' && proxied.some((u) => r.url().startsWith(u))) seen.push(r);
      };
      page.on('request', listener);
      const t0 = await page.evaluate(() => {
        performance.clearResourceTimings();
        return performance.timeOrigin + performance.now();
      });
      await byTestId(page, TestIds.homeRefresh).click();
      await page.waitForTimeout(LATENCY_MS * 10);
      await Promise.all(seen.map((r) => r.response().then((res) => res?.finished())));
      page.off('request', listener);
      let firstEnd = 0;
      let firstLongest = 0;
      for (const r of seen) {
        const t = r.timing();
        firstEnd = Math.max(firstEnd, t.startTime + t.responseEnd);
        firstLongest = Math.max(firstLongest, t.responseEnd);
      }
      firstWalls.push(firstEnd - t0);
      firstSlowest.push(firstLongest);

      // The pass's own requests: those started by the click, as the page saw them.
      const { clickedAt, handledAt, timed } = await page.evaluate((urls) => {
        const w = window as unknown as { clickedAt: number; handledAt: number };
        const at = w.clickedAt;
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return {
          clickedAt: at,
          handledAt: w.handledAt,
          timed: entries
            .filter((e) => e.startTime >= at && urls.some((u) => e.name.startsWith(u)))
            .map((e) => ({
              url: e.name,
              start: e.startTime,
              sent: e.connectEnd > e.connectStart ? e.connectStart : e.requestStart,
              end: e.responseEnd,
            })),
        };
      }, proxied);
      if (timed.length === 0 || timed.some((r) => r.sent <= 0)) {
        throw new Error(`pass ${i}: ${timed.length} requests, not all of them timed in full`);
      }
      // The browser keeps a preflight's answer a few seconds only when the server names no
      // lifetime (the node names none): a request behind a fresh preflight costs two round trips
      // of its own, from its start.
      const fresh = proxies.filter((p) => p.preflights > 0).map((p) => p.url);
      const own = (r: (typeof timed)[number]) =>
        r.end - (fresh.some((u) => r.url.startsWith(u)) ? r.start : r.sent);
      const end = Math.max(...timed.map((r) => r.end));
      walls.push(end - clickedAt);
      slowest.push(Math.max(...timed.map(own)));
      ratios.push(walls[i] / slowest[i]);
      if (fresh.length === 0) plainRatios.push(ratios[i]);
      count = timed.length;
      if (process.env.BENCH_TIMELINE) {
        const at = (t: number) => (t - clickedAt).toFixed(1).padStart(6);
        const note = fresh.length > 0 ? `, a preflight to ${fresh.join(' ')}` : '';
        console.info(
          `pass ${i}, ratio ${ratios[i].toFixed(2)}; the page had the click after ${(handledAt - clickedAt).toFixed(1)} ms (ms from the click: started, sent, last byte${note}):`,
        );
        for (const r of timed.sort((a, b) => a.start - b.start)) {
          console.info(`  ${at(r.start)} ${at(r.sent)} ${at(r.end)}  ${new URL(r.url).pathname}`);
        }
      }
      await page.waitForTimeout(1200); // the indicator's second
    }
    const firstWall = median(firstWalls);
    const firstSingle = median(firstSlowest);
    console.info(
      `home refresh pass in the browser, ${LATENCY_MS} ms per request: wall ${median(walls).toFixed(0)} ms from the click, slowest single request ${median(slowest).toFixed(0)} ms, ratio ${median(ratios).toFixed(2)} (target <= 1.25; ${plainRatios.length ? median(plainRatios).toFixed(2) : '-'} over the ${plainRatios.length} passes without a CORS preflight); ${count} HTTP requests per pass (medians of ${PASSES})`,
    );
    console.info(
      `  as first measured (from before the click, time queued in the browser counted in a request): wall ${firstWall.toFixed(0)} ms, slowest ${firstSingle.toFixed(0)} ms, ratio ${(firstWall / firstSingle).toFixed(2)}`,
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
