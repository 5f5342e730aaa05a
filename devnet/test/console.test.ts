import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type AdminError, startDevnet, type Devnet } from '../index';
import { get } from './helpers';

let devnet: Devnet;

before(async () => {
  devnet = await startDevnet({ port: 0 });
});
after(() => devnet.stop());

describe('console access', () => {
  it('refuses requests without the token and serves its page', async () => {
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
    assert.ok(!page.text.includes(devnet.adminToken));
    assert.match(page.text, /operator console/i);
  });

  it('forbids every other page to frame it, on errors too', async () => {
    const auth = { authorization: `Bearer ${devnet.adminToken}` };
    const json = { ...auth, 'content-type': 'application/json' };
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
      await res.arrayBuffer();
      const headers = [
        res.headers.get('x-frame-options'),
        res.headers.get('content-security-policy'),
      ];
      assert.deepEqual([res.status, ...headers], [status, 'DENY', "frame-ancestors 'none'"], p);
    }
  });

  it('refuses malformed console input with a client error', async () => {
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
    assert.equal(
      (await get(`${devnet.walletApiUrl}/api/count?address=${devnet.demoAddress}`)).status,
      200,
    );

    await devnet.admin('POST', '/admin/faults', {
      party: 'walletApi',
      path: '/api/config',
      kind: 'garbage',
    });
    const garbage = await get(url);
    assert.equal(garbage.status, 200);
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
    assert.ok(Date.now() - t0 >= 290);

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

describe('push hub', () => {
  it('delivers an operator message to subscribers of "broadcast" as server-sent events', async () => {
    const ac = new AbortController();
    const res = await fetch(`${devnet.pushHubUrl}/subscribe?topic=broadcast`, {
      signal: ac.signal,
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    const reader = res.body!.getReader();
    const sent = (await devnet.admin('POST', '/admin/push', {
      title: '긴급 공지',
      body: 'Maintenance at 10:00',
      type: 'urgent',
      argument: 'notice-7',
    })) as { delivered: number };
    assert.equal(sent.delivered, 1);
    let buffer = '';
    while (!buffer.includes('\n\ndata:') && !/^data:.*\n\n/m.test(buffer)) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += Buffer.from(value).toString('utf8');
    }
    ac.abort();
    const line = buffer.split('\n').find((l) => l.startsWith('data: '))!;
    assert.deepEqual(JSON.parse(line.slice(6)), {
      notification: { title: '긴급 공지', body: 'Maintenance at 10:00' },
      data: { type: 'urgent', argument: 'notice-7' },
    });
    assert.equal(
      (await get(`${devnet.pushHubUrl}/subscribe?topic=${encodeURIComponent('../x')}`)).status,
      400,
    );
  });
});

describe('bad input everywhere', () => {
  it('answers hostile requests to every endpoint with a client error and keeps serving', async () => {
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
    const { data } = (await devnet.admin('GET', '/admin/applications')) as { data: unknown[] };
    assert.equal(data.length, 0);
    assert.equal((await get(`${devnet.walletApiUrl}/api/config?name=sendFee`)).text, '1');
  });
});
