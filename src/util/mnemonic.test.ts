/*
 * Pins which texts count as a mnemonic, above all near misses that look right on screen. Most rows
 * damage one good phrase in a single place, so a row that wrongly passes points at the rule that
 * broke.
 */
import { isValidMnemonic, newMnemonic } from './mnemonic';

/**
 * Fills n - 1 places with "abandon" and ends with the given word, which carries the checksum and
 * so differs with the count.
 */
const words = (n: number, last: string) =>
  [...Array<string>(n - 1).fill('abandon'), last].join(' ');
const GOOD_12 = words(12, 'about');
const GOOD_24 = words(24, 'art');

describe('isValidMnemonic', () => {
  it.each([
    ['a good 12', true, GOOD_12],
    ['a good 24', true, GOOD_24],
    ['a good 15', true, words(15, 'address')],
    ['full-width letter', false, GOOD_12.replace(/about$/, '\uff41bout')],
    ['no-break space', false, GOOD_12.replace(' ', '\u00a0')],
    ['ideographic space', false, GOOD_12.replace(' ', '\u3000')],
    ['combining accent', false, GOOD_12.replace(/about$/, 'abou\u0301t')],
    ['capital letter', false, GOOD_12.replace(/^a/, 'A')],
    ['double space', false, GOOD_12.replace(' ', '  ')],
    ['tab', false, GOOD_12.replace(' ', '\t')],
    ['leading blank', false, ` ${GOOD_12}`],
    ['trailing newline', false, `${GOOD_12}\n`],
    ['11 words', false, words(11, 'about')],
    ['13 words', false, `${GOOD_12} abandon`],
    ['25 words', false, `${GOOD_24} abandon`],
    ['bad checksum', false, words(12, 'abandon')],
    ['word not on the list', false, GOOD_12.replace(/about$/, 'abouts')],
    ['empty', false, ''],
  ])('%s → %p', (_case, valid, text) => {
    expect(isValidMnemonic(text)).toBe(valid);
  });

  it('accepts what it makes', () => {
    // Twelve words hold 4 checksum bits, so a wrong checksum would pass one try in 16 by luck;
    // twenty tries make that negligible.
    for (let i = 0; i < 20; i++) expect(isValidMnemonic(newMnemonic())).toBe(true);
  });
});
