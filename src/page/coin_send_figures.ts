/* The send form's rules, from the texts and numbers alone. */
import { shortestReal } from '../format';
import { feeScheme } from '../service/send_service';
import { CoinType } from '../service/wallet_service';
import type { MessageKey } from '../translation/message';
import { COIN_DECIMALS, toSmallestUnit } from '../util/amount';

/*
 * The amount field always reads and writes "," for thousands and "." for decimals, whatever the
 * device's locale: the amount sent is the text with every "," removed, so a locale that groups
 * with "." would otherwise send another amount than the one shown.
 */
const AMOUNT_DECIMALS = 3;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** `whole` + "." + `fraction` (decimal digits) rounded half up to `places` decimals. */
function roundDecimal(whole: string, fraction: string, places: number): [string, string] {
  if (fraction.length <= places) return [whole, fraction.padEnd(places, '0')];
  const scaled = BigInt(whole + fraction.slice(0, places)) + (fraction[places] >= '5' ? 1n : 0n);
  const text = scaled.toString().padStart(places + 1, '0');
  return [text.slice(0, text.length - places), text.slice(text.length - places)];
}

/**
 * The amount field's text after a keystroke: digits and the first decimal point only, thousands
 * grouped, at most three decimals (a fourth rounds: "1.2345" → "1.235"), and a trailing point
 * or trailing zeros kept while they are being typed ("1." and "0.0" stay, so that 0.05 can be
 * typed key by key rather than turning into 5). An empty field stays empty.
 */
export function formatAmountInput(text: string): string {
  const kept = text.replace(/[^0-9.]/g, '');
  if (kept === '') return '';
  const point = kept.indexOf('.');
  const whole = (point < 0 ? kept : kept.slice(0, point)).replace(/^0+(?=\d)/, '') || '0';
  const fraction = point < 0 ? '' : kept.slice(point + 1).replace(/\./g, '');
  const [roundedWhole, roundedFraction] = roundDecimal(whole, fraction, AMOUNT_DECIMALS);
  // Digits as typed up to the third; past it the rounded fraction, without its trailing zeros.
  const shownFraction =
    fraction.length <= AMOUNT_DECIMALS ? fraction : roundedFraction.replace(/0+$/, '');
  const grouped = groupThousands(BigInt(roundedWhole).toString());
  if (shownFraction !== '') return `${grouped}.${shownFraction}`;
  return point >= 0 && fraction === '' ? `${grouped}.` : grouped;
}

const AMOUNT_TEXT = /^-?(\d+\.?\d*|\.\d+)$/;

/** The amount as the form sends it: the text without "," read as a number; undefined if none. */
export function readAmount(text: string): number | undefined {
  const plain = text.replace(/,/g, '');
  if (!AMOUNT_TEXT.test(plain)) return undefined;
  const value = Number(plain);
  return Number.isFinite(value) ? value : undefined;
}

/** The network fees as far as they have arrived, in whole coins. */
export interface Fees {
  mvt?: number;
  zuno?: number;
}

/**
 * The most that may be sent, in the smallest unit: the balance less the fee where the fee is
 * paid in the coin itself (MVT, TAVG). Undefined while that fee has not arrived.
 */
export function maxUnits(coin: CoinType, balance: bigint, fees: Fees): bigint | undefined {
  const own = coin === CoinType.mvt ? fees.mvt : coin === CoinType.tavg ? fees.zuno : 0;
  return own === undefined ? undefined : balance - toSmallestUnit(own);
}

/** What a check of the amount decided; `keep` leaves error and flag as they were. */
export type AmountCheck = { error: MessageKey | undefined; valid?: boolean } | 'keep';

/**
 * The amount's check against the maximum (undefined: not known yet). An empty text clears the
 * error and leaves the flag; a text that is no number, or any positive amount while the
 * maximum is unknown, changes nothing. The comparison is in the smallest unit, so the maximum
 * itself always passes.
 */
export function checkAmount(text: string, max: bigint | undefined): AmountCheck {
  if (text === '') return { error: undefined };
  const amount = readAmount(text);
  if (amount === undefined) return 'keep';
  if (amount <= 0) return { error: 'Can not be less than or equal to zero.', valid: false };
  if (max === undefined) return 'keep';
  if (toSmallestUnit(amount) > max) {
    return { error: 'Can not be more than the balance.', valid: false };
  }
  return { error: undefined, valid: true };
}

/** The maximum as Max writes it: exactly two decimals, rounded half up (so possibly above it). */
export function maxAmountText(max: bigint): string {
  const negative = max < 0n;
  const units = (negative ? -max : max).toString().padStart(COIN_DECIMALS + 1, '0');
  const split = units.length - COIN_DECIMALS;
  const [whole, fraction] = roundDecimal(units.slice(0, split), units.slice(split), 2);
  const text = `${BigInt(whole).toString()}.${fraction}`;
  return negative && text !== '0.00' ? `-${text}` : text;
}

/** The address check; the own address is refused in any letter case. */
export function checkAddress(
  text: string,
  isValid: (text: string) => boolean,
  ownAddress: string | undefined,
): { error: MessageKey | undefined; valid: boolean } {
  if (ownAddress && text.toLowerCase() === ownAddress.toLowerCase()) {
    return { error: 'Unable to transfer to your own address.', valid: false };
  }
  if (text === '') return { error: undefined, valid: false };
  return isValid(text)
    ? { error: undefined, valid: true }
    : { error: 'This is invalid address.', valid: false };
}

/**
 * The fee line: "free" for the coins that pay only gas, else the fee the coin pays and the
 * token it pays it in; empty while that fee has not arrived.
 */
export function feeText(coin: CoinType, fees: Fees): string {
  switch (feeScheme(coin)) {
    case 'none':
      return 'free';
    case 'mvt':
      return fees.mvt === undefined ? '' : `${shortestReal(fees.mvt)} MVT`;
    case 'tavg':
      return fees.zuno === undefined ? '' : `${shortestReal(fees.zuno)} TAVG`;
  }
}

/** The card's balance in whole coins, cut (not rounded) to three decimals; never negative. */
export function cardBalance(balance: bigint): number {
  if (balance <= 0n) return 0;
  return Number(balance / 10n ** BigInt(COIN_DECIMALS - 3)) / 1000;
}
