/*
 * Drives a running devnet over HTTP and checks how injected node faults change both what a caller
 * receives and what reaches the chain. Requests go through the node proxy with toNode, while a
 * second client asks anvil directly, so checks on the chain still work when the proxy is faulted.
 * One devnet serves every test but the last, and its fault list is shared state, so a test that
 * sets faults has to clear them before the next one begins. The closing group also hangs the
 * wallet API, the app server and the explorer, and covers release, clients that give up, and
 * shutdown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { keccak256, numberToHex, type Hex } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';

import { startDevnet, type Devnet } from '../index';
import { REFUSAL_CODE, REFUSAL_MESSAGE } from '../node_proxy';
import { Rpc } from '../rpc';
import { OTHER, form, get } from './helpers';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Filled in by the before hook, so only test bodies, hooks and the functions they call may read
 * it. A describe body runs too early, which is why the case table built in one below holds no
 * devnet values.
 */
let devnet: Devnet;
let anvil: Rpc;

before(async () => {
  devnet = await startDevnet({ port: 0 });
  // Goes round the proxy on purpose: receipts and nonces have to be readable while every call to
  // the node is being refused or hung.
  anvil = new Rpc(devnet.anvilUrl);
});
after(() => devnet.stop());

const SEND = 'eth_sendRawTransaction';

/** A QRN transfer of the demo wallet, signed as the app signs one, and its hash. */
async function signed(): Promise<{ raw: Hex; hash: Hex }> {
  const account = mnemonicToAccount(devnet.demoMnemonic);
  // The pending count includes transactions that wait unmined, so a transfer signed during a hold
  // gets the nonce after the held one. The answer is a hex string that Number reads as it stands,
  // for example '0x5' as 5.
  const nonce = Number(
    await anvil.call<string>('eth_getTransactionCount', [account.address, 'pending']),
  );
  // Apart from the nonce every field is fixed, so signing again after a refused send gives the
  // same bytes and the same hash. 21,000 is exactly the gas of a plain transfer.
  const raw = await account.signTransaction({
    chainId: devnet.appSettings.chainId,
    type: 'eip1559',
    to: OTHER,
    value: 1n,
    gas: 21_000n,
    maxFeePerGas: 10n ** 10n,
    maxPriorityFeePerGas: 1n,
    nonce,
  });
  // Hashing the raw bytes locally gives the transaction hash even when the node's answer never
  // arrives, as with a dropped one.
  return { raw, hash: keccak256(raw) };
}

