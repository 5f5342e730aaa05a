import { toSmallestUnit, toWholeCoins } from './amount';

describe('toSmallestUnit', () => {
  // Amounts as users type them; the expected units are the exact decimal value × 10^18.
  it.each([
    [0, 0n],
    [1, 10n ** 18n],
    [0.1, 100_000_000_000_000_000n],
    [1.1, 1_100_000_000_000_000_000n],
    [3.46, 3_460_000_000_000_000_000n],
    [2.675, 2_675_000_000_000_000_000n],
    [0.3, 300_000_000_000_000_000n],
    [1e-7, 100_000_000_000n],
    [1.5e-12, 1_500_000n],
    [1e-18, 1n],
    [1234.000000000000000001, 1_234_000_000_000_000_000_000n], // beyond double precision
    [123456789.123456789, 123_456_789_123_456_790_000_000_000n], // the double prints ...679
    [5e21, 5n * 10n ** 39n],
    [1.5e21, 15n * 10n ** 38n],
  ])('%p coins is %p units', (amount, units) => {
    expect(toSmallestUnit(amount)).toBe(units);
  });

  it('drops digits beyond the last decimal place toward zero', () => {
    expect(toSmallestUnit(1e-19)).toBe(0n);
    expect(toSmallestUnit(1.23e-17)).toBe(12n);
    expect(toSmallestUnit(-1.23e-17)).toBe(-12n);
  });

  it('is not the floating-point product', () => {
    expect(BigInt(Math.trunc(1.1 * 1e18)) - toSmallestUnit(1.1)).toBe(128n);
  });

  it.each([NaN, Infinity, -Infinity])('rejects %p', (amount) => {
    expect(() => toSmallestUnit(amount)).toThrow(RangeError);
  });
});

describe('toWholeCoins', () => {
  it.each([
    [0n, 0],
    [1n, 1e-18],
    [10n ** 18n, 1],
    [1_100_000_000_000_000_000n, 1.1],
    [250_000_000n * 10n ** 18n, 250_000_000],
    [-1n, 0],
    [-(10n ** 18n), 0],
  ])('%p units is %p coins', (units, coins) => {
    expect(toWholeCoins(units)).toBe(coins);
  });

  // Not exact: the units pass through a double, so only the last bit or so may differ.
  it.each([0.1, 1.1, 3.46, 2.675, 1e-7, 1234.5])('reads %p back from toSmallestUnit', (amount) => {
    const back = toWholeCoins(toSmallestUnit(amount));
    expect(Math.abs(back - amount) / amount).toBeLessThan(1e-15);
  });
});
