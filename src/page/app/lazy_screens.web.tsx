import React, { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { setChainChunkLoader } from '../../service/wallet_chain_loader';
import { colors } from '../../theme';

/*
 * Screens the first screen never needs, all in one chunk. One chunk, not one per screen: the
 * bundler moves every module that two chunks share into a common chunk that loads at start,
 * which would bring most of these screens' code back into the start-up download. So the chain
 * code (handed over by ./later_screens.ts) and the QR code drawing come with this chunk too; the
 * notice HTML renderer and the QR scanner are chunks of their own, loaded when first used.
 */

let later: Promise<typeof import('./later_screens')> | undefined;

function loadLater(): Promise<typeof import('./later_screens')> {
  later ??= import('./later_screens').catch((e: unknown) => {
    later = undefined; // a failed download can be tried again on the next visit
    throw e;
  });
  return later;
}

// The chain code comes with these screens; an operation that needs it first fetches them.
setChainChunkLoader(loadLater);

/** Fetches the screens' chunk once the first screen is up, so the next screen opens at once. */
export function prefetchLaterScreens(): void {
  const start = () => void loadLater().catch(() => undefined);
  const idle = (globalThis as { requestIdleCallback?: (f: () => void) => void })
    .requestIdleCallback;
  if (idle) idle(start);
  else setTimeout(start, 0);
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function Screen(props: P): React.ReactElement {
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

export const Agree1Page = lazyScreen(async () => (await loadLater()).Agree1Page);
export const Agree2Page = lazyScreen(async () => (await loadLater()).Agree2Page);
export const CoinSendPage = lazyScreen(async () => (await loadLater()).CoinSendPage);
export const CoinTransactionPage = lazyScreen(async () => (await loadLater()).CoinTransactionPage);
export const CryptoItemPage = lazyScreen(async () => (await loadLater()).CryptoItemPage);
export const MainWalletPage = lazyScreen(async () => (await loadLater()).MainWalletPage);
export const NoticeDetailPage = lazyScreen(async () => (await loadLater()).NoticeDetailPage);
export const NoticeListPage = lazyScreen(async () => (await loadLater()).NoticeListPage);
export const ReferralPage = lazyScreen(async () => (await loadLater()).ReferralPage);
export const SettingMnemonicBackupPage = lazyScreen(
  async () => (await loadLater()).SettingMnemonicBackupPage,
);
export const SettingPage = lazyScreen(async () => (await loadLater()).SettingPage);
export const SettingPrivateKeyBackupPage = lazyScreen(
  async () => (await loadLater()).SettingPrivateKeyBackupPage,
);
export const SetupMnemonicPage = lazyScreen(async () => (await loadLater()).SetupMnemonicPage);
export const SetupPage = lazyScreen(async () => (await loadLater()).SetupPage);
export const SetupWalletPage = lazyScreen(async () => (await loadLater()).SetupWalletPage);
export const VoucherDepositPage = lazyScreen(async () => (await loadLater()).VoucherDepositPage);
export const VoucherHistoryPage = lazyScreen(async () => (await loadLater()).VoucherHistoryPage);
export const VoucherHomePage = lazyScreen(async () => (await loadLater()).VoucherHomePage);
export const VoucherWithdrawalPage = lazyScreen(
  async () => (await loadLater()).VoucherWithdrawalPage,
);

const styles = StyleSheet.create({
  wait: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
});
