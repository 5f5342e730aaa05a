/* Mnemonic words without the chain code: the setup screens check and make them as the user types. */
import { entropyToMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { randomBytes } from '../platform/crypto';

/** A fresh 12-word English mnemonic from 16 random bytes. */
export function newMnemonic(): string {
  return entropyToMnemonic(randomBytes(16), wordlist);
}

/** Whether the words are a valid English BIP-39 mnemonic (word list and checksum). */
export function isValidMnemonic(mnemonic: string): boolean {
  return validateMnemonic(mnemonic, wordlist);
}
