/*
 * Pins what the wallet's requests to its server look like on the wire and what each reader makes
 * of good, malformed and failed answers. A fake fetch records the requests and replies with
 * whatever the test last passed to answer, so a test sets the reply, calls the function, then
 * looks at the result and at the recorded requests. The readers differ in how they fail: some
 * throw, some return undefined or zeros, and some also write a line to console.info, which is
 * spied on here. The fake, the current reply and the spy are made anew for each test.
 */
import { createHash } from 'node:crypto';

import { FormatError, HttpStatusError } from './http';
import {
  getApplications,
  getBlocked,
  getConfigNumber,
  getConfigText,
  getOwnReferrer,
  getPendingCounts,
  getReferralStats,
  proofValue,
  registerReferral,
  reportBenefit,
  reportBenefit2,
  submitDeposit,
  submitWithdraw,
} from './wallet_api';
import {
  installFakeFetch,
  type FakeAnswer,
  type RecordedRequest,
} from '../../test/mocks/fake_fetch';

const BASE = 'http://wallet.test';
/**
 * Written in lower case, and the URL, form and digest checks below expect it in exactly this
 * spelling.
 */
const ADDR = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

let fake: ReturnType<typeof installFakeFetch>;
let next: (req: RecordedRequest) => FakeAnswer;
let info: jest.SpyInstance;

