import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { startDevnet, type Devnet } from '../index';
import { fundedWallet, md5, paidReturn, post, raw, type TestWallet } from './helpers';

let devnet: Devnet;

before(async () => {
  devnet = await startDevnet({ port: 0 });
});
after(() => devnet.stop());

/**
 * Twenty random bytes give 40 lower-case hex digits, the length of an account address.
 */
const freshAddress = () => '0x' + randomBytes(20).toString('hex');
/**
 * A function rather than a constant, because `devnet` is not assigned until the `before` hook has
 * run.
 */
const bearer = () => `Bearer ${devnet.adminToken}`;

/** Everything the console can change, read with the token. */
async function snapshot(): Promise<unknown> {
  // Lets the explorer catch up first, so that two snapshots do not differ merely because blocks
  // were still being indexed.
  await devnet.admin('POST', '/admin/explorer/sync');
  const reads = [
    '/admin/state',
    '/admin/applications',
    '/admin/notices',
    '/admin/blocks',
    '/admin/config',
    '/admin/market',
    '/admin/store-version',
    '/admin/faults',
    '/admin/referrals',
    '/admin/reports',
  ];
  // `Promise.all` keeps the order of `reads` whichever answer comes first, so two snapshots can be
  // compared position by position.
  return Promise.all(reads.map((p) => devnet.admin('GET', p)));
}

async function balances(addr: string) {
  return devnet.admin('GET', `/admin/balances?address=${addr}`);
}

const form = (f: Record<string, string>) => new URLSearchParams(f).toString();

/** The same route spelled so that a check on the raw URL and the router may disagree. */
function spellings(rest: string): string[] {
  // The variants cover percent-encoding, letter case, doubled slashes, dot segments, path
  // parameters and the absolute form. With `state`, the entry built from the character code is
  // `/admin/%73tate`; `%2561` turns into `%61` after one decoding and into `a` only after a
  // second. They have to be sent with `raw`, as fetch would normalise several of them away.
  return [
    `/admin/${rest}`,
    `/%61dmin/${rest}`,
    `/%61%64%6D%69%6E/${rest}`,
    `/adm%69n/${rest}`,
    `/admin/%${rest.charCodeAt(0).toString(16)}${rest.slice(1)}`,
    `/%2561dmin/${rest}`,
    `/ADMIN/${rest}`,
    `/Admin/${rest}`,
    `/admin/${rest.toUpperCase()}`,
    `//admin/${rest}`,
    `///admin/${rest}`,
    `/admin//${rest}`,
    `/x/../admin/${rest}`,
    `/./admin/${rest}`,
    `/admin/./${rest}`,
    `/admin/%2e%2e/admin/${rest}`,
    `/x/%2e%2e/admin/${rest}`,
    `/%2e/admin/${rest}`,
    `/admin/%2e/${rest}`,
    `/admin%2f${rest}`,
    `/admin\\${rest}`,
    `/admin/${rest}/`,
    `/admin/${rest}//`,
    `/admin/${rest};`,
    `/admin/${rest};x=1`,
    `/admin;/${rest}`,
    `/admin/${rest}%00`,
    `/admin/${rest}%20`,
    `/admin/${rest}?`,
    `/admin/${rest}#x`,
    `http://127.0.0.1/admin/${rest}`,
  ];
}

