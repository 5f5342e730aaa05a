/* The send form's rules, from the texts and numbers alone. */
import { shortestReal } from '../../format';
import { feeScheme } from '../../service/send_service';
import { CoinType } from '../../service/wallet_service';
import type { MessageKey } from '../../translation/message';
import { sameAddress } from '../../util/address';
import { COIN_DECIMALS, toSmallestUnit } from '../../util/amount';

/*
 * The amount field always reads and writes "," for thousands and "." for decimals, whatever the
 * device's locale: the amount sent is the text with every "," removed, so a locale that groups
 * with "." would otherwise send another amount than the one shown.
 */
const AMOUNT_DECIMALS = 3;
/*
 * Twelve whole digits and three decimals are fifteen significant digits, few enough that the
 * double the form sends holds exactly the decimal shown.
 */
const AMOUNT_WHOLE_DIGITS = 12;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * `whole` + "." + `fraction` (decimal digits, more than `places` of them) rounded half up to
 * `places` decimals.
 */
function roundDecimal(whole: string, fraction: string, places: number): [string, string] {
  const scaled = BigInt(whole + fraction.slice(0, places)) + (fraction[places] >= '5' ? 1n : 0n);
  const text = scaled.toString().padStart(places + 1, '0');
  return [text.slice(0, text.length - places), text.slice(text.length - places)];
}

// Full-width and Arabic-Indic digits, 0 to 9 in each script: they spell the same numbers.
const OTHER_DIGITS =
  '\uff10\uff11\uff12\uff13\uff14\uff15\uff16\uff17\uff18\uff19' +
  '\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669' +
  '\u06f0\u06f1\u06f2\u06f3\u06f4\u06f5\u06f6\u06f7\u06f8\u06f9';

function asciiDigits(text: string): string {
  return text.replace(/[\uff10-\uff19\u0660-\u0669\u06f0-\u06f9]/g, (c) =>
    String(OTHER_DIGITS.indexOf(c) % 10),
  );
}

/** A field text's amount in thousandths; undefined for one that is no amount. */
function thousandths(text: string): bigint | undefined {
  const match = /^(\d+)(?:\.(\d{0,3}))?$/.exec(text.replace(/,/g, ''));
  return match ? BigInt(match[1] + (match[2] ?? '').padEnd(3, '0')) : undefined;
}

/**
 * The amount field's new text after a change from `previous`. Separators ("," and any space)
 * are dropped and other scripts' digits read as digits; any other character, or a second point,
 * refuses the change (the field keeps `previous`), so that "-1", "1e18" or "0x10" never turn
 * into another sendable number. Thousands are grouped, the whole part holds at most twelve
 * digits, and a trailing point or trailing zeros stay while they are typed ("1.", "0.0").
 * At most three decimals: a key that only adds a fourth to the number shown is refused, so
 * typing never rounds up past what the keys spell; any other text with more (a paste, an edit
 * inside) is rounded half up and shown with all three ("1.2345" → "1.235", "1.0000" → "1.000").
 */
export function formatAmountInput(text: string, previous: string): string {
  const plain = asciiDigits(text.replace(/[,\s]/g, ''));
  if (plain === '') return '';
  const match = /^(\d*)(?:\.(\d*))?$/.exec(plain);
  if (!match) return previous;
  const whole = match[1].replace(/^0+(?=\d)/, '') || '0';
  const fraction = match[2];
  if (whole.length > AMOUNT_WHOLE_DIGITS) return previous;
  if (fraction === undefined) return groupThousands(whole);
  if (fraction.length <= AMOUNT_DECIMALS) return `${groupThousands(whole)}.${fraction}`;
  const cut = fraction.slice(0, AMOUNT_DECIMALS);
  if (BigInt(whole + cut) === thousandths(previous)) return previous;
  const [roundedWhole, roundedFraction] = roundDecimal(whole, fraction, AMOUNT_DECIMALS);
  if (roundedWhole.length > AMOUNT_WHOLE_DIGITS) return previous;
  return `${groupThousands(roundedWhole)}.${roundedFraction}`;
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

/**
 * A pasted address without the spaces and line ends a copy picks up around it; nothing else is
 * taken away, so any other stray character still fails the check where the user can see it.
 */
export function pastedAddress(text: string): string {
  return text.replace(/^[ \r\n]+|[ \r\n]+$/g, '');
}

/** The address check; the own address is refused with or without "0x", in any letter case. */
export function checkAddress(
  text: string,
  isValid: (text: string) => boolean,
  ownAddress: string | undefined,
): { error: MessageKey | undefined; valid: boolean } {
  if (ownAddress && sameAddress(text, ownAddress)) {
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
