import { isJsonObject, isReadableNumber } from '../json';
import type { JsonStore } from '../platform/json_store';
import { COIN_STATE_DEFAULT, COIN_STATE_KEYS } from '../store_keys';

/** The JSON store keys of the coin states, one per coin. */
const COIN_KEYS: readonly string[] = Object.values(COIN_STATE_KEYS);

/** The last known state of one coin, as the JSON store keeps it. */
export interface CoinStateRecord {
  balance: number;
  price: number;
  change: number;
  amount: number;
}

const COIN_FIELDS = ['balance', 'price', 'change', 'amount'] as const;

export function zeroCoinState(): CoinStateRecord {
  return { ...COIN_STATE_DEFAULT };
}

/**
 * Four readable numbers (json.ts). A record an earlier build stored with a number past the limit
 * ("price": 1e400, 1.7e308) is not one, and reads as the default.
 */
export function isCoinStateRecord(v: unknown): v is CoinStateRecord {
  return isJsonObject(v) && COIN_FIELDS.every((f) => isReadableNumber(v[f]));
}

/** A coin-state record rebuilt from a stored object with the four numbers, else undefined. */
export function toCoinStateRecord(v: unknown): CoinStateRecord | undefined {
  if (!isCoinStateRecord(v)) return undefined;
  return { balance: v.balance, price: v.price, change: v.change, amount: v.amount };
}

/** Whether `value` is of the kind that `defaultValue` asks for. */
function sameKind(value: unknown, defaultValue: unknown): boolean {
  if (defaultValue === null || defaultValue === undefined) return true;
  if (Array.isArray(defaultValue)) return Array.isArray(value);
  if (isJsonObject(defaultValue)) return isJsonObject(value);
  if (typeof defaultValue === 'number') return isReadableNumber(value);
  return typeof value === typeof defaultValue;
}

/* The JSON document store's default container: last known balances and prices by ticker. */
export class StorageService {
  /**
   * Coin states cleared and not read since. A home page that has gone still stores the answers
   * it was waiting for; after a reset those are the old wallet's, so they are dropped until the
   * next home has read its start values.
   */
  private readonly cleared = new Set<string>();

  constructor(private readonly store: JsonStore) {}

  /** Callers do not wait on the outcome: a failed write is dropped (a line in the debug log). */
  async write(key: string, value: unknown): Promise<void> {
    if (this.cleared.has(key)) return;
    try {
      await this.store.setItem(key, value);
    } catch {
      if (__DEV__) console.warn(`storage: "${key}" was not written`);
    }
  }

  /**
   * Every coin's last known state back to zeros, so that no wallet set up next shows the old
   * one's balances. Rejects when a record could not be written.
   */
  async clearCoinStates(): Promise<void> {
    for (const key of COIN_KEYS) this.cleared.add(key);
    try {
      await Promise.all(COIN_KEYS.map((key) => this.store.setItem(key, zeroCoinState())));
    } catch (e) {
      // The reset stops here and the wallet stays: so does the home's storing of its states.
      for (const key of COIN_KEYS) this.cleared.delete(key);
      throw e;
    }
  }

  /** The stored value if it is of the default's kind, else the default; never fails. */
  async read<T>(key: string, defaultValue: T): Promise<T> {
    this.cleared.delete(key);
    let value: unknown;
    try {
      value = await this.store.getItem(key);
    } catch {
      return defaultValue;
    }
    if (value === null || value === undefined) return defaultValue;
    if (isCoinStateRecord(defaultValue)) {
      const record = toCoinStateRecord(value);
      if (!record) return defaultValue;
      // Rebuilt in the default's own shape, so a class instance comes back as one.
      return Object.assign(
        Object.create(Object.getPrototypeOf(defaultValue) as object) as object,
        defaultValue,
        record,
      ) as T;
    }
    return sameKind(value, defaultValue) ? (value as T) : defaultValue;
  }
}
