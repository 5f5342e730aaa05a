// Phones (and tests) load every screen with the app; the web build loads these when first shown.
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
