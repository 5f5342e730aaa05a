/*
 * Checks the wallet's seed, key and address derivation against two independent implementations,
 * ethers and Node's own PBKDF2. A phrase goes through derive, which chains derivePrivateKey into
 * addressFromPrivateKey, and through oracle, which has ethers walk the same path; both return the
 * same shape, so one toEqual compares key and address together. Two fixed addresses pin the result
 * without relying on ethers at all.
 */
import { pbkdf2Sync } from 'node:crypto';

import { HDNodeWallet, Mnemonic } from 'ethers';

import { addressFromPrivateKey, derivePrivateKey, mnemonicToSeed } from './eth_wallet';
import { isValidMnemonic, newMnemonic } from './mnemonic';

// Mnemonics of the published BIP-39 vectors, derived here with an empty passphrase.
const VECTORS = [
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
  'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
  'scheme spot photo card baby mountain device kick cradle pact join borrow',
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon art',
  'void come effort suffer camp survey warrior heavy shoot primary clutch crush open amazing screen patrol group space point ten exist slush involve unfold',
];

function oracle(mnemonic: string): { privateKey: string; address: string } {
  // ethers writes the key with a "0x" prefix and the address in checksum case; both are brought to
  // the wallet's own form, or equal results would compare as different.
  const w = HDNodeWallet.fromPhrase(mnemonic, '', "m/44'/60'/0'/0/0");
  return { privateKey: w.privateKey.slice(2), address: w.address.toLowerCase() };
}

async function derive(mnemonic: string) {
  const privateKey = await derivePrivateKey(mnemonic);
  return { privateKey, address: addressFromPrivateKey(privateKey) };
}

describe('key derivation', () => {
  it('gives the well-known address of the first vector, in lower case', async () => {
    const { address, privateKey } = await derive(VECTORS[0]);
    expect(address).toBe('0x9858effd232b4033e47d90003d41ec34ecaeda94');
    expect(privateKey).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each(VECTORS)('matches an independent derivation for "%s"', async (mnemonic) => {
    expect(await derive(mnemonic)).toEqual(oracle(mnemonic));
  });

  it('matches for freshly generated mnemonics, and restoring gives the same key', async () => {
    for (let i = 0; i < 4; i++) {
      const mnemonic = newMnemonic();
      expect(mnemonic.split(' ')).toHaveLength(12);
      expect(isValidMnemonic(mnemonic)).toBe(true);
      const first = await derive(mnemonic);
      expect(first).toEqual(oracle(mnemonic));
      // Restoring a wallet is just deriving again from the words, so a second run must not depend
      // on anything but the phrase.
      expect(await derive(mnemonic)).toEqual(first);
    }
  });

  it('computes the BIP-39 seed with an empty passphrase', async () => {
    const seed = await mnemonicToSeed(VECTORS[1]);
    expect(Buffer.from(seed).toString('hex')).toBe(
      Mnemonic.fromPhrase(VECTORS[1]).computeSeed().slice(2),
    );
    // BIP-39 salts with the word "mnemonic" followed by the passphrase, so with no passphrase the
    // salt is that word alone.
    expect(Buffer.from(seed)).toEqual(pbkdf2Sync(VECTORS[1], 'mnemonic', 2048, 64, 'sha512'));
  });

  it('rejects a mnemonic whose checksum is wrong', () => {
    // Every word here is on the list and the count is right, so the checksum alone can refuse it:
    // "abandon" is word 0, while this entropy needs word 3, "about".
    expect(isValidMnemonic(VECTORS[0].replace(/about$/, 'abandon'))).toBe(false);
  });

  it('derives the address of anvil account 0 from its key', () => {
    const key = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
    expect(addressFromPrivateKey(key)).toBe('0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266');
  });
});
