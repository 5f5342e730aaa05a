/* Every screen after the first ones, in one module: the web build loads it as one chunk. */
import '../platform/hash_provision';
import '../platform/virtual_lists';
import '../service/chain_provision';

export { Agree1Page } from './agree1_page';
export { Agree2Page } from './agree2_page';
export { CoinSendPage } from './coin_send_page';
export { CoinTransactionPage } from './coin_transaction_page';
export { CryptoItemPage } from './crypto_item_page';
export { MainWalletPage } from './main_wallet_page';
export { NoticeDetailPage } from './notice_detail_page';
export { NoticeListPage } from './notice_list_page';
export { ReferralPage } from './referral_page';
export { SettingMnemonicBackupPage } from './setting_mnemonic_backup_page';
export { SettingPage } from './setting_page';
export { SettingPrivateKeyBackupPage } from './setting_private_key_backup_page';
export { SetupMnemonicPage } from './setup_mnemonic_page';
export { SetupPage } from './setup_page';
export { SetupWalletPage } from './setup_wallet_page';
export { VoucherDepositPage } from './voucher_deposit_page';
export { VoucherHistoryPage } from './voucher_history_page';
export { VoucherHomePage } from './voucher_home_page';
export { VoucherWithdrawalPage } from './voucher_withdrawal_page';
