/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createPublicClient, erc20Abi, http, HttpRequestError } from 'viem';

import { RewardService } from './reward_service';
import { COIN_TYPES, CoinType, WalletService } from './wallet_service';
import { startDevnet, type Devnet } from '../../devnet';
import { MemorySecureStore } from '../../test/mocks/memory_secure_store';
import { installNodeFetch } from '../../test/mocks/node_fetch';
import { fetchNoticeReply, getMagicKey } from '../api/app_server';
import { getTransactions } from '../api/explorer';
import { FormatError } from '../api/http';
import {
  getApplications,
  getBlocked,
  getConfigNumber,
  getPendingCounts,
  getReferralStats,
  getConfigText,
  registerReferral,
  reportBenefit,
  reportBenefit2,
  submitDeposit,
  submitWithdraw,
} from '../api/wallet_api';
import { overrideSettings, type Settings } from '../settings';
import { addressFromPrivateKey } from '../util/eth_wallet';
import { newMnemonic } from '../util/mnemonic';

// The limit applies to the hooks as well as the tests: `beforeAll` starts a whole devnet, and
// single tests poll for several seconds.
jest.setTimeout(60_000);
// Phones' push adapter has no token in this build; the web one needs a push hub session.
jest.mock('../platform/push', () => ({ getPushToken: async () => '' }));

/** Forwards JSON-RPC to anvil and records the methods and the ids in the order they arrived. */
async function recordingProxy(
  target: string,
): Promise<{ url: string; methods: string[]; posts: number[]; ids: unknown[][]; server: Server }> {
  // `methods` is one flat list over all requests, while `posts` and `ids` get one entry per HTTP
  // request. A batch of 12 adds 12 names to `methods`, the number 12 to `posts` and one array of
  // 12 to `ids`.
  const methods: string[] = [];
  const posts: number[] = [];
  const ids: unknown[][] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks).toString('utf8');
      type Call = { method: string; id: unknown };
      const parsed = JSON.parse(body) as Call | Call[];
      // A JSON-RPC batch arrives as an array and a lone call as an object, so both are brought to
      // an array before they are counted.
      const calls = Array.isArray(parsed) ? parsed : [parsed];
      // Recording comes before forwarding, so the lists show the order of arrival even when a
      // later request is answered first.
      posts.push(calls.length);
      ids.push(calls.map((c) => c.id));
      for (const r of calls) methods.push(r.method);
      // The body goes on byte for byte, so anvil sees the same batches and ids that were recorded.
      const answer = await fetch(target, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(await answer.text());
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the URL
  // below must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    methods,
    posts,
    ids,
    server,
  };
}

/**
 * One devnet, proxy and demo wallet serve the whole file, so transfers and request ids of one test
 * are still there in the next.
 */
let devnet: Devnet;
let proxy: Awaited<ReturnType<typeof recordingProxy>>;
let settings: Settings;
let demo: WalletService;
/**
 * Talks to the devnet directly instead of through the proxy, so the reads that check a result
 * never show up in the recorded methods, posts or ids.
 */
const chain = () => createPublicClient({ transport: http(devnet.rpcUrl) });
const tokenBalance = (token: string, account: string) =>
  chain().readContract({
    address: token as `0x${string}`,
    abi: erc20Abi,
    functionName: 'balanceOf',
    args: [account as `0x${string}`],
  });