describe('console token', () => {
  it('no spelling of a console route reaches its handler without the token', async () => {
    const victim = freshAddress();
    const before = await snapshot();
    const json = { 'content-type': 'application/json' };
    const formType = { 'content-type': 'application/x-www-form-urlencoded' };
    // Reads, writes in both body encodings, and a delete. The write bodies carry plausible values,
    // so a request that did get through would leave a trace in the snapshot or in the victim's
    // balance.
    const targets: [string, string, Record<string, string>, string | undefined][] = [
      ['GET', 'state', {}, undefined],
      ['HEAD', 'state', {}, undefined],
      ['GET', 'applications', {}, undefined],
      ['POST', 'transfer', json, JSON.stringify({ token: 'qrn', to: victim, amount: '1' })],
      ['POST', 'transfer', formType, form({ token: 'mvt', to: victim, amount: '1' })],
      ['POST', 'market', json, JSON.stringify({ rate: 1 })],
      ['POST', 'block', formType, form({ address: victim })],
      ['POST', 'config', json, JSON.stringify({ key: 'sendFee', value: '999' })],
      ['POST', 'faults', json, JSON.stringify({ party: 'walletApi', path: '*', kind: 'status' })],
      ['DELETE', 'notices', {}, undefined],
    ];
    // Exactly as long as the real header value, so comparing lengths is not enough to refuse it.
    const sameLength = 'Bearer ' + 'x'.repeat(devnet.adminToken.length);
    const auths: Record<string, string>[] = [{}, { authorization: sameLength }];
    const failures: string[] = [];
    let tried = 0;
    for (const [method, rest, headers, body] of targets) {
      // The 31 spellings, each with and without the wrong token, make 62 requests sent together;
      // the ten targets follow one another, 620 requests in total.
      const requests = spellings(rest).flatMap((p) =>
        auths.map(async (auth) => {
          tried++;
          const res = await raw(devnet.consoleUrl, method, p, {
            headers: { ...headers, ...auth },
            body,
          });
          // Both 401 and 404 are acceptable, as a spelling may be refused or simply match no
          // route. Anything else counts as a failure, including a redirect or a 400.
          if (res.status !== 401 && res.status !== 404)
            failures.push(
              `${method} ${p} ${auth.authorization ? '(wrong token) ' : ''}→ ${res.status}`,
            );
        }),
      );
      await Promise.all(requests);
    }
    assert.deepEqual(failures, [], `${failures.length} of ${tried} got through`);
    assert.deepEqual(await snapshot(), before);
    // A transfer would show up here and not in the snapshot, which reads no balances.
    const { qrn, tokens } = (await balances(victim)) as { qrn: string; tokens: { mvt: string } };
    assert.equal(qrn, '0');
    assert.equal(tokens.mvt, '0');
  });

  it('takes the token only as the exact bearer header', async () => {
    const token = devnet.adminToken;
    // Picks a final character that is sure to differ from the real one, so that entry is wrong in
    // its last position only.
    const last = token.endsWith('0') ? '1' : '0';
    const wrongHeaders: [string, Record<string, string>][] = [
      ['no scheme', { authorization: token }],
      ['lower-case scheme', { authorization: `bearer ${token}` }],
      ['upper-case scheme', { authorization: `BEARER ${token}` }],
      ['two spaces', { authorization: `Bearer  ${token}` }],
      ['basic', { authorization: `Basic ${Buffer.from(`admin:${token}`).toString('base64')}` }],
      ['prefix', { authorization: `Bearer ${token.slice(0, -1)}` }],
      ['longer', { authorization: `Bearer ${token}x` }],
      ['upper-case token', { authorization: `Bearer ${token.toUpperCase()}` }],
      ['same length, last differs', { authorization: `Bearer ${token.slice(0, -1)}${last}` }],
      ['two credentials', { authorization: `Bearer ${token},Bearer x` }],
      ['empty', { authorization: 'Bearer ' }],
      ['x-admin-token', { 'x-admin-token': token }],
      ['x-api-key', { 'x-api-key': token }],
      ['proxy-authorization', { 'proxy-authorization': `Bearer ${token}` }],
      ['cookie token', { cookie: `token=${token}` }],
      ['cookie authorization', { cookie: `authorization=Bearer ${token}` }],
      ['cookie access_token', { cookie: `access_token=${token}` }],
      ['cookie devnetToken', { cookie: `devnetToken=${token}` }],
    ];
    for (const k of ['token', 'access_token', 'adminToken', 'authorization', 'bearer']) {
      const v = encodeURIComponent(k === 'authorization' ? `Bearer ${token}` : token);
      // `query` is not a header: it marks text for the URL and is split off again when the cases
      // are built.
      wrongHeaders.push([`query ${k}`, { query: `${k}=${v}` }]);
    }
    // 18 header variants and 5 query variants on three paths make 69 cases. One of the paths is
    // percent-encoded, so the token check is also exercised on a spelling other than the plain
    // one.
    const cases: [string, string, Record<string, string>][] = [];
    for (const p of ['/admin/state', '/%61dmin/state', '/admin/applications'])
      for (const [label, { query, ...headers }] of wrongHeaders)
        cases.push([`${p} ${label}`, query ? `${p}?${query}` : p, headers]);
    // Failures are reported by label: the token stays out of the test output.
    const failures: string[] = [];
    await Promise.all(
      cases.map(async ([label, p, headers]) => {
        const res = await raw(devnet.consoleUrl, 'GET', p, { headers });
        if (res.status !== 401 && res.status !== 404) failures.push(`${label} → ${res.status}`);
        // Even a refusal must not repeat the token in its body.
        if (res.text.includes(token)) failures.push(`${label} answers the token`);
      }),
    );
    assert.deepEqual(failures, [], `${failures.length} of ${cases.length} got through`);
    // The counterpart to the refusals: without it, a console that turned everybody away would
    // pass.
    const ok = await raw(devnet.consoleUrl, 'GET', '/admin/state', {
      headers: { authorization: bearer() },
    });
    assert.equal(ok.status, 200);
  });
});

