/*
 * Pins the send form's figures with fixed tables: what the amount field shows, how that text is
 * read and checked against a maximum, and the texts for Max, fee, balance and address. The
 * functions are called directly, with the real address rule and unit conversion, so nothing is
 * mocked. Amount checks chain two of them: `maxUnits` turns balance and fees into a limit, and
 * `checkAmount` judges the text against it.
 */
import {
  cardBalance,
  checkAddress,
  checkAmount,
  feeText,
  formatAmountInput,
  maxAmountText,
  maxUnits,
  pastedAddress,
  readAmount,
} from './coin_send_figures';
import { CoinType } from '../../service/wallet_service';
import { isValidAddress } from '../../util/address';
import { toSmallestUnit } from '../../util/amount';

/**
 * Coins to a bigint in the smallest unit. The text passes through a double, so the tables keep to
 * short decimals.
 */
const units = (text: string) => toSmallestUnit(Number(text));

/** The field's text after each key of `keys`, from an empty field. */
const typeKeys = (keys: string) =>
  [...keys].reduce((shown, key) => formatAmountInput(shown + key, shown), '');

// `formatAmountInput` takes the edited text and the text shown before it. It answers the new text
// to show, or the previous one unchanged when it refuses the edit.
describe('the amount formatter', () => {
  // Each text as one change of an empty field (a paste).
  it.each([
    ['1.2345', '1.235'],
    ['1.', '1.'],
    // zeros typed after the point stay, so 0.05 can be typed key by key
    ['1.0', '1.0'],
    ['0.0', '0.0'],
    ['0.05', '0.05'],
    ['1.000', '1.000'],
    // rounded away, the decimals stay shown: the point is never dropped
    ['1.0000', '1.000'],
    ['1.0049', '1.005'],
    ['1234567', '1,234,567'],
    // an edit inside grouped text is grouped anew
    ['1,2345', '12,345'],
    ['1,234.', '1,234.'],
    ['1,234.5678', '1,234.568'],
    ['0.9995', '1.000'],
    ['.5', '0.5'],
    ['.', '0.'],
    ['007', '7'],
    ['1007', '1,007'],
    ['123456789012.3456', '123,456,789,012.346'],
    // separators of other locales, and other scripts' digits
    ['1 234\u00a05\u202f6\n', '123,456'],
    ['\uff11\uff12.\uff15', '12.5'],
    ['\u0661\u0662\u06f3', '123'],
    ['1\uff10\uff19\u0660\u0669\u06f0\u06f9', '1,090,909'],
    ['999,999,999,999.999', '999,999,999,999.999'],
    ['', ''],
    [' \n', ''],
  ])('%p becomes %p', (typed, shown) => {
    expect(formatAmountInput(typed, '')).toBe(shown);
  });

  // Columns are the case, the text shown before, and the edited text. Refusal depends on the
  // previous text: "0.9995" pasted into an empty field becomes "1.000", but after "0.999" it only
  // adds a fourth decimal and is refused. The thirteenth digit counts after rounding:
  // 999999999999.9995 would become 1000000000000.000.
  it.each([
    // a sign, an exponent, hex, letters, a second point: refused, not read as other digits
    ['-', '5', '-5'],
    ['-1', '', '-1'],
    ['1e18', '1', '1e18'],
    ['0x10', '0', '0x10'],
    ['abc', '12', '12abc'],
    ['1.2.3', '1.2', '1.2.3'],
    ['a thirteenth whole digit', '999,999,999,999', '9999999999999'],
    ['rounding up to a thirteenth', '', '999999999999.9995'],
    // a key that only adds a fourth decimal would round up past the keys
    ['a fourth decimal typed', '1.000', '1.0001'],
    ['a fourth decimal rounding up', '0.999', '0.9995'],
    ['a fourth decimal after grouped digits', '1,234.500', '1,234.5001'],
    // the number shown, not its text, is what such a change must not round up
    ['a paste that only adds past the third decimal', '1.5', '1.5000001'],
    ['decimals past the third added to a whole number', '1', '1.0001'],
  ])('%s is refused', (_case, previous, text) => {
    expect(formatAmountInput(text, previous)).toBe(previous);
  });

  // The counterpart of the refused fourth decimal: typing 9 right after the point of "1.234"
  // changes the first three decimals, so "1.9234" is a new number and is rounded to "1.923".
  it('a decimal typed in front of the others is taken, and rounds', () => {
    expect(formatAmountInput('1.9234', '1.234')).toBe('1.923');
  });

  // Each key meets the text left by the one before, so a refused key vanishes and typing goes on.
  // For "0.00015", the 1 is refused at "0.000", then the 5 makes "0.0005", which would round up to
  // 0.001 and is refused too.
  it.each([
    ['1.00001', '1.000'],
    ['0.00015', '0.000'],
    ['2.50001', '2.500'],
    ['.5', '0.5'],
    ['1234.5', '1,234.5'],
    ['1-2e3', '123'],
  ])('typed key by key, %p shows %p', (keys, shown) => {
    expect(typeKeys(keys)).toBe(shown);
  });
});

