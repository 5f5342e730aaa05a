/*
 * Runs ReferralService against a stubbed fetch, so the request URLs and the reading of answers in
 * the wallet API layer are exercised along with the class. A case puts its answer in `reply`,
 * calls the service, then compares both the result and the requests the stub recorded. The last
 * test sends nothing: it builds an invitation link and hands it to wallet setup's own reader.
 */
import { ReferralService } from './referral_service';
import { installFakeFetch, type FakeAnswer } from '../../test/mocks/fake_fetch';
import { referrerOf } from '../page/onboarding/setup_wallet_page';

const BASE = 'http://wallet.test';
const ADDR = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
// Every setting different, so that one put in another's place shows.
const LINKS = {
  dynamicLinkDomain: 'invite.example',
  androidApplicationId: 'com.example.android',
  deepLinkHost: 'deep.example',
  appStoreId: '42',
  iosBundleId: 'com.example.ios',
};

describe('ReferralService', () => {
  // The stub reads this when a request arrives, so a case may assign it after beforeEach has
  // installed the stub.
  let reply: FakeAnswer;
  let fake: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    fake = installFakeFetch(() => reply);
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    fake.restore();
    jest.restoreAllMocks();
  });
  const service = new ReferralService(BASE, LINKS);
  // The result when an answer cannot be used as a whole; a missing or mistyped field gives
  // undefined for its own part instead.
  const zeros = { total: 0, earnings: { benefit: 0, benefit2: 0 } };

  // The two earnings stand or fall together: a "benefit2" of "2" leaves earnings undefined while
  // the total stays 3. A number past the limit spoils the whole answer: 1e400 is Infinity in
  // JavaScript, and even the readable total of 3 becomes 0.
  it.each<[string, FakeAnswer, unknown]>([
    [
      'a full answer',
      { body: '{"total":3,"benefit":12500,"benefit2":0.5}' },
      {
        total: 3,
        earnings: { benefit: 12500, benefit2: 0.5 },
      },
    ],
    ['status 500', { status: 500, body: '{"total":3,"benefit":1,"benefit2":1}' }, zeros],
    ['no connection', 'unreachable', zeros],
    ['a body that is not JSON', { body: '<html>' }, zeros],
    ['JSON that is not an object', { body: '[3]' }, zeros],
    ['a number past the limit', { body: '{"total":3,"benefit":1e400,"benefit2":0}' }, zeros],
    [
      'no "total"',
      { body: '{"benefit":1,"benefit2":2}' },
      {
        total: undefined,
        earnings: { benefit: 1, benefit2: 2 },
      },
    ],
    [
      '"total" as a text',
      { body: '{"total":"3","benefit":1,"benefit2":2}' },
      {
        total: undefined,
        earnings: { benefit: 1, benefit2: 2 },
      },
    ],
    ['no "benefit"', { body: '{"total":3,"benefit2":2}' }, { total: 3, earnings: undefined }],
    [
      '"benefit" null',
      { body: '{"total":3,"benefit":null,"benefit2":2}' },
      {
        total: 3,
        earnings: undefined,
      },
    ],
    [
      '"benefit2" as a text',
      { body: '{"total":3,"benefit":1,"benefit2":"2"}' },
      {
        total: 3,
        earnings: undefined,
      },
    ],
  ])('reads the friends and the earnings apart: %s', async (_case, answer, figures) => {
    reply = answer;
    expect(await service.getReferralFigures(ADDR)).toEqual(figures);
    // One request serves both cards.
    expect(fake.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', `${BASE}/api/referral?referrer=${ADDR}`],
    ]);
  });

  const ownReferrer = (referrer: unknown) => ({
    body: JSON.stringify({ total: 1, data: [{ referrer }] }),
  });
  // Mixed case carries a checksum. The replace in the table below changes only the first match,
  // 0x8ba1 to 0x8Ba1, which keeps the hex digits and breaks the checksum.
  const OTHER = '0x8ba1f109551bD432803012645Ac136ddd64DBA72';
  it.each<[string, FakeAnswer, unknown]>([
    ['an address', ownReferrer(OTHER), { total: 1, referrer: OTHER }],
    ['no referrer yet', { body: '{"total":0,"data":[]}' }, { total: 0 }],
    ['any text', ownReferrer('<b>free coins</b>'), undefined],
    ['a short hex text', ownReferrer('0xabc'), undefined],
    ['a stringified null', ownReferrer('null'), undefined],
    ['an address with a line end', ownReferrer(`${OTHER}\n`), undefined],
    ['an address with a broken checksum', ownReferrer(OTHER.replace('b', 'B')), undefined],
  ])('shows a referrer only when it is an address: %s', async (_case, answer, own) => {
    reply = answer;
    expect(await service.getOwnReferrer(ADDR)).toEqual(own);
    expect(fake.requests.map((r) => r.url)).toEqual([`${BASE}/api/referral?address=${ADDR}`]);
  });

  it('builds the invitation link whose deep link names the inviting address', () => {
    const link = service.invitationLink(ADDR);
    expect(link).toBe(
      'https://invite.example/?apn=com.example.android' +
        `&link=http%3A%2F%2Fdeep.example%2F%3Freferrer%3D${ADDR}` +
        '&isi=42&ibi=com.example.ios',
    );
    // searchParams undoes the percent-encoding once, so %3A%2F%2F comes back as :// and %3D as =,
    // with the deep link still whole as one parameter.
    expect(new URL(link).searchParams.get('link')).toBe(`http://deep.example/?referrer=${ADDR}`);
    // Wallet setup finds the inviter in it again.
    expect(referrerOf(link)).toBe(ADDR);
  });
});
