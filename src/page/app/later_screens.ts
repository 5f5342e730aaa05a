/* Every screen after the first ones, in one module: the web build loads it as one chunk. */
import '../../platform/later/handover';
import '../../service/chain_handover';

import type { RouteName, ScreenComponent } from '../../navigation/routes';
import { CoinTransactionPage } from '../history/coin_transaction_page';
import { CryptoItemPage } from '../home/crypto_item_page';
import { NoticeDetailPage } from '../notices/notice_detail_page';
import { NoticeListPage } from '../notices/notice_list_page';
import { Agree1Page } from '../onboarding/agree1_page';
import { Agree2Page } from '../onboarding/agree2_page';
import { SetupMnemonicPage } from '../onboarding/setup_mnemonic_page';
import { SetupPage } from '../onboarding/setup_page';
import { SetupWalletPage } from '../onboarding/setup_wallet_page';
import { ReferralPage } from '../referral/referral_page';
import { CoinSendPage } from '../send/coin_send_page';
import { SettingMnemonicBackupPage } from '../settings/setting_mnemonic_backup_page';
import { SettingPage } from '../settings/setting_page';
import { SettingPrivateKeyBackupPage } from '../settings/setting_private_key_backup_page';
import { VoucherDepositPage } from '../vouchers/voucher_deposit_page';
import { VoucherHistoryPage } from '../vouchers/voucher_history_page';
import { VoucherHomePage } from '../vouchers/voucher_home_page';
import { VoucherWithdrawalPage } from '../vouchers/voucher_withdrawal_page';

/** The later chunk's screens by route; ./routes.tsx marks exactly these routes `later`. */
export const LATER_SCREENS = {
  Agree1: Agree1Page,
  Agree2: Agree2Page,
  Setup: SetupPage,
  SetupMnemonic: SetupMnemonicPage,
  SetupWallet: SetupWalletPage,
  CryptoItem: CryptoItemPage,
  CoinSend: CoinSendPage,
  CoinTransaction: CoinTransactionPage,
  NoticeList: NoticeListPage,
  NoticeDetail: NoticeDetailPage,
  Referral: ReferralPage,
  Setting: SettingPage,
  SettingMnemonicBackup: SettingMnemonicBackupPage,
  SettingPrivateKeyBackup: SettingPrivateKeyBackupPage,
  VoucherHome: VoucherHomePage,
  VoucherDeposit: VoucherDepositPage,
  VoucherWithdrawal: VoucherWithdrawalPage,
  VoucherHistory: VoucherHistoryPage,
} satisfies { [R in RouteName]?: ScreenComponent<R> };

export type LaterScreens = typeof LATER_SCREENS;
export type LaterRoute = keyof LaterScreens;

// Not a route: the home page that MainPage (a first screen) shows once the password is given.
export { MainWalletPage } from '../home/main_wallet_page';
