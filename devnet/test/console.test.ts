/*
 * Runs one complete devnet for all the tests here and checks it from outside: through HTTP
 * requests, the operator's admin calls and JSON-RPC calls to anvil. The tests share that devnet in
 * order, so what one leaves behind is there for the next: the fault test clears its faults before
 * the poisoning tests read the explorer, and the last test counts on no application having been
 * created. Balances, block numbers and explorer rows are therefore compared with a reading taken
 * beforehand or picked out by transaction hash.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { transferOf, type RawLog } from '../chain';
import { POISONER } from '../config';
import { type AdminError, startDevnet, type Devnet } from '../index';
import { Rpc } from '../rpc';
import { get, OTHER } from './helpers';

let devnet: Devnet;

before(async () => {
  devnet = await startDevnet({ port: 0 });
});
after(() => devnet.stop());

describe('console access', () => {
  it('refuses requests without the token and serves its page', async () => {
    // No header, a wrong token, and the right token without the "Bearer" scheme, which must not be
    // enough by itself.
    const attempts: Record<string, string>[] = [
      {},
      { authorization: 'Bearer wrong' },
      { authorization: devnet.adminToken },
    ];
    for (const headers of attempts) {
      const res = await fetch(`${devnet.consoleUrl}/admin/applications`, { headers });
      assert.equal(res.status, 401);
    }
    const page = await get(`${devnet.consoleUrl}/`);
    assert.equal(page.status, 200);
    // The page is served to callers who sent no token, so a token inside it would be handed to
    // anyone who loads it.
    assert.ok(!page.text.includes(devnet.adminToken));
    assert.match(page.text, /operator console/i);
  });

  it('forbids every other page to frame it, on errors too', async () => {
    const auth = { authorization: `Bearer ${devnet.adminToken}` };
    const json = { ...auth, 'content-type': 'application/json' };
    // Path, request and expected status. The 415 row carries a valid token, so it is the
    // text/plain body that gets refused, and the 400 row passes both of those checks and fails on
    // the address.
    const requests: [string, RequestInit, number][] = [
      ['/', {}, 200],
      ['/admin/state', { headers: auth }, 200],
      ['/admin/state', {}, 401],
      ['/nowhere', {}, 404],
      [
        '/admin/market',
        { method: 'POST', headers: { ...auth, 'content-type': 'text/plain' }, body: '{}' },
        415,
      ],
      ['/admin/block', { method: 'POST', headers: json, body: '{"address":"x"}' }, 400],
    ];
    for (const [p, init, status] of requests) {
      const res = await fetch(devnet.consoleUrl + p, init);
      // Reading the body to its end lets fetch release the connection before the next request.
      await res.arrayBuffer();
      const headers = [
        res.headers.get('x-frame-options'),
        res.headers.get('content-security-policy'),
      ];
      assert.deepEqual([res.status, ...headers], [status, 'DENY', "frame-ancestors 'none'"], p);
    }
  });

  it('refuses malformed console input with a client error', async () => {
    // Method, path and body. The rows cover unknown names, fields missing for their kind, values
    // out of range such as a hold of 0 or 120,001 ms, and an amount in exponent notation.
    const bad: [string, string, unknown][] = [
      ['POST', '/admin/faults', { party: 'nobody', path: '/x', kind: 'status' }],
      ['POST', '/admin/faults', { party: 'walletApi', path: '/x', kind: 'explode' }],
      ['POST', '/admin/faults', { party: 'walletApi', path: '/x', kind: 'drop' }],
      ['POST', '/admin/faults', { party: 'walletApi', path: '*', method: '*', kind: 'hang' }],
      ['POST', '/admin/faults', { party: 'node', path: '/rpc', kind: 'drop' }],
      ['POST', '/admin/faults', { party: 'node', method: 'eth sendRaw', kind: 'refuse' }],
      ['POST', '/admin/faults', { party: 'node', method: 'x'.repeat(65), kind: 'refuse' }],
      ['POST', '/admin/faults', { party: 'node', kind: 'refuse', message: 'a\u0000b' }],
      ['POST', '/admin/faults', { party: 'node', kind: 'refuse', message: ' ' }],
      ['POST', '/admin/faults', { party: 'node', kind: 'hold', holdMs: 0 }],
      ['POST', '/admin/faults', { party: 'node', kind: 'hold', holdMs: 120_001 }],
      ['POST', '/admin/faults', { party: 'node', kind: 'delay', delayMs: -1 }],
      ['DELETE', '/admin/faults', { party: 'nobody' }],
      ['DELETE', '/admin/faults', { party: 'explorer', method: 'eth_call' }],
      ['POST', '/admin/market', { rate: 'lots' }],
      ['POST', '/admin/block', { address: 'DROP TABLE blocked' }],
      ['POST', '/admin/transfer', { token: 'mvt', to: devnet.demoAddress, amount: '1e3' }],
      ['POST', '/admin/transfer', { token: 'xyz', to: devnet.demoAddress, amount: '1' }],
      ['POST', '/admin/applications/999/approve', {}],
      ['POST', '/admin/store-version', { version: 'latest' }],
    ];
    for (const [method, path, body] of bad) {
      await assert.rejects(
        devnet.admin(method as 'POST' | 'DELETE', path, body),
        (e: AdminError) => e.status >= 400 && e.status < 500,
        `${method} ${path} ${JSON.stringify(body)}`,
      );
    }
  });
});

describe('faults', () => {
  it('injects an error status, a malformed body and a delay until cleared', async () => {
    const url = `${devnet.walletApiUrl}/api/config?name=sendFee`;
    await devnet.admin('POST', '/admin/faults', {
      party: 'walletApi',
      path: '/api/config',
      kind: 'status',
      status: 503,
    });
    assert.equal((await get(url)).status, 503);
    // Same party, other path: the fault must touch only the path it names.
    assert.equal(
      (await get(`${devnet.walletApiUrl}/api/count?address=${devnet.demoAddress}`)).status,
      200,
    );

    // The 503 fault is still set at this point; the 200 below shows that the later fault for the
    // same path wins.
    await devnet.admin('POST', '/admin/faults', {
      party: 'walletApi',
      path: '/api/config',
      kind: 'garbage',
    });
    const garbage = await get(url);
    assert.equal(garbage.status, 200);
    // The app could read this answer as a number or as JSON, so it must be neither. An empty body
    // would not do, because Number('') is 0.
    assert.ok(Number.isNaN(Number(garbage.text)));
    assert.throws(() => garbage.json());

    await devnet.admin('POST', '/admin/faults', {
      party: 'explorer',
      path: '*',
      kind: 'delay',
      delayMs: 300,
    });
    const t0 = Date.now();
    const slow = await get(
      `${devnet.explorerUrl}/new/getTransactions.php?address=${devnet.demoAddress}&contract_address=${devnet.appSettings.tokenContracts.mvt}`,
    );
    assert.equal(slow.status, 200);
    // 10 ms less than the delay, since timers and Date.now() round differently.
    assert.ok(Date.now() - t0 >= 290);

    // Clearing by party drops the wallet API's faults and leaves the explorer's delay, hence the
    // count of 1; clearing without a body drops the rest.
    await devnet.admin('DELETE', '/admin/faults', { party: 'walletApi' });
    assert.equal((await get(url)).text, '1');
    assert.equal(
      ((await devnet.admin('GET', '/admin/faults')) as { data: unknown[] }).data.length,
      1,
    );
    await devnet.admin('DELETE', '/admin/faults');
    assert.equal(
      ((await devnet.admin('GET', '/admin/faults')) as { data: unknown[] }).data.length,
      0,
    );
  });
});

describe('address poisoning', () => {
  // These are functions because the describe body runs before the before hook has set devnet.
  const victim = () => devnet.demoAddress;
  const mvt = () => devnet.appSettings.tokenContracts.mvt.toLowerCase();
  const anvil = () => new Rpc(devnet.anvilUrl);
  // The fields are spread last, so a test can override any default, even with undefined to take
  // the token away.
  const plant = (fields: Record<string, unknown>) =>
    devnet.admin('POST', '/admin/poison', {
      token: 'mvt',
      victim: victim(),
      like: OTHER,
      ...fields,
    }) as Promise<{ lookalike: string; hash: string }>;

  /** What the chain logged for the transaction, and who signed it. */
  async function mined(hash: string) {
    const receipt = await anvil().call<{ from: string; status: string; logs: RawLog[] }>(
      'eth_getTransactionReceipt',
      [hash],
    );
    // A reverted transaction also has a receipt, but with status 0x0 and no logs.
    assert.equal(receipt.status, '0x1');
    const logs = receipt.logs.map((l) => {
      const t = transferOf(l)!;
      return { contract: t.contract, from: t.from, to: t.to, value: t.value };
    });
    // The signer is the sender of the transaction, while `from` in a log is only what the token
    // contract reported. The tests below turn on the two being different or equal.
    return { signer: receipt.from.toLowerCase(), logs };
  }

  /** The explorer's rows for the victim's MVT history that the transaction made, at once. */
  async function indexed(hash: string) {
    const res = await get(
      `${devnet.explorerUrl}/new/getTransactions.php?address=${victim()}&contract_address=${mvt()}`,
    );
    const rows = res.json() as { from: string; to: string; value: string; hash: string }[];
    // The history also holds the victim's other transfers, so only the rows of this transaction
    // are kept.
    return rows.filter((r) => r.hash === hash).map(({ from, to, value }) => ({ from, to, value }));
  }

  const mvtOf = async (a: string) =>
    ((await devnet.admin('GET', `/admin/balances?address=${a}`)) as { tokens: { mvt: string } })
      .tokens.mvt;

  it('plants a zero-value transfer from the victim that the victim never signed', async () => {
    const before = await mvtOf(victim());
    const { lookalike, hash } = await plant({ kind: 'zero' });
    assert.match(lookalike, /^0x1111[0-9a-f]{32}1111$/);
    // OTHER consists of ones only and matches the pattern above itself, so the look-alike has to
    // be told apart from it separately.
    assert.notEqual(lookalike, OTHER);
    const logs = [{ contract: mvt(), from: victim(), to: lookalike, value: 0n }];
    // The poisoner sent the transaction, yet the event names the victim as the one who paid.
    assert.deepEqual(await mined(hash), { signer: POISONER, logs });
    assert.deepEqual(await indexed(hash), [{ from: victim(), to: lookalike, value: '0' }]);
    assert.equal(await mvtOf(victim()), before);
  });

  it('plants dust from a keyless look-alike, and stops signing for it after', async () => {
    // In lower case on purpose: a mixed-case spelling of this address is among the refused inputs
    // of the next test.
    const like = '0xAbCd000000000000000000000000000000009F8e'.toLowerCase();
    // Request fields, the value in wei and the value as the explorer shows it. With 18 decimals,
    // 0.25 coins are 25 × 10^16 wei, and the default of 10^12 wei is 0.000001.
    const cases: [Record<string, unknown>, bigint, string][] = [
      [{}, 10n ** 12n, '0.000001'],
      [{ amount: '0.25' }, 25n * 10n ** 16n, '0.25'],
    ];
    const seen = new Set<string>();
    for (const [fields, wei, shown] of cases) {
      const before = BigInt(await mvtOf(victim()));
      const { lookalike, hash } = await plant({ kind: 'dust', like, ...fields });
      assert.match(lookalike, /^0xabcd[0-9a-f]{32}9f8e$/);
      seen.add(lookalike);
      const logs = [{ contract: mvt(), from: lookalike, to: victim(), value: wei }];
      assert.deepEqual(await mined(hash), { signer: lookalike, logs });
      assert.deepEqual(await indexed(hash), [{ from: lookalike, to: victim(), value: shown }]);
      assert.equal(BigInt(await mvtOf(victim())), before + wei);
      // The look-alike passes on all it was given, so no tokens stay at an address nobody has a
      // key for.
      assert.equal(await mvtOf(lookalike), '0');
      // The planted transfer was sent in this address's name without a key; that ability must end
      // with it.
      await assert.rejects(
        anvil().call('eth_sendTransaction', [{ from: lookalike, to: victim(), value: '0x1' }]),
      );
    }
    // Both rounds imitate the same address, and each must get a look-alike of its own.
    assert.equal(seen.size, cases.length);
  });

  it('refuses bad input and sends nothing', async () => {
    const head = () => anvil().call<string>('eth_blockNumber');
    const start = await head();
    // The defaults of plant fill in what a row leaves out, so {} lacks only its kind. The amount
    // 1.000000000000000001 is one wei more than a whole coin.
    const bad: Record<string, unknown>[] = [
      { kind: 'zero', token: 'qrn' },
      { kind: 'zero', token: 'xyz' },
      { kind: 'zero', token: undefined },
      { kind: 'zero', victim: '0x1234' },
      { kind: 'zero', victim: '0x' + '0'.repeat(40) },
      { kind: 'zero', like: 'DROP TABLE transfers' },
      { kind: 'zero', like: '0xAbCd000000000000000000000000000000009f8e' },
      { kind: 'zero', amount: '0.1' },
      { kind: 'lots' },
      {},
      { kind: 'dust', amount: '0' },
      { kind: 'dust', amount: '1.000000000000000001' },
      { kind: 'dust', amount: '1e-6' },
      { kind: 'dust', amount: -1 },
    ];
    for (const fields of bad) {
      await assert.rejects(
        plant(fields),
        (e: AdminError) => e.status === 400,
        JSON.stringify(fields),
      );
    }
    // anvil mines a block for each transaction, so an unchanged block number means that none was
    // sent.
    assert.equal(await head(), start);
  });
});

