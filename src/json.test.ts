import { decimalValue, isJsonObject } from './json';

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
  it.each([
    ['12.5', 12.5],
    [' 12.5\n', 12.5],
    ['\u00a012\u3000', 12],
    ['+3', 3],
    ['-0.25', -0.25],
    ['5.', 5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1.5E-2', 0.015],
  ])('%p reads %p', (text, value) => {
    expect(decimalValue(text)).toBe(value);
  });

  it.each(['', ' ', '.', '0x10', '1,5', '1 000', 'Infinity', 'NaN', '1e', '--1', '١٢', '12abc'])(
    '%p is not a decimal',
    (text) => {
      expect(decimalValue(text)).toBeUndefined();
    },
  );
});
