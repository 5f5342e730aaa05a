/*
 * Pins the literal names under which the stores keep their entries, and ties the coin catalogue to
 * the JSON store's keys. The expected values are spelled out here, so a rename in the key module
 * fails even where the program still compiles.
 */
import { COIN_TYPES, coinKey } from './service/wallet_service';
import { COIN_STATE_KEYS, PrefKeys, SECURE_KEYS, SecureKeys, STORE_LOCATIONS } from './store_keys';

// What phones already hold: a change here strands the users' stored data.
describe('stored names', () => {
  it('keep the names on the device, once per store', () => {
    expect(Object.values(PrefKeys)).toEqual([
      'didAgree',
      'didSetupWallet',
      'bioAuth',
      'locale',
      'isMnemonicBackup',
      'referrer',
      'FCM_ENABLED',
    ]);
    expect(SECURE_KEYS).toEqual(['qrn', 'mnemonic', 'password']);
    expect(SecureKeys.walletRecord).toBe('qrn');
    expect(Object.values(COIN_STATE_KEYS)).toEqual(
      'qrn tavg tvt mvt zuno rvl okp fizt tavt nlb brw'.split(' '),
    );
    expect(STORE_LOCATIONS).toEqual({
      preferences: 'prefs:',
      json: 'json:',
      webSecureStore: {
        database: 'secure-store',
        version: 1,
        keyTable: 'keys',
        valueTable: 'values',
        keyId: 'aes-gcm-256',
      },
    });
    // A Set drops duplicates, so a smaller size means two entries of one store share a name and
    // would overwrite each other. Stores are checked separately because 'qrn' occurs in two of
    // them.
    for (const names of [Object.values(PrefKeys), SECURE_KEYS, Object.values(COIN_STATE_KEYS)]) {
      expect(new Set(names).size).toBe(names.length);
    }
  });

  it('give every coin of the catalogue its own JSON-store key, in catalogue order', () => {
    expect(COIN_TYPES.map(coinKey)).toEqual(Object.values(COIN_STATE_KEYS));
  });
});
