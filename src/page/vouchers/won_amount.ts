/*
 * The won amount fields of the voucher applications: digits only, grouped with "," as typed,
 * at least 5,000 won and handled in whole multiples of 5,000.
 */

/** The smallest application, and the unit applications are handled in. */
export const WON_UNIT = 5_000;

/** Below the minimum (fixed text of the operator). */
export const WON_MINIMUM_ERROR = '최소 입금 금액은 5,000원입니다.';

// "###,###,###,###": "," every three digits, whatever the app's language.
const GROUPING = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

/** A whole number of won in the fields' grouping: 12345 → "12,345". */
export function groupWon(value: number): string {
  return GROUPING.format(value);
}

/** The text as the field shows it after a keystroke: only its digits, grouped. */
export function formatWonInput(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return '';
  // Grouped by hand: an amount typed past 2^53 would lose digits as a number.
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The won in a field's text, separators removed; undefined when it holds no whole number. */
export function readWon(text: string): number | undefined {
  const digits = text.replace(/,/g, '');
  if (!/^\d+$/.test(digits)) return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Rounded down to whole multiples of 5,000 won: 12,345 → 10,000; 4,999 → 0. */
export function roundDownToUnit(won: number): number {
  return Math.floor(won / WON_UNIT) * WON_UNIT;
}

/** The field's text after it loses focus: rounded down to the unit, grouped ("" stays "0"). */
export function settleWonText(text: string): string {
  return groupWon(roundDownToUnit(readWon(text) ?? 0));
}