describe('request bodies', () => {
  // One set of fields serves both kinds of application. The bank fields are also sent with
  // deposits, and the deposit near the end of the content type test expects 200 with them present.
  const applicationFields = (address: string) => ({
    name: '홍길동',
    amount: '10000',
    tel: '01012345678',
    address,
    bankAddress: '123-45-6789',
    bankName: '한빛은행',
  });

  it('answers 413 to oversized bodies and stores nothing', async () => {
    const addr = freshAddress();
    const before = await snapshot();
    // The name alone is 17,408 characters, and the other fields stay well formed, so size is the
    // only thing wrong.
    const big = { ...applicationFields(addr), name: 'x'.repeat(17 * 1024) };
    // Each server gets one body with a declared length and one sent in chunks. The first can be
    // refused from its header, while the second announces no size and has to be measured as it
    // arrives. The console requests carry the token, so that a 401 does not hide the size check.
    const cases: [string, string, Record<string, string>, string][] = [
      [
        devnet.walletApiUrl,
        '/api/deposit',
        { 'content-type': 'application/x-www-form-urlencoded' },
        form(big),
      ],
      [
        devnet.walletApiUrl,
        '/api/withdraw',
        { 'content-type': 'application/x-www-form-urlencoded', 'transfer-encoding': 'chunked' },
        form(big),
      ],
      [
        devnet.consoleUrl,
        '/admin/notices',
        { 'content-type': 'application/json', authorization: bearer() },
        JSON.stringify({ title: 't', body: 'x'.repeat(17 * 1024) }),
      ],
      [
        devnet.consoleUrl,
        '/admin/conversions',
        {
          'content-type': 'application/json',
          authorization: bearer(),
          'transfer-encoding': 'chunked',
        },
        JSON.stringify({ address: addr, mallId: 'x'.repeat(17 * 1024), amount: 1 }),
      ],
    ];
    for (const [base, p, headers, body] of cases) {
      const res = await raw(base, 'POST', p, { headers, body });
      assert.equal(res.status, 413, `${p} ${headers['transfer-encoding'] ?? ''}`);
    }
    assert.deepEqual(await snapshot(), before);
  });

  it('answers 415 to every content type an endpoint does not take and stores nothing', async () => {
    const addr = freshAddress();
    const referrer = freshAddress();
    const before = await snapshot();
    const affix = devnet.appSettings.proofAffix;
    // The bodies are filled in properly, with `magic` computed from the proof affix and the
    // address, so that the content type is what the refusal turns on.
    const walletBodies: [string, Record<string, string>][] = [
      ['/api/deposit', applicationFields(addr)],
      ['/api/withdraw', applicationFields(addr)],
      ['/api/benefit', { address: addr, magic: md5(affix + addr + affix) }],
      ['/api/benefit2', { address: addr, magic: md5(affix + addr + affix) }],
      ['/api/referral', { address: addr, referrer }],
    ];
    // Each entry pairs a declared type with the way the body is really written. Several carry a
    // correct form body under another label, and `application/x-www-form-urlencodedx` would slip
    // past a check that compares only the beginning of the name.
    const encodings: [string | undefined, (f: Record<string, string>) => string | undefined][] = [
      [undefined, () => undefined],
      [undefined, () => ''],
      ['application/json', (f) => JSON.stringify(f)],
      ['application/json; charset=utf-8', (f) => JSON.stringify(f)],
      ['text/plain', form],
      ['text/plain; charset=utf-8', form],
      [undefined, form],
      ['multipart/form-data; boundary=x', (f) => multipart(f)],
      ['application/xml', form],
      ['text/html', form],
      ['application/octet-stream', form],
      ['application/x-www-form-urlencodedx', form],
      ['x-www-form-urlencoded', form],
    ];
    const failures: string[] = [];
    let tried = 0;
    // Only 415 will do: a 400 would mean that the body was examined before its type. Wrong answers
    // are gathered instead of thrown, so one run reports them all.
    const post = async (
      base: string,
      p: string,
      type: string | undefined,
      body: string | undefined,
      auth = {},
    ) => {
      tried++;
      const headers: Record<string, string> = { ...auth };
      if (type) headers['content-type'] = type;
      const res = await raw(base, 'POST', p, { headers, body });
      // Tells an empty string from an absent body, which would otherwise look alike in the report.
      const what = `${type ?? '(no type)'}${body ? '' : body === '' ? ', empty' : ', no body'}`;
      if (res.status !== 415) failures.push(`${p} ${what} → ${res.status}`);
    };
    for (const [p, fields] of walletBodies)
      for (const [type, encode] of encodings)
        await post(devnet.walletApiUrl, p, type, encode(fields));

    const consoleBodies: [string, Record<string, string>][] = [
      ['/admin/market', { rate: '1' }],
      ['/admin/transfer', { token: 'qrn', to: addr, amount: '1' }],
      ['/admin/block', { address: addr }],
      ['/admin/conversions', { address: addr, mallId: 'm-1', amount: '5' }],
    ];
    // Most of these send correct JSON under a wrong or missing type, so accepting whatever happens
    // to parse would fail here.
    const consoleTypes: [string | undefined, (f: Record<string, string>) => string][] = [
      ['application/x-www-form-urlencoded', form],
      ['text/plain', (f) => JSON.stringify(f)],
      [undefined, (f) => JSON.stringify(f)],
      ['multipart/form-data; boundary=x', (f) => multipart(f)],
      ['application/jsonx', (f) => JSON.stringify(f)],
      ['text/json', (f) => JSON.stringify(f)],
    ];
    // The token is sent along, since otherwise a 401 could come before the type is looked at. With
    // 5 × 13 wallet requests and 4 × 6 console requests, `tried` ends at 89.
    for (const [p, fields] of consoleBodies)
      for (const [type, encode] of consoleTypes)
        await post(devnet.consoleUrl, p, type, encode(fields), { authorization: bearer() });

    assert.deepEqual(failures, [], `${failures.length} of ${tried} were not 415`);
    assert.deepEqual(await snapshot(), before);
    assert.equal(((await balances(addr)) as { qrn: string }).qrn, '0');

    // What each takes, with parameters: still served.
    const ok = await raw(devnet.walletApiUrl, 'POST', '/api/deposit', {
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: form(applicationFields(addr)),
    });
    assert.equal(ok.status, 200);
    // Media types are case-insensitive and may have parameters, so this spelling has to be
    // accepted as JSON.
    const okConsole = await raw(devnet.consoleUrl, 'POST', '/admin/block', {
      headers: { 'content-type': 'Application/JSON; charset=utf-8', authorization: bearer() },
      body: JSON.stringify({ address: addr }),
    });
    assert.equal(okConsole.status, 200);
    // Takes back the block made just above, as the devnet is shared. The accepted deposit stays
    // stored under its own random address.
    await devnet.admin('DELETE', '/admin/block', { address: addr });
  });

  it('refuses push topics the hub would not serve', async () => {
    // Includes a topic of 65 characters, a letter outside ASCII, an encoded slash that must not be
    // decoded into acceptance, and a number in place of a string.
    const topics = ['../x', 'a b', '', 'x'.repeat(65), 'tópico', 'a/b', 'a\nb', 'a%2fb', 7];
    const accepted: string[] = [];
    for (const topic of topics) {
      const res = await raw(devnet.consoleUrl, 'POST', '/admin/push', {
        headers: { 'content-type': 'application/json', authorization: bearer() },
        body: JSON.stringify({ topic, title: 't' }),
      });
      if (res.status !== 400) accepted.push(`${JSON.stringify(topic)} → ${res.status}`);
    }
    assert.deepEqual(accepted, [], `${accepted.length} of ${topics.length} taken`);
    // Digits, a hyphen and an underscore are allowed, and a valid topic without subscribers is a
    // success with a count of 0, not an error.
    assert.deepEqual(await devnet.admin('POST', '/admin/push', { topic: 'news-1_a', title: 't' }), {
      delivered: 0,
    });
  });
});

