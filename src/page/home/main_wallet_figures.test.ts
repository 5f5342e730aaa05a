/*
 * Checks the home page's figures as plain functions, with no rendering and no fake clock: coin
 * states, the rate and the current time are all passed in. The cases fix the rounding of the
 * burned share, the value each coin adds to the total and the moment a notice stops being new.
 */
import { burnText, isNewNotice, totalDollars } from './main_wallet_figures';
import { CoinState } from '../../controllers/coin_state';
import { CoinType } from '../../service/wallet_service';

/**
 * One whole coin in its smallest units. It is a bigint because the largest case, 10^10 coins, is
 * 10^28 units, far beyond what a number holds exactly.
 */
const WEI = 10n ** 18n;

describe('burnText', () => {
  it.each([
    [0n, '0.0000 %'],
    [250_000_000n * WEI, '2.5000 %'],
    [10_000_000_000n * WEI, '100.0000 %'],
    [12_345n * WEI, '0.0001 %'],
    [WEI, '0.0000 %'],
    [-WEI, '0.0000 %'],
  ])('%p units burned reads %p', (units, text) => {
    // 12,345 coins are 0.00012345 %, which four decimals cut to 0.0001. The negative row also
    // demands that no minus sign appears.
    expect(burnText(units)).toBe(text);
  });
});

describe('totalDollars', () => {
  /** Coin states from [coin, balance, price]; every other coin at 0. */
  const states = (...given: (readonly [CoinType, number, number])[]) => {
    const map = new Map<CoinType, CoinState>();
    for (const [coin, balance, price] of given) {
      // The record's amount is 0, yet TVT with balance 2 and price 0.5 must count as 1, so those
      // rows hold only if amount is worked out from balance and price.
      map.set(coin, CoinState.fromRecord({ balance, price, change: 0, amount: 0 }));
    }
    return (coin: CoinType) => map.get(coin) ?? new CoinState();
  };

  // At 1000 won per dollar each coin alone; [balance, price].
  it.each([
    ['TVT at its dollar price', CoinType.tvt, [2, 0.5], 1],
    ['TAVG at its dollar price', CoinType.tavg, [10, 0.1], 1],
    ['MVT at 1000 won', CoinType.mvt, [1, 7], 1],
    ['ZUNO at 1 won', CoinType.zuno, [1000, 7], 1],
    ['RVL at its own won price', CoinType.rvl, [2, 500], 1],
    ['OKP at 10,000 won, whatever its price', CoinType.okp, [0.1, 35], 1],
    ['BRW at 10,000 won', CoinType.brw, [0.1, 0], 1],
    ['NLB at 10,000 won', CoinType.nlb, [0.1, 0], 1],
    ['FIZT at 10,000 won', CoinType.fizt, [0.1, 0], 1],
    ['TAVT at 1000 won', CoinType.tavt, [1, 7], 1],
    ['QRN not at all', CoinType.qrn, [1000, 5], 0],
  ] as const)('%s', (_n, coin, [balance, price], total) => {
    // Each balance is chosen to be worth one dollar, except QRN's: OKP gives 0.1 × 10,000 / 1000 =
    // 1, where its price of 35 would give 0.0035.
    expect(totalDollars(states([coin, balance, price]), 1000)).toBeCloseTo(total, 12);
  });

  it('divides only the won-priced coins by the rate', () => {
    const s = states([CoinType.tvt, 2, 0.5], [CoinType.mvt, 1, 0]);
    // TVT adds 2 × 0.5 = 1 at either rate; MVT adds 1000 / 1000 = 1 here and 1000 / 2000 = 0.5
    // below.
    expect(totalDollars(s, 1000)).toBe(2);
    expect(totalDollars(s, 2000)).toBe(1.5);
  });
});

describe('the new-notice dot', () => {
  it.each([
    ['the day of the notice', new Date(2024, 4, 1, 9, 30), true],
    ['the 8th, one minute before midnight', new Date(2024, 4, 8, 23, 59), true],
    ['midnight at the start of the 9th', new Date(2024, 4, 9, 0, 0), false],
    ['a month later', new Date(2024, 5, 1), false],
  ])('a notice of the 1st (at 18:00), seen on %s: %p', (_n, now, shown) => {
    // Months count from 0, so 4 is May. The limit is counted from the start of 1 May, so the
    // notice's hour, 18:00, does not move it.
    expect(isNewNotice(new Date(2024, 4, 1, 18, 0), now)).toBe(shown);
  });
});
