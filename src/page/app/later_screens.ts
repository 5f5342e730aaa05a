/* Every screen after the first ones, in one module: the web build loads it as one chunk. */
import '../../platform/hash_provision';
import '../../platform/virtual_lists';
import '../../service/chain_provision';

export { Agree1Page } from '../onboarding/agree1_page';
export { Agree2Page } from '../onboarding/agree2_page';
export { CoinSendPage } from '../send/coin_send_page';
export { CoinTransactionPage } from '../history/coin_transaction_page';
export { CryptoItemPage } from '../home/crypto_item_page';
export { MainWalletPage } from '../home/main_wallet_page';
export { NoticeDetailPage } from '../notices/notice_detail_page';
export { NoticeListPage } from '../notices/notice_list_page';
export { ReferralPage } from '../referral/referral_page';
export { SettingMnemonicBackupPage } from '../settings/setting_mnemonic_backup_page';
export { SettingPage } from '../settings/setting_page';
export { SettingPrivateKeyBackupPage } from '../settings/setting_private_key_backup_page';
export { SetupMnemonicPage } from '../onboarding/setup_mnemonic_page';
export { SetupPage } from '../onboarding/setup_page';
export { SetupWalletPage } from '../onboarding/setup_wallet_page';
export { VoucherDepositPage } from '../vouchers/voucher_deposit_page';
export { VoucherHistoryPage } from '../vouchers/voucher_history_page';
export { VoucherHomePage } from '../vouchers/voucher_home_page';
export { VoucherWithdrawalPage } from '../vouchers/voucher_withdrawal_page';
