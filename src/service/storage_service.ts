import { isJsonObject, isReadableNumber } from '../json';
import type { JsonStore } from '../platform/json_store';
import { COIN_STATE_DEFAULT } from '../store_keys';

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
  constructor(private readonly store: JsonStore) {}

  /** Callers do not wait on the outcome: a failed write is dropped (a line in the debug log). */
  async write(key: string, value: unknown): Promise<void> {
    try {
      await this.store.setItem(key, value);
    } catch {
      if (__DEV__) console.warn(`storage: "${key}" was not written`);
    }
  }

  /** The stored value if it is of the default's kind, else the default; never fails. */
  async read<T>(key: string, defaultValue: T): Promise<T> {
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