describe('push hub', () => {
  it('delivers an operator message to subscribers of "broadcast" as server-sent events', async () => {
    // An event stream does not end by itself, so the test has to break it off; the get helper
    // would wait for the end of the body.
    const ac = new AbortController();
    const res = await fetch(`${devnet.pushHubUrl}/subscribe?topic=broadcast`, {
      signal: ac.signal,
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    const reader = res.body!.getReader();
    // The hub adds the subscriber in the same synchronous run that writes the headers, so once
    // fetch has answered, a publish reaches it and the count is exactly 1.
    const sent = (await devnet.admin('POST', '/admin/push', {
      title: '긴급 공지',
      body: 'Maintenance at 10:00',
      type: 'urgent',
      argument: 'notice-7',
    })) as { delivered: number };
    assert.equal(sent.delivered, 1);
    let buffer = '';
    // The stream starts with a ": subscribed" comment, and a frame may come in pieces. Since "id:"
    // precedes "data:" in a frame, it is the second pattern that ends the loop, once the data line
    // and its blank line are there.
    while (!buffer.includes('\n\ndata:') && !/^data:.*\n\n/m.test(buffer)) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += Buffer.from(value).toString('utf8');
    }
    ac.abort();
    // JSON.stringify escapes line breaks, so the message fits on one data line; slice(6) cuts off
    // "data: ".
    const line = buffer.split('\n').find((l) => l.startsWith('data: '))!;
    assert.deepEqual(JSON.parse(line.slice(6)), {
      notification: { title: '긴급 공지', body: 'Maintenance at 10:00' },
      data: { type: 'urgent', argument: 'notice-7' },
    });
    // The dots and the slash fall outside the pattern for topic names.
    assert.equal(
      (await get(`${devnet.pushHubUrl}/subscribe?topic=${encodeURIComponent('../x')}`)).status,
      400,
    );
  });
});

describe('bad input everywhere', () => {
  it('answers hostile requests to every endpoint with a client error and keeps serving', async () => {
    // Values that no parameter below may accept. They are encoded before sending, so '%00' travels
    // as %2500 and arrives as those three characters.
    const evil = [
      "'",
      "1' OR '1'='1",
      '%00',
      'x'.repeat(3000),
      '<script>',
      '0x' + 'g'.repeat(40),
      '[]',
      '-1',
    ];
    const targets: [string, string[]][] = [
      [`${devnet.walletApiUrl}/api/black`, ['address']],
      [`${devnet.walletApiUrl}/api/list`, ['address', 'type']],
      [`${devnet.walletApiUrl}/api/count`, ['address']],
      [`${devnet.walletApiUrl}/api/referral`, ['referrer']],
      [`${devnet.appServerUrl}/newwalletapp/notice.php`, ['boGubun', 'sPage', 'sCode', 'sDate']],
      [`${devnet.appServerUrl}/newwalletapp/apiwallet.php`, ['type', 'addr', 'fbsToken', 'hash']],
      [`${devnet.appServerUrl}/new/getQRN.php`, ['address']],
      [`${devnet.explorerUrl}/new/getTransactions.php`, ['address', 'contract_address']],
      [`${devnet.explorerUrl}/addressInfo.php`, ['addr']],
      [`${devnet.explorerUrl}/transactionInfos.php`, ['tx']],
    ];
    for (const [url, names] of targets) {
      for (const v of evil) {
        // Every parameter gets the same bad value at once, for example address=-1&type=-1.
        const q = names.map((n) => `${n}=${encodeURIComponent(v)}`).join('&');
        const res = await fetch(`${url}?${q}`);
        assert.ok(
          res.status >= 400 && res.status < 500,
          `${url}?${q.slice(0, 80)} → ${res.status}`,
        );
      }
    }
    const posts = [
      '/api/benefit',
      '/api/benefit2',
      '/api/deposit',
      '/api/withdraw',
      '/api/referral',
    ];
    // Content type and body: quotes and a bad amount, a repeated field, JSON cut short, JSON that
    // is no object, a type that is no form, and a field of 40,000 characters.
    const bodies: [string, string][] = [
      ['application/x-www-form-urlencoded', 'address=%27&magic=%27&amount=abc'],
      ['application/x-www-form-urlencoded', 'address=a&address=b'],
      ['application/json', '{"address": '],
      ['application/json', '[1,2,3]'],
      ['text/plain', 'hello'],
      ['application/x-www-form-urlencoded', 'name=' + 'x'.repeat(40_000)],
    ];
    for (const path of posts) {
      for (const [type, body] of bodies) {
        const res = await fetch(devnet.walletApiUrl + path, {
          method: 'POST',
          headers: { 'content-type': type },
          body,
        });
        assert.ok(
          res.status >= 400 && res.status < 500,
          `${path} ${type} ${body.slice(0, 40)} → ${res.status}`,
        );
      }
    }
    // None of the refused posts may have left an application behind.
    const { data } = (await devnet.admin('GET', '/admin/applications')) as { data: unknown[] };
    assert.equal(data.length, 0);
    // A normal request still gets its normal answer after all of the above.
    assert.equal((await get(`${devnet.walletApiUrl}/api/config?name=sendFee`)).text, '1');
  });
});
