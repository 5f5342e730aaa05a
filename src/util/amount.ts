/** Decimal places of every coin the wallet holds. */
export const COIN_DECIMALS = 18;

// The forms String() gives a finite number: "12", "0.1", "1e-7", "1.5e+21".
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * An amount of whole coins as an integer of the smallest unit.
 *
 * Works from the shortest decimal text of the number rather than from a floating-point product,
 * so that 1.1 becomes exactly 1.1 × 10^18 and every amount a user can type arrives to the unit.
 * Digits beyond the last decimal place are cut off (toward zero).
 */
export function toSmallestUnit(amount: number, decimals: number = COIN_DECIMALS): bigint {
  if (!Number.isFinite(amount)) throw new RangeError('the amount is not a finite number');
  const match = NUMBER_TEXT.exec(String(amount));
  if (!match) throw new RangeError('the amount has no decimal form');
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(whole + fraction);
  // digits × 10^shift is the amount in the smallest unit
  const shift = Number(exponent) - fraction.length + decimals;
  const units = shift >= 0 ? digits * 10n ** BigInt(shift) : digits / 10n ** BigInt(-shift);
  return sign === '-' ? -units : units;
}

/**
 * A balance in the smallest unit as whole coins, for display and sums; a negative answer counts
 * as 0. A double: beyond 2^53 units the last digits are rounded.
 */
export function toWholeCoins(units: bigint, decimals: number = COIN_DECIMALS): number {
  return units < 0n ? 0 : Number(units) / 10 ** decimals;
}
