import { Erc20WalletUtil } from './erc20_wallet';
import { configPrice } from './prices';
import type { PriceRecord } from './transaction_data';

/** The BRW token. */
export class BrwWalletUtil extends Erc20WalletUtil {
  /** Price: the wallet API's "brwValue" value. */
  getCurrentValue(): Promise<PriceRecord> {
    return configPrice(this.env.settings.walletApiBaseUrl, 'brwValue');
  }
}
