/*
 * Every key the app keeps on the device, by store, with what a read yields when the key is
 * absent. Phones already hold entries under these names: a name here never changes.
 */

/** Where each store keeps its entries. */
export const STORE_LOCATIONS = {
  /** AsyncStorage key prefix of the preference store ("prefs:didAgree"). */
  preferences: 'prefs:',
  /** AsyncStorage key prefix of the JSON document store ("json:tavg"). */
  json: 'json:',
  /** The browser's secure store: one IndexedDB database with the sealing key and the values. */
  webSecureStore: {
    database: 'secure-store',
    version: 1,
    keyTable: 'keys',
    valueTable: 'values',
    keyId: 'aes-gcm-256',
  },
} as const;

/** The preference store: flags and small texts. */
export const PrefKeys = {
  didAgree: 'didAgree',
  didSetupWallet: 'didSetupWallet',
  bioAuth: 'bioAuth',
  /** "en_US" or "ko_KR"; absent, the device's locale is used. */
  locale: 'locale',
  /** Only ever set to true. */
  isMnemonicBackup: 'isMnemonicBackup',
  /** Written at setup from the invitation link; nothing reads it. */
  referrer: 'referrer',
  /** Nothing writes it; read at start. */
  fcmEnabled: 'FCM_ENABLED',
} as const;

/** A stored name of the preference store. */
export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** What a flag of the preference store reads as when absent. */
export const PREF_FLAG_DEFAULTS = {
  didAgree: false,
  didSetupWallet: false,
  bioAuth: false,
  isMnemonicBackup: false,
  fcmEnabled: true,
} as const satisfies Partial<Record<keyof typeof PrefKeys, boolean>>;

/** The secure store; absent, there is no wallet (record) or nothing to show (the secrets). */
export const SecureKeys = {
  /** The JSON form of the wallet's key record. */
  walletRecord: 'qrn',
  /** The BIP-39 words, single blanks between them. */
  mnemonic: 'mnemonic',
  /** The wallet password, six digits. */
  password: 'password',
} as const;

/** Everything the secure store holds: clearing it removes these. */
export const SECURE_KEYS: readonly string[] = Object.values(SecureKeys);

/**
 * The JSON store: one coin-state record per coin, under the coin's lower-case ticker. Each coin's
 * definition (util/coins.ts) names its record here.
 */
export const COIN_STATE_KEYS = {
  qrn: 'qrn',
  tavg: 'tavg',
  tvt: 'tvt',
  mvt: 'mvt',
  zuno: 'zuno',
  rvl: 'rvl',
  okp: 'okp',
  fizt: 'fizt',
  tavt: 'tavt',
  nlb: 'nlb',
  brw: 'brw',
} as const;
export type CoinStateKey = keyof typeof COIN_STATE_KEYS;

/** What a coin-state record reads as when absent (or unreadable): zeros. */
export const COIN_STATE_DEFAULT = { balance: 0, price: 0, change: 0, amount: 0 } as const;

/** The JSON store's entries besides the coin states. */
export const JsonKeys = {
  /**
   * Voucher returns whose transfers went out but whose application is not filed yet: a list,
   * empty when absent. Kept until the operator accepts the application.
   */
  unfiledReturns: 'unfiledReturns',
  /**
   * The transfers this device signed and the node took, newest first, with whether the chain
   * has them yet: a list, empty when absent. Pending ones show in the coin's history.
   */
  sentTransfers: 'sentTransfers',
  /**
   * The addresses each wallet of this device has really dealt with, learnt from its history:
   * a list of {from, to}, empty when absent. Kept here only, never sent anywhere.
   */
  counterparties: 'counterparties',
} as const;