/**
 * The boundary is fixed to `x` and must match the `boundary=x` in the content types above. Every
 * part opens with `--x`, and the closing `--x--` marks the end.
 */
function multipart(fields: Record<string, string>): string {
  return (
    Object.entries(fields)
      .map(([k, v]) => `--x\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') + '--x--\r\n'
  );
}

describe('concurrent applications', () => {
  it('stores each of 200 concurrent valid applications once and none of the invalid ones', async () => {
    const wallet = await fundedWallet(devnet, { mvt: '2000' });
    const addr = wallet.address;
    const spoil: Record<string, string>[] = [
      { amount: '4999' },
      { amount: '5001' },
      { tel: '123' },
      { name: '' },
      { address: '0x123' },
      { amount: '5000.0' },
    ];
    const sent = Array.from({ length: 200 }, (_, i) => {
      const kind = i % 2 === 0 ? 'deposit' : 'withdraw';
      const valid = i % 3 !== 0;
      const fields: Record<string, string> = {
        name: `applicant-${i}`,
        amount: String(5000 * (1 + (i % 7))),
        tel: '01012345678',
        address: addr,
        ...(kind === 'withdraw' ? { bankAddress: '123-45-6789', bankName: '한빛은행' } : {}),
        ...(valid ? {} : spoil[i % spoil.length]),
      };
      const json = !valid && i % 5 === 0;
      return { i, kind, valid, fields, json };
    });
    // A valid return stands on its own two transfers, made before the filings race.
    for (const s of sent)
      if (s.valid && s.kind === 'withdraw')
        Object.assign(s.fields, await paidReturn(devnet, wallet, Number(s.fields.amount)));
    const answers = await Promise.all(
      sent.map(async (s) => {
        const res = await fetch(`${devnet.walletApiUrl}/api/${s.kind}`, {
          method: 'POST',
          headers: {
            'content-type': s.json ? 'application/json' : 'application/x-www-form-urlencoded',
          },
          body: s.json ? JSON.stringify(s.fields) : form(s.fields),
        });
        return { ...s, status: res.status, body: (await res.json()) as { id?: number } };
      }),
    );
    for (const a of answers) {
      if (a.valid) assert.equal(a.status, 200, `#${a.i}`);
      else assert.ok(a.status >= 400 && a.status < 500, `#${a.i} → ${a.status}`);
    }
    const ids = answers.filter((a) => a.valid).map((a) => a.body.id);
    assert.equal(new Set(ids).size, ids.length);

    for (const [kind, listType] of [
      ['deposit', 'deposit'],
      ['withdraw', 'withdraws'],
    ]) {
      const res = await fetch(`${devnet.walletApiUrl}/api/list?address=${addr}&type=${listType}`);
      const { data } = (await res.json()) as { data: { name: string; amount: number }[] };
      const want = answers.filter((a) => a.valid && a.kind === kind);
      assert.deepEqual(
        data.map((r) => `${r.name} ${r.amount}`).sort(),
        want.map((a) => `${a.fields.name} ${a.fields.amount}`).sort(),
        kind,
      );
    }
    const stored = (await devnet.admin('GET', `/admin/applications?address=${addr}`)) as {
      data: { id: number }[];
    };
    assert.deepEqual(
      stored.data.map((r) => r.id).sort((x, y) => x - y),
      (ids as number[]).sort((x, y) => x - y),
    );
  });
});

