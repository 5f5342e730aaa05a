/* Reading what the servers and the local stores hand back: JSON objects, and numbers written
   as decimal text. */

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/*
 * What a reader may hand on. Every reader of a server, explorer, push or stored answer takes its
 * numbers and dates through the checks below, and treats anything else as that reader's own
 * failure (a failed read, an absent price, a skipped value, the stored default), so that no
 * screen is given ∞, NaN or a date it cannot write.
 *
 * - A number is finite and at most 2^53 − 1 in magnitude (Number.MAX_SAFE_INTEGER). Past that a
 *   text of digits is no longer read exactly, and within it a price times any chain balance,
 *   summed over all coins, stays finite.
 * - A date lies between 1970-01-01 00:00:00.000 UTC (the explorer's epoch) and
 *   9999-12-31 23:59:59.999 UTC, the last moment that "yyyy" writes with four digits.
 */

/** The largest magnitude of a number read from an answer. */
export const NUMBER_LIMIT = Number.MAX_SAFE_INTEGER;

/** The first and the last showable moment, in milliseconds since the epoch. */
export const FIRST_DATE_MS = 0;
export const LAST_DATE_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/** A number a reader may hand on: finite and within the limit. */
export function isReadableNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= NUMBER_LIMIT;
}

/** A Date (of any realm) whose moment lies in the showable range; an invalid Date is not. */
export function isShowableDate(value: unknown): value is Date {
  if (Object.prototype.toString.call(value) !== '[object Date]') return false;
  const ms = Date.prototype.getTime.call(value);
  return ms >= FIRST_DATE_MS && ms <= LAST_DATE_MS;
}

/** The date `ms` milliseconds after the epoch, or undefined outside the showable range. */
export function showableDate(ms: number): Date | undefined {
  return ms >= FIRST_DATE_MS && ms <= LAST_DATE_MS ? new Date(ms) : undefined;
}

// Digits with "." as the point and an optional exponent; white space around it is allowed (the
// same white space that Number() skips). Each text matches one way only, so a long run of digits
// that fails at its end is refused in linear time (`\d+\.?\d*` took quadratic time there).
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The number a decimal text stands for, or undefined when it is not one ("0x10", "1,5", "") or
 * it is past the limit ("1e400"). A text too small to hold ("1e-400") reads as 0.
 */
export function decimalValue(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return isReadableNumber(value) ? value : undefined;
}

const INTEGER = /^[+-]?\d+$/;

/** The integer a text of decimal digits (with an optional sign) stands for, within the limit. */
export function integerValue(text: string): number | undefined {
  if (!INTEGER.test(text)) return undefined;
  const value = Number(text);
  return isReadableNumber(value) ? value : undefined;
}
