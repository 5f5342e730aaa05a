/*
 * What defines a coin, as data: its catalogue entry, where its price comes from, how the
 * operator charges its network fee, and the names it goes by in the stores, the settings and
 * the theme. Nothing here loads chain code: the first screens read the table before it arrives.
 */
import type { ConfigName } from '../api/wallet_api';
import type { TokenKey } from '../settings';
import type { CoinStateKey } from '../store_keys';
import type { CoinSymbolColor } from '../theme';

/** Where a coin's price comes from. */
export type PriceSource =
  /** No source: 0 without change, answered after a tick as a request would be. */
  | { kind: 'none' }
  /** The same price always, without a request. */
  | { kind: 'constant'; value: number }
  /** A configuration value of the wallet API, without change. */
  | { kind: 'config'; name: ConfigName }
  /**
   * The app server's market in dollars: the won price of entry `entry` with its change, or
   * `won` won without change, over the market's won per dollar. `quiet`: no answer at all gives
   * no price, where otherwise it fails the query.
   */
  | ({ kind: 'market'; quiet: boolean } & ({ entry: 0 | 1 } | { won: number }));

/** How the operator charges its network fee when the coin is sent. */
export type FeeScheme =
  /** The user's transfer first, then the fee in MVT, then "/api/benefit". */
  | 'mvt'
  /** The fee in TAVG first, then the user's transfer, then "/api/benefit2". */
  | 'tavg'
  /** The chain's own gas only: one transfer, no report. */
  | 'none';

/** The transfer fee as the catalogue states it (what is charged comes from the wallet API). */
export interface CatalogueFee {
  /** The ticker it is paid in. */
  unit: string;
  price: number;
}

interface CoinFields {
  symbol: string;
  name: string;
  /** Asset path of the coin's picture. */
  icon: `asset/image/${string}.png`;
  /** The name of its coin-state record in the JSON store (store_keys). */
  stateKey: CoinStateKey;
  price: PriceSource;
  feeScheme: FeeScheme;
  /** The theme's colour of its symbol on the coin card; absent, the strong text colour. */
  symbolColor?: CoinSymbolColor;
}

/** The chain's own coin, which pays every network fee. */
export interface NativeCoin extends CoinFields {
  kind: 'native';
}

/** An ERC-20 token of the chain. */
export interface TokenCoin extends CoinFields {
  kind: 'token';
  /** The name of its contract address in the settings' `tokenContracts`. */
  contract: TokenKey;
  fee: CatalogueFee;
}

export type CoinDefinition = NativeCoin | TokenCoin;

/** A coin's definition, its literal values kept for the table's checks. */
export function defineCoin<const C extends CoinDefinition>(coin: C): C {
  return coin;
}
