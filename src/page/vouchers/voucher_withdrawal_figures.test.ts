/*
 * Pins the pure figures of the return screen without rendering it: the token split of a won
 * amount, the texts of balance and fee, the amount check and the bank field errors. Expected
 * smallest-unit values are built from decimal text by `units`, not by floating-point arithmetic,
 * so a drift of a single unit fails a case. The same split feeds the amount check, whose cases sit
 * right on the limits: 4,999 against 5,000 won, and a balance exactly enough against one unit
 * less.
 */
import {
  balanceText,
  checkReturnAmount,
  feePercentText,
  fieldError,
  returnFigures,
  type ReturnField,
} from './voucher_withdrawal_figures';

const WEI = 10n ** 18n;
/** Whole tokens written as a decimal text, in the smallest unit. */
const units = (text: string) => {
  const [whole, fraction = ''] = text.split('.');
  // Padding the fraction to 18 digits gives each digit its place: '10.33' is 10 × 10^18 plus 33 ×
  // 10^16. Unpadded, the 33 would count as 33 units.
  return BigInt(whole) * WEI + BigInt(fraction.padEnd(18, '0'));
};
const TWIN = { balanceError: 'MVT 잔액 부족' };

describe('the tokens of a return', () => {
  it.each<[number, number, number, number, string]>([
    // won, fee %, returned, fee, required: each exactly that decimal
    [10_000, 3.3, 10, 0.33, '10.33'],
    [305_000, 3.3, 305, 10.065, '315.065'],
    [30_000, 3.5, 30, 1.05, '31.05'],
    [5_000, 0.1, 5, 0.005, '5.005'],
    [1_000_000, 3.3, 1000, 33, '1033'],
    [10_000, 0, 10, 0, '10'],
    [10_000, 100, 10, 10, '20'],
  ])('%d won at %d %%', (won, fee, returned, feeTokens, required) => {
    const f = returnFigures(won, fee);
    expect([f.returned, f.fee, f.required]).toEqual([returned, feeTokens, Number(required)]);
    // Compared as bigints, since a number cannot hold these values to the last unit.
    expect(f.requiredUnits).toBe(units(required));
  });
});

describe('the figures shown', () => {
  it.each<[bigint, string]>([
    [units('11'), '11'],
    [1_234_569_999_999_999_999n, '1.234'],
    [units('1234.5'), '1,234.5'],
    [units('0.0009'), '0'],
    [-1n, '0'],
  ])('a balance of %p units shows as %p', (balance, text) => {
    // The second row tells cutting from rounding: 1.2345699… rounded would show 1.235.
    expect(balanceText(balance, 'en_US')).toBe(text);
  });

  it.each<[number, string]>([
    [3.3, '3.3'],
    [5, '5.0'],
    [0, '0.0'],
  ])('a fee of %p %% shows as %p', (fee, text) => {
    expect(feePercentText(fee)).toBe(text);
  });
});

describe('the amount check', () => {
  const ZERO = { key: 'Can not be less than or equal to zero.' };
  const MINIMUM = { fixed: '최소 입금 금액은 5,000원입니다.' };
  const SHORT = { fixed: 'MVT 잔액 부족' };
  it.each<[string, number, bigint, object | undefined, boolean, number]>([
    // text, fee %, balance, error, valid, required
    ['', 3.3, units('11'), undefined, false, 0],
    ['0', 3.3, units('11'), ZERO, false, 0],
    ['4,999', 3.3, units('11'), MINIMUM, false, 5.163967],
    ['5,000', 3.3, units('11'), undefined, true, 5.165],
    ['10,000', 3.3, units('10.33'), undefined, true, 10.33],
    ['10,000', 3.3, units('10.33') - 1n, SHORT, false, 10.33],
    ['15,000', 3.3, units('11'), SHORT, false, 15.495],
    ['305,000', 3.3, units('315.065'), undefined, true, 315.065],
    ['305,000', 3.3, units('315.064'), SHORT, false, 315.065],
    ['10,000', 0, units('10'), undefined, true, 10],
    // Past every safe integer: still more than any balance covers.
    ['99,999,999,999,999,999,999', 3.3, units('1000000'), SHORT, false, 1.033e17],
  ])('%p at %p %% against %p units', (text, fee, balance, error, valid, required) => {
    // For 4,999 won: 4.999 returned plus 0.164967 fee is 5.163967, reported although the amount is
    // refused. The check leaves it unrounded.
    expect(checkReturnAmount(text, fee, balance, TWIN)).toEqual({ error, valid, required });
  });
});

describe('the bank fields', () => {
  it.each<[ReturnField, string, string | undefined]>([
    ['tel', '', '전화번호를 입력하세요'],
    ['tel', '010123456', '잘못된 전화번호 입니다.'],
    ['tel', '0101234567', undefined],
    ['tel', '01012345678', undefined],
    ['tel', '010123456789', '잘못된 전화번호 입니다.'],
    ['idCard', '', '주민등록번호를 입력하세요'],
    ['idCard', '900101-1234567', undefined],
    ['bankName', '', '은행명을 입력하세요'],
    ['bankName', '한빛은행', undefined],
    ['accountNumber', '', '계좌번호를 입력하세요'],
    ['accountNumber', '123-45-6789', undefined],
    ['holder', '', '예금주명을 입력하세요'],
    ['holder', '홍길동', undefined],
  ])('%s %p', (field, text, error) => {
    // Only the length of the phone number is checked: 9 and 12 characters fail, 10 and 11 pass.
    expect(fieldError(field, text)).toBe(error);
  });
});
