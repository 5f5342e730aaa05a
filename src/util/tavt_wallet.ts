/*
 * Gives the TAVT token a fixed price, so asking for it involves no request.
 */
import { Erc20WalletUtil } from './erc20_wallet';
import type { PriceRecord } from './transaction_data';

/** The TAVT token. */
export class TavtWalletUtil extends Erc20WalletUtil {
  /** Price: always 1000. */
  async getCurrentValue(): Promise<PriceRecord> {
    return { value: 1000, change: 0 };
  }
}
