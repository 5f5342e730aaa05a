import { Erc20WalletUtil } from './erc20_wallet';
import { marketReply, marketTokenPrice } from './prices';
import type { PriceRecord } from './transaction_data';

/** The TAVG token. */
export class TavgWalletUtil extends Erc20WalletUtil {
  /** Price: the market's entry 0 in dollars; any failure fails the query. */
  async getCurrentValue(): Promise<PriceRecord> {
    return marketTokenPrice(await marketReply(this.env.settings.appServerBaseUrl, false), 0);
  }
}
