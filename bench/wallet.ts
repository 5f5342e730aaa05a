/*
 * Wallet core figures: key derivation through the app's own path against node:crypto + BIP-32,
 * and one refresh pass of the home page's 23 queries against the devnet with 50 ms added to
 * every request.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { pbkdf2 } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import Module from 'node:module';
import type { AddressInfo } from 'node:net';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { HDKey } from '@scure/bip32';

import type * as Service from '../src/service/wallet_service';
import type * as EthWallet from '../src/util/eth_wallet';
import { MemorySecureStore } from '../test/mocks/memory_secure_store';

// The platform's crypto module names expo-crypto for phones (random bytes only), which pulls in
// React Native; Node has no use for it here, so it resolves to a stub in this process.
const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = loader._load;
// Must be in place before the wallet modules load. Their imports above are type-only and vanish at
// run time; the real loading is done by the require calls inside the bench functions.
loader._load = (request: string, ...rest: unknown[]) =>
  request === 'expo-crypto'
    ? {
        // Throws when called, not when loaded, so modules that merely import it still work and a
        // real use shows up at once.
        getRandomBytes: () => {
          throw new Error('expo-crypto is not available under Node');
        },
      }
    : load(request, ...rest);

const MNEMONIC = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const LATENCY_MS = 50;

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper middle: 200 samples
 * give index 100, 7 give index 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function time(f: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await f();
  return performance.now() - t;
}

/**
 * Mnemonic to seed by PBKDF2, seed to private key by the BIP-32 path, key to address by
 * Keccak-256. The result is lowercase hex without the 0x prefix.
 */
function baselineDerivation(mnemonic: string): Promise<string> {
  return new Promise((resolve, reject) =>
    pbkdf2(mnemonic, 'mnemonic', 2048, 64, 'sha512', (err, seed) => {
      if (err) return reject(err);
      const key = HDKey.fromMasterSeed(seed).derive("m/44'/60'/0'/0/0").privateKey!;
      // The uncompressed key is 65 bytes with a one-byte prefix. Dropping the prefix and then the
      // first 12 of the 32 hash bytes leaves the 20-byte address.
      const pub = secp256k1.getPublicKey(key, false);
      resolve(Buffer.from(keccak_256(pub.subarray(1)).subarray(12)).toString('hex'));
    }),
  );
}

async function benchDerivation(): Promise<void> {
  const eth = require('../src/util/eth_wallet') as typeof EthWallet;
  const app = async (m: string) => eth.addressFromPrivateKey(await eth.derivePrivateKey(m));
  // Timing only means something if both sides do the same work. The comparison is of exact
  // strings, so a difference in letter case would also count as disagreement.
  if ((await app(MNEMONIC)) !== `0x${await baselineDerivation(MNEMONIC)}`) {
    throw new Error('the two derivations disagree');
  }
  const ours: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < 20; i++) await app(MNEMONIC); // warm up
  // The two are timed in turn, so a slow spell of the machine falls on both.
  for (let i = 0; i < 200; i++) {
    ours.push(await time(() => app(MNEMONIC)));
    base.push(await time(() => baselineDerivation(MNEMONIC)));
  }
  const a = median(ours);
  const b = median(base);
  console.info(
    `key derivation, mnemonic to address: app ${a.toFixed(2)} ms, node:crypto + BIP-32 ${b.toFixed(2)} ms, ratio ${(a / b).toFixed(2)} (target <= 1.3)`,
  );
}

/** Forwards to `target` after a fixed delay, counting the requests. */
async function slowProxy(
  target: string,
): Promise<{ url: string; count: () => number; reset: () => void; server: Server }> {
  let requests = 0;
  const server = createServer((req, res) => {
    requests++;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      // The delay starts once the whole request body is in, and each request waits on its own: ten
      // at once take about 50 ms, ten in sequence about 500 ms.
      await new Promise((r) => setTimeout(r, LATENCY_MS));
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        // These three belong to the connection with the proxy; fetch sets its own for the target.
        // Node gives header names in lowercase, so the list matches.
        if (typeof v === 'string' && !['host', 'connection', 'content-length'].includes(k))
          headers[k] = v;
      }
      // An empty body must be undefined, because fetch refuses a GET that has one.
      const body = chunks.length ? Buffer.concat(chunks) : undefined;
      const answer = await fetch(target + req.url, { method: req.method, headers, body });
      // Only status and content type are passed back. fetch has already decoded the body, so the
      // target's encoding and length headers might no longer fit it.
      res.writeHead(answer.status, {
        'content-type': answer.headers.get('content-type') ?? 'text/plain',
      });
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    count: () => requests,
    reset: () => {
      requests = 0;
    },
    server,
  };
}

async function benchRefresh(): Promise<void> {
  const { startDevnet } = require('../devnet') as typeof import('../devnet');
  const { COIN_TYPES, WalletService } = require('../src/service/wallet_service') as typeof Service;
  const devnet = await startDevnet({ port: 0 });
  const proxies = await Promise.all(
    [devnet.rpcUrl, devnet.walletApiUrl, devnet.appServerUrl].map(slowProxy),
  );
  try {
    const [rpc, walletApi, appServer] = proxies;
    // The proxy URLs come after the spread so that they replace the devnet's own, and the wallet's
    // requests to these three take the delay.
    const settings = {
      ...devnet.appSettings,
      rpcUrl: rpc.url,
      walletApiBaseUrl: walletApi.url,
      appServerBaseUrl: appServer.url,
    };
    const wallet = new WalletService(new MemorySecureStore(), settings);
    await wallet.create(devnet.demoMnemonic);
    // Functions rather than promises, so every pass sends its queries anew. Two per coin type plus
    // one: 11 types make 23.
    const queries: (() => Promise<unknown>)[] = [
      ...COIN_TYPES.map((c) => () => wallet.getBalance(c)),
      ...COIN_TYPES.map((c) => () => wallet.getCurrentValue(c)),
      () => wallet.getBalanceClose(),
    ];
    const pass = () => Promise.all(queries.map((q) => q()));
    await pass(); // warm up connections
    const singles: number[] = [];
    // Each query runs alone, three times in sequence, and keeps its median. The slowest is the
    // yardstick for a pass that runs them all together: 132 ms against 110 ms is ratio 1.20.
    for (const q of queries) singles.push(median([await time(q), await time(q), await time(q)]));
    const slowest = Math.max(...singles);
    const walls: number[] = [];
    let requests = 0;
    for (let i = 0; i < 7; i++) {
      // Counters restart before each pass, so the requests printed are those of the last pass, not
      // of all seven.
      proxies.forEach((p) => p.reset());
      walls.push(await time(pass));
      requests = proxies.reduce((n, p) => n + p.count(), 0);
    }
    const wall = median(walls);
    console.info(
      `home refresh pass, ${queries.length} queries with ${LATENCY_MS} ms per request: wall ${wall.toFixed(1)} ms, slowest single query ${slowest.toFixed(1)} ms, ratio ${(wall / slowest).toFixed(2)} (target <= 1.5); ${requests} HTTP requests per pass (RPC ${rpc.count()}, wallet API ${walletApi.count()}, app server ${appServer.count()})`,
    );
  } finally {
    // The proxies close before the devnet they forward to.
    await Promise.all(proxies.map((p) => new Promise((r) => p.server.close(r))));
    await devnet.stop();
  }
}

export async function run(): Promise<void> {
  await benchDerivation();
  await benchRefresh();
}

if (require.main === module) {
  run().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
