import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORE_LOCATIONS } from '../store_keys';

/* The key-value preference store: flags and small texts, read once at load so that reads are
   synchronous afterwards. Values are kept as JSON so a bool and a text never get mixed up. */

const PREFIX = STORE_LOCATIONS.preferences;

type Value = boolean | string;

function decode(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'boolean' || typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}

export class Preferences {
  private constructor(private readonly values: Map<string, Value>) {}

  /** Reads every stored preference into memory; fails when the store cannot be read. */
  static async load(): Promise<Preferences> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const values = new Map<string, Value>();
    if (keys.length > 0) {
      for (const [key, raw] of await AsyncStorage.multiGet(keys)) {
        const v = decode(raw);
        if (v !== undefined) values.set(key.slice(PREFIX.length), v);
      }
    }
    return new Preferences(values);
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  /** Visible to reads at once; the answer says whether the store kept it. */
  setBool(key: string, v: boolean): Promise<boolean> {
    return this.put(key, v);
  }

  setString(key: string, v: string): Promise<boolean> {
    return this.put(key, v);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    try {
      await AsyncStorage.removeItem(PREFIX + key);
    } catch {
      if (__DEV__) console.warn(`preferences: could not remove "${key}"`);
    }
  }

  private async put(key: string, v: Value): Promise<boolean> {
    this.values.set(key, v);
    try {
      await AsyncStorage.setItem(PREFIX + key, JSON.stringify(v));
      return true;
    } catch {
      return false;
    }
  }
}
