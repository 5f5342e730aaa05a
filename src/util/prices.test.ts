/*
 * Checks the price each coin's wallet object reports, from the source its definition names down to
 * the request sent. A fake fetch answers with whatever `reply` holds, so a test sets `reply` first
 * and then asks the coins. The first group covers prices worked out from the market answer and the
 * won-dollar rate; the second covers constant prices and configuration values. Both separate a
 * zero price, an absent price and a failed query, which callers see differently.
 */
import settingsJson from '../../settings/devnet.json';
import type { Settings } from '../settings';
import type { CoinDefinition } from './coin_definition';
import { COINS, CoinType } from './coins';
import { Erc20WalletUtil } from './erc20_wallet';
import { EthWalletUtil } from './eth_wallet';
import { getWonPerDollar } from './prices';
import type { RpcClient } from './wallet';
import { WalletInfo } from './wallet_info';
import { installFakeFetch, type FakeAnswer } from '../../test/mocks/fake_fetch';
import { ConnectionError, FormatError } from '../api/http';

const settings = settingsJson as unknown as Settings;
/**
 * The client is an empty object because no price source calls the node; only the two server
 * addresses in the settings matter here.
 */
const env = { client: {} as RpcClient, settings };
const info = new WalletInfo();
// Each coin's price comes from the source its definition names.
const wallet = (coin: CoinDefinition) =>
  coin.kind === 'native'
    ? new EthWalletUtil(info, coin, env)
    : new Erc20WalletUtil(info, coin, env);
const tavg = wallet(COINS[CoinType.tavg]);
const tvt = wallet(COINS[CoinType.tvt]);
const mvt = wallet(COINS[CoinType.mvt]);

let fake: ReturnType<typeof installFakeFetch>;
let reply: FakeAnswer;
beforeEach(() => {
  // The callback reads `reply` when a request arrives, not when the fake is installed, so a test
  // can change the answer between two calls.
  fake = installFakeFetch(() => reply);
});
afterEach(() => fake.restore());

const market = (entries: unknown[], result: unknown = 100) => ({
  body: JSON.stringify({ result, data: { market: entries } }),
});
/**
 * Entries count by position: 0 is TAVG, 1 is TVT and 2 is the won per dollar. With a rate of 1300,
 * TAVG is 2600 / 1300 = 2 and TVT 130 / 1300 = 0.1. The fourth entry is not read by any of them.
 */
const ENTRIES = [
  { marketPrice: '2600', changePercent: '-1.5' },
  { marketPrice: '130.0', changePercent: '3' },
  { marketPrice: '1300', changePercent: '0' },
  { marketPrice: '999', changePercent: '9' },
];

