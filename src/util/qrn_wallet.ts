import { EthWalletUtil } from './eth_wallet';
import type { PriceRecord } from './transaction_data';
import type { WalletInfo } from './wallet_info';
import { announceNewWallet } from '../api/app_server';

/** The native coin QRN. */
export class QrnWalletUtil extends EthWalletUtil {
  /** Derives the wallet, then announces it; without any answer from the server it fails. */
  async createWallet(mnemonic: string): Promise<WalletInfo> {
    const info = await super.createWallet(mnemonic);
    await announceNewWallet(this.env.settings.appServerBaseUrl, info.address ?? '');
    return info;
  }

  /** QRN has no price source. */
  async getCurrentValue(): Promise<PriceRecord> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { value: 0, change: 0 };
  }
}
