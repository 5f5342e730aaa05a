import { Erc20WalletUtil } from './erc20_wallet';
import { marketReply, mvtMarketPrice } from './prices';
import type { PriceRecord } from './transaction_data';

/** The MVT token. */
export class MvtWalletUtil extends Erc20WalletUtil {
  /** Price: 1000 won in dollars at the market's rate; nothing when no answer came. */
  async getCurrentValue(): Promise<PriceRecord | undefined> {
    const reply = await marketReply(this.env.settings.appServerBaseUrl, true);
    return reply === undefined ? undefined : mvtMarketPrice(reply);
  }
}
