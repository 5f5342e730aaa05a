/*
 * Runs one devnet for all its tests and checks the wallet API over HTTP, using `devnet.admin` for
 * the operator's side. The `before` hook starts the devnet and fills in the shared `devnet`, `api`
 * and `affix`. Its database is not reset between tests, so order counts: the approvals act on the
 * applications filed by the listing test, and the referral credits need both the referrer and the
 * fee left by earlier tests. Tests that count rows from zero use wallet addresses of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type AdminError, startDevnet, type Devnet } from '../index';
import { OTHER, THIRD, get, md5, post } from './helpers';

let devnet: Devnet;
let api: string;
let affix: string;

before(async () => {
  devnet = await startDevnet({ port: 0 });
  api = devnet.walletApiUrl;
  affix = devnet.appSettings.proofAffix;
});
after(() => devnet.stop());

/**
 * A function, since `devnet` is still unset while this module loads; the address is read when a
 * test asks for it.
 */
const demo = () => devnet.demoAddress;
/**
 * A valid application for 10,000 won in which `over` replaces single fields, so a refusal can be
 * put down to the field changed. It cannot leave a field out; the test for a missing one posts its
 * own body.
 */
const deposit = (over: Record<string, string> = {}) =>
  post(`${api}/api/deposit`, {
    name: '홍길동',
    amount: '10000',
    tel: '01012345678',
    address: demo(),
    ...over,
  });
const withdraw = (over: Record<string, string> = {}) =>
  post(`${api}/api/withdraw`, {
    name: '홍길동',
    tel: '0212345678',
    amount: '5000',
    bankAddress: '123-45-6789',
    bankName: '한빛은행',
    address: demo(),
    ...over,
  });

async function applications(address = demo()) {
  return (await devnet.admin('GET', `/admin/applications?address=${address}`)) as {
    data: { id: number; kind: string }[];
  };
}

describe('configuration values', () => {
  it('answers the defaults as bare text, Korean as UTF-8, unknown names with 404', async () => {
    const cases: [string, string][] = [
      ['sendFee', '1'],
      ['zunoSendFee', '2'],
      ['returnFee', '3.3'],
      ['bankName', devnet.appSettings.bankName],
      ['bankAddress', devnet.appSettings.bankAccountNumber],
      ['bankAccountHolder', devnet.appSettings.bankAccountHolder],
      ['NlbValue', '52'],
    ];
    for (const [name, want] of cases) {
      const res = await fetch(`${api}/api/config?name=${name}`);
      assert.equal(res.status, 200, name);
      assert.match(res.headers.get('content-type') ?? '', /^text\/plain; charset=utf-8/);
      assert.equal(Buffer.from(await res.arrayBuffer()).toString('utf8'), want, name);
    }
    assert.match(devnet.appSettings.bankAccountNumber, /-/);
    // Names are case-sensitive.
    assert.equal((await get(`${api}/api/config?name=nlbValue`)).status, 404);
    assert.equal((await get(`${api}/api/config`)).status, 400);
  });

  it('serves what the operator sets', async () => {
    await devnet.admin('POST', '/admin/config', { key: 'sendFee', value: '0.5' });
    assert.equal((await get(`${api}/api/config?name=sendFee`)).text, '0.5');
    // Sent as a number this time, and answered as the text 1. It also puts the default back, which
    // the referral credits further down are worked out from.
    await devnet.admin('POST', '/admin/config', { key: 'sendFee', value: 1 });
    assert.equal((await get(`${api}/api/config?name=sendFee`)).text, '1');
  });
});

describe('blocked wallets', () => {
  it('follows block and unblock from the console, whatever the letter case', async () => {
    // Only the digits are raised and `0x` stays, so the block is set under one spelling, then
    // looked up and lifted under another.
    const upper = '0x' + OTHER.slice(2).toUpperCase();
    assert.deepEqual((await get(`${api}/api/black?address=${OTHER}`)).json(), { result: false });
    await devnet.admin('POST', '/admin/block', { address: upper });
    assert.deepEqual((await get(`${api}/api/black?address=${OTHER}`)).json(), { result: true });
    await devnet.admin('DELETE', '/admin/block', { address: OTHER });
    assert.deepEqual((await get(`${api}/api/black?address=${OTHER}`)).json(), { result: false });
    assert.equal((await get(`${api}/api/black?address=0x123`)).status, 400);
  });
});