describe('market prices', () => {
  it('divides won prices by won per dollar', async () => {
    reply = market(ENTRIES);
    expect(await tavg.getCurrentValue()).toEqual({ value: 2, change: -1.5 });
    expect(await tvt.getCurrentValue()).toEqual({ value: 0.1, change: 3 });
    expect(await mvt.getCurrentValue()).toEqual({ value: 1000 / 1300, change: 0 });
    expect(await getWonPerDollar(settings.appServerBaseUrl)).toBe(1300);
    expect(
      fake.requests.every((r) => r.url === `${settings.appServerBaseUrl}/newwalletapp/market.php`),
    ).toBe(true);
  });

  it('gives zero prices for a rate of 0 or a result other than 100', async () => {
    // A rate of 0 is a valid answer: it is returned as it is, and the prices become 0 instead of
    // being divided by it. A result of 200, or "100" as text, is no success, since the comparison
    // is strict; prices are then 0 and the rate falls back to 1300.
    for (const [r, wonPerDollar] of [
      [market([ENTRIES[0], ENTRIES[1], { marketPrice: '0' }]), 0],
      // A rate that is not 1300, to tell the default from the answer's own.
      [market([ENTRIES[0], ENTRIES[1], { marketPrice: '1000' }], 200), 1300],
      [market([ENTRIES[0], ENTRIES[1], { marketPrice: '1000' }], '100'), 1300],
    ] as const) {
      reply = r;
      for (const coin of [tavg, tvt, mvt]) expect((await coin.getCurrentValue())?.value).toBe(0);
      expect(await getWonPerDollar(settings.appServerBaseUrl)).toBe(wonPerDollar);
    }
  });

  it('reads entries given as JSON numbers, within the limit', async () => {
    reply = market(
      ENTRIES.map((e) => ({ marketPrice: Number(e.marketPrice), changePercent: +e.changePercent })),
    );
    expect(await tavg.getCurrentValue()).toEqual({ value: 2, change: -1.5 });
    expect(await tvt.getCurrentValue()).toEqual({ value: 0.1, change: 3 });
    expect(await getWonPerDollar(settings.appServerBaseUrl)).toBe(1300);
    for (const change of ['1e400', '9007199254740992', 'null', 'true']) {
      const rest = '{"marketPrice":130,"changePercent":3},{"marketPrice":1300,"changePercent":0}';
      // Written as text because JSON.stringify would turn an infinite number into null. When
      // parsed, 1e400 becomes Infinity, and 9007199254740992 is one above the largest safe
      // integer.
      const first = `{"marketPrice":2600,"changePercent":${change}}`;
      reply = { body: `{"result":100,"data":{"market":[${first},${rest}]}}` };
      await expect(tavg.getCurrentValue()).rejects.toThrow(FormatError);
    }
  });

  it('fails a price whose change is past the limit', async () => {
    // Only TAVG reads the change of entry 0, so the bad figure must not disturb TVT, which uses
    // entries 1 and 2.
    reply = market([{ marketPrice: '2600', changePercent: '-1e400' }, ...ENTRIES.slice(1)]);
    await expect(tavg.getCurrentValue()).rejects.toThrow(FormatError);
    expect(await tvt.getCurrentValue()).toEqual({ value: 0.1, change: 3 });
  });

  it('fails TAVG on no answer, but TVT and MVT yield nothing', async () => {
    // Both TVT and MVT have a quiet source, which turns a connection failure into undefined; TAVG
    // lets the error through.
    reply = 'unreachable';
    await expect(tavg.getCurrentValue()).rejects.toThrow(ConnectionError);
    expect(await tvt.getCurrentValue()).toBeUndefined();
    expect(await mvt.getCurrentValue()).toBeUndefined();
  });

  it.each<[string, FakeAnswer]>([
    ['not JSON', { body: '<html>' }],
    ['missing entries', market([ENTRIES[0]])],
    ['a rate that is not a number', market([ENTRIES[0], ENTRIES[1], { marketPrice: 'n/a' }])],
    ['no data', { body: '{"result":100}' }],
    ['a rate past the limit', market([ENTRIES[0], ENTRIES[1], { marketPrice: '1e400' }])],
    [
      'a rate so small the prices overflow',
      market([ENTRIES[0], ENTRIES[1], { marketPrice: '5e-324' }]),
    ],
  ])('fails all three prices and the rate on %s', async (_, r) => {
    // Being quiet covers a missing answer only, so a malformed one fails TVT and MVT as well. The
    // rate 5e-324 is above 0 and parses, but even 1 / 5e-324 overflows to Infinity, which is why
    // the rate query rejects it too.
    reply = r;
    await expect(getWonPerDollar(settings.appServerBaseUrl)).rejects.toThrow(FormatError);
    await expect(tavg.getCurrentValue()).rejects.toThrow(FormatError);
    await expect(tvt.getCurrentValue()).rejects.toThrow(FormatError);
    await expect(mvt.getCurrentValue()).rejects.toThrow(FormatError);
  });
});

describe('other prices', () => {
  it.each([
    ['QRN', 0, wallet(COINS[CoinType.qrn])],
    ['ZUNO', 1, wallet(COINS[CoinType.zuno])],
    ['TAVT', 1000, wallet(COINS[CoinType.tavt])],
  ])('%s has the constant price %p without a request', async (_, value, coin) => {
    // Any request made by mistake would fail here, and the empty request list shows that none was
    // tried.
    reply = 'unreachable';
    expect(await coin.getCurrentValue()).toEqual({ value, change: 0 });
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['NLB', 'NlbValue', wallet(COINS[CoinType.nlb])],
    ['BRW', 'brwValue', wallet(COINS[CoinType.brw])],
    ['FIZT', 'fiztValue', wallet(COINS[CoinType.fizt])],
    ['OKP', 'okpValue', wallet(COINS[CoinType.okp])],
    ['RVL', 'rvlValue', wallet(COINS[CoinType.rvl])],
  ])('%s reads the configuration value named exactly %s', async (_, name, coin) => {
    // Blanks around the number are accepted.
    reply = { body: ' 25.5 ' };
    expect(await coin.getCurrentValue()).toEqual({ value: 25.5, change: 0 });
    // Compared before the loop below adds its own requests. The name must match in case too: NLB
    // asks for "NlbValue" with a capital N.
    expect(fake.requests.map((r) => r.url)).toEqual([
      `${settings.walletApiBaseUrl}/api/config?name=${name}`,
    ]);
    // The last text is the largest finite double, so being finite is not enough: the value must
    // also lie within the readers' limit.
    for (const body of ['none', '1e400', '1.7976931348623157e308']) {
      reply = { body };
      await expect(coin.getCurrentValue()).rejects.toThrow(FormatError);
    }
  });
});
