/* Mnemonic words without the chain code: the setup screens check and make them as the user types. */
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english';

import { randomBytes } from '../platform/random';

/** A fresh 12-word English mnemonic from 16 random bytes. */
export function newMnemonic(): string {
  return entropyToMnemonic(randomBytes(16), wordlist);
}

// 12 to 24 lower-case ASCII words, one blank between two. The English list has nothing else, and
// the library's own check first folds look-alike letters and blanks (NFKD) that the derivation
// takes as they are: such a phrase would pass here and derive a different wallet.
const WORDS = /^[a-z]+( [a-z]+){11,23}$/;

/**
 * Whether the text is exactly an English BIP-39 mnemonic: the words above, every one on the
 * word list, a count the standard allows (12, 15, 18, 21 or 24) and a correct checksum.
 */
export function isValidMnemonic(mnemonic: string): boolean {
  return WORDS.test(mnemonic) && validateMnemonic(mnemonic, wordlist);
}
