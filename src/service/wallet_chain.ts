/* The chain-access objects of the coin table over one shared key record and RPC client. */
import type { Settings } from '../settings';
import { COIN_TYPES, COINS, CoinType, TOKEN_TYPES, type TokenType } from '../util/coins';
import { Erc20WalletUtil } from '../util/erc20_wallet';
import { EthWalletUtil } from '../util/eth_wallet';
import { createRpcClient, type WalletEnv, type WalletUtil } from '../util/wallet';
import type { WalletInfo } from '../util/wallet_info';

export { derivePrivateKey } from '../util/eth_wallet';

/**
 * `qrn` and `tokens` give typed access to the same objects that `wallets` holds.
 */
export interface ChainAccess {
  /** By the coin's ordinal. */
  wallets: readonly WalletUtil[];
  qrn: EthWalletUtil;
  tokens: Readonly<Record<TokenType, Erc20WalletUtil>>;
}

/**
 * All wallets share one `info` and one client, so a newly created key reaches every coin and
 * simultaneous reads can travel in one batch.
 */
export function createChainAccess(info: WalletInfo, settings: Settings): ChainAccess {
  const env: WalletEnv = { client: createRpcClient(settings.rpcUrl), settings };
  const qrn = new EthWalletUtil(info, COINS[CoinType.qrn], env);
  const tokens = Object.fromEntries(
    TOKEN_TYPES.map((t) => [t, new Erc20WalletUtil(info, COINS[t], env)]),
  ) as Record<TokenType, Erc20WalletUtil>;
  // Must keep the order of `COIN_TYPES`, because callers index this array with the coin's enum
  // number.
  const wallets = COIN_TYPES.map((c) => (c === CoinType.qrn ? qrn : tokens[c]));
  return { wallets, qrn, tokens };
}
