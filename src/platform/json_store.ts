import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORE_LOCATIONS } from '../store_keys';

/* The small JSON document store (its one default container), apart from the preferences. */

const PREFIX = STORE_LOCATIONS.json;

export interface JsonStore {
  /** The stored value, or null when there is none. */
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
}

class AsyncStorageJsonStore implements JsonStore {
  async getItem(key: string): Promise<unknown> {
    const raw = await AsyncStorage.getItem(PREFIX + key);
    return raw === null ? null : (JSON.parse(raw) as unknown);
  }

  async setItem(key: string, value: unknown): Promise<void> {
    const raw = JSON.stringify(value);
    // undefined, functions and symbols have no JSON form; refuse rather than store "undefined".
    if (raw === undefined) throw new TypeError(`json store: "${key}" has no JSON form`);
    await AsyncStorage.setItem(PREFIX + key, raw);
  }
}

let shared: Promise<JsonStore> | undefined;

/** Opens the store once per process; a failure lets a later call try again. */
export function openJsonStore(): Promise<JsonStore> {
  shared ??= (async () => {
    // Touch the store so that a broken one fails here, at start, rather than on first use.
    await AsyncStorage.getItem(`${PREFIX}`);
    return new AsyncStorageJsonStore();
  })().catch((e: unknown) => {
    shared = undefined;
    throw e;
  });
  return shared;
}