// Reading is wider than the formatter in one way: a minus sign is read here, though the field
// refuses it. Without a digit, or with hex or an exponent, the answer is `undefined`, not zero or
// NaN.
describe('reading an amount', () => {
  it.each([
    ['1,234.5', 1234.5],
    ['5.', 5],
    ['-1.00', -1],
    ['1.1', 1.1],
    ['', undefined],
    ['.', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
  ])('%p reads as %p', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});

describe('the amount check', () => {
  const ten = units('10');
  const zero = 'Can not be less than or equal to zero.';
  const more = 'Can not be more than the balance.';

  // The fee for TAVG is held under `zuno`, the fee for MVT under `mvt`. With a balance of 10 and
  // an MVT fee of 1 the limit is 9, so 9 passes and 9.5 fails. A missing fee leaves the limit
  // unknown, yet zero is still refused, since that needs no limit.
  it.each([
    // coin, fees, amount, verdict
    ['MVT: balance less the fee', CoinType.mvt, { mvt: 1.0 }, '9', true],
    ['MVT: above it', CoinType.mvt, { mvt: 1.0 }, '9.5', more],
    ['MVT: zero', CoinType.mvt, { mvt: 1.0 }, '0', zero],
    ['MVT without its fee: zero still fails', CoinType.mvt, {}, '0', zero],
    ['MVT without its fee: no verdict', CoinType.mvt, {}, '5', 'keep'],
    ['MVT: the TAVG fee is not its own', CoinType.mvt, { zuno: 1 }, '5', 'keep'],
    ['TAVG: balance less the TAVG fee', CoinType.tavg, { zuno: 2 }, '8.001', more],
    ['TAVG without its fee: no verdict', CoinType.tavg, { mvt: 1 }, '1', 'keep'],
    ['ZUNO: the whole balance, fee or not', CoinType.zuno, {}, '10', true],
    ['ZUNO: above it', CoinType.zuno, { zuno: 2 }, '10.001', more],
    ['QRN: the whole balance', CoinType.qrn, {}, '10', true],
    ['grouped text', CoinType.qrn, {}, '1,000', more],
    ['no number', CoinType.qrn, {}, '.', 'keep'],
  ] as const)('%s', (_case, coin, fees, amount, verdict) => {
    const check = checkAmount(amount, maxUnits(coin, ten, fees));
    if (verdict === 'keep') expect(check).toBe('keep');
    else if (verdict === true) expect(check).toEqual({ error: undefined, valid: true });
    else expect(check).toEqual({ error: verdict, valid: false });
  });

  it('compares in the smallest unit, so the exact maximum passes', () => {
    // 0.3 - 0.1 is 0.19999999999999998 as a double.
    const max = maxUnits(CoinType.mvt, units('0.3'), { mvt: 0.1 });
    expect(checkAmount('0.2', max)).toEqual({ error: undefined, valid: true });
    expect(checkAmount('0.200001', max)).toEqual({ error: more, valid: false });
  });

  it('an empty field clears the error and leaves the flag', () => {
    // `toEqual` would fail on a `valid` of true or false, so this holds the empty field apart both
    // from a verdict and from "keep", the answer for ".".
    expect(checkAmount('', ten)).toEqual({ error: undefined });
  });
});

// Two decimals, rounded half up, without the grouping commas the formatter adds. A negative
// maximum keeps its sign unless it rounds to zero.
describe('Max', () => {
  it.each([
    ['3.456', '3.46'],
    ['3.454', '3.45'],
    ['3.455', '3.46'],
    ['9', '9.00'],
    ['1234.5', '1234.50'],
    ['0', '0.00'],
    ['0.004', '0.00'],
    ['-0.5', '-0.50'],
    ['-0.004', '0.00'],
  ])('a maximum of %p is written %p', (max, text) => {
    expect(maxAmountText(units(max))).toBe(text);
  });

  it('rounded up past the maximum, the text then fails the check', () => {
    const max = units('3.456');
    expect(checkAmount(maxAmountText(max), max)).toEqual({
      error: 'Can not be more than the balance.',
      valid: false,
    });
  });
});

describe('the address check', () => {
  const own = '0x9858effd232b4033e47d90003d41ec34ecaeda94';
  // Digits only, so letter case plays no part and just the `0x` prefix can vary.
  const other = '0x1111111111111111111111111111111111111111';
  const ownText = 'Unable to transfer to your own address.';
  const invalid = 'This is invalid address.';

  // The own address is recognised in any case and without its prefix. An empty field is not valid
  // but shows no error, and an address inside a URI is not picked out.
  it.each([
    ['another wallet', other, undefined, true],
    ['the own address', own, ownText, false],
    ['the own address in capitals', '0x9858EFFD232B4033E47D90003D41EC34ECAEDA94', ownText, false],
    // its checksum form, which the address rule alone accepts
    ['the own address in mixed case', '0x9858EfFD232B4033E47d90003D41EC34EcaEda94', ownText, false],
    ['the own address without 0x', own.slice(2), ownText, false],
    ['the own address without 0x, in capitals', own.slice(2).toUpperCase(), ownText, false],
    ['another wallet without 0x', other.slice(2), undefined, true],
    ['a payment URI', `ethereum:${other}`, invalid, false],
    ['too short', '0x1234', invalid, false],
    ['empty', '', undefined, false],
  ])('%s', (_case, text, error, valid) => {
    expect(checkAddress(text, isValidAddress, own)).toEqual({ error, valid });
  });

  // A plain `trim()` would not do: it would also drop the tab, which has to stay so that the check
  // refuses the text. Spaces inside the address stay for the same reason.
  it.each([
    [`${other}\n`, other],
    [`  ${other}\r\n`, other],
    ['\n', ''],
    ['0x11 11\n', '0x11 11'],
    // only spaces and line ends go: what else is there stays to fail the check
    [`${other}\t`, `${other}\t`],
    [`\u200b${other}`, `\u200b${other}`],
  ])('a pasted %p is checked as %p', (pasted, checked) => {
    expect(pastedAddress(pasted)).toBe(checked);
  });

  it('without a known own address, only the rule decides', () => {
    expect(checkAddress(own, isValidAddress, undefined)).toEqual({ error: undefined, valid: true });
  });
});

// ZUNO and TAVG both show the `zuno` fee, named in TAVG, although for ZUNO it does not lower the
// maximum. An unknown fee gives an empty text, which is different from "free".
describe('the fee line', () => {
  it.each([
    [CoinType.mvt, { mvt: 1 }, '1.0 MVT'],
    [CoinType.mvt, {}, ''],
    [CoinType.zuno, { zuno: 2.5 }, '2.5 TAVG'],
    [CoinType.tavg, { zuno: 3 }, '3.0 TAVG'],
    [CoinType.rvl, { mvt: 1 }, ''],
    [CoinType.qrn, {}, 'free'],
    [CoinType.tvt, { mvt: 1, zuno: 1 }, 'free'],
  ])('coin %p with fees %p: %p', (coin, fees, text) => {
    expect(feeText(coin, fees)).toBe(text);
  });
});

// Cut to three decimals, not rounded: 0.9999 shows as 0.999, so the card does not show more than
// is held.
describe('the card balance', () => {
  it.each([
    ['12.3456789', 12.345],
    ['0.9999', 0.999],
    ['10', 10],
    ['0', 0],
  ])('%p coins show as %p', (coins, shown) => {
    expect(cardBalance(units(coins))).toBe(shown);
  });

  it('a negative answer shows as 0', () => {
    // `toBe` tells 0 from -0, so the result has to be plain zero.
    expect(cardBalance(-1n)).toBe(0);
  });
});
