import { Erc20WalletUtil } from './erc20_wallet';
import { configPrice } from './prices';
import type { PriceRecord } from './transaction_data';

/** The NLB token. */
export class NlbWalletUtil extends Erc20WalletUtil {
  /** Price: the wallet API's "NlbValue" value. */
  getCurrentValue(): Promise<PriceRecord> {
    return configPrice(this.env.settings.walletApiBaseUrl, 'NlbValue');
  }
}
