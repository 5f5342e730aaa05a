/*
 * Exercises the configuration and preference classes over AsyncStorage and a secure store whose
 * content is a plain map. Each call of start loads preferences and secrets anew from those two
 * stores, as an app restart would, so a test writes through one instance and reads through the
 * next. Both stores are emptied before each test. Tests that need a secure store that fails or
 * stalls hand their own to start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackupService } from './backup_service';
import { ConfigurationService } from './configuration_service';
import { Preferences } from '../platform/preferences';
import { openSecureStore, type SecureStore } from '../platform/secure_store';
import type { PrefKey } from '../store_keys';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureItems: Map<string, string> = require('expo-secure-store').__items;

/**
 * ConfigurationService stores the phrase as it stands, without checking its words.
 */
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/**
 * create awaits both secret reads, so the synchronous getters of config can be asked as soon as
 * this resolves.
 */
async function start(secure: SecureStore = openSecureStore()) {
  const prefs = await Preferences.load();
  return { prefs, config: await ConfigurationService.create(prefs, secure) };
}

/** A phone on which a wallet was set up, with every preference written once. */
async function setUpPhone() {
  const { config } = await start();
  // The backup service gets a second Preferences object. The two do not overwrite each other,
  // since each preference has its own entry in storage, such as "prefs:locale".
  const backup = new BackupService(await Preferences.load());
  await config.agreeDone(true);
  await config.setMnemonic(MNEMONIC);
  await config.setPassword('123456');
  await config.set('bioAuth', true);
  await config.set('locale', 'ko_KR');
  await config.set('referrer', '0x9858effd232b4033e47d90003d41ec34ecaeda94');
  await backup.setIsMnemonicBackup();
  await config.setupDone(true);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
});

