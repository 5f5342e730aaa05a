/*
 * What a value read from the operator's answers can be before a screen shows it or a sequence
 * uses it. A value outside its rule is no value at all: the reader fails as it does on a
 * malformed body, and the screen keeps what it showed (or its default). A 200 answer is not a
 * proof that the body is what was asked for: a proxy's error page, a cut body or a server's
 * "null" arrive as 200 too.
 *
 * Addresses follow the app's address rule (util/address.ts), applied by the services that read
 * them, one floor up.
 */
import { FormatError } from './http';
import { isReadableNumber } from '../json';

/** The kinds of number an answer carries. */
export type NumberKind = 'fee' | 'percentFee' | 'count' | 'won' | 'earnings' | 'price';

const notBelowZero = (v: number) => isReadableNumber(v) && v >= 0;
const whole = (v: number) => notBelowZero(v) && Number.isInteger(v);

const NUMBER_RULES: Record<NumberKind, (v: number) => boolean> = {
  /** A fee in coins. */
  fee: notBelowZero,
  /** A fee in percent of the amount it is taken from. */
  percentFee: (v) => notBelowZero(v) && v <= 100,
  /** A number of things: applications, friends, points. */
  count: whole,
  /** An amount of won: the operator pays and takes whole won. */
  won: whole,
  /** Referral earnings, in thousandths of a coin. */
  earnings: notBelowZero,
  /** The won value of one coin. */
  price: notBelowZero,
};

/** Whether `value` can be a number of `kind`. */
export function isNumberOf(kind: NumberKind, value: number): boolean {
  return NUMBER_RULES[kind](value);
}

/**
 * `value` when it can be a number of `kind`, else a FormatError naming `what` (never the value).
 * A negative zero comes back as 0, which no screen writes as "-0".
 */
export function numberOf(kind: NumberKind, value: number, what: string): number {
  if (!isNumberOf(kind, value)) throw new FormatError(`"${what}" is not a ${kind} value`);
  return value === 0 ? 0 : value;
}

/** The operator's bank account for purchase deposits, as configuration names it. */
export type BankValueName = 'bankName' | 'bankAddress' | 'bankAccountHolder';

// One line of plain text: no markup, no JSON, no control, line-break, direction-override or
// invisible characters, and no U+FFFD (what the decoder leaves of a cut UTF-8 sequence).
const PLAIN_LINE =
  /^[^<>{}[\]"\\\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff\ufffd]{1,64}$/;
// A number's text, which no bank or holder is named ("12,500" as well as "1e999").
const NUMBER_TEXT = /^[-+]?(\d[\d,]*)?\.?\d*(e[-+]?\d+)?$/i;
// What a server writes for a value it does not have.
const NO_VALUE_WORDS = /^[-+]?(null|undefined|nan|infinity|true|false|none|nil)$/i;
const ACCOUNT_NUMBER = /^\d[\d-]*\d$/;

/**
 * The bank value `name` that `text` holds, trimmed of white space and line ends, or undefined
 * when it cannot be one: an account number is digits and hyphens, a bank or holder name is one
 * line of plain text that is not a number or a stand-in for no value.
 */
export function bankValueOf(name: BankValueName, text: string): string | undefined {
  const value = text.trim();
  if (!PLAIN_LINE.test(value)) return undefined;
  if (name === 'bankAddress') return ACCOUNT_NUMBER.test(value) ? value : undefined;
  const isNumber = NUMBER_TEXT.test(value) || !Number.isNaN(Number(value));
  return isNumber || NO_VALUE_WORDS.test(value) ? undefined : value;
}
