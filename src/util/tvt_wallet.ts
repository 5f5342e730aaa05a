import { Erc20WalletUtil } from './erc20_wallet';
import { marketReply, marketTokenPrice } from './prices';
import type { PriceRecord } from './transaction_data';

/** The TVT token. */
export class TvtWalletUtil extends Erc20WalletUtil {
  /** Price: the market's entry 1 in dollars; nothing when no answer came. */
  async getCurrentValue(): Promise<PriceRecord | undefined> {
    const reply = await marketReply(this.env.settings.appServerBaseUrl, true);
    return reply === undefined ? undefined : marketTokenPrice(reply, 1);
  }
}
