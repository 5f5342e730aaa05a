/*
 * Pins what goes over the wire to the operator's app server: the signatures, the exact request
 * URLs and headers, and the time stamp that is signed. Requests end in a fake fetch that records
 * them and answers with whatever `reply` holds, so no server is needed. The expected hashes are
 * fixed text, so a change in the order of the signed parts fails here.
 */
import {
  announceNewWallet,
  fetchMarket,
  fetchNoticeReply,
  fetchRewardPointBalance,
  compactLocalTime,
  getMagicKey,
  rewardSignature,
} from './app_server';
import { ConnectionError } from './http';
import { installFakeFetch, type FakeAnswer } from '../../test/mocks/fake_fetch';

const BASE = 'http://app.test';
const ADDR = '0x9858effd232b4033e47d90003d41ec34ecaeda94';

let fake: ReturnType<typeof installFakeFetch>;
/**
 * Read when a request is made, so a test can set it after the fake is installed. It is not reset
 * between tests: a value set in one stays for the next.
 */
let reply: FakeAnswer = { body: '{}' };
beforeEach(() => {
  fake = installFakeFetch(() => reply);
});
// Takes the fake away again, so that each test starts with an empty list of requests.
afterEach(() => fake.restore());

describe('signatures', () => {
  it('signs a notice page with the local time stamp between the secret', () => {
    // Months count from 0, so 2 is March. Built from local parts and read back as local parts, the
    // stamp is the same in any time zone.
    const at = new Date(2023, 2, 1, 21, 5, 7); // 9:05:07 pm local
    expect(getMagicKey('011', 'dvNtc#2026', at)).toEqual({
      timeStamp: '20230301210507',
      signature: '0fed8d9844004fc1536d1fda063cd470e05a45d1b364e036b24302b10c8d85c6',
    });
    expect(getMagicKey('011', 'dvNtc#2026', new Date(2023, 2, 1, 21, 5, 8)).signature).not.toBe(
      getMagicKey('011', 'dvNtc#2026', at).signature,
    );
    // "011" is board "01" with page 1, and "0112" is page 12 of the same board; the page is part
    // of what is signed.
    expect(getMagicKey('0112', 'dvNtc#2026', at).signature).not.toBe(
      getMagicKey('011', 'dvNtc#2026', at).signature,
    );
  });

  it('signs the reward request with secret + address, not the address alone', () => {
    expect(rewardSignature('dvRwd!2026', ADDR)).toBe(
      '81e3ce127513719d8fe87dafd36d753a11ffd1dfa09607405d5cc123306f053c',
    );
    expect(rewardSignature('', ADDR)).toBe(
      '825eb67989bc37398d39db881ef3006db513db489307bc7ecd7b9d5698f79fa7',
    );
  });
});

describe('wire forms', () => {
  it('writes the notice query by hand', async () => {
    await fetchNoticeReply(BASE, 12, { signature: 'ab12', timeStamp: '20230301210507' });
    // The whole URL is compared, so the order of the parameters counts as well as their names.
    expect(fake.requests[0].url).toBe(
      `${BASE}/newwalletapp/notice.php?boGubun=01&sPage=12&sCode=ab12&sDate=20230301210507`,
    );
  });

  it('asks the market with its two headers and no query', async () => {
    reply = { body: '{"result":100}' };
    expect(await fetchMarket(BASE)).toEqual({ result: 100 });
    expect(fake.requests[0]).toEqual({
      url: `${BASE}/newwalletapp/market.php`,
      method: 'GET',
      headers: {
        Accept: 'application/json',
        'User-Agent':
          'Mozilla/5.0 (Linux; Android 5.0; SM-G900P Build/LRX21T) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/94.0.4606.81 Mobile Safari/537.36',
      },
      body: undefined,
    });
  });

  it('sends fbsToken encoded, or as a bare name without a token', async () => {
    await fetchRewardPointBalance(BASE, ADDR, 'dA1:APA91b_x-y', 'ff');
    await fetchRewardPointBalance(BASE, ADDR, '', 'ff');
    // The colon in the token becomes %3A while "-" and "_" stay. Without a token the name remains,
    // but its "=" goes too.
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${BASE}/newwalletapp/apiwallet.php?type=getRewardPointBalance&addr=${ADDR}&fbsToken=dA1%3AAPA91b_x-y&hash=ff`,
      `${BASE}/newwalletapp/apiwallet.php?type=getRewardPointBalance&addr=${ADDR}&fbsToken&hash=ff`,
    ]);
  });

  it('announces a new wallet, caring only that an answer came', async () => {
    // A 500 whose body is not JSON still counts as an answer, because the body is never decoded;
    // only the unreachable server below rejects.
    reply = { status: 500, body: 'oops' };
    await expect(announceNewWallet(BASE, ADDR)).resolves.toBeUndefined();
    expect(fake.requests[0].url).toBe(`${BASE}/new/getQRN.php?address=${ADDR}`);
    reply = 'unreachable';
    await expect(announceNewWallet(BASE, ADDR)).rejects.toThrow(ConnectionError);
  });
});

describe('the signature time', () => {
  // The rows cover padding of single digits, the last second of a year, and a year of three
  // digits, where 999 becomes "0999".
  it.each([
    [new Date(2023, 0, 2, 3, 4, 5), '20230102030405'],
    [new Date(2023, 11, 31, 23, 59, 59), '20231231235959'],
    [new Date(999, 5, 6, 0, 0, 0), '09990606000000'],
  ])('of %p is %p in local time', (at, text) => {
    expect(compactLocalTime(at)).toBe(text);
  });

  it('refuses a date that is none', () => {
    // Without the refusal, the NaN parts would be padded into text such as "0NaN" and signed.
    expect(() => compactLocalTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});
