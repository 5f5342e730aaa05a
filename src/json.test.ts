/*
 * Tests the checks that numbers and dates pass before a screen may show them. The tables sit on
 * the edges of each range: the largest exactly held integer and its neighbour, the epoch and the
 * millisecond before it, the end of year 9999 and the millisecond after. The last test bounds the
 * time the decimal pattern takes on very long input.
 */
import {
  decimalValue,
  integerValue,
  isJsonObject,
  isReadableNumber,
  isShowableDate,
  LAST_DATE_MS,
  showableDate,
} from './json';

describe('isJsonObject', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    [[{ a: 1 }], false],
    ['{}', false],
    [1, false],
    [undefined, false],
  ])('%p → %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});

describe('decimalValue', () => {
  // Surrounding white space includes the no-break and the ideographic space, which `\s` and
  // `Number` both skip. A point may lack digits on one side, but not on both.
  it.each([
    ['12.5', 12.5],
    [' 12.5\n', 12.5],
    ['\u00a012\u3000', 12],
    ['+3', 3],
    ['-0.25', -0.25],
    ['5.', 5],
    ['.5', 0.5],
    ['.25', 0.25],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
  ])('%p reads %p', (text, value) => {
    expect(decimalValue(text)).toBe(value);
  });

  // `Number` alone would accept several of these: "" and " " as 0, "0x10" as 16, and "Infinity".
  // The pattern refuses them first. `\d` matches only ASCII digits, so the Arabic-Indic ones fail
  // too.
  it.each(['', ' ', '.', '0x10', '1,5', '1 000', 'Infinity', 'NaN', '1e', '--1', '١٢', '12abc'])(
    '%p is not a decimal',
    (text) => {
      expect(decimalValue(text)).toBeUndefined();
    },
  );
});

describe("the readers' limits", () => {
  // 2^53 − 1, which is 9007199254740991.
  const MAX = Number.MAX_SAFE_INTEGER;
  it.each<[unknown, boolean]>([
    [0, true],
    [-0, true],
    [5e-324, true],
    [MAX, true],
    [-MAX, true],
    [MAX + 1, false],
    [-(MAX + 1), false],
    [1.7976931348623157e308, false],
    [Infinity, false],
    [-Infinity, false],
    [NaN, false],
    ['1', false],
  ])('number %p readable: %p', (value, readable) => {
    expect(isReadableNumber(value)).toBe(readable);
  });

  // Overflow and underflow differ: "1e400" becomes Infinity and is refused, while "1e-400" becomes
  // 0, which is within the limit.
  it.each<[string, number | undefined]>([
    ['9007199254740991', MAX],
    ['-9007199254740991', -MAX],
    ['9007199254740992', undefined],
    ['1.7976931348623157e308', undefined],
    ['1e400', undefined],
    ['-1e400', undefined],
    ['1e-400', 0],
    ['9'.repeat(400), undefined],
  ])('decimal %p reads %p', (text, value) => {
    expect(decimalValue(text)).toBe(value);
  });

  // Stricter than the decimal reader: "1e3" is 1000 there but undefined here, since only a sign
  // and digits match.
  it.each<[string, number | undefined]>([
    ['125', 125],
    ['+3', 3],
    ['9007199254740991', MAX],
    ['9007199254740992', undefined],
    ['9'.repeat(400), undefined],
    ['12.5', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('integer %p reads %p', (text, value) => {
    expect(integerValue(text)).toBe(value);
  });

  it('shows dates from the epoch to the last millisecond of year 9999 (UTC)', () => {
    expect(LAST_DATE_MS).toBe(Date.parse('9999-12-31T23:59:59.999Z'));
    expect(showableDate(0)?.getTime()).toBe(0);
    expect(showableDate(LAST_DATE_MS)?.getTime()).toBe(LAST_DATE_MS);
    // NaN needs no check of its own, as both range comparisons are false for it.
    for (const ms of [-1, LAST_DATE_MS + 1, 8.64e15, NaN, Infinity]) {
      expect(showableDate(ms)).toBeUndefined();
    }
    expect(isShowableDate(new Date(LAST_DATE_MS))).toBe(true);
    expect(isShowableDate(new Date(0))).toBe(true);
    // The last two values are not Dates; the type tag turns them away before `getTime` is called
    // on them, which would throw.
    for (const v of [
      new Date(LAST_DATE_MS + 1),
      new Date(-1),
      new Date(NaN),
      LAST_DATE_MS,
      '2024',
    ]) {
      expect(isShowableDate(v)).toBe(false);
    }
  });

  it('refuses a long run of digits that fails at its end without a long wait', () => {
    // The clock covers both calls below. The trailing "x" forces a mismatch only after all the
    // digits are read, which is where backtracking would cost time.
    const started = Date.now();
    expect(decimalValue(`${'9'.repeat(100_000)}x`)).toBeUndefined();
    expect(decimalValue(`${'9'.repeat(100_000)}.${'9'.repeat(100_000)}x`)).toBeUndefined();
    // The old pattern took tens of seconds on this; a linear one takes milliseconds.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