/** Waits until the demo wallet has no transaction pending: anvil answers sends before mining. */
async function demoSendsMined(): Promise<void> {
  // The `pending` count includes transactions waiting to be mined and the `latest` count does not,
  // so the two are equal once nothing waits. The loop pauses 20 ms up to 250 times, about 5
  // seconds, before it gives up.
  const address = devnet.demoAddress as `0x${string}`;
  for (let i = 0; i < 250; i++) {
    const [latest, pending] = await Promise.all([
      chain().getTransactionCount({ address, blockTag: 'latest' }),
      chain().getTransactionCount({ address, blockTag: 'pending' }),
    ]);
    if (latest === pending) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('the demo wallet still has pending transactions');
}

/**
 * Starts as a no-op so that `afterAll` can call it even if `beforeAll` failed before the fetch was
 * installed.
 */
let restoreFetch: () => void = () => undefined;

beforeAll(async () => {
  // jest-expo's global fetch is Expo's native one, inert under jest
  restoreFetch = installNodeFetch();
  // Each step from here feeds the next: the proxy needs the devnet's URL, the settings need the
  // proxy's, and the demo wallet takes its RPC client from those settings.
  devnet = await startDevnet({ port: 0 });
  proxy = await recordingProxy(devnet.rpcUrl);
  settings = { ...devnet.appSettings, rpcUrl: proxy.url };
  // For code that reads the global `settings()` rather than taking a settings object as an
  // argument.
  overrideSettings(settings);
  demo = new WalletService(new MemorySecureStore(), settings);
  // Also builds the demo's chain-access objects and their RPC client, which then stay for the
  // whole file. The batch and id checks below rely on that.
  await demo.create(devnet.demoMnemonic);
});

// Must cope with a `beforeAll` that stopped halfway, hence the checks for a proxy or devnet that
// was never assigned.
afterAll(async () => {
  overrideSettings(undefined);
  if (proxy) await new Promise((resolve) => proxy.server.close(resolve));
  await devnet?.stop();
  restoreFetch();
});

// An injected fault outlasts the request it hits, so it is removed here before it can reach the
// next test.
afterEach(async () => {
  await devnet.admin('DELETE', '/admin/faults', {});
});

describe('keys against the devnet', () => {
  it('creates and restores the same address; the announcement reached the operator', async () => {
    const mnemonic = newMnemonic();
    const first = new WalletService(new MemorySecureStore(), settings);
    expect(await first.create(mnemonic)).toBe(true);
    const address = await first.getAddress(CoinType.qrn);
    // The second store is empty, so the equal address can come only from the mnemonic, not from a
    // stored record.
    const restored = new WalletService(new MemorySecureStore(), settings);
    await restored.create(mnemonic);
    expect(await restored.getAddress(CoinType.mvt)).toBe(address);
    expect(await demo.getAddress(CoinType.qrn)).toBe(devnet.demoAddress.toLowerCase());
    // The operator answers the announcement with a gas grant, once per address.
    expect(await first.getBalance(CoinType.qrn)).toBe(50_000_000_000_000_000n);
  });

  it('asks the balances of the wallet created in place of the one before', async () => {
    const wallet = new WalletService(new MemorySecureStore(), settings);
    await wallet.create(devnet.demoMnemonic);
    expect(await wallet.getBalance(CoinType.tavg)).toBeGreaterThan(0n);
    // The service keeps the chain-access objects it built for the first mnemonic. A zero here
    // shows that they follow the new key and no longer ask for the demo address.
    await wallet.create(newMnemonic());
    expect(await wallet.getBalance(CoinType.tavg)).toBe(0n);
  });
});

describe('balances and transfers', () => {
  it('reads the balances of all eleven coins and the burn address in one batch', async () => {
    // The lists are emptied in place because the proxy's handler holds these same arrays;
    // assigning new ones would cut the test off from the recording.
    proxy.methods.length = 0;
    proxy.posts.length = 0;
    proxy.ids.length = 0;
    // The demo's chain objects are already built, so `withChain` starts every read within this
    // call. That is what lets eleven balances and the burn address leave as one batch of 12.
    const [balances, burned] = await Promise.all([
      Promise.all(COIN_TYPES.map((c) => demo.getBalance(c))),
      demo.getBalanceClose(),
    ]);
    for (const [i, coin] of COIN_TYPES.entries()) {
      // QRN is the native coin and has no contract. For the tokens, `CoinType[coin]` turns the
      // enum number back into its name, which is the key in `tokenContracts`.
      const expected =
        coin === CoinType.qrn
          ? await chain().getBalance({ address: devnet.demoAddress as `0x${string}` })
          : await tokenBalance(
              settings.tokenContracts[CoinType[coin] as keyof Settings['tokenContracts']],
              devnet.demoAddress,
            );
      expect(balances[i]).toBe(expected);
      expect(balances[i]).toBeGreaterThan(0n);
    }
    expect(burned).toBe(250_000_000n * 10n ** 18n);
    expect(proxy.posts).toEqual([12]);
    // The wallet's first requests: its client numbers them from 1.
    expect(proxy.ids).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]]);
    // Ten token balances and the burn address make the eleven `eth_call`s. Both sides are sorted
    // because the order inside the batch is not part of the check.
    expect(proxy.methods.sort()).toEqual(['eth_getBalance', ...Array(11).fill('eth_call')].sort());
  });

  it('sends native and token transfers with the methods in their fixed order, to the unit', async () => {
    // Each transfer test derives its own recipient from a different key, so the balance starts at
    // zero and can be compared with the exact amount sent.
    const to = addressFromPrivateKey('11'.repeat(32));
    proxy.methods.length = 0;
    proxy.ids.length = 0;
    // The ids expected below count on the twelve requests of the previous test. Another demo
    // request in between, or running this test alone, would shift them.
    expect(await demo.send(CoinType.qrn, to, 1.1)).toBe(true);
    expect(proxy.methods).toEqual([
      'eth_gasPrice',
      'eth_getTransactionCount',
      'eth_estimateGas',
      'eth_sendRawTransaction',
    ]);
    // The same client goes on counting after the batch of 12.
    expect(proxy.ids).toEqual([[13], [14], [15], [16]]);
    await demoSendsMined();
    // 1.1 coins must arrive as exactly 11 * 10^17 units, with no floating-point remainder from the
    // conversion.
    expect(await chain().getBalance({ address: to as `0x${string}` })).toBe(
      1_100_000_000_000_000_000n,
    );

    proxy.methods.length = 0;
    expect(await demo.send(CoinType.tavg, to, 3.46)).toBe(true);
    // A token transfer asks for the transaction count before the gas price, the reverse of the
    // native one above.
    expect(proxy.methods).toEqual([
      'eth_getTransactionCount',
      'eth_gasPrice',
      'eth_estimateGas',
      'eth_sendRawTransaction',
    ]);
    await demoSendsMined();
    expect(await tokenBalance(settings.tokenContracts.tavg, to)).toBe(3_460_000_000_000_000_000n);

    // back to back: each takes the pending count of its moment
    expect(await demo.send(CoinType.mvt, to, 1)).toBe(true);
    // Sent without waiting for the first. A count taken from mined blocks only could give both the
    // same nonce; here both arrive, 1 + 2 = 3 tokens.
    expect(await demo.send(CoinType.mvt, to, 2)).toBe(true);
    await demoSendsMined();
    expect(await tokenBalance(settings.tokenContracts.mvt, to)).toBe(3n * 10n ** 18n);

    // the explorer lists the token transfer
    let listed: Awaited<ReturnType<WalletService['getTransaction']>> = [];
    // The explorer may list a transfer some time after it is mined, so it is asked up to 50 times,
    // 100 ms apart. If the transfer never appears, the expectation below fails.
    for (let i = 0; i < 50 && !listed?.some((t) => t.to === to); i++) {
      await new Promise((r) => setTimeout(r, 100));
      listed = await demo.getTransaction(CoinType.tavg);
    }
    expect(listed).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          from: devnet.demoAddress.toLowerCase(),
          to,
          value: '3.46',
          hash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
        }),
      ]),
    );
  });

  it('answers false for a transfer the node refuses', async () => {
    // a wallet without native coin cannot pay the fee
    const poor = new WalletService(new MemorySecureStore(), settings);
    // Must be set before `create`, which announces the address and would otherwise bring the gas
    // grant that lets this wallet pay a fee.
    await devnet.admin('POST', '/admin/faults', {
      party: 'appServer',
      path: '/new/getQRN.php',
      kind: 'status',
      status: 500,
    });
    await poor.create(newMnemonic());
    expect(await poor.getBalance(CoinType.qrn)).toBe(0n);
    expect(await poor.send(CoinType.tavg, devnet.demoAddress, 1)).toBe(false);
    // The node's refusal of the signed bytes is an answer: nothing went out.
    expect(await poor.send(CoinType.qrn, devnet.demoAddress, 1)).toBe(false);
  });

  it('estimates the gas a transfer then uses, for a wallet without QRN too', async () => {
    const to = addressFromPrivateKey('33'.repeat(32));
    for (const [coin, amount] of [
      [CoinType.zuno, 2],
      [CoinType.qrn, 0.5],
    ] as const) {
      // Estimated before the transfer, from the same coin, recipient and amount, so the two can be
      // compared.
      const gas = await demo.estimateTransfer(coin, to, amount);
      const hash = await demo.transfer(coin, to, amount);
      const mined = await chain().getTransaction({ hash: hash as `0x${string}` });
      // `gas` on a transaction is the limit it was sent with, not the gas it consumed, so this
      // shows that `transfer` uses the same figure the estimate gave.
      expect(mined.gas).toBe(gas);
      expect(await demo.transactionState(hash!)).toBe('mined');
    }
    // A hash the node does not know is an answer of its own, distinct from the undefined that
    // stands for no answer.
    expect(await demo.transactionState(`0x${'12'.repeat(32)}`)).toBe('missing');
    expect(await demo.getGasPrice()).toBe(await chain().getGasPrice());

    await devnet.admin('POST', '/admin/faults', {
      party: 'appServer',
      path: '/new/getQRN.php',
      kind: 'status',
      status: 500,
    });
    const poor = new WalletService(new MemorySecureStore(), settings);
    await poor.create(newMnemonic());
    expect(await poor.getGasBalance()).toBe(0n);
    // The figure that shows how short the wallet is, rather than the node's refusal.
    expect(await poor.estimateTransfer(CoinType.tavg, to, 0)).toBeGreaterThan(21_000n);
    // More tokens than it holds: the node refuses the call.
    await expect(poor.estimateTransfer(CoinType.tavg, to, 1)).rejects.toThrow();
  });

  it('answers the hash of the transfer the chain mined, the amount to the unit', async () => {
    const to = addressFromPrivateKey('22'.repeat(32));
    const hash = await demo.transfer(CoinType.mvt, to, 0.33);
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
    // Being mined is not enough, since a reverted transaction is mined too; the status tells them
    // apart.
    const receipt = await chain().waitForTransactionReceipt({ hash: hash as `0x${string}` });
    expect(receipt.status).toBe('success');
    expect(await tokenBalance(settings.tokenContracts.mvt, to)).toBe(330_000_000_000_000_000n);
  });

  it('reads 0 native and fails token balances when the node is down', async () => {
    // Opening a server and closing it again yields a port on which nothing listens, so requests to
    // it are refused at once instead of timing out.
    const dead = createServer();
    await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
    await new Promise((resolve) => dead.close(resolve));
    const store = new MemorySecureStore();
    // Copies the demo's stored record, so the offline service has an address without going through
    // `create`.
    await demo.getWalletInfo(CoinType.qrn).then((info) => store.write('qrn', info.toStoredText()));
    const offline = new WalletService(store, { ...settings, rpcUrl: url });
    expect(await offline.getBalance(CoinType.qrn)).toBe(0n);
    await expect(offline.getGasBalance()).rejects.toThrow(HttpRequestError);
    await expect(offline.getBalance(CoinType.tavg)).rejects.toThrow(HttpRequestError);
    await expect(offline.getBalanceClose()).rejects.toThrow(HttpRequestError);
  });
});

