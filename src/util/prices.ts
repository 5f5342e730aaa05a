/*
 * Price sources: the market endpoint of the app server and configuration values. Every figure
 * read or worked out here is within the readers' limit (json.ts); one that is not fails the query,
 * so the home page keeps the last price it had.
 */
import type { PriceSource } from './coin_definition';
import type { PriceRecord } from './transaction_data';
import { fetchMarket } from '../api/app_server';
import { ConnectionError, FormatError, parseDecimal } from '../api/http';
import { getConfigNumber, type ConfigName } from '../api/wallet_api';
import { isJsonObject, isReadableNumber } from '../json';
import type { Settings } from '../settings';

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
  if (isReadableNumber(value)) return value;
  throw new FormatError(`market entry ${index} has no "${key}"`);
}

/** A figure worked out from market figures; a tiny rate can make it overflow: a bad answer. */
function quotient(dividend: number, divisor: number): number {
  const value = dividend / divisor;
  if (!isReadableNumber(value)) throw new FormatError('a market figure is out of range');
  return value;
}

/** TAVG (entry 0) or TVT (entry 1) in dollars: won price over won per dollar. */
export function marketTokenPrice(reply: unknown, index: 0 | 1): PriceRecord {
  if (!isSuccess(reply)) return NONE;
  const won = entryNumber(reply, index, 'marketPrice');
  const rate = entryNumber(reply, 2, 'marketPrice');
  const change = entryNumber(reply, index, 'changePercent');
  return { value: won > 0 && rate > 0 ? quotient(won, rate) : 0, change };
}

/** A coin that counts as `won` won (MVT: 1000), in dollars. */
export function wonAmountPrice(reply: unknown, won: number): PriceRecord {
  if (!isSuccess(reply)) return NONE;
  const rate = entryNumber(reply, 2, 'marketPrice');
  return { value: rate > 0 ? quotient(won, rate) : 0, change: 0 };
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
  if (!isSuccess(reply)) return DEFAULT_WON_PER_DOLLAR;
  const rate = entryNumber(reply, 2, 'marketPrice');
  // The home page divides won prices by it (and takes one of 0 or less for the default).
  if (rate > 0) quotient(1, rate);
  return rate;
}

/** A price that is a configuration value of the wallet API. */
export async function configPrice(base: string, name: ConfigName): Promise<PriceRecord> {
  return { value: await getConfigNumber(base, name), change: 0 };
}

/** The price a coin's definition names; undefined where a quiet source had no answer. */
export async function readPrice(
  source: PriceSource,
  urls: Pick<Settings, 'walletApiBaseUrl' | 'appServerBaseUrl'>,
): Promise<PriceRecord | undefined> {
  switch (source.kind) {
    case 'none':
      await new Promise((resolve) => setTimeout(resolve, 0));
      return { ...NONE };
    case 'constant':
      return { value: source.value, change: 0 };
    case 'config':
      return configPrice(urls.walletApiBaseUrl, source.name);
    case 'market': {
      const reply = await marketReply(urls.appServerBaseUrl, source.quiet);
      if (source.quiet && reply === undefined) return undefined;
      return 'entry' in source
        ? marketTokenPrice(reply, source.entry)
        : wonAmountPrice(reply, source.won);
    }
  }
}
