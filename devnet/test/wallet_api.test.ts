/*
 * Exercises the wallet API of a running devnet with the form posts and queries the app makes,
 * using the admin API as the operator's side and to see what was stored. One devnet serves every
 * test and its state carries over, so order matters: applications filed by the listing test are
 * approved or cancelled by the two after it, and referral totals build on earlier registrations.
 * The later groups pay real token transfers from newly funded wallets, since reports and returns
 * are judged by what is on chain. Tests that change a configuration value put it back for those
 * that follow.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { type AdminError, startDevnet, type Devnet } from '../index';
import {
  OTHER,
  THIRD,
  demoWallet,
  fundedWallet,
  get,
  md5,
  paidReturn,
  post,
  type TestWallet,
} from './helpers';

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
 * A function because devnet is still undefined when this line runs; the address is read at the
 * time of each call.
 */
const demo = () => devnet.demoAddress;
/**
 * A valid purchase application in which the overrides come last, so a test can spoil one field and
 * leave the rest good.
 */
const deposit = (over: Record<string, string> = {}) =>
  post(`${api}/api/deposit`, {
    name: '홍길동',
    amount: '10000',
    tel: '01012345678',
    address: demo(),
    ...over,
  });
/**
 * Carries no feeTx or tokenTx by itself. A test that expects the return to be accepted has to pass
 * the hash of its voucher transfer, and that of its fee transfer when a fee is due.
 */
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

/**
 * Reads through the admin API, so it shows what was really stored whatever the public answer said.
 */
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
      // Decoding the bytes by hand keeps a leading byte order mark visible, which text() would
      // strip.
      assert.equal(Buffer.from(await res.arrayBuffer()).toString('utf8'), want, name);
    }
    // Makes sure that the comparison above covered hyphens, so an account number served without
    // them would have failed.
    assert.match(devnet.appSettings.bankAccountNumber, /-/);
    // Names are case-sensitive.
    assert.equal((await get(`${api}/api/config?name=nlbValue`)).status, 404);
    // A missing name is a bad request, unlike an unknown one, which is not found.
    assert.equal((await get(`${api}/api/config`)).status, 400);
  });

  it('serves what the operator sets', async () => {
    await devnet.admin('POST', '/admin/config', { key: 'sendFee', value: '0.5' });
    assert.equal((await get(`${api}/api/config?name=sendFee`)).text, '0.5');
    // Sends a number where the first call sent text; both come back as bare text. It also restores
    // the default for later tests.
    await devnet.admin('POST', '/admin/config', { key: 'sendFee', value: 1 });
    assert.equal((await get(`${api}/api/config?name=sendFee`)).text, '1');
  });
});

describe('blocked wallets', () => {
  it('follows block and unblock from the console, whatever the letter case', async () => {
    // Upper-cases the digits but keeps the lower-case 0x. The block is set with this spelling and
    // then queried and lifted with the other.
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
    // Only the difference is checked at the end, so reports stored earlier don't matter.
    const before = await reports();
    // The proof is the MD5 of the address between two copies of the affix, in lower-case hex.
    const good = md5(affix + demo() + affix);
    assert.equal((await post(`${api}/api/benefit`, { address: demo(), magic: good })).status, 200);
    assert.equal((await post(`${api}/api/benefit2`, { address: demo(), magic: good })).status, 200);
    // In order: the proof of another address, a digest without the affix, the right digest in
    // upper case, no proof, and a correctly computed proof for something that is no address.
    const bad: Record<string, string>[] = [
      { address: demo(), magic: md5(affix + OTHER + affix) },
      { address: demo(), magic: md5(demo()) },
      { address: demo(), magic: good.toUpperCase() },
      { address: demo() },
      { address: 'not-an-address', magic: md5(affix + 'not-an-address' + affix) },
    ];
    for (const fields of bad) {
      const res = await post(`${api}/api/benefit`, fields);
      // Any client error will do; a server error would mean that bad input got past the checks.
      assert.ok(res.status >= 400 && res.status < 500, JSON.stringify(fields));
    }
    // The two good reports count, one for each endpoint, and the bad ones add nothing.
    assert.equal(await reports(), before + 2);
  });
});