describe('prices', () => {
  it('takes market figures and configuration values', async () => {
    await devnet.admin('POST', '/admin/market', {
      tavg: 2600,
      tvt: 130,
      rate: 1300,
      tavgChange: -1.5,
      tvtChange: 3,
    });
    await devnet.admin('POST', '/admin/config', { key: 'NlbValue', value: '12.5' });
    // The results are looked up by enum value below, which works because `COIN_TYPES` lists the
    // coins in the order of their numbers.
    const prices = await Promise.all(COIN_TYPES.map((c) => demo.getCurrentValue(c)));
    // The market figures are divided by the rate: 2600 / 1300 = 2 for TAVG and 130 / 1300 = 0.1
    // for TVT, while the change passes through as given.
    expect(prices[CoinType.tavg]).toEqual({ value: 2, change: -1.5 });
    expect(prices[CoinType.tvt]).toEqual({ value: 0.1, change: 3 });
    expect(prices[CoinType.mvt]?.value).toBeCloseTo(1000 / 1300, 12);
    expect(prices[CoinType.nlb]).toEqual({ value: 12.5, change: 0 });
    expect(prices[CoinType.zuno]).toEqual({ value: 1, change: 0 });
    expect(prices[CoinType.tavt]).toEqual({ value: 1000, change: 0 });
    // This test sets no figures for these four, so only the type of their price is checked.
    for (const coin of [CoinType.rvl, CoinType.okp, CoinType.fizt, CoinType.brw]) {
      expect(prices[coin]?.value).toEqual(expect.any(Number));
    }
  });
});

