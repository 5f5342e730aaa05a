/*
 * Pins how a destination is classed against a list of paid addresses: known, look-alike or new.
 * Fixed cases derived from `PAID` sit on both sides of each rule, then generated addresses
 * exercise the matching-ends rule. The last test covers the digit-by-digit comparison.
 */
import * as fc from 'fast-check';

import { checkDestination, differingDigits, knownAddresses, looksAlike } from './lookalike';

const PAID = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

/** PAID with the digits at `positions` (of the 40 after "0x") turned to another digit. */
function changed(positions: number[]): string {
  const d = [...PAID.slice(2).toLowerCase()];
  // A "0" turns to "1" and anything else to "0", so a position listed once is sure to differ from
  // PAID.
  for (const i of positions) d[i] = d[i] === '0' ? '1' : '0';
  return `0x${d.join('')}`;
}
/**
 * Stays clear of the four digits at each end for n up to 6: middle(5) gives 6, 11, 16, 21 and 26.
 */
const middle = (n: number) => Array.from({ length: n }, (_, i) => 6 + i * 5);

describe('a destination against the addresses paid before', () => {
  const known = knownAddresses([PAID, '0x1111111111111111111111111111111111111111']);

  // Changing 0, 1, 38 and 39 is caught by the digit count alone, five middle changes by the ends
  // alone; 0, 10, 20, 30 and 39 escape both.
  it.each([
    ['the paid address itself', PAID, 'known'],
    ['the same in other cases, spaces around', `  ${PAID.toLowerCase()} `, 'known'],
    ['the same ends, the middle all different', `0x9858${'a'.repeat(32)}da94`, 'lookalike'],
    ['four digits changed in the middle', changed(middle(4)), 'lookalike'],
    ['four changed, the ends among them', changed([0, 1, 38, 39]), 'lookalike'],
    ['five changed in the middle, the ends kept', changed(middle(5)), 'lookalike'],
    ['five changed, one at each end', changed([0, 10, 20, 30, 39]), 'new'],
    ['the first three and last five the same only', `0x985${'0'.repeat(32)}eda94`, 'new'],
    ['an unrelated address', '0x2222222222222222222222222222222222222222', 'new'],
    ['no address', 'hello', 'new'],
  ])('%s: %s', (_name, destination, kind) => {
    const check = checkDestination(destination, known);
    expect(check.kind).toBe(kind);
    if (check.kind === 'lookalike') expect(check.resembles).toBe(PAID.toLowerCase());
  });

  it('flags every generated look-alike of any paid address', () => {
    const hex = (n: number) => fc.stringMatching(new RegExp(`^[0-9a-f]{${n}}$`));
    fc.assert(
      fc.property(
        fc.array(hex(40), { minLength: 1, maxLength: 20 }),
        hex(32),
        fc.nat(),
        (paid, middlePart, pick) => {
          const target = paid[pick % paid.length];
          const fake = `0x${target.slice(0, 4)}${middlePart}${target.slice(-4)}`;
          // A fake equal to a paid address would be "known", so such a draw is discarded.
          fc.pre(!paid.includes(fake.slice(2)));
          const check = checkDestination(fake, knownAddresses(paid.map((p) => `0x${p}`)));
          // Only the kind is asserted, since another paid address may resemble the fake too and be
          // found first.
          expect(check.kind).toBe('lookalike');
        },
      ),
      { seed: 20270102, numRuns: 500 },
    );
  });

  it('marks the digits that differ, and no address looks like itself', () => {
    expect(differingDigits(PAID, changed([3, 17]))).toEqual([3, 17]);
    expect(differingDigits(PAID, PAID.toLowerCase())).toEqual([]);
    expect(looksAlike(PAID, PAID.toUpperCase().replace('0X', '0x'))).toBe(false);
  });
});
