/*
 * Checks what StorageService gives back for entries that are good, absent, malformed or
 * unreadable, and how clearing the coin states holds back late writes. Mostly a value goes in
 * through the service, or straight into AsyncStorage as raw text, and is read with a default that
 * decides which kind is accepted. Two tests pass a hand-made store instead, to make reads or
 * writes fail. The hold on cleared keys lives in the service instance, not in the store, so it
 * matters which instance a test reads or writes through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  StorageService,
  toCoinStateRecord,
  zeroCoinState,
  type CoinStateRecord,
} from './storage_service';
import { openJsonStore, type JsonStore } from '../platform/json_store';
import { COIN_STATE_KEYS, JsonKeys } from '../store_keys';

/**
 * The amount agrees with the other fields: 12.5 × 0.0243 = 0.30375.
 */
const STATE: CoinStateRecord = { balance: 12.5, price: 0.0243, change: -1.2, amount: 0.30375 };

beforeEach(() => AsyncStorage.clear());

describe('StorageService', () => {
  test('a coin state written before a restart comes back whole', async () => {
    await new StorageService(await openJsonStore()).write('tavg', STATE);
    // A new service over the same store, as after a restart: the entry is plain JSON now.
    const read = await new StorageService(await openJsonStore()).read('tavg', zeroCoinState());
    expect(read).toEqual(STATE);
    // Compares the raw text under the prefixed key, so the order of the fields counts too.
    expect(await AsyncStorage.getItem('json:tavg')).toBe(JSON.stringify(STATE));
  });

  test('a coin state is rebuilt in the shape of the default it was asked with', async () => {
    // The method lives on the prototype, which JSON cannot carry: it comes back only because read
    // builds its result on the prototype of the default.
    class CoinState implements CoinStateRecord {
      constructor(
        public balance = 0,
        public price = 0,
        public change = 0,
        public amount = 0,
      ) {}
      total(): number {
        return this.amount;
      }
    }
    const service = new StorageService(await openJsonStore());
    // The extra field is stored as given and falls away on reading, when the record is rebuilt
    // from its four numbers.
    await service.write('mvt', { ...STATE, extra: 'ignored' });
    const read = await service.read('mvt', new CoinState());
    expect(read).toBeInstanceOf(CoinState);
    expect(read.total()).toBe(STATE.amount);
    expect({ ...read }).toEqual(STATE);
  });

  // The columns are the name, the stored value, the default and the expected result. A coin state
  // with one bad field is refused whole, not patched: { balance: 1, price: 2, change: 3 } reads as
  // four zeros, not as 1, 2, 3, 0. A null or undefined default accepts any kind.
  test.each<[string, unknown, unknown, unknown]>([
    ['absent', undefined, zeroCoinState(), zeroCoinState()],
    [
      'a coin state missing a field',
      { balance: 1, price: 2, change: 3 },
      zeroCoinState(),
      zeroCoinState(),
    ],
    [
      'a coin state with a text field',
      { ...STATE, price: '0.02' },
      zeroCoinState(),
      zeroCoinState(),
    ],
    ['a number for a coin state', 5, zeroCoinState(), zeroCoinState()],
    [
      'a coin state with a number past the limit',
      { ...STATE, price: 1.7976931348623157e308 },
      zeroCoinState(),
      zeroCoinState(),
    ],
    ['a number past the limit for a number', 1e300, 0, 0],
    ['a text for a number', '5', 0, 0],
    ['a number for a text', 5, 'none', 'none'],
    ['an object for an array', { a: 1 }, [], []],
    ['an array for an object', [1], {}, {}],
    ['a matching text', 'ko', 'none', 'ko'],
    ['a matching array', [1, 2], [], [1, 2]],
    ['a matching bool', false, true, false],
    ['a text for a null default', 'ko', null, 'ko'],
    ['a text for an undefined default', 'ko', undefined, 'ko'],
    ['a stored null for an undefined default', null, undefined, undefined],
  ])('%s reads as expected', async (_name, stored, defaultValue, expected) => {
    const service = new StorageService(await openJsonStore());
    // Undefined stands for a key never written, so the write is skipped.
    if (stored !== undefined) await service.write('k', stored);
    expect(await service.read('k', defaultValue)).toEqual(expected);
  });

  test('the default coin state is four zeros, a fresh copy each time', () => {
    // Changes one copy and drops it; were the default itself handed out, the next call would show
    // a balance of 5.
    zeroCoinState().balance = 5;
    expect(zeroCoinState()).toEqual({ balance: 0, price: 0, change: 0, amount: 0 });
  });

  // Checked on the function directly, because JSON text has no NaN or Infinity: JSON.stringify
  // turns them into null, so a stored entry could not bring them here.
  test.each<[string, unknown]>([
    ['not-a-number price', { ...STATE, price: Number.NaN }],
    ['infinite balance', { ...STATE, balance: Infinity }],
    ['negative infinite change', { ...STATE, change: -Infinity }],
    ['missing amount', { balance: 1, price: 2, change: 3 }],
    ['null amount', { ...STATE, amount: null }],
    ['missing record', undefined],
    ['null record', null],
    ['array', [1, 2, 3, 4]],
  ])('a record with a %s is no coin state', (_, v) => {
    expect(toCoinStateRecord(v)).toBeUndefined();
  });

  test('a coin state record keeps the four numbers and nothing else', () => {
    expect(toCoinStateRecord({ ...STATE, extra: 'x' })).toStrictEqual(STATE);
  });

  test('a store that fails yields the default and never rejects', async () => {
    const broken: JsonStore = {
      getItem: () => Promise.reject(new Error('io')),
      setItem: () => Promise.reject(new Error('io')),
    };
    // Silences the line that write logs in development when the store refuses.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const service = new StorageService(broken);
    await expect(service.write('qrn', STATE)).resolves.toBeUndefined();
    expect(await service.read('qrn', zeroCoinState())).toEqual(zeroCoinState());
    warn.mockRestore();
  });

  // Raw text goes in past the service, since JSON.stringify could not produce it from a number.
  // Parsing 1e400 overflows to Infinity, while the quoted "Infinity" stays a text; neither is a
  // readable number.
  test.each([
    ['not JSON', '{broken'],
    ['a coin state with 1e400', '{"balance":1,"price":1e400,"change":0,"amount":0}'],
    ['a coin state with "Infinity"', '{"balance":1,"price":"Infinity","change":0,"amount":0}'],
  ])('an entry that is %s yields the default', async (_, raw) => {
    await AsyncStorage.setItem('json:qrn', raw);
    const service = new StorageService(await openJsonStore());
    expect(await service.read('qrn', zeroCoinState())).toEqual(zeroCoinState());
  });
});

