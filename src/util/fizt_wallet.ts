import { Erc20WalletUtil } from './erc20_wallet';
import { configPrice } from './prices';
import type { PriceRecord } from './transaction_data';

/** The FIZT token. */
export class FiztWalletUtil extends Erc20WalletUtil {
  /** Price: the wallet API's "fiztValue" value. */
  getCurrentValue(): Promise<PriceRecord> {
    return configPrice(this.env.settings.walletApiBaseUrl, 'fiztValue');
  }
}
