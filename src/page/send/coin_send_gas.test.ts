/*
 * Pins the gas line's cut to six decimals, its grouping of thousands and its 0 for a balance that
 * is empty, negative or under a millionth of a coin.
 */
import { gasBalanceText } from './coin_send_gas';

describe('gasBalanceText', () => {
  it.each<[bigint, string, string]>([
    [62_280_000_000_000n, 'en_US', '0.000062'],
    // cut, never rounded up to gas the wallet lacks
    [999_999_999_999_999n, 'en_US', '0.000999'],
    [1_234_567_891_234_567_890_123n, 'en_US', '1,234.567891'],
    [1_234_500_000_000_000_000_000n, 'ko_KR', '1,234.5'],
    [999_999_999_999n, 'en_US', '0'],
    [0n, 'en_US', '0'],
    [-5n, 'en_US', '0'],
  ])('%p in %s → %s', (units, locale, text) => {
    expect(gasBalanceText(units, locale)).toBe(text);
  });
});