describe('clearing the coin states', () => {
  const TICKERS = Object.values(COIN_STATE_KEYS);

  test('zeroes every coin state, leaves other entries, and drops late writes until read', async () => {
    const service = new StorageService(await openJsonStore());
    // Filled with non-zero values first, so the zeros found later can only come from the clearing.
    for (const key of TICKERS) await service.write(key, STATE);
    await service.write(JsonKeys.unfiledReturns, ['kept']);
    await service.clearCoinStates();
    // A home page that has gone stores the old wallet's answer after the clearing.
    await service.write('tvt', STATE);
    // A second instance looks at the store, because reading through the first would lift its hold
    // on the key and spoil the check of the dropped write.
    const after = new StorageService(await openJsonStore());
    for (const key of TICKERS)
      expect(await after.read(key, zeroCoinState())).toEqual(zeroCoinState());
    expect(await after.read(JsonKeys.unfiledReturns, [])).toEqual(['kept']);
    // Once the next home has read its start value, its own answers are stored again.
    expect(await service.read('tvt', zeroCoinState())).toEqual(zeroCoinState());
    // The read just above lifted the hold for this key alone, so this write reaches the store.
    await service.write('tvt', STATE);
    expect(await after.read('tvt', zeroCoinState())).toEqual(STATE);
  });

  test('rejects when a record cannot be written, and the states are stored as before', async () => {
    const stored = new Map<string, unknown>();
    // Lets the same store refuse first and accept later, as the service must be the same one
    // throughout.
    let refuse = true;
    const service = new StorageService({
      getItem: async (key) => stored.get(key) ?? null,
      setItem: async (key, value) => {
        // One refused key is enough to reject the whole clearing, although the other keys may
        // already hold zeros.
        if (refuse && key === 'nlb') throw new Error('io');
        stored.set(key, value);
      },
    });
    await expect(service.clearCoinStates()).rejects.toThrow('io');
    refuse = false;
    // Had the failed clearing left its hold in place, this write would be dropped silently and the
    // map would have no entry for the key.
    await service.write('nlb', STATE);
    expect(stored.get('nlb')).toEqual(STATE);
  });
});