beforeEach(() => {
  next = () => ({ body: '' });
  // The arrow looks up next at the time of each request. Passing next itself would fix the first
  // function, and later calls of answer would change nothing.
  fake = installFakeFetch((req) => next(req));
  // Silences the output and records it, so tests can count the lines a failed read writes.
  info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => {
  fake.restore();
  info.mockRestore();
});

/**
 * The reply stays in force until the next call, so one answer can serve several requests in a row.
 */
const answer = (a: FakeAnswer) => {
  next = () => a;
};

describe('configuration values', () => {
  it.each([
    ['0.5', 0.5],
    [' 2 ', 2],
    ['\n1.8\r\n', 1.8],
  ])('reads %p as a number, whatever the status', async (body, value) => {
    // Status 500 is deliberate: the number is read from the body whatever the status, unlike the
    // bank texts below, which an error status refuses.
    answer({ status: 500, body });
    expect(await getConfigNumber(BASE, 'sendFee')).toBe(value);
    // The list of requests starts empty in each test, so index 0 is the first request of this one.
    expect(fake.requests[0]).toMatchObject({
      url: `${BASE}/api/config?name=sendFee`,
      method: 'GET',
      headers: {},
    });
  });

  it('reads the largest number in range', async () => {
    // 9007199254740991 is 2^53 - 1, the last accepted integer. One more, in the table below, is
    // refused, because from there on neighbouring integers can share one double.
    answer({ body: '9007199254740991' });
    expect(await getConfigNumber(BASE, 'rvlValue')).toBe(Number.MAX_SAFE_INTEGER);
  });

  // Several of these would get through a bare Number call: '' gives 0 and '0x10' gives 16. '1e400'
  // overflows to Infinity, and '1.7976931348623157e308' is finite but far past the safe range.
  it.each([
    'abc',
    '',
    '1,5',
    '0x10',
    'NaN',
    'Infinity',
    '1e400',
    '-1e400',
    '1.7976931348623157e308',
    '9007199254740992',
  ])('fails on %p', async (body) => {
    answer({ body });
    await expect(getConfigNumber(BASE, 'NlbValue')).rejects.toThrow('not a decimal number');
  });

  // The name picks the range applied after the text has parsed. returnFee takes 100 but not 100.5,
  // as a percentage does, while bankName has no number rule here, so -1 comes back unchanged.
  it.each<[string, string, number | undefined]>([
    ['sendFee', '0', 0],
    ['sendFee', '-5000', undefined],
    ['zunoSendFee', '-0.5', undefined],
    ['returnFee', '100', 100],
    ['returnFee', '100.5', undefined],
    ['returnFee', '8640000000001', undefined],
    ['returnFee', '-3.3', undefined],
    ['rvlValue', '-1', undefined],
    ['bankName', '-1', -1],
  ])('reads %s %p only as what that name can be', async (name, body, value) => {
    answer({ body });
    // The cast only satisfies the parameter type; the name sent is still the one from the row.
    const read = getConfigNumber(BASE, name as 'sendFee');
    // The message is matched up to the kind, so one check covers names of different kinds.
    if (value === undefined) await expect(read).rejects.toThrow(`"${name}" is not a`);
    else expect(await read).toBe(value);
  });

  it('decodes text as UTF-8 from the bytes and fails when unreachable', async () => {
    // The body is given as raw bytes rather than a string, so the reader has to do the UTF-8
    // decoding itself.
    answer({ body: new Uint8Array(Buffer.from('한빛은행', 'utf8')) });
    expect(await getConfigText(BASE, 'bankName')).toBe('한빛은행');
    expect(fake.requests[0].url).toBe(`${BASE}/api/config?name=bankName`);
    answer('unreachable');
    await expect(getConfigText(BASE, 'bankName')).rejects.toThrow('Network request failed');
  });

  it.each([
    ['an error status', { status: 500, body: '110-123-456789' }, HttpStatusError],
    ['a missing value', { status: 404, body: 'unknown configuration name' }, HttpStatusError],
    ['an empty value', { body: '  ' }, FormatError],
    ['an error page with status 200', { body: '<html><body>502</body></html>' }, FormatError],
    ['a stringified null', { body: 'null' }, FormatError],
    ['a number in place of the account', { body: '1.5e3' }, FormatError],
  ])('refuses a bank value on %s', async (_name, reply, error) => {
    // The first row holds a well-formed account number, so its refusal comes from the status
    // alone. The rows without a status get as far as the text check and end in FormatError
    // instead.
    answer(reply);
    await expect(getConfigText(BASE, 'bankAddress')).rejects.toBeInstanceOf(error);
  });

  it('trims a bank value of its line end', async () => {
    answer({ body: '110-234-567890\n' });
    expect(await getConfigText(BASE, 'bankAddress')).toBe('110-234-567890');
    answer({ body: new Uint8Array(Buffer.from('피엑스 월렛\r\n', 'utf8')) });
    expect(await getConfigText(BASE, 'bankAccountHolder')).toBe('피엑스 월렛');
  });
});

describe('status-gated reads', () => {
  it('reads the blocked flag only on 200', async () => {
    answer({ body: '{"result":true}' });
    expect(await getBlocked(BASE, ADDR)).toBe(true);
    expect(fake.requests[0].url).toBe(`${BASE}/api/black?address=${ADDR}`);
    // The same body that gave true now gives undefined. A caller must keep that apart from false:
    // it means the flag is not known, not that the address is free of a block.
    answer({ status: 503, body: '{"result":true}' });
    expect(await getBlocked(BASE, ADDR)).toBeUndefined();
    answer({ body: '<html>' });
    await expect(getBlocked(BASE, ADDR)).rejects.toThrow(FormatError);
  });

  // The type is checked, not the truthiness: the string "false" would count as true and 1 would
  // pass for a flag.
  it.each(['{"result":false}', '{"result":"false"}', '{"result":1}', '{}', 'null', '[]'])(
    'reads the blocked flag of %s only when it is a boolean',
    async (body) => {
      answer({ body });
      const read = getBlocked(BASE, ADDR);
      if (body === '{"result":false}') expect(await read).toBe(false);
      else await expect(read).rejects.toThrow(FormatError);
    },
  );

  it('lists applications in the server order with the type word in the query', async () => {
    answer({
      body: JSON.stringify({
        data: [
          {
            name: '김',
            amount: '10000',
            createdAt: '2024-01-02 03:04:05',
            confirmedAt: null,
            rejectedAt: null,
            transactionHash: null,
          },
          {
            name: '이',
            amount: 5000,
            createdAt: '2024-01-01T00:00:00Z',
            confirmedAt: '2024-01-01T01:00:00Z',
            rejectedAt: null,
            transactionHash: '0xab',
          },
        ],
      }),
    });
    // The newer record comes first in the body and must stay first, so the reader does not sort.
    // The amounts arrive once as the string '10000' and once as the number 5000, and both come out
    // as numbers.
    const list = await getApplications(BASE, ADDR, 'withdraws');
    expect(fake.requests[0].url).toBe(`${BASE}/api/list?address=${ADDR}&type=withdraws`);
    expect(list?.map((a) => [a.name, a.amount, a.confirmedAt])).toEqual([
      ['김', 10000, null],
      ['이', 5000, '2024-01-01T01:00:00Z'],
    ]);
    // An empty list and undefined mean different things: the first says there are no applications,
    // the second that the status was not 200.
    answer({ body: '{"data":[]}' });
    expect(await getApplications(BASE, ADDR, 'deposit')).toEqual([]);
    answer({ status: 404, body: 'x' });
    expect(await getApplications(BASE, ADDR, 'change')).toBeUndefined();
    answer({ body: '{"data":{}}' });
    await expect(getApplications(BASE, ADDR, 'change')).rejects.toThrow('"data" is not an array');
    for (const body of ['null', '[]', '5', '"text"']) {
      answer({ body });
      await expect(getApplications(BASE, ADDR, 'change')).rejects.toThrow(FormatError);
    }
    // A quoted amount must be plain digits, so "1e4" and "10.0" fail although their values are
    // whole. Four hundred nines overflow to Infinity, and 9007199254740992 is one past the safe
    // range both as text and as a number.
    for (const amount of [
      '"9007199254740992"',
      '9007199254740992',
      '1e400',
      `"${'9'.repeat(400)}"`,
      '10.5',
      '"10,000"',
      '"1e4"',
      '"10.0"',
      'null',
      '-5000',
      '"-5000"',
    ]) {
      // The amount is spliced into the JSON text because JSON.stringify would write Infinity as
      // null and lose the case. createdAt is valid, which leaves the amount as the sole reason to
      // fail.
      answer({ body: `{"data":[{"amount":${amount},"createdAt":"2024-01-01T00:00:00Z"}]}` });
      await expect(getApplications(BASE, ADDR, 'change')).rejects.toThrow('"amount"');
    }
  });

  it('reads each field of an application from its own key', async () => {
    const record = {
      name: '박',
      mallId: 'mall-7',
      amount: 3,
      createdAt: '2024-02-01T00:00:00Z',
      confirmedAt: '2024-02-02T00:00:00Z',
      rejectedAt: '2024-02-03T00:00:00Z',
      transactionHash: '0xcd',
    };
    // The second element carries just the two required members and shows the defaults: null for
    // the two later times and the hash, undefined for the names. createdAt has to be a string but
    // need not be a date, as 'x' shows.
    answer({ body: JSON.stringify({ data: [record, { amount: 0, createdAt: 'x' }] }) });
    expect(await getApplications(BASE, ADDR, 'change')).toEqual([
      record,
      {
        name: undefined,
        mallId: undefined,
        amount: 0,
        createdAt: 'x',
        confirmedAt: null,
        rejectedAt: null,
        transactionHash: null,
      },
    ]);
    // One bad element fails the whole list instead of being dropped from it.
    for (const element of ['null', '{"amount":1}', '{"amount":1,"createdAt":5}']) {
      answer({ body: `{"data":[${element}]}` });
      await expect(getApplications(BASE, ADDR, 'change')).rejects.toThrow(FormatError);
    }
  });
});

describe('guarded reads', () => {
  it('reads the pending counts', async () => {
    answer({ body: '{"deposit":1,"withdraw":0,"change":0}' });
    expect(await getPendingCounts(BASE, ADDR)).toEqual({ deposit: 1, withdraw: 0, change: 0 });
    expect(fake.requests[0].url).toBe(`${BASE}/api/count?address=${ADDR}`);
    expect(info).not.toHaveBeenCalled();
  });

  it.each<[string, FakeAnswer, string]>([
    ['no connection', 'unreachable', 'No Internet connection 😑'],
    [
      'status 500',
      { status: 500, body: '{"deposit":1,"withdraw":1,"change":1}' },
      "Couldn't find the post 😱",
    ],
    ['a body that is not JSON', { body: 'deposit=1' }, 'Bad response format 👎'],
  ])('%s gives nothing and one debug line', async (_, a, line) => {
    // This single reply serves all three reads. Each writes its own line, but the fallbacks
    // differ: the statistics become zeros, so a caller cannot tell a failed read from a referrer
    // with nothing. The status 500 body is well formed, which shows that the status alone is
    // enough to fail.
    answer(a);
    expect(await getPendingCounts(BASE, ADDR)).toBeUndefined();
    expect(await getReferralStats(BASE, ADDR)).toEqual({ total: 0, benefit: 0, benefit2: 0 });
    expect(await getOwnReferrer(BASE, ADDR)).toBeUndefined();
    expect(info.mock.calls).toEqual([[line], [line], [line]]);
  });

  // 1e300 is a whole number to Number.isInteger, so it is the upper limit that refuses it, not the
  // test for a fraction.
  it.each([
    ['a count past the limit', '{"deposit":1e400,"withdraw":0,"change":0}', '1e400'],
    ['a huge whole count', '{"deposit":1e300,"withdraw":0,"change":0}', '1e300'],
    ['a count below 0', '{"deposit":0,"withdraw":-1,"change":0}', '-1'],
    ['a count below 0 in the last member', '{"deposit":0,"withdraw":0,"change":-5}', '-5000'],
  ])('takes %s as a malformed body', async (_, body, bad) => {
    answer({ body });
    expect(await getPendingCounts(BASE, ADDR)).toBeUndefined();
    // The bad value moves to benefit here, so the earnings are held to the same limits as the
    // counts.
    answer({ body: `{"total":3,"benefit":${bad},"benefit2":0}` });
    expect(await getReferralStats(BASE, ADDR)).toEqual({ total: 0, benefit: 0, benefit2: 0 });
    answer({ body: '{"total":1e400,"data":[]}' });
    expect(await getOwnReferrer(BASE, ADDR)).toBeUndefined();
    expect(info.mock.calls).toEqual([
      ['Bad response format 👎'],
      ['Bad response format 👎'],
      ['Bad response format 👎'],
    ]);
  });

  it.each(['null', '[]', '5', '"text"'])('takes a body of %s as malformed', async (body) => {
    answer({ body });
    expect(await getPendingCounts(BASE, ADDR)).toBeUndefined();
    expect(await getReferralStats(BASE, ADDR)).toEqual({ total: 0, benefit: 0, benefit2: 0 });
    expect(await getOwnReferrer(BASE, ADDR)).toBeUndefined();
    expect(info.mock.calls).toEqual([
      ['Bad response format 👎'],
      ['Bad response format 👎'],
      ['Bad response format 👎'],
    ]);
  });

  // A wrong type is not absorbed like a malformed body: the TypeError reaches the caller and no
  // line is written, so callers still need to handle a rejection.
  it('lets a member of the wrong type fail the read', async () => {
    answer({ body: '{"deposit":"1","withdraw":0,"change":0}' });
    await expect(getPendingCounts(BASE, ADDR)).rejects.toThrow(TypeError);
    expect(info).not.toHaveBeenCalled();
  });

  // A fraction takes the throwing path too, whereas a negative or oversized count falls back
  // quietly. The earnings are exempt: 250.5 is accepted for benefit2 in the next test.
  it('takes a fractional count as a member of the wrong type', async () => {
    answer({ body: '{"deposit":1,"withdraw":0.5,"change":0}' });
    await expect(getPendingCounts(BASE, ADDR)).rejects.toThrow(TypeError);
    answer({ body: '{"total":2.5,"benefit":1,"benefit2":1}' });
    await expect(getReferralStats(BASE, ADDR)).rejects.toThrow(TypeError);
    expect(info).not.toHaveBeenCalled();
  });

  it('reads the referral statistics and the own referrer', async () => {
    answer({ body: '{"total":3,"benefit":1500,"benefit2":250.5}' });
    expect(await getReferralStats(BASE, ADDR)).toEqual({
      total: 3,
      benefit: 1500,
      benefit2: 250.5,
    });
    // Both reads use the same path, and the parameter name sets the direction: referrer asks about
    // those the address referred, address asks who referred it.
    expect(fake.requests[0].url).toBe(`${BASE}/api/referral?referrer=${ADDR}`);
    answer({ body: '{"total":1,"data":[{"referrer":"0xabc"}]}' });
    expect(await getOwnReferrer(BASE, ADDR)).toEqual({ total: 1, referrer: '0xabc' });
    expect(fake.requests[1].url).toBe(`${BASE}/api/referral?address=${ADDR}`);
    // With an empty data array there is no referrer to report, and the read still succeeds with
    // its total.
    answer({ body: '{"total":0,"data":[]}' });
    expect(await getOwnReferrer(BASE, ADDR)).toEqual({ total: 0 });
  });
});

describe('forms', () => {
  const FORM = 'application/x-www-form-urlencoded';

  it('sends the fields in order with the form content type', async () => {
    answer({ status: 200 });
    expect(
      await submitDeposit(BASE, {
        name: '홍 길동',
        amount: 10000,
        tel: '01012345678',
        address: ADDR,
      }),
    ).toEqual({ ok: true });
    await submitWithdraw(BASE, {
      name: 'Kim',
      tel: '0101234567',
      amount: 5000,
      bankAddress: '110-234 567',
      bankName: '한빛은행',
      address: ADDR,
    });
    await registerReferral(BASE, ADDR, '0xabc');
    // The bodies are compared as whole strings, so the order of the fields counts as well as their
    // values. A space becomes + and each Korean syllable becomes three percent-encoded UTF-8
    // bytes, as in %ED%99%8D for the first one.
    expect(fake.requests.map((r) => [r.method, r.url, r.headers['Content-Type'], r.body])).toEqual([
      [
        'POST',
        `${BASE}/api/deposit`,
        FORM,
        `name=%ED%99%8D+%EA%B8%B8%EB%8F%99&amount=10000&tel=01012345678&address=${ADDR}`,
      ],
      [
        'POST',
        `${BASE}/api/withdraw`,
        FORM,
        `name=Kim&tel=0101234567&amount=5000&bankAddress=110-234+567&bankName=%ED%95%9C%EB%B9%9B%EC%9D%80%ED%96%89&address=${ADDR}`,
      ],
      ['POST', `${BASE}/api/referral`, FORM, `address=${ADDR}&referrer=0xabc`],
    ]);
  });

  it('encodes a name as URLSearchParams does, beyond encodeURIComponent', async () => {
    answer({ status: 200 });
    // encodeURIComponent would leave the apostrophe, parentheses, exclamation mark and tilde as
    // they are, while form encoding escapes them and keeps the asterisk.
    const fields = { name: "O'Neil (Jr.)!~*", amount: 5000, tel: '0101234567', address: ADDR };
    await submitDeposit(BASE, fields);
    expect(fake.requests[0].body).toBe(
      `name=O%27Neil+%28Jr.%29%21%7E*&amount=5000&tel=0101234567&address=${ADDR}`,
    );
    // The literal above pins the result, and this ties it to the platform's own encoder. The
    // amount is given as text because URLSearchParams takes string values.
    expect(fake.requests[0].body).toBe(
      new URLSearchParams(Object.entries({ ...fields, amount: '5000' })).toString(),
    );
  });

  // A refusal by status gives the general message alone. When the request itself fails, the error
  // text follows on a second line, and the call still resolves rather than rejects.
  it('refuses on another status and adds the error text when unreachable', async () => {
    answer({ status: 400 });
    expect(await registerReferral(BASE, ADDR, '0xabc')).toEqual({
      ok: false,
      message: '다시 시도해 주세요.',
    });
    answer('unreachable');
    expect(
      await submitDeposit(BASE, { name: 'a', amount: 5000, tel: '0101234567', address: ADDR }),
    ).toEqual({
      ok: false,
      message: '다시 시도해 주세요.\nNetwork request failed',
    });
  });

  it.each([-5000, 5000.5, Number.NaN, Infinity, 2 ** 53])(
    'sends no application for %p won',
    async (amount) => {
      const refused = { ok: false, message: '다시 시도해 주세요.\nthe amount must be whole won' };
      const person = { name: 'a', tel: '0101234567', address: ADDR };
      expect(await submitDeposit(BASE, { ...person, amount })).toEqual(refused);
      expect(
        await submitWithdraw(BASE, { ...person, amount, bankAddress: '110', bankName: '은행' }),
      ).toEqual(refused);
      // The amount is checked before anything is sent, so neither form leaves a request behind. 2
      // ** 53 is whole but past the safe range, and is refused with the same message as 5000.5.
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('reports transfers with the proof value', async () => {
    await reportBenefit(BASE, ADDR, 'affix');
    await reportBenefit2(BASE, ADDR, 'affix');
    // The expected digest is computed with Node's own MD5, independently of proofValue, with the
    // affix on both sides of the address.
    const magic = createHash('md5').update(`affix${ADDR}affix`).digest('hex');
    // The two reports carry identical bodies, so the path is what tells them apart.
    expect(fake.requests.map((r) => [r.url, r.body])).toEqual([
      [`${BASE}/api/benefit`, `address=${ADDR}&magic=${magic}`],
      [`${BASE}/api/benefit2`, `address=${ADDR}&magic=${magic}`],
    ]);
  });
});

describe('proofValue', () => {
  it('is MD5 of affix + address + affix in lower-case hex, stable per address', () => {
    // Fixed digests catch a change that would alter proofValue and its callers together. The
    // Korean affix in the next check also pins how characters outside ASCII are turned into bytes.
    expect(proofValue('devnet-affix', ADDR)).toBe('71431be727a2c3be3f416f63bed7c2e9');
    expect(proofValue('키', ADDR)).toBe('4ec3f0ae04509ec8bca68c6db7b0f6f5');
    // Just the last character of the address differs, which must be enough to change the value.
    expect(proofValue('devnet-affix', ADDR.replace('94', '95'))).not.toBe(
      proofValue('devnet-affix', ADDR),
    );
  });
});
