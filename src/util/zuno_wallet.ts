/*
 * Overrides the price lookup with a constant that needs no request; the rest is inherited.
 */
import { Erc20WalletUtil } from './erc20_wallet';
import type { PriceRecord } from './transaction_data';

/** The ZUNO token. */
export class ZunoWalletUtil extends Erc20WalletUtil {
  /** Price: always 1. */
  async getCurrentValue(): Promise<PriceRecord> {
    return { value: 1, change: 0 };
  }
}
