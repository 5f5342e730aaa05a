/* Price sources: the market endpoint of the app server and configuration values. */
import type { PriceRecord } from './transaction_data';
import { fetchMarket } from '../api/app_server';
import { ConnectionError, FormatError, parseDecimal } from '../api/http';
import { getConfigNumber, type ConfigName } from '../api/wallet_api';
import { isJsonObject } from '../json';

/** Won per dollar when the market answer is not a success. */
export const DEFAULT_WON_PER_DOLLAR = 1300;

const NONE: PriceRecord = { value: 0, change: 0 };

function isSuccess(reply: unknown): boolean {
  return isJsonObject(reply) && reply.result === 100;
}

/** A decimal text of market entry `index` (entries are positional). */
function entryNumber(reply: unknown, index: number, key: 'marketPrice' | 'changePercent'): number {
  const data = isJsonObject(reply) ? reply.data : undefined;
  const market = isJsonObject(data) ? data.market : undefined;
  const entry: unknown = Array.isArray(market) ? market[index] : undefined;
  const value = isJsonObject(entry) ? entry[key] : undefined;
  if (typeof value === 'string') return parseDecimal(value);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new FormatError(`market entry ${index} has no "${key}"`);
}

/** TAVG (entry 0) or TVT (entry 1) in dollars: won price over won per dollar. */
export function marketTokenPrice(reply: unknown, index: 0 | 1): PriceRecord {
  if (!isSuccess(reply)) return NONE;
  const won = entryNumber(reply, index, 'marketPrice');
  const rate = entryNumber(reply, 2, 'marketPrice');
  const change = entryNumber(reply, index, 'changePercent');
  return { value: won > 0 && rate > 0 ? won / rate : 0, change };
}

/** MVT counts as 1000 won. */
export function mvtMarketPrice(reply: unknown): PriceRecord {
  if (!isSuccess(reply)) return NONE;
  const rate = entryNumber(reply, 2, 'marketPrice');
  return { value: rate > 0 ? 1000 / rate : 0, change: 0 };
}

/** The market answer; undefined when `quiet` and no answer came. */
export async function marketReply(base: string, quiet: boolean): Promise<unknown> {
  try {
    return await fetchMarket(base);
  } catch (e) {
    if (quiet && e instanceof ConnectionError) return undefined;
    throw e;
  }
}

/** The won-dollar rate of the home page: the default when the answer is not a success. */
export async function getWonPerDollar(base: string): Promise<number> {
  const reply = await fetchMarket(base);
  return isSuccess(reply) ? entryNumber(reply, 2, 'marketPrice') : DEFAULT_WON_PER_DOLLAR;
}

/** A price that is a configuration value of the wallet API. */
export async function configPrice(base: string, name: ConfigName): Promise<PriceRecord> {
  return { value: await getConfigNumber(base, name), change: 0 };
}
