/*
 * Tables check typing, reading and rounding of won amounts separately, then the blur step that
 * chains them.
 */
import { formatWonInput, groupWon, readWon, roundDownToUnit, settleWonText } from './won_amount';

describe('won amount fields', () => {
  // The 20-digit row passes because grouping works on the string; as a number it would become
  // 100,000,000,000,000,000,000.
  it.each([
    ['', ''],
    ['5', '5'],
    ['5000', '5,000'],
    ['12,3456', '123,456'],
    ['1234567', '1,234,567'],
    ['007', '7'],
    ['0', '0'],
    ['1.5', '15'],
    ['-20', '20'],
    ['12a34', '1,234'],
    ['99999999999999999999', '99,999,999,999,999,999,999'],
  ])('groups %j as typed into %j', (typed, shown) => {
    expect(formatWonInput(typed)).toBe(shown);
  });

  // Undefined covers both non-digits left after removing commas and values above the safe integer
  // range.
  it.each([
    ['10,000', 10000],
    ['0', 0],
    ['', undefined],
    ['1.5', undefined],
    ['-5', undefined],
    ['1e4', undefined],
    ['99,999,999,999,999,999,999', undefined],
  ])('reads %j as %p', (text, won) => {
    expect(readWon(text)).toBe(won);
  });

  it.each([
    [12345, 10000],
    [12500, 10000],
    [5000, 5000],
    [4999, 0],
    [0, 0],
  ])('rounds %p down to %p', (won, rounded) => {
    expect(roundDownToUnit(won)).toBe(rounded);
  });

  it('writes a left field back rounded and grouped', () => {
    expect(settleWonText('12,345')).toBe('10,000');
    // 1234567 / 5000 floors to 246, and 246 × 5000 gives 1,230,000.
    expect(settleWonText('1234567')).toBe('1,230,000');
    // Empty text reads as undefined, which falls back to 0.
    expect(settleWonText('')).toBe('0');
    expect(groupWon(1_000_000_000_000)).toBe('1,000,000,000,000');
  });
});
