import type { Chain } from './chain';
import { DEFAULT_MARKET, type MarketFigures } from './config';
import type { Db } from './db';
import type { Faults } from './http';
import type { Settings } from '../src/settings';

/** What every party of the devnet shares: the store, the chain, the app's settings, the faults. */
export interface Context {
  db: Db;
  chain: Chain;
  /** The app's settings as this instance serves them (its own URLs, the committed secrets). */
  settings: Settings;
  faults: Faults;
}

export interface StoreVersion {
  version: string;
  url: string;
}

export function getMeta<T>(db: Db, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as T) : fallback;
}

export function setMeta(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

export function getMarket(db: Db): MarketFigures {
  return { ...DEFAULT_MARKET, ...getMeta<Partial<MarketFigures>>(db, 'market', {}) };
}

export function getConfigValue(db: Db, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM config WHERE name = ?').get(name) as
    { value: string } | undefined;
  return row?.value;
}

export function setConfigValue(db: Db, name: string, value: string): void {
  db.prepare(
    'INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, value);
}

/** "yyyyMMddHHmmss" in this machine's local time, the form of notice dates and time stamps. */
export function localStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    d.getFullYear() +
    p(d.getMonth() + 1) +
    p(d.getDate()) +
    p(d.getHours()) +
    p(d.getMinutes()) +
    p(d.getSeconds())
  );
}
