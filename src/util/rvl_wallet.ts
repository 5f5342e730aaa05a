import { Erc20WalletUtil } from './erc20_wallet';
import { configPrice } from './prices';
import type { PriceRecord } from './transaction_data';

/** The RVL token. */
export class RvlWalletUtil extends Erc20WalletUtil {
  /** Price: the wallet API's "rvlValue" value. */
  getCurrentValue(): Promise<PriceRecord> {
    return configPrice(this.env.settings.walletApiBaseUrl, 'rvlValue');
  }
}