/** A POST of JSON-RPC to the node as the app makes it; rejects when no answer comes. */
async function toNode(body: unknown): Promise<{ status: number; text: string }> {
  const res = await fetch(devnet.rpcUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body stays text because one of the faults answers 200 with something that does not parse.
  // Callers parse it where they expect JSON.
  return { status: res.status, text: await res.text() };
}

const call = (method: string, params: unknown[] = [], id = 1) => ({
  jsonrpc: '2.0',
  id,
  method,
  params,
});

type Receipt = { status: string } | null;
/**
 * Null covers both a pending and an unknown transaction. Together with known, which is true for a
 * pending one too, it tells "waiting" from "never arrived".
 */
const receipt = (hash: string) => anvil.call<Receipt>('eth_getTransactionReceipt', [hash]);
const known = async (hash: string) =>
  (await anvil.call<unknown>('eth_getTransactionByHash', [hash])) !== null;

/**
 * Looks for the receipt before it looks at the clock, so there is at least one attempt even with a
 * tiny limit. On timeout it returns null instead of throwing, and the caller's assertion does the
 * failing.
 */
async function minedWithin(hash: string, ms: number): Promise<Receipt> {
  const deadline = Date.now() + ms;
  for (;;) {
    const r = await receipt(hash);
    if (r || Date.now() > deadline) return r;
    await sleep(25);
  }
}

const fault = (body: Record<string, unknown>) =>
  devnet.admin('POST', '/admin/faults', { party: 'node', ...body });
/**
 * Naming only the party clears faults set for a single method as well as the "*" one. Tests below
 * rely on both.
 */
const clearNode = () => devnet.admin('DELETE', '/admin/faults', { party: 'node' });

describe('the node proxy', () => {
  it('is the node of the app settings and answers as anvil does, preflight included', async () => {
    assert.equal(devnet.appSettings.rpcUrl, devnet.rpcUrl);
    // If the two were the same, the app would talk to anvil directly and no fault could touch it.
    assert.notEqual(devnet.rpcUrl, devnet.anvilUrl);
    const batch = [call('eth_chainId', [], 7), call('eth_blockNumber', [], 8)];
    const proxied = JSON.parse((await toNode(batch)).text) as { id: number; result: string }[];
    assert.deepEqual(
      proxied.map((a) => a.id),
      [7, 8],
    );
    assert.equal(proxied[0].result, numberToHex(devnet.appSettings.chainId));
    // A browser sends this OPTIONS request before a cross-origin POST with a JSON content type,
    // and holds the POST back unless the answer allows it.
    const preflight = await fetch(devnet.rpcUrl, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:18600',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    assert.ok(preflight.ok);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
  });
});

// Each case faults the send method alone and submits one signed transfer. 'drop' loses only the
// answer, so its request rejects although the transaction gets mined; the other kinds here keep
// the transaction from anvil altogether.
describe('faults of eth_sendRawTransaction', () => {
  // [kind and its fields, what the app gets, whether anvil holds the transaction afterwards]
  const cases: [
    Record<string, unknown>,
    (a: Promise<{ status: number; text: string }>) => Promise<void>,
    boolean,
  ][] = [
    [{ kind: 'drop' }, (a) => assert.rejects(a), true],
    [
      { kind: 'refuse' },
      async (a) => {
        const { error } = JSON.parse((await a).text) as { error: object };
        assert.deepEqual(error, { code: REFUSAL_CODE, message: REFUSAL_MESSAGE });
      },
      false,
    ],
    [
      { kind: 'refuse', message: 'nonce too low' },
      async (a) => assert.match((await a).text, /"message":"nonce too low"/),
      false,
    ],
    [{ kind: 'status', status: 503 }, async (a) => assert.equal((await a).status, 503), false],
    [
      { kind: 'garbage' },
      async (a) => {
        const { status, text } = await a;
        // The status gives no hint of trouble; only parsing the body shows it.
        assert.equal(status, 200);
        assert.throws(() => JSON.parse(text));
      },
      false,
    ],
  ];
  for (const [body, answered, onChain] of cases) {
    it(`${JSON.stringify(body)}: the transaction is ${onChain ? '' : 'not '}on chain`, async () => {
      await fault({ method: SEND, ...body });
      try {
        const tx = await signed();
        const answer = toNode(call(SEND, [tx.raw]));
        // Marks a rejection as handled from the start. The promise itself still rejects, so the
        // check on the next line sees it.
        answer.catch(() => undefined);
        await answered(answer);
        // Other calls pass while the fault holds.
        const chainId = JSON.parse((await toNode(call('eth_chainId'))).text) as { result: string };
        assert.equal(chainId.result, numberToHex(devnet.appSettings.chainId));
        if (onChain) assert.equal((await minedWithin(tx.hash, 2000))?.status, '0x1');
        else assert.equal(await known(tx.hash), false);
      } finally {
        // Runs after a failed assertion too, or the fault would leak into the next case.
        await clearNode();
      }
    });
  }

  it('delay: the node takes the transaction at once and answers after the delay', async () => {
    await fault({ method: SEND, kind: 'delay', delayMs: 700 });
    try {
      const tx = await signed();
      const t0 = Date.now();
      let answeredAt: number | undefined;
      const answer = toNode(call(SEND, [tx.raw])).then((a) => {
        answeredAt = Date.now();
        return a;
      });
      // The 500 ms window closes before the 700 ms delay is over, so a receipt found here was
      // mined ahead of the answer.
      assert.ok(await minedWithin(tx.hash, 500));
      assert.equal(answeredAt, undefined, 'answered before the delay');
      const { result } = JSON.parse((await answer).text) as { result: string };
      assert.equal(result, tx.hash);
      // The clock starts before the request is sent, so the full delay lies inside the measured
      // time; 690 instead of 700 leaves 10 ms for timer rounding.
      assert.ok(answeredAt! - t0 >= 690, `answered after ${answeredAt! - t0} ms`);
    } finally {
      await clearNode();
    }
  });
});

describe('hold', () => {
  it('keeps a transaction pending for its time, then mines it; clearing ends it at once', async () => {
    await fault({ method: SEND, kind: 'hold', holdMs: 1500 });
    try {
      const held = await signed();
      const t0 = Date.now();
      const { result } = JSON.parse((await toNode(call(SEND, [held.raw]))).text) as {
        result: string;
      };
      assert.equal(result, held.hash);
      assert.ok(Date.now() - t0 < 1000, 'the answer itself is not held');
      // At about 700 ms the 1500 ms hold is still running, so the transaction must be known but
      // have no receipt.
      await sleep(700);
      assert.equal(await known(held.hash), true);
      assert.equal(await receipt(held.hash), null, 'mined during the hold');
      assert.equal((await minedWithin(held.hash, 3000))?.status, '0x1');
      // Allows 50 ms of timer slack under the 1500 ms hold.
      assert.ok(Date.now() - t0 >= 1450, `mined after ${Date.now() - t0} ms`);

      // A minute is far longer than any wait in this test, so mining within 1500 ms of the clear
      // can only come from the clear.
      await fault({ method: SEND, kind: 'hold', holdMs: 60_000 });
      const long = await signed();
      await toNode(call(SEND, [long.raw]));
      await sleep(300);
      assert.equal(await receipt(long.hash), null);
      await clearNode();
      assert.ok(await minedWithin(long.hash, 1500), 'clearing the hold did not mine');
    } finally {
      // When the test passes this is a second clear, so clearing with nothing set has to succeed.
      await clearNode();
    }
    // Mining is back on: the next transaction is mined as it comes.
    const next = await signed();
    await toNode(call(SEND, [next.raw]));
    assert.ok(await minedWithin(next.hash, 1000));
  });
});

describe('which fault a call meets', () => {
  it('a method\'s own fault before the node\'s "*"; a batch as a whole', async () => {
    // A fault given without path or method is stored with "*" for both.
    assert.deepEqual(await fault({ kind: 'status', status: 502 }), {
      party: 'node',
      path: '*',
      method: '*',
      kind: 'status',
      status: 502,
    });
    await fault({ method: SEND, kind: 'refuse' });
    try {
      assert.equal((await toNode(call('eth_chainId'))).status, 502);
      const tx = await signed();
      // Sent alone, eth_blockNumber would meet the 502. Sharing a batch with the refused method,
      // it is refused as well, and the batch is not split.
      const batch = [call('eth_blockNumber', [], 1), call(SEND, [tx.raw], 2)];
      const answers = JSON.parse((await toNode(batch)).text) as {
        id: number;
        error: { code: number };
      }[];
      assert.deepEqual(
        answers.map((a) => [a.id, a.error.code]),
        [
          [1, REFUSAL_CODE],
          [2, REFUSAL_CODE],
        ],
      );
      assert.equal(await known(tx.hash), false);
      const listed = (await devnet.admin('GET', '/admin/faults')) as { data: unknown[] };
      // The list covers all parties, so this also needs earlier tests to have left no faults
      // behind. Sorting puts '*' before 'eth_…' whatever order the server uses.
      assert.deepEqual(listed.data.map((f) => (f as { method: string }).method).sort(), [
        '*',
        SEND,
      ]);
    } finally {
      await clearNode();
    }
  });
});

// A fault that never answers must fail its test, not hang the suite.
describe('hang', { timeout: 30_000 }, () => {
  it('takes the request and answers only once its own hang is cleared', async () => {
    const deposit = {
      name: '홍길동',
      amount: '5000',
      tel: '01012345678',
      address: devnet.demoAddress,
    };
    // [party, path or method, the request, what it answers once released]
    const cases: [string, Record<string, string>, () => Promise<string>, RegExp][] = [
      [
        'walletApi',
        { path: '/api/config' },
        async () => (await get(`${devnet.walletApiUrl}/api/config?name=sendFee`)).text,
        /^1$/,
      ],
      [
        'walletApi',
        { path: '/api/deposit' },
        async () => (await fetch(`${devnet.walletApiUrl}/api/deposit`, form(deposit))).text(),
        /"result":true,"id":\d+/,
      ],
      [
        'appServer',
        { path: '*' },
        async () => (await get(`${devnet.appServerUrl}/store/version`)).text,
        /"version":"1\.0\.0"/,
      ],
      ['explorer', { path: '*' }, async () => (await get(`${devnet.explorerUrl}/`)).text, /./],
      [
        'node',
        { method: 'eth_chainId' },
        async () => (await toNode(call('eth_chainId'))).text,
        /"result":"0x7a69"/,
      ],
    ];
    // Every fault is in place before the first request goes out. Two sit on the same server under
    // different paths, so releasing one must leave the other hanging.
    for (const [party, where] of cases)
      await devnet.admin('POST', '/admin/faults', { party, ...where, kind: 'hang' });
    // Each request starts here and writes its text into its own state object, which lets the
    // checks below see whether it was answered without awaiting it.
    const pending = cases.map(([, , request]) => {
      const state: { text?: string } = {};
      const done = request().then((t) => (state.text = t));
      return { state, done };
    });
    await sleep(400);
    assert.deepEqual(
      pending.map((p) => p.state.text),
      cases.map(() => undefined),
    );
    for (const [i, [party, where, , answer]] of cases.entries()) {
      await devnet.admin('DELETE', '/admin/faults', { party, ...where });
      // If the clear released nothing, this would wait until the timeout of the group ends it.
      await pending[i].done;
      assert.match(pending[i].state.text!, answer, `${party} ${JSON.stringify(where)}`);
      // Only the cleared one is answered.
      for (const later of pending.slice(i + 1)) assert.equal(later.state.text, undefined);
    }
  });

  it('drops what a client gave up on while hung', async () => {
    // No other application in these tests uses this address, so an empty list at the end means the
    // abandoned one was not filed.
    const address = '0x' + '3'.repeat(40);
    const tx = await signed();
    const cases: [Record<string, string>, string, RequestInit][] = [
      [
        { party: 'walletApi', path: '/api/deposit' },
        `${devnet.walletApiUrl}/api/deposit`,
        form({ name: 'gave up', amount: '5000', tel: '01012345678', address }),
      ],
      [
        { party: 'node', method: SEND },
        devnet.rpcUrl,
        { method: 'POST', body: JSON.stringify(call(SEND, [tx.raw])) },
      ],
    ];
    for (const [where, url, init] of cases) {
      await devnet.admin('POST', '/admin/faults', { ...where, kind: 'hang' });
      const ac = new AbortController();
      const gaveUp = fetch(url, { ...init, signal: ac.signal });
      gaveUp.catch(() => undefined);
      // Gives the request time to arrive and be hung; an earlier abort might stop it before it
      // reached the server.
      await sleep(200);
      ac.abort();
      await assert.rejects(gaveUp);
      // Lets the server see the closed connection before the hang is lifted.
      await sleep(100);
      await devnet.admin('DELETE', '/admin/faults', where);
    }
    // Leaves time for a wrongly released request to take effect, since the checks below are for
    // absence.
    await sleep(300);
    const filed = (await devnet.admin('GET', `/admin/applications?address=${address}`)) as {
      data: unknown[];
    };
    assert.deepEqual(filed.data, []);
    assert.equal(await known(tx.hash), false);
  });

  it('ends hung connections when the devnet stops', async () => {
    // A devnet of its own, because stopping is what is tested. It runs beside the shared one, so
    // the two cannot have the same ports.
    const own = await startDevnet({ port: 0 });
    try {
      await own.admin('POST', '/admin/faults', { party: 'walletApi', path: '*', kind: 'hang' });
      await own.admin('POST', '/admin/faults', { party: 'node', kind: 'hang' });
      const hung = [
        fetch(`${own.walletApiUrl}/api/config?name=sendFee`),
        fetch(own.rpcUrl, { method: 'POST', body: JSON.stringify(call('eth_chainId')) }),
      ];
      // Both requests reject during stop, before the loop below awaits them, and would otherwise
      // count as unhandled rejections.
      for (const h of hung) h.catch(() => undefined);
      await sleep(200);
      const t0 = Date.now();
      await own.stop();
      // Closing a Node HTTP server waits for requests in flight, so a hung one could hold up the
      // stop without end.
      assert.ok(Date.now() - t0 < 5000, `stopped in ${Date.now() - t0} ms`);
      for (const h of hung) await assert.rejects(h);
    } finally {
      // Also runs after the stop above, so a second stop has to pass without error.
      await own.stop();
    }
  });
});