describe('transfer reports', () => {
  it('records a report only with the proof value of that address', async () => {
    const reports = async () =>
      ((await devnet.admin('GET', '/admin/reports')) as { data: unknown[] }).data.length;
    const before = await reports();
    // The proof is the MD5 of the address between two copies of the affix. The refused variants
    // below use another address, leave the affix out, change the letter case, omit the proof, or
    // give a correctly built proof for something that is no address.
    const good = md5(affix + demo() + affix);
    assert.equal((await post(`${api}/api/benefit`, { address: demo(), magic: good })).status, 200);
    assert.equal((await post(`${api}/api/benefit2`, { address: demo(), magic: good })).status, 200);
    const bad: Record<string, string>[] = [
      { address: demo(), magic: md5(affix + OTHER + affix) },
      { address: demo(), magic: md5(demo()) },
      { address: demo(), magic: good.toUpperCase() },
      { address: demo() },
      { address: 'not-an-address', magic: md5(affix + 'not-an-address' + affix) },
    ];
    for (const fields of bad) {
      const res = await post(`${api}/api/benefit`, fields);
      assert.ok(res.status >= 400 && res.status < 500, JSON.stringify(fields));
    }
    // Measured against the count taken first, so earlier reports do not matter: the two accepted
    // posts add 2, and the five refused ones nothing.
    assert.equal(await reports(), before + 2);
  });
});