describe('ConfigurationService', () => {
  test('a fresh install reads every flag as false and holds no secrets', async () => {
    const { prefs, config } = await start();
    expect(config.didAgree()).toBe(false);
    expect(config.didSetupWallet()).toBe(false);
    expect(config.get('bioAuth')).toBe(false);
    expect(config.getLocale()).toBeUndefined();
    // With nothing stored, flag falls back to PREF_FLAG_DEFAULTS, where push is on while the flags
    // above are off.
    expect(config.isPushEnabled()).toBe(true);
    expect(await new BackupService(prefs).getIsMnemonicBackup()).toBe(false);
    expect(config.getPassword()).toBeUndefined();
    expect(config.getMnemonic()).toBeUndefined();
  });

  test('what one run stores, the next run reads', async () => {
    await setUpPhone();
    const { prefs, config } = await start();
    expect(config.didAgree()).toBe(true);
    expect(config.didSetupWallet()).toBe(true);
    expect(config.get('bioAuth')).toBe(true);
    expect(config.getLocale()).toBe('ko_KR');
    expect(config.getMnemonic()).toBe(MNEMONIC);
    expect(config.getPassword()).toBe('123456');
    expect(await new BackupService(prefs).getIsMnemonicBackup()).toBe(true);
  });

  test('setupDone(false) forgets the secrets and keeps every other preference', async () => {
    await setUpPhone();
    const before = await start();
    await before.config.setupDone(false);
    // First the running instance must have dropped its copies; the new start below then shows that
    // the stores have dropped theirs.
    expect(before.config.getMnemonic()).toBeUndefined();
    expect(before.config.getPassword()).toBeUndefined();

    const { prefs, config } = await start();
    expect(secureItems.has('mnemonic')).toBe(false);
    expect(secureItems.has('password')).toBe(false);
    expect(config.getMnemonic()).toBeUndefined();
    expect(config.didSetupWallet()).toBe(false);
    expect(config.didAgree()).toBe(true);
    expect(config.get('bioAuth')).toBe(true);
    expect(config.getLocale()).toBe('ko_KR');
    expect(prefs.getString('referrer')).toBe('0x9858effd232b4033e47d90003d41ec34ecaeda94');
    expect(await new BackupService(prefs).getIsMnemonicBackup()).toBe(true);
  });

  test('setupDone(true) keeps the secrets', async () => {
    await setUpPhone();
    const { config } = await start();
    await config.setupDone(true);
    expect(config.getPassword()).toBe('123456');
    expect((await start()).config.getMnemonic()).toBe(MNEMONIC);
  });

  test('a secure store that cannot delete leaves the wallet set up, secrets and all', async () => {
    await setUpPhone();
    // Deletes reject while reads still find the stored secrets. setupDone awaits both deletes
    // before it clears its fields or writes didSetupWallet, so the rejection leaves all of them as
    // they were.
    const stuck: SecureStore = {
      ...openSecureStore(),
      read: (k) => openSecureStore().read(k),
      delete: () => Promise.reject(new Error('keychain locked')),
    };
    const { config } = await start(stuck);
    await expect(config.setupDone(false)).rejects.toThrow('keychain locked');
    expect(config.didSetupWallet()).toBe(true);
    expect(config.getPassword()).toBe('123456');
  });

  test('set stores bools as bools and texts as texts, and refuses anything else', async () => {
    const { prefs, config } = await start();
    await config.set('locale', 'en_US');
    // set decides by typeof alone: 5, null, undefined, the object and the array are neither
    // boolean nor string, so it returns false without touching the preferences.
    const cases: [PrefKey, unknown, boolean][] = [
      ['bioAuth', true, true],
      ['referrer', '0xabc', true],
      ['locale', 5, false],
      ['locale', null, false],
      ['locale', undefined, false],
      ['locale', { name: 'ko_KR' }, false],
      ['locale', ['ko_KR'], false],
    ];
    // Key and value are compared along with the result so that a failure names its case.
    for (const [key, value, ok] of cases)
      expect([key, value, await config.set(key, value)]).toEqual([key, value, ok]);
    expect(prefs.getBool('bioAuth')).toBe(true);
    expect(prefs.getString('bioAuth')).toBeUndefined();
    expect(prefs.getString('referrer')).toBe('0xabc');
    // The five refused values were all aimed at locale, so en_US after a reload shows that none of
    // them was written.
    expect((await start()).config.getLocale()).toBe('en_US');
  });

  test('the secrets are answered from memory before the secure store has them', async () => {
    // Assigned when write runs its promise executor, which happens synchronously inside
    // setPassword, before that call returns; hence the definite assignment mark.
    let release!: () => void;
    const slow: SecureStore = {
      read: async () => null,
      write: () => new Promise<void>((r) => (release = r)),
      delete: async () => {},
      deleteAll: async () => {},
    };
    const { config } = await start(slow);
    const pending = config.setPassword('654321');
    // Asked while the write is still pending: setPassword sets its field before it awaits the
    // store.
    expect(config.getPassword()).toBe('654321');
    release();
    await pending;
  });
});

describe('Preferences', () => {
  test('values of the wrong form read as absent', async () => {
    // Values are stored as JSON text. 'not json' does not parse, '"true"' parses to a text rather
    // than a bool, and 42 is neither, so each is absent to a getter of another type.
    await AsyncStorage.multiSet([
      ['prefs:didAgree', 'not json'],
      ['prefs:bioAuth', '"true"'],
      ['prefs:locale', '42'],
      ['prefs:didSetupWallet', 'true'],
    ]);
    const prefs = await Preferences.load();
    expect(prefs.getBool('didAgree')).toBeUndefined();
    expect(prefs.getBool('bioAuth')).toBeUndefined();
    expect(prefs.getString('bioAuth')).toBe('true');
    expect(prefs.getString('locale')).toBeUndefined();
    expect(prefs.getBool('didSetupWallet')).toBe(true);
  });

  test('a write the store refuses answers false and is still seen by this run', async () => {
    const prefs = await Preferences.load();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(await prefs.setBool('bioAuth', true)).toBe(false);
    expect(prefs.getBool('bioAuth')).toBe(true);
    // A new load sees only what reached storage, and the refused write did not.
    expect((await Preferences.load()).getBool('bioAuth')).toBeUndefined();
  });
});