describe('injected faults', () => {
  // A fault stays until it is replaced or deleted, so one call can cover several requests to the
  // same path.
  const fault = (party: string, path: string, kind: 'status' | 'garbage') =>
    devnet.admin('POST', '/admin/faults', { party, path, kind, status: 500 });
  let info: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the expected messages out of the test output and records them for the checks on
    // `info`.
    info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => info.mockRestore());

  it('gives each wallet API endpoint its failure style', async () => {
    const base = settings.walletApiBaseUrl;
    const addr = devnet.demoAddress.toLowerCase();
    await fault('walletApi', '/api/config', 'garbage');
    await expect(getConfigNumber(base, 'sendFee')).rejects.toThrow(FormatError);
    await expect(demo.getCurrentValue(CoinType.rvl)).rejects.toThrow(FormatError);
    await fault('walletApi', '/api/black', 'status');
    // Here a failed request reads as undefined, whereas the configuration calls above throw and
    // the referral figures below fall back to zeros.
    expect(await getBlocked(base, addr)).toBeUndefined();
    await fault('walletApi', '/api/list', 'status');
    expect(await getApplications(base, addr, 'deposit')).toBeUndefined();
    await fault('walletApi', '/api/count', 'status');
    expect(await getPendingCounts(base, addr)).toBeUndefined();
    await fault('walletApi', '/api/referral', 'garbage');
    expect(await getReferralStats(base, addr)).toEqual({ total: 0, benefit: 0, benefit2: 0 });
    // Compares the complete list, so it has to stay ahead of the later faults. The six failing
    // calls above leave just two messages: not every failure is logged.
    expect(info.mock.calls).toEqual([["Couldn't find the post 😱"], ['Bad response format 👎']]);
    await fault('walletApi', '/api/deposit', 'status');
    // Submissions neither throw nor return undefined: the failure comes back as data with a Korean
    // text asking to try again.
    expect(
      await submitDeposit(base, {
        name: '홍길동',
        amount: 10000,
        tel: '01012345678',
        address: addr,
      }),
    ).toEqual({
      ok: false,
      message: '다시 시도해 주세요.',
    });
    await fault('walletApi', '/api/referral', 'status');
    expect(await registerReferral(base, addr, devnet.demoAddress)).toEqual({
      ok: false,
      message: '다시 시도해 주세요.',
    });
    await fault('walletApi', '/api/withdraw', 'status');
    expect(
      await submitWithdraw(base, {
        name: '홍길동',
        tel: '01012345678',
        amount: 5000,
        bankAddress: '110-234-567890',
        bankName: '한빛은행',
        address: addr,
      }),
    ).toEqual({ ok: false, message: '다시 시도해 주세요.' });
    await fault('walletApi', '/api/benefit', 'status');
    // The two benefit reports resolve even when the server fails, so their callers cannot learn of
    // the failure from the promise.
    await expect(reportBenefit(base, addr, settings.proofAffix)).resolves.toBeUndefined();
    await fault('walletApi', '/api/benefit2', 'garbage');
    await expect(reportBenefit2(base, addr, settings.proofAffix)).resolves.toBeUndefined();
  });

  it('gives each app-server and explorer endpoint its failure style', async () => {
    const app = settings.appServerBaseUrl;
    await fault('appServer', '/newwalletapp/market.php', 'garbage');
    // Both prices come from the same market reply, so the one fault makes both fail.
    await expect(demo.getCurrentValue(CoinType.tavg)).rejects.toThrow(FormatError);
    await expect(demo.getCurrentValue(CoinType.tvt)).rejects.toThrow(FormatError);
    await fault('appServer', '/newwalletapp/notice.php', 'garbage');
    await expect(
      fetchNoticeReply(app, 1, getMagicKey('011', settings.noticeSecret)),
    ).rejects.toThrow(FormatError);
    await fault('explorer', '/new/getTransactions.php', 'garbage');
    await expect(demo.getTransaction(CoinType.tavg)).rejects.toThrow(FormatError);
    await fault('explorer', '/new/getTransactions.php', 'status');
    // An error status ends in the same `FormatError` as an unreadable body.
    await expect(
      getTransactions(settings.explorerBaseUrl, devnet.demoAddress, settings.tokenContracts.tavg),
    ).rejects.toThrow(FormatError);
    await fault('appServer', '/new/getQRN.php', 'status');
    // `create` still answers true when the operator cannot be reached; only storing the record
    // decides.
    expect(await new WalletService(new MemorySecureStore(), settings).create(newMnemonic())).toBe(
      true,
    );
    const reward = new RewardService(settings.rewardSecret);
    await fault('appServer', '/newwalletapp/apiwallet.php', 'garbage');
    expect(await reward.getReward(devnet.demoAddress)).toBe(0);
    await fault('appServer', '/newwalletapp/apiwallet.php', 'status');
    expect(await reward.getReward(devnet.demoAddress)).toBe(0);
  });

  it('reads reward points and Korean configuration text from the real servers', async () => {
    // the devnet checks the reward signature and accepts the bare "fbsToken"
    expect(await new RewardService(settings.rewardSecret).getReward(devnet.demoAddress)).toBe(
      12_500,
    );
    // A rejected signature also reads as 0 points, so the logged message is the only thing that
    // tells it from an empty account.
    expect(await new RewardService('wrong-secret').getReward(devnet.demoAddress)).toBe(0);
    expect(info).toHaveBeenCalledWith('getReward_error_Message:invalid hash');
    expect(await getConfigText(settings.walletApiBaseUrl, 'bankName')).toBe(settings.bankName);
  });

  it('reads a page of notices from the real server when healthy', async () => {
    // The cast checks nothing at run time; the two expectations below do.
    const reply = (await fetchNoticeReply(
      settings.appServerBaseUrl,
      1,
      getMagicKey('011', settings.noticeSecret),
    )) as {
      result: unknown;
      data: { notice: unknown[] };
    };
    expect(reply.result).toBe(100);
    expect(reply.data.notice.length).toBeGreaterThan(0);
  });
});
