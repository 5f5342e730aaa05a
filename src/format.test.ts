/*
 * Checks the texts for money, balances, percentages and dates against fixed examples, then runs
 * the date formatter over generated dates. The number formatters are pure functions of value and
 * locale, so they share one table that carries the function itself in each row. The date cases
 * lean on `LAST_DATE_MS`, the same bound the formatter checks through `isShowableDate`.
 */
import * as fc from 'fast-check';

import {
  formatBalance,
  formatChange,
  formatDateTime,
  formatDollars,
  formatWon,
  shortestReal,
} from './format';
import { LAST_DATE_MS } from './json';

describe('money and number texts', () => {
  it.each([
    [formatDollars, 12.5, 'en_US', '$12.5000'],
    [formatDollars, 0.123456, 'en_US', '$0.1235'],
    [formatDollars, 1234567.89, 'en_US', '$1,234,567.8900'],
    [formatDollars, 0, 'en_US', '$0.0000'],
    // The dollar sign stays "$" in a Korean locale, not "US$".
    [formatDollars, 1234.5, 'ko_KR', '$1,234.5000'],
    // Intl refuses this tag; the text falls back to English rather than failing the screen.
    [formatDollars, 12.5, 'not a locale!', '$12.5000'],
    [formatBalance, 12.34567, 'en_US', '12.346'],
    [formatBalance, 10000, 'en_US', '10,000'],
    [formatBalance, 1234567.1, 'de_DE', '1.234.567,1'],
    [formatChange, 1.234, 'en_US', '1.23%'],
    [formatChange, -0.5, 'en_US', '-0.5%'],
    [formatChange, 0, 'en_US', '0.0%'],
    [formatChange, 1234.5, 'en_US', '1234.5%'],
  ])('%p(%p, %s) → %s', (f, value, locale, text) => {
    // The locale is always passed here, so the result does not depend on the current app language.
    expect(f(value, locale)).toBe(text);
  });

  // No locale is passed because `formatWon` fixes ko-KR itself. With zero decimals 999.7 rounds up
  // to 1,000 and gains a separator.
  it.each([
    [1000, '₩1,000'],
    [1, '₩1'],
    [1234567, '₩1,234,567'],
    [999.7, '₩1,000'],
  ])('won %p → %s whatever the app language', (value, text) => {
    expect(formatWon(value)).toBe(text);
  });

  // `String` writes -0 as "0", hence "0.0". From 1e21 on it writes an exponent, and such a text
  // gets no ".0" although the value is whole.
  it.each([
    [125, '125.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [-0, '0.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Infinity, 'Infinity'],
  ])('shortest real text of %p is %s', (value, text) => {
    expect(shortestReal(value)).toBe(text);
  });
});

describe('formatDateTime', () => {
  it('writes a local date and time', () => {
    // Months count from zero, so 2 is March. The date is built from local fields and printed in
    // local time, so the zone of the machine does not matter.
    expect(formatDateTime(new Date(2023, 2, 15, 10, 15, 0))).toBe('2023-03-15 10:15:00');
    // East of UTC the last showable moment already falls in local year 10000, so a fifth year
    // digit is allowed.
    expect(formatDateTime(new Date(LAST_DATE_MS))).toMatch(/^\d{4,5}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['an invalid date', new Date(NaN)],
    ['one past the last showable millisecond', new Date(LAST_DATE_MS + 1)],
    ['the last date JavaScript holds', new Date(8.64e15)],
    ['one before the epoch', new Date(-1)],
  ])('gives an empty text for %s, not a throw', (_, date) => {
    expect(formatDateTime(date)).toBe('');
  });

  it('never throws, whatever the date', () => {
    // The doubles add what a date generator may not reach: NaN, infinities, fractions and
    // magnitudes beyond what a Date can hold, which become invalid dates.
    const anyDate = fc.oneof(
      fc.date({ noInvalidDate: false }),
      fc.double().map((ms) => new Date(ms)),
    );
    fc.assert(
      fc.property(anyDate, (date) => {
        // Either branch passes: empty for an invalid or out-of-range date, the full pattern for
        // the others.
        expect(formatDateTime(date)).toMatch(/^$|^\d{4,5}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      }),
      { seed: 20260427, numRuns: 1000 },
    );
  });
});