describe('voucher applications', () => {
  it('refuses malformed applications and stores none of them', async () => {
    // Used by this test alone, so its number of applications shows directly whether a refused one
    // was stored.
    const wallet = '0x3333333333333333333333333333333333333333';
    // Each row spoils one field of a good application. 4999 sits just under the accepted 5000, and
    // 7500 lies between 5000 and 10000, which are both accepted. The phone numbers have 9 and 12
    // digits, where 10 and 11 are taken.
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
    // Well-formed hashes, so that only the spoilt field can be what is refused.
    const hashes = { feeTx: '0x' + 'ab'.repeat(32), tokenTx: '0x' + 'cd'.repeat(32) };
    // The answer is 400 and not 422, so the fields are checked before the chain is asked; these
    // made-up hashes would fail there.
    for (const over of badReturns) {
      assert.equal(
        (await withdraw({ address: wallet, ...hashes, ...over })).status,
        400,
        JSON.stringify(over),
      );
    }
    // Posted directly because the deposit helper fills in every field and could not leave out the
    // phone number.
    const missing = await post(`${api}/api/deposit`, {
      name: 'a',
      amount: '5000',
      address: wallet,
    });
    assert.equal(missing.status, 400);
    // The name alone is 65,536 characters. 413 instead of 400 shows that the size of the body is
    // judged before its fields.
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
    // Pays the fee and the vouchers on chain and returns both hashes. The 5000 has to match the
    // default amount of the withdraw helper, as a return is checked against its transfers.
    const paid = await paidReturn(devnet, demoWallet(devnet), 5000);
    assert.equal((await withdraw(paid)).status, 200);
    await devnet.admin('POST', '/admin/conversions', {
      address: demo(),
      mallId: 'mall-user-7',
      amount: 20,
    });
    // Exact counts, so this has to be the first test that files anything for the demo wallet. The
    // rows it leaves are used by the next two tests.
    assert.deepEqual((await get(`${api}/api/count?address=${demo()}`)).json(), {
      deposit: 1,
      withdraw: 1,
      change: 1,
    });

    // The type names are uneven: returns are listed as 'withdraws', while the count above and the
    // admin API call them 'withdraw'. The singular is refused here with 400.
    const list = async (type: string) =>
      (await get(`${api}/api/list?address=${demo()}&type=${type}`)).json() as {
        data: Record<string, unknown>[];
      };
    const [d] = (await list('deposit')).data;
    // Compares the complete set of keys, so a further field in the public list, such as the phone
    // number, fails the test.
    assert.deepEqual(Object.keys(d).sort(), [
      'amount',
      'confirmedAt',
      'createdAt',
      'name',
      'rejectedAt',
      'transactionHash',
    ]);
    assert.equal(d.name, '홍길동');
    // Posted as text, but listed as a number.
    assert.equal(d.amount, 10000);
    assert.match(String(d.createdAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    assert.equal(d.confirmedAt, null);
    const [w] = (await list('withdraws')).data;
    assert.equal(w.amount, 5000);
    assert.deepEqual([w.feeTx, w.tokenTx], [paid.feeTx, paid.tokenTx]);
    const [c] = (await list('change')).data;
    assert.equal(c.mallId, 'mall-user-7');
    assert.equal(c.amount, 20);
    assert.equal((await get(`${api}/api/list?address=${demo()}&type=withdraw`)).status, 400);
    assert.deepEqual((await list('deposit')).data.length, 1);
    assert.deepEqual((await get(`${api}/api/list?address=${THIRD}&type=deposit`)).json(), {
      data: [],
    });
  });

  it('approving a purchase sends 1 voucher per 1,000 won on chain and records the hash', async () => {
    // Takes the purchase that the listing test filed, so this test cannot run by itself.
    const { data } = await applications();
    const dep = data.find((a) => a.kind === 'deposit')!;
    // Has to be read before the approval, because the check is on the difference between two
    // balances.
    const before = (await devnet.admin('GET', `/admin/balances?address=${demo()}`)) as {
      tokens: Record<string, string>;
    };
    // The voucher is chosen by the operator at approval; the application doesn't name one.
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
    // 10,000 won at 1,000 won a voucher makes 10 vouchers, or 10 × 10^18 base units. Balances come
    // as text and are compared as BigInt, since a Number is exact only up to 2^53.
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
    // The note is JSON inside a string. The payout equals the full 5000 filed; the fee was paid by
    // a transfer of its own and is not taken off.
    assert.equal(JSON.parse(a.payoutNote).payoutWon, 5000);
    await devnet.admin('POST', `/admin/applications/${conv.id}/cancel`);
    const [c] = (
      (await get(`${api}/api/list?address=${demo()}&type=change`)).json() as {
        data: Record<string, unknown>[];
      }
    ).data;
    assert.ok(c.rejectedAt);
    // The counts cover open applications only. They reach zero because the purchase was approved
    // in the previous test, and the return and the conversion were settled here.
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
    // The first referrer stays: a second one is a conflict, and the lookup below still shows the
    // first.
    assert.equal((await post(`${api}/api/referral`, { address: A, referrer: C })).status, 409);
    assert.equal((await post(`${api}/api/referral`, { address: C, referrer: B })).status, 200);
    const own = (await get(`${api}/api/referral?address=${A}`)).json() as {
      total: number;
      data: { referrer: string }[];
    };
    assert.equal(own.total, 1);
    assert.equal(own.data[0].referrer, B);
    // Asked by referrer, the same endpoint answers with totals instead of rows. Two addresses have
    // registered so far, and without fee transfers there is nothing to credit.
    assert.deepEqual((await get(`${api}/api/referral?referrer=${B}`)).json(), {
      total: 2,
      benefit: 0,
      benefit2: 0,
    });
    assert.equal((await get(`${api}/api/referral`)).status, 400);
  });

  it('credits the referrer a tenth of each fee transfer behind a report, in thousandths, once', async () => {
    const { mvtFeeAddress, tavgFeeAddress } = devnet.appSettings;
    // A new wallet has no earlier fee transfers that could be credited by accident.
    const wallet = await fundedWallet(devnet, { mvt: '10', tavg: '10' });
    const magic = md5(affix + wallet.address + affix);
    const report = async (kind: 'benefit' | 'benefit2') =>
      (await post(`${api}/api/${kind}`, { address: wallet.address, magic })).json();
    assert.equal(
      (await post(`${api}/api/referral`, { address: wallet.address, referrer: B })).status,
      200,
    );
    // No fee transfer yet, and ones that pay no fee (another address, the other fee's token).
    await wallet.pay('mvt', OTHER, '1');
    // This payment and the next reach a real fee address with the wrong token, so matching the
    // address alone would credit them.
    await wallet.pay('mvt', tavgFeeAddress, '1');
    await wallet.pay('tavg', mvtFeeAddress, '2');
    // The proof is right, so the false here comes from the missing fee transfer.
    assert.deepEqual(await report('benefit'), { result: false });
    assert.deepEqual(await report('benefit2'), { result: false });

    await wallet.pay('mvt', mvtFeeAddress, '1');
    await wallet.pay('tavg', tavgFeeAddress, '2');
    // The calls run one after another in array order. The second report of each kind finds its
    // transfer already credited and gets false.
    const answers = [
      await report('benefit'),
      await report('benefit'),
      await report('benefit2'),
      await report('benefit2'),
    ];
    assert.deepEqual(
      answers.map((a) => (a as { result: boolean }).result),
      [true, false, true, false],
    );
    // Three counts the two addresses of the previous test and this wallet. A tenth of 1 MVT is
    // 0.1, or 100 thousandths; a tenth of 2 TAVG is 0.2, or 200.
    assert.deepEqual((await get(`${api}/api/referral?referrer=${B}`)).json(), {
      total: 3,
      benefit: 100,
      benefit2: 200,
    });
  });
});

describe('returns stand on their transfers', () => {
  let owner: TestWallet;
  let stranger: TestWallet;
  let returnFeeAddress: string;
  let returnAddress: string;
  before(async () => {
    ({ returnFeeAddress, returnAddress } = devnet.appSettings);
    // The whole group spends from these balances, so an added case that pays in vouchers has to
    // fit into what is left.
    owner = await fundedWallet(devnet, { mvt: '200', tavt: '50', tvt: '20' });
    stranger = await fundedWallet(devnet, { mvt: '20' });
  });
  // 10,000 won stands for 10 vouchers. The hashes come in through the overrides, which can also
  // replace the amount.
  const file = (wallet: TestWallet, over: Record<string, string>) =>
    withdraw({ address: wallet.address, amount: '10000', ...over });
  const returnsOf = async (wallet: TestWallet) =>
    (
      (await devnet.admin(
        'GET',
        `/admin/applications?kind=withdraw&address=${wallet.address}`,
      )) as {
        data: { id: number; name: string; feeTx: string | null; tokenTx: string | null }[];
      }
    ).data;
  // Well-formed but random, so the chain will not know it.
  const unknownHash = () => '0x' + randomBytes(32).toString('hex');

  it('takes a return its transfers bear out, and the same filing again as the same one', async () => {
    const paid = await paidReturn(devnet, owner, 10000);
    const first = await file(owner, paid);
    assert.equal(first.status, 200, first.text);
    // The same hash in upper-case digits must be recognised as the one already filed. The answer
    // has to equal the first and no second row may appear.
    const again = await file(owner, {
      ...paid,
      feeTx: paid.feeTx.toUpperCase().replace('0X', '0x'),
    });
    assert.equal(again.status, 200);
    assert.deepEqual(again.json(), first.json());
    const rows = await returnsOf(owner);
    assert.equal(rows.length, 1);
    assert.deepEqual([rows[0].feeTx, rows[0].tokenTx], [paid.feeTx, paid.tokenTx]);
  });

  it('refuses every filing the chain does not bear out, and stores none of them', async () => {
    // The return accepted in the previous test provides hashes that are already used.
    const [filed] = await returnsOf(owner);
    const used = { feeTx: filed.feeTx!, tokenTx: filed.tokenTx! };
    // A good pair that stays unfiled. Rows below spoil one part of it, and the last check files it
    // unchanged.
    const fresh = await paidReturn(devnet, owner, 10000);
    const theirs = await paidReturn(devnet, stranger, 10000);
    // The amounts are right and the addresses exchanged: the fee goes to the return address and
    // the vouchers go to the fee address.
    const crossed = {
      feeTx: await owner.pay('mvt', returnAddress, '0.33'),
      tokenTx: await owner.pay('mvt', returnFeeAddress, '10'),
    };
    const noVoucher = await paidReturn(devnet, owner, 10000, { voucher: 'tvt' });
    // A coin transfer gives a hash that exists on chain but contains no token transfer.
    const { hash: coinTx } = (await devnet.admin('POST', '/admin/transfer', {
      token: 'qrn',
      to: owner.address,
      amount: '0.01',
    })) as { hash: string };
    // 409 stands for a hash that is already used or given twice, 422 for transfers that don't bear
    // the return out. A missing fee hash gets 422 and not 400 because a return at 0 % is filed
    // without one. Transfers awaited inside the rows are made while the table is built, before the
    // first filing.
    const cases: [string, Record<string, string>, number][] = [
      ['fee and vouchers swapped', { feeTx: used.tokenTx, tokenTx: used.feeTx }, 409],
      ['a filed vouchers hash as the fee', { feeTx: used.tokenTx, tokenTx: fresh.tokenTx }, 409],
      ['a filed fee hash as the vouchers', { feeTx: fresh.feeTx, tokenTx: used.feeTx }, 409],
      ['a filed fee with new vouchers', { feeTx: used.feeTx, tokenTx: fresh.tokenTx }, 409],
      ['one hash as fee and vouchers', { feeTx: fresh.tokenTx, tokenTx: fresh.tokenTx }, 409],
      ['unknown hashes', { feeTx: unknownHash(), tokenTx: unknownHash() }, 422],
      ['an unknown fee hash', { feeTx: unknownHash(), tokenTx: fresh.tokenTx }, 422],
      ['no fee hash', { tokenTx: fresh.tokenTx }, 422],
      ['no vouchers hash', { feeTx: fresh.feeTx }, 400],
      ["another wallet's transfers", theirs, 422],
      ['fee and vouchers to each other’s address', crossed, 422],
      ['vouchers to a stranger', { ...fresh, tokenTx: await owner.pay('mvt', OTHER, '10') }, 422],
      ['a token that is no voucher', noVoucher, 422],
      [
        'the fee in the other voucher',
        { ...fresh, feeTx: await owner.pay('tavt', returnFeeAddress, '0.33') },
        422,
      ],
      [
        'a fee of another amount',
        { ...fresh, feeTx: await owner.pay('mvt', returnFeeAddress, '0.34') },
        422,
      ],
      ['more won than the vouchers', { ...fresh, amount: '15000' }, 422],
      ['less won than the vouchers', { ...fresh, amount: '5000' }, 422],
      ['a transaction without token transfer', { ...fresh, tokenTx: coinTx }, 422],
    ];
    // Mismatches are collected, so one run reports every failing row with its answer.
    const wrong: string[] = [];
    for (const [label, over, status] of cases) {
      const res = await file(owner, over);
      if (res.status !== status) wrong.push(`${label}: ${res.status} ${res.text}`);
    }
    assert.deepEqual(wrong, []);
    assert.equal((await returnsOf(owner)).length, 1);
    assert.deepEqual(await returnsOf(stranger), []);
    // The refusals used nothing up: the untouched pair still files.
    assert.equal((await file(owner, fresh)).status, 200);
  });

  it('charges TAVT its fixed 3.3 %, MVT the configured fee, and takes a free return without fee', async () => {
    // Each row gives the configured fee in percent, the voucher, the fee paid and the expected
    // status. On 10 vouchers, 5 % is 0.5 and 3.3 % is 0.33. At 0 % even a paid fee is refused, and
    // an unreadable setting does not fall back to 3.3.
    const cases: [string, string, 'mvt' | 'tavt', string | null, number][] = [
      ['MVT at the configured 5 %', '5', 'mvt', '0.5', 200],
      ['MVT at 3.3 % once 5 % is set', '5', 'mvt', '0.33', 422],
      ['TAVT at 3.3 % whatever is set', '5', 'tavt', '0.33', 200],
      ['TAVT at the configured 5 %', '5', 'tavt', '0.5', 422],
      ['MVT at 0 % without a fee transfer', '0', 'mvt', null, 200],
      ['MVT at 0 % with a fee transfer', '0', 'mvt', '0.33', 422],
      ['MVT with no readable fee set', 'many', 'mvt', '0.33', 422],
    ];
    const wrong: string[] = [];
    try {
      for (const [label, returnFee, voucher, fee, status] of cases) {
        await devnet.admin('POST', '/admin/config', { key: 'returnFee', value: returnFee });
        // Null makes no fee transfer, and the field is then left out of the form instead of being
        // sent empty.
        const feeTx = fee === null ? undefined : await owner.pay(voucher, returnFeeAddress, fee);
        // New transfers for each row, since a hash filed by an earlier row would answer 409 and
        // hide the fee check.
        const tokenTx = await owner.pay(voucher, returnAddress, '10');
        const res = await file(owner, { tokenTx, ...(feeTx ? { feeTx } : {}) });
        if (res.status !== status) wrong.push(`${label}: ${res.status} ${res.text}`);
      }
    } finally {
      // The setting belongs to the whole devnet, so the default goes back even when a row throws.
      await devnet.admin('POST', '/admin/config', { key: 'returnFee', value: '3.3' });
    }
    assert.deepEqual(wrong, []);
  });

  it("takes a stranger's filing of a wallet's transfers first; the list then shows the hashes", async () => {
    const victim = await fundedWallet(devnet, { mvt: '10' });
    const paid = await paidReturn(devnet, victim, 5000);
    const own = { address: victim.address, amount: '5000', ...paid };
    // The protocol carries no signature: whoever files the hashes first files the return.
    assert.equal((await withdraw({ ...own, name: '도둑', bankAddress: '999-99-999' })).status, 200);
    // The hashes are the same but the name and the bank account differ, so this is a conflict.
    // Only an identical filing is answered as a repeat, as shown earlier in this group.
    assert.equal((await withdraw(own)).status, 409);
    const { data } = (
      await get(`${api}/api/list?address=${victim.address}&type=withdraws`)
    ).json() as {
      data: Record<string, unknown>[];
    };
    // One row, carrying the details of the first filing; the refused one neither replaced it nor
    // added another.
    assert.equal(data.length, 1);
    assert.deepEqual(
      [data[0].name, data[0].feeTx, data[0].tokenTx],
      ['도둑', paid.feeTx, paid.tokenTx],
    );
  });
});
