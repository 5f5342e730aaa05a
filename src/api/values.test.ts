/*
 * Checks the rules that decide whether a value read from an answer may be used at all, numbers by
 * their kind and bank texts by their name. The two tables pair an input with its expected verdict
 * and call the rule functions directly, with no fetch and no shared state. The two readers refuse
 * differently: numberOf throws, while bankValueOf returns undefined.
 */
import { FormatError } from './http';
import { bankValueOf, isNumberOf, numberOf, type BankValueName, type NumberKind } from './values';

describe('numbers of each kind', () => {
  // The boolean columns below follow this order, so moving or adding a kind means changing every
  // row with it. For 100.0001 the fee, earnings and price rules pass, percentFee stops at 100, and
  // count and won refuse it because it is not whole.
  const KINDS: NumberKind[] = ['fee', 'percentFee', 'count', 'won', 'earnings', 'price'];
  // Whether each kind, in the order above, takes the value.
  it.each<[number, boolean[]]>([
    [0, [true, true, true, true, true, true]],
    [0.3, [true, true, false, false, true, true]],
    [5000, [true, false, true, true, true, true]],
    [100, [true, true, true, true, true, true]],
    [100.0001, [true, false, false, false, true, true]],
    [8640000000001, [true, false, true, true, true, true]],
    [Number.MAX_SAFE_INTEGER, [true, false, true, true, true, true]],
    [-5000, [false, false, false, false, false, false]],
    [-0.1, [false, false, false, false, false, false]],
    [Number.MAX_SAFE_INTEGER + 1, [false, false, false, false, false, false]],
    [Infinity, [false, false, false, false, false, false]],
    [-Infinity, [false, false, false, false, false, false]],
    [NaN, [false, false, false, false, false, false]],
  ])('%p', (value, taken) => {
    expect(KINDS.map((kind) => isNumberOf(kind, value))).toEqual(taken);
  });

  it('fails with a format error that names the value, never shows it, and has no -0', () => {
    // Given an error object, toThrow compares the message, so this pins the exact wording, with
    // the name in quotes and -5 left out.
    expect(() => numberOf('count', -5, 'deposit')).toThrow(
      new FormatError('"deposit" is not a count value'),
    );
    // -0 passes the fee rule because -0 >= 0 holds, and the === 0 test then turns it into plain 0.
    // Object.is tells the two zeros apart, which === would not.
    expect(Object.is(numberOf('fee', -0, 'sendFee'), 0)).toBe(true);
    expect(numberOf('percentFee', 3.3, 'returnFee')).toBe(3.3);
  });
});

describe('bank values', () => {
  it.each<[string, BankValueName, string, string | undefined]>([
    ['a Korean bank name', 'bankName', '새빛은행', '새빛은행'],
    ['a holder with spaces', 'bankAccountHolder', '(주) 피엑스 월렛', '(주) 피엑스 월렛'],
    ['an account number with hyphens', 'bankAddress', '110-234-567890', '110-234-567890'],
    ['an account number of digits only', 'bankAddress', '110234567890', '110234567890'],
    ['a trailing line end', 'bankAddress', '110-234-567890\r\n', '110-234-567890'],
    ['spaces and line ends around a name', 'bankName', ' \n새빛은행 \n', '새빛은행'],
    ['an error page', 'bankName', '<html>502 Bad Gateway</html>', undefined],
    ['an HTML page as the account', 'bankAddress', '<!DOCTYPE html>\n<html></html>', undefined],
    ['a JSON answer', 'bankAccountHolder', '{"result": 10', undefined],
    ['a number as a name', 'bankName', '1e999', undefined],
    ['a number as a holder', 'bankAccountHolder', '12,500', undefined],
    ['a hex number as a name', 'bankName', '0x10', undefined],
    ['letters in an account number', 'bankAddress', '110-ABC-5678', undefined],
    ['a number form as an account number', 'bankAddress', '1e999', undefined],
    ['a decimal as an account number', 'bankAddress', '110.5', undefined],
    ['a negative number as an account number', 'bankAddress', '-5000', undefined],
    ['two lines', 'bankName', '새빛은행\n110-234', undefined],
    ['a line separator', 'bankName', '새빛은행\u2028110-234', undefined],
    ['an overlong text', 'bankName', '은'.repeat(65), undefined],
    ['only white space', 'bankName', ' \r\n ', undefined],
    ['a cut UTF-8 sequence', 'bankAccountHolder', '피엑스 월\ufffd', undefined],
    ['a direction override', 'bankAccountHolder', '피엑스\u202e월렛', undefined],
    ['a control character', 'bankName', '새빛\u0007은행', undefined],
    ...['null', 'undefined', 'NaN', 'Infinity', '-Infinity', 'true', 'false', 'NULL', 'None'].map(
      (word): [string, BankValueName, string, undefined] => [
        `"${word}" as a name`,
        'bankName',
        word,
        undefined,
      ],
    ),
    ['"null" as a holder', 'bankAccountHolder', 'null\n', undefined],
    ['"false" as an account', 'bankAddress', 'false', undefined],
  ])('%s', (_name, key, text, value) => {
    // '0x10' gets past the number pattern and is refused because Number reads it as 16, while
    // '12,500' is NaN to Number and is refused by the pattern.
    expect(bankValueOf(key, text)).toBe(value);
  });
});
