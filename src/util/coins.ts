/*
 * The coin table: the eleven coins by `CoinType`, each defined in its own file. Every list by
 * coin (the catalogue, the store keys, the pictures, the card colours, the fee schemes, the
 * chain access) is derived from it, so a coin is added in one file and one entry here.
 */
import { brw } from './brw_wallet';
import { type CoinDefinition, type NativeCoin, type TokenCoin } from './coin_definition';
import { fizt } from './fizt_wallet';
import { mvt } from './mvt_wallet';
import { nlb } from './nlb_wallet';
import { okp } from './okp_wallet';
import { qrn } from './qrn_wallet';
import { rvl } from './rvl_wallet';
import { tavg } from './tavg_wallet';
import { tavt } from './tavt_wallet';
import { tvt } from './tvt_wallet';
import { zuno } from './zuno_wallet';
import { type TokenKey } from '../settings';
import { COIN_STATE_KEYS, type CoinStateKey } from '../store_keys';
import { type CoinSymbolColor } from '../theme';

/**
 * The eleven coins. A coin's number selects its chain-access object and is what the test
 * routes name ("/test/history/1" is TAVG): never renumber, only append.
 */
export enum CoinType {
  qrn,
  tavg,
  tvt,
  mvt,
  zuno,
  rvl,
  okp,
  fizt,
  tavt,
  nlb,
  brw,
}

/** The ten tokens: every coin but the native one. */
export type TokenType = Exclude<CoinType, CoinType.qrn>;

type CoinTable = { readonly [CoinType.qrn]: NativeCoin } & {
  readonly [T in TokenType]: TokenCoin;
};

export const COINS = {
  [CoinType.qrn]: qrn,
  [CoinType.tavg]: tavg,
  [CoinType.tvt]: tvt,
  [CoinType.mvt]: mvt,
  [CoinType.zuno]: zuno,
  [CoinType.rvl]: rvl,
  [CoinType.okp]: okp,
  [CoinType.fizt]: fizt,
  [CoinType.tavt]: tavt,
  [CoinType.nlb]: nlb,
  [CoinType.brw]: brw,
} as const satisfies CoinTable;

/** Every coin, in `CoinType` order. */
export const COIN_TYPES: readonly CoinType[] = Object.values(CoinType).filter(
  (v): v is CoinType => typeof v === 'number',
);

export const TOKEN_TYPES: readonly TokenType[] = COIN_TYPES.filter(
  (c): c is TokenType => COINS[c].kind === 'token',
);

/** A coin's definition; undefined for a number that is no coin. */
export function coinDefinition(coin: CoinType): CoinDefinition | undefined {
  return (COINS as Partial<Record<CoinType, CoinDefinition>>)[coin];
}

type Coin = (typeof COINS)[CoinType];

/** One value per coin, worked out from its definition. */
export function mapCoins<R>(f: (coin: Coin, type: CoinType) => R): Readonly<Record<CoinType, R>> {
  return Object.fromEntries(COIN_TYPES.map((c) => [c, f(COINS[c], c)])) as Record<CoinType, R>;
}

/** The asset paths of the coins' pictures. */
export type CoinIcon = Coin['icon'];

/** The coin's JSON-store key ("mvt"). */
export function coinStateKey(coin: CoinType): string {
  return COIN_STATE_KEYS[COINS[coin].stateKey];
}

/*
 * The other way round: every name the settings, the store and the theme keep for a coin belongs
 * to one. A name left over fails the typecheck here, naming it.
 */
type NoneLeft<T extends never> = T;
export type EveryCoinNameUsed = [
  NoneLeft<Exclude<TokenKey, Extract<Coin, { kind: 'token' }>['contract']>>,
  NoneLeft<Exclude<CoinStateKey, Coin['stateKey']>>,
  NoneLeft<Exclude<CoinSymbolColor, Extract<Coin, { symbolColor: string }>['symbolColor']>>,
];
