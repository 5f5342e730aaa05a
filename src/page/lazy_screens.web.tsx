import React, { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/*
 * Screens the first screen never needs, each in its own chunk: the wallet's chain code, the
 * QR renderer and the HTML renderer stay out of the start-up download.
 */

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React.lazy expects an object with a `default` member, while the screens are named exports,
  // hence the wrapping. React keeps the loaded result, so later draws do not load again. Lazy must
  // be created here and not inside Screen: a new component type at each draw would remount the
  // screen and lose its state.
  const Lazy = lazy(async () => ({ default: await load() }));
  function Screen(props: P): React.ReactElement {
    // Each screen carries its own Suspense boundary, so waiting for one chunk replaces just that
    // screen with the spinner and not whatever is drawn around it.
    return (
      <Suspense
        fallback={
          <View style={styles.wait}>
            <ActivityIndicator color={colors.primary} />
          </View>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Screen;
}

/**
 * The import() sits inside the arrow function, so evaluating this module loads no screen; the
 * literal path lets the bundler split the chunk.
 */
export const Agree1Page = lazyScreen(async () => (await import('./agree1_page')).Agree1Page);
export const Agree2Page = lazyScreen(async () => (await import('./agree2_page')).Agree2Page);
export const CoinSendPage = lazyScreen(async () => (await import('./coin_send_page')).CoinSendPage);
export const CoinTransactionPage = lazyScreen(
  async () => (await import('./coin_transaction_page')).CoinTransactionPage,
);
export const CryptoItemPage = lazyScreen(
  async () => (await import('./crypto_item_page')).CryptoItemPage,
);
/**
 * The path resolves to the page beside this module, not to the one of the same name under home/.
 */
export const MainWalletPage = lazyScreen(
  async () => (await import('./main_wallet_page')).MainWalletPage,
);
export const NoticeDetailPage = lazyScreen(
  async () => (await import('./notice_detail_page')).NoticeDetailPage,
);
export const NoticeListPage = lazyScreen(
  async () => (await import('./notice_list_page')).NoticeListPage,
);
export const ReferralPage = lazyScreen(async () => (await import('./referral_page')).ReferralPage);
export const SettingMnemonicBackupPage = lazyScreen(
  async () => (await import('./setting_mnemonic_backup_page')).SettingMnemonicBackupPage,
);
export const SettingPage = lazyScreen(async () => (await import('./setting_page')).SettingPage);
export const SettingPrivateKeyBackupPage = lazyScreen(
  async () => (await import('./setting_private_key_backup_page')).SettingPrivateKeyBackupPage,
);
export const SetupMnemonicPage = lazyScreen(
  async () => (await import('./setup_mnemonic_page')).SetupMnemonicPage,
);
export const SetupPage = lazyScreen(async () => (await import('./setup_page')).SetupPage);
export const SetupWalletPage = lazyScreen(
  async () => (await import('./setup_wallet_page')).SetupWalletPage,
);

export const VoucherDepositPage = lazyScreen(
  async () => (await import('./voucher_deposit_page')).VoucherDepositPage,
);
export const VoucherHistoryPage = lazyScreen(
  async () => (await import('./voucher_history_page')).VoucherHistoryPage,
);
export const VoucherHomePage = lazyScreen(
  async () => (await import('./voucher_home_page')).VoucherHomePage,
);
export const VoucherWithdrawalPage = lazyScreen(
  async () => (await import('./voucher_withdrawal_page')).VoucherWithdrawalPage,
);

/**
 * Fills the whole space of the screen and centres the spinner on the page background.
 */
const styles = StyleSheet.create({
  wait: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