describe('the same application many times at once', () => {
  const purchase = (address: string) => ({
    name: '홍길동',
    amount: '10000',
    tel: '01012345678',
    address,
  });
  /** "200 <id>" for an accepted filing, else its status. */
  const outcomes = (answers: { status: number; json: () => unknown }[]) =>
    answers.map((a) =>
      a.status === 200 ? `200 ${(a.json() as { id: number }).id}` : String(a.status),
    );

  it('takes 50 identical purchases sent at once as one application', async () => {
    const addr = freshAddress();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => post(`${devnet.walletApiUrl}/api/deposit`, purchase(addr))),
    );
    const stored = (await devnet.admin('GET', `/admin/applications?address=${addr}`)) as {
      data: { id: number }[];
    };
    assert.equal(stored.data.length, 1);
    assert.deepEqual(new Set(outcomes(answers)), new Set([`200 ${stored.data[0].id}`]));
    // Another amount is another application.
    const other = await post(`${devnet.walletApiUrl}/api/deposit`, {
      ...purchase(addr),
      amount: '15000',
    });
    assert.notEqual((other.json() as { id: number }).id, stored.data[0].id);
  });

  it('files a return once when copies and rival filings of its hashes arrive together', async () => {
    const wallet: TestWallet = await fundedWallet(devnet, { mvt: '20' });
    const paid = await paidReturn(devnet, wallet, 10000);
    const filing = (bankAddress: string) =>
      post(`${devnet.walletApiUrl}/api/withdraw`, {
        name: '홍길동',
        tel: '01012345678',
        amount: '10000',
        bankAddress,
        bankName: '한빛은행',
        address: wallet.address,
        ...paid,
      });
    const swapped = () =>
      post(`${devnet.walletApiUrl}/api/withdraw`, {
        name: '홍길동',
        tel: '01012345678',
        amount: '10000',
        bankAddress: '123-45-6789',
        bankName: '한빛은행',
        address: wallet.address,
        feeTx: paid.tokenTx,
        tokenTx: paid.feeTx,
      });
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        i % 3 === 0 ? filing('111-11-1111') : i % 3 === 1 ? filing('222-22-2222') : swapped(),
      ),
    );
    const { data } = (await devnet.admin(
      'GET',
      `/admin/applications?kind=withdraw&address=${wallet.address}`,
    )) as { data: { id: number; bankAddress: string }[] };
    assert.equal(data.length, 1);
    // Every copy of the winning filing answers its id; the rival's are refused as taken, the
    // swapped ones as taken or as not what the chain holds.
    const winner = data[0].bankAddress === '111-11-1111' ? 0 : 1;
    const want = (i: number) =>
      i % 3 === winner ? [`200 ${data[0].id}`] : i % 3 === 2 ? ['409', '422'] : ['409'];
    const wrong = outcomes(answers).filter((got, i) => !want(i).includes(got));
    assert.deepEqual(wrong, []);
  });

  it('credits 200 copies of one report sent at once once per fee transfer behind them', async () => {
    const { mvtFeeAddress, tavgFeeAddress, proofAffix } = devnet.appSettings;
    const wallet = await fundedWallet(devnet, { mvt: '10', tavg: '10' });
    const referrer = freshAddress();
    const api = devnet.walletApiUrl;
    await post(`${api}/api/referral`, { address: wallet.address, referrer });
    await wallet.pay('mvt', mvtFeeAddress, '1');
    await wallet.pay('mvt', mvtFeeAddress, '1');
    await wallet.pay('tavg', tavgFeeAddress, '2');
    const report = {
      address: wallet.address,
      magic: md5(proofAffix + wallet.address + proofAffix),
    };
    const answers = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        post(`${api}/api/${i % 2 === 0 ? 'benefit' : 'benefit2'}`, report),
      ),
    );
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    const credited = (kind: number) =>
      answers.filter((a, i) => i % 2 === kind && (a.json() as { result: boolean }).result).length;
    assert.deepEqual([credited(0), credited(1)], [2, 1]);
    const earnings = await fetch(`${api}/api/referral?referrer=${referrer}`);
    // Two fees of 1 MVT and one of 2 TAVG, a tenth of each, in thousandths.
    assert.deepEqual(await earnings.json(), { total: 1, benefit: 200, benefit2: 200 });
  });
});
