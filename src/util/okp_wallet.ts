import { Erc20WalletUtil } from './erc20_wallet';
import { configPrice } from './prices';
import type { PriceRecord } from './transaction_data';

/** The OKP token. */
export class OkpWalletUtil extends Erc20WalletUtil {
  /** Price: the wallet API's "okpValue" value. */
  getCurrentValue(): Promise<PriceRecord> {
    return configPrice(this.env.settings.walletApiBaseUrl, 'okpValue');
  }
}
