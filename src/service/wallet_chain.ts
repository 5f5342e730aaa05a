/* The chain-access objects of the eleven coins over one shared key record and RPC client. */
import type { Settings } from '../settings';
import { BrwWalletUtil } from '../util/brw_wallet';
import { FiztWalletUtil } from '../util/fizt_wallet';
import { MvtWalletUtil } from '../util/mvt_wallet';
import { NlbWalletUtil } from '../util/nlb_wallet';
import { OkpWalletUtil } from '../util/okp_wallet';
import { QrnWalletUtil } from '../util/qrn_wallet';
import { RvlWalletUtil } from '../util/rvl_wallet';
import { TavgWalletUtil } from '../util/tavg_wallet';
import { TavtWalletUtil } from '../util/tavt_wallet';
import { TvtWalletUtil } from '../util/tvt_wallet';
import { createRpcClient, type WalletEnv, type WalletUtil } from '../util/wallet';
import type { WalletInfo } from '../util/wallet_info';
import { ZunoWalletUtil } from '../util/zuno_wallet';

export { derivePrivateKey } from '../util/eth_wallet';

export interface ChainAccess {
  /** By the coin's ordinal. */
  wallets: WalletUtil[];
  /**
   * The same object as wallets[0], kept under its own type so that WalletService.create can call
   * createWallet without a cast.
   */
  qrn: QrnWalletUtil;
  /**
   * The same object as wallets[1]; getBalanceClose uses it for getBalance1.
   */
  tavg: TavgWalletUtil;
}

export function createChainAccess(info: WalletInfo, settings: Settings): ChainAccess {
  // One environment serves all the wallets, so they share a single RPC client.
  const env: WalletEnv = { client: createRpcClient(settings.rpcUrl), settings };
  const c = settings.tokenContracts;
  const qrn = new QrnWalletUtil(info, env);
  const tavg = new TavgWalletUtil(info, c.tavg, env);
  // Position is the key here: WalletService looks up wallets[coin] by the CoinType ordinal, so
  // CoinType.mvt (3) must find the fourth entry. The order has to change together with the enum,
  // or one coin's operations would run against another coin's contract.
  const wallets: WalletUtil[] = [
    qrn,
    tavg,
    new TvtWalletUtil(info, c.tvt, env),
    new MvtWalletUtil(info, c.mvt, env),
    new ZunoWalletUtil(info, c.zuno, env),
    new RvlWalletUtil(info, c.rvl, env),
    new OkpWalletUtil(info, c.okp, env),
    new FiztWalletUtil(info, c.fizt, env),
    new TavtWalletUtil(info, c.tavt, env),
    new NlbWalletUtil(info, c.nlb, env),
    new BrwWalletUtil(info, c.brw, env),
  ];
  return { wallets, qrn, tavg };
}