describe('voucher applications', () => {
  it('refuses malformed applications and stores none of them', async () => {
    const wallet = '0x3333333333333333333333333333333333333333';
    // Each entry spoils one field of a valid deposit. 7500 is refused although 5000 and 10000 pass
    // elsewhere, so the minimum is not the only rule on amounts. Phone numbers of 9 and 12 digits
    // fall just outside the 10 and 11 that are accepted. The long name is refused for its length,
    // as a shorter one with similar SQL in it passes at the end.
    const bad: Record<string, string>[] = [
      { amount: '4999' },
      { amount: '0' },
      { amount: '7500' },
      { amount: '10,000' },
      { amount: '1e4' },
      { amount: 'abc' },
      { amount: '-5000' },
      { tel: '010123456' },
      { tel: '010123456789' },
      { name: '' },
      { name: '   ' },
      { name: "'); DROP TABLE applications; --" + 'x'.repeat(60) },
      { address: '0x12345' },
      { address: "0x3333333333333333333333333333333333333333' OR '1'='1" },
      { address: '0x3333333333333333333333333333333333333333\n' },
    ];
    for (const over of bad) {
      const res = await deposit({ address: wallet, ...over });
      assert.equal(res.status, 400, JSON.stringify(over));
    }
    const badReturns: Record<string, string>[] = [
      { amount: '3000' },
      { bankName: '' },
      { bankAddress: '' },
      { tel: '123' },
    ];
    for (const over of badReturns) {
      assert.equal(
        (await withdraw({ address: wallet, ...over })).status,
        400,
        JSON.stringify(over),
      );
    }
    const missing = await post(`${api}/api/deposit`, {
      name: 'a',
      amount: '5000',
      address: wallet,
    });
    assert.equal(missing.status, 400);
    // 65,536 characters in one field: the body is refused for its size with 413, where a field
    // that breaks a rule gets 400.
    const huge = await post(`${api}/api/deposit`, {
      name: 'x'.repeat(64 * 1024),
      amount: '5000',
      tel: '0101234567',
      address: wallet,
    });
    assert.equal(huge.status, 413);
    assert.equal((await applications(wallet)).data.length, 0);
    // A name with SQL in it is only text.
    assert.equal(
      (await deposit({ address: wallet, name: "Robert'); DROP TABLE applications;--" })).status,
      200,
    );
    assert.equal((await applications(wallet)).data.length, 1);
  });

  it('lists and counts applications in the shapes the app reads', async () => {
    assert.equal((await deposit()).status, 200);
    assert.equal((await withdraw()).status, 200);
    // The third kind of application is opened by the operator here, not filed by the wallet. With
    // one of each kind pending, the next two tests have something to approve and cancel.
    await devnet.admin('POST', '/admin/conversions', {
      address: demo(),
      mallId: 'mall-user-7',
      amount: 20,
    });
    assert.deepEqual((await get(`${api}/api/count?address=${demo()}`)).json(), {
      deposit: 1,
      withdraw: 1,
      change: 1,
    });

    const list = async (type: string) =>
      (await get(`${api}/api/list?address=${demo()}&type=${type}`)).json() as {
        data: Record<string, unknown>[];
      };
    const [d] = (await list('deposit')).data;
    // Compares the whole set of names, so a column added to the answer by accident, such as the
    // phone number, fails here too.
    assert.deepEqual(Object.keys(d).sort(), [
      'amount',
      'confirmedAt',
      'createdAt',
      'name',
      'rejectedAt',
      'transactionHash',
    ]);
    assert.equal(d.name, '홍길동');
    assert.equal(d.amount, 10000);
    assert.match(String(d.createdAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    assert.equal(d.confirmedAt, null);
    assert.equal((await list('withdraws')).data[0].amount, 5000);
    const [c] = (await list('change')).data;
    assert.equal(c.mallId, 'mall-user-7');
    assert.equal(c.amount, 20);
    // The list wants `withdraws`, though the count and the stored kind both say `withdraw`; the
    // singular is refused instead of answered with an empty list.
    assert.equal((await get(`${api}/api/list?address=${demo()}&type=withdraw`)).status, 400);
    assert.deepEqual((await list('deposit')).data.length, 1);
    assert.deepEqual((await get(`${api}/api/list?address=${THIRD}&type=deposit`)).json(), {
      data: [],
    });
  });

  it('approving a purchase sends 1 voucher per 1,000 won on chain and records the hash', async () => {
    const { data } = await applications();
    const dep = data.find((a) => a.kind === 'deposit')!;
    const before = (await devnet.admin('GET', `/admin/balances?address=${demo()}`)) as {
      tokens: Record<string, string>;
    };
    const approved = (await devnet.admin('POST', `/admin/applications/${dep.id}/approve`, {
      token: 'tavt',
    })) as {
      transactionHash: string;
      status: string;
    };
    assert.equal(approved.status, 'approved');
    assert.match(approved.transactionHash, /^0x[0-9a-f]{64}$/);
    const afterB = (await devnet.admin('GET', `/admin/balances?address=${demo()}`)) as {
      tokens: Record<string, string>;
    };
    // The deposit filed earlier was 10,000 won, so 10000 / 1000 = 10 vouchers, or 10 × 10^18 in
    // the token's smallest unit. That is beyond the range in which a JavaScript number can hold
    // every integer, hence BigInt on both balances.
    assert.equal(BigInt(afterB.tokens.tavt) - BigInt(before.tokens.tavt), 10n * 10n ** 18n);
    const [row] = (
      (await get(`${api}/api/list?address=${demo()}&type=deposit`)).json() as {
        data: Record<string, unknown>[];
      }
    ).data;
    assert.equal(row.transactionHash, approved.transactionHash);
    assert.ok(row.confirmedAt);
    // Not twice.
    await assert.rejects(
      devnet.admin('POST', `/admin/applications/${dep.id}/approve`),
      (e: AdminError) => e.status === 409,
    );
  });

  it('approving a return records the payout note hash; cancelling sets rejectedAt', async () => {
    const { data } = await applications();
    const ret = data.find((a) => a.kind === 'withdraw')!;
    const conv = data.find((a) => a.kind === 'change')!;
    const a = (await devnet.admin('POST', `/admin/applications/${ret.id}/approve`, {
      note: 'paid by transfer',
    })) as {
      transactionHash: string;
      payoutNote: string;
    };
    assert.match(a.transactionHash, /^0x[0-9a-f]{64}$/);
    assert.equal(JSON.parse(a.payoutNote).payoutWon, 5000);
    await devnet.admin('POST', `/admin/applications/${conv.id}/cancel`);
    const [c] = (
      (await get(`${api}/api/list?address=${demo()}&type=change`)).json() as {
        data: Record<string, unknown>[];
      }
    ).data;
    assert.ok(c.rejectedAt);
    // The counts cover open applications only: the deposit was approved in the previous test, the
    // return was approved and the conversion cancelled just now, so each drops from 1 to 0.
    assert.deepEqual((await get(`${api}/api/count?address=${demo()}`)).json(), {
      deposit: 0,
      withdraw: 0,
      change: 0,
    });
  });
});

describe('referrals', () => {
  const A = '0x4444444444444444444444444444444444444444';
  const B = '0x5555555555555555555555555555555555555555';
  const C = '0x6666666666666666666666666666666666666666';

  it('keeps one referrer per address, refusing self-referral and malformed addresses', async () => {
    assert.deepEqual((await get(`${api}/api/referral?address=${A}`)).json(), {
      total: 0,
      data: [],
    });
    assert.equal((await post(`${api}/api/referral`, { address: A, referrer: A })).status, 400);
    assert.equal(
      (
        await post(`${api}/api/referral`, {
          address: A,
          referrer: A.toUpperCase().replace('0X', '0x'),
        })
      ).status,
      400,
    );
    assert.equal(
      (await post(`${api}/api/referral`, { address: A, referrer: '0xabc' })).status,
      400,
    );
    // Mixed case that is not the checksum (0xAbCd5555…) is no address.
    assert.equal(
      (await post(`${api}/api/referral`, { address: A, referrer: '0xaBCd' + B.slice(6) })).status,
      400,
    );
    assert.equal((await post(`${api}/api/referral`, { address: A, referrer: B })).status, 200);
    // A already has B, so naming C is a conflict and B stays. C then names B too, which is why the
    // lookup by referrer finds a total of 2.
    assert.equal((await post(`${api}/api/referral`, { address: A, referrer: C })).status, 409);
    assert.equal((await post(`${api}/api/referral`, { address: C, referrer: B })).status, 200);
    const own = (await get(`${api}/api/referral?address=${A}`)).json() as {
      total: number;
      data: { referrer: string }[];
    };
    assert.equal(own.total, 1);
    assert.equal(own.data[0].referrer, B);
    assert.deepEqual((await get(`${api}/api/referral?referrer=${B}`)).json(), {
      total: 2,
      benefit: 0,
      benefit2: 0,
    });
    assert.equal((await get(`${api}/api/referral`)).status, 400);
  });

  it("credits the referrer with a share of each reported transfer's fee, in thousandths", async () => {
    // A has had B as referrer since the previous test. Two `benefit` reports earn 2 × 1 / 10 =
    // 0.2, or 200 thousandths; one `benefit2` report earns 1 × 2 / 10 = 0.2, also 200. Repeating a
    // report with the same proof counts again.
    const magic = md5(affix + A + affix);
    await post(`${api}/api/benefit`, { address: A, magic });
    await post(`${api}/api/benefit`, { address: A, magic });
    await post(`${api}/api/benefit2`, { address: A, magic });
    // sendFee 1 MVT and zunoSendFee 2 TAVG, a tenth of each.
    assert.deepEqual((await get(`${api}/api/referral?referrer=${B}`)).json(), {
      total: 2,
      benefit: 200,
      benefit2: 200,
    });
  });
});

describe('returns filed with their transfer hashes', () => {
  const WALLET = '0x7777777777777777777777777777777777777777';
  const FEE_TX = '0x' + 'aa'.repeat(32);
  const TOKEN_TX = '0x' + 'bb'.repeat(32);
  const OTHER_TX = '0x' + 'cc'.repeat(32);
  const filed = (over: Record<string, string> = {}) =>
    withdraw({ address: WALLET, feeTx: FEE_TX, tokenTx: TOKEN_TX, ...over });
  const stored = async () =>
    (
      (await devnet.admin('GET', `/admin/applications?address=${WALLET}`)) as {
        data: { id: number; feeTx: string | null; tokenTx: string | null }[];
      }
    ).data;

  it('answers a second filing with the same hashes with the first application', async () => {
    const first = await filed();
    assert.equal(first.status, 200);
    // The same hash with its hex digits in capitals: it must be recognised, answered with the
    // identical body, and leave one row holding the lower-case form.
    const again = await filed({ feeTx: FEE_TX.toUpperCase().replace('0X', '0x') });
    assert.equal(again.status, 200);
    assert.deepEqual(again.json(), first.json());
    const rows = await stored();
    assert.equal(rows.length, 1);
    assert.deepEqual([rows[0].feeTx, rows[0].tokenTx], [FEE_TX, TOKEN_TX]);
  });

  it('refuses the same transfers for another application and malformed hashes', async () => {
    // With valid hashes, each difference tried here is a conflict, also when just one of the two
    // hashes is reused or another wallet sends them. An empty hash is malformed, not the same as
    // none. The last entry is 66 characters, as long as a proper hash with `0x`, but lacks the
    // prefix.
    const cases: [Record<string, string>, number][] = [
      [{ amount: '10000' }, 409],
      [{ bankAddress: '999-99-9999' }, 409],
      [{ name: '김철수' }, 409],
      [{ tokenTx: OTHER_TX }, 409],
      [{ feeTx: OTHER_TX }, 409],
      [{ address: THIRD }, 409],
      [{ feeTx: '0x12' }, 400],
      [{ tokenTx: '' }, 400],
      [{ tokenTx: 'bb'.repeat(33) }, 400],
    ];
    for (const [over, status] of cases) {
      assert.equal((await filed(over)).status, status, JSON.stringify(over));
    }
    assert.equal((await stored()).length, 1);
    assert.equal((await applications(THIRD)).data.length, 0);
    // Without hashes, as a peer that does not know them files: each filing is its own.
    assert.equal((await withdraw({ address: WALLET })).status, 200);
    assert.equal((await withdraw({ address: WALLET })).status, 200);
    // One row from the hashed filing plus two from the identical filings without hashes, which
    // nothing ties together: 1 + 2 = 3.
    assert.equal((await stored()).length, 3);
  });
});
