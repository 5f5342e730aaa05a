import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, Platform, View, StyleSheet } from 'react-native';

import { AppDialog } from '../../controls/app_dialog';
import type { RootStackParamList } from '../../navigation/routes';
import { leaveApp, onBackPastFirstScreen } from '../../platform/browser_history';
import { lookupStoreVersion, openUrl } from '../../platform/store_version';
import { ConfigurationService } from '../../service/configuration_service';
import { NetworkService } from '../../service/network_service';
import { TestIds } from '../../testids';
import { colors } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import { checkNetwork } from '../app/connectivity_check';
import { MainWalletPage } from '../app/lazy_screens';
import { useService } from '../app/page_state';
import { PasswordPage, type PasswordSubmit } from '../app/password_page';

/** The numbers of a dotted version; a part without digits counts as 0. */
function versionParts(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const n = parseInt(part, 10);
      return Number.isNaN(n) ? 0 : n;
    });
}

/**
 * Whether the store's version is newer than the installed one: at the first position where the
 * two differ, the store's number is greater ("1.0.10" is newer than "1.0.9"; "1.0" equals "1.0.0").
 */
export function isStoreVersionNewer(store: string, local: string): boolean {
  const a = versionParts(store);
  const b = versionParts(local);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

type Props = NativeStackScreenProps<RootStackParamList, 'Main'>;

export function MainPage({ route }: Props): React.ReactElement {
  const translate = useTranslate();
  const navigation = useNavigation();
  const config = useService(ConfigurationService);
  const network = useService(NetworkService);
  const [hasPassword, setHasPassword] = useState(() => route.params?.hasPassword === true);
  const [storeUrl, setStoreUrl] = useState<string | undefined>(undefined);
  const [askingToClose, setAskingToClose] = useState(false);
  const closeAnswer = useRef<((leave: boolean) => void) | undefined>(undefined);

  // Once, when the page is created: the connectivity and the version check, neither awaited.
  useEffect(() => {
    let current = true;
    void checkNetwork(network, () => current);
    void advancedStatusCheck((url) => {
      if (current) setStoreUrl(url);
    });
    return () => {
      current = false;
    };
  }, [network]);

  // The password page has an app bar without a title; the wallet page draws its own bars.
  useLayoutEffect(() => {
    // No title means no heading: an empty one would be announced.
    navigation.setOptions({ headerShown: !hasPassword, title: '', headerTitle: () => null });
  }, [navigation, hasPassword]);

  const onSubmit = useCallback<PasswordSubmit>(
    (result, page) => {
      const password = config.getPassword();
      const ok =
        result.kind === 'biometric' ||
        (password !== undefined && password !== '' && result.entry === password);
      if (ok) {
        setHasPassword(true);
        return;
      }
      page.setErrorMessage('Passwords do not match');
      page.clear();
    },
    [config],
  );

  /** Asks "Did you close the app?"; true only for "Yes". */
  const _onWillPop = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        closeAnswer.current?.(false);
        closeAnswer.current = resolve;
        setAskingToClose(true);
      }),
    [],
  );

  const answerClose = (leave: boolean) => {
    setAskingToClose(false);
    const resolve = closeAnswer.current;
    closeAnswer.current = undefined;
    resolve?.(leave);
  };

  // Android's back button would close the app from here, and so would the browser's Back.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web' && hasPassword) {
        return onBackPastFirstScreen(() => {
          void _onWillPop().then((leave) => {
            if (leave) leaveApp();
          });
        });
      }
      if (Platform.OS !== 'android' || !hasPassword) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void _onWillPop().then((leave) => {
          if (leave) BackHandler.exitApp();
        });
        return true;
      });
      return () => subscription.remove();
    }, [hasPassword, _onWillPop]),
  );

  return (
    <View style={styles.page}>
      {hasPassword ? (
        <View testID={TestIds.mainUnlocked} style={styles.page}>
          <MainWalletPage />
        </View>
      ) : (
        <PasswordPage
          title="Please enter a password"
          useBioAuth={config.get('bioAuth') === true}
          onSubmit={onSubmit}
        />
      )}
      <AppDialog
        visible={askingToClose}
        content={translate('Did you close the app?')}
        actions={[
          {
            label: translate('No'),
            onPress: () => answerClose(false),
            testID: TestIds.dialogNo,
            raised: true,
          },
          {
            label: translate('Yes'),
            onPress: () => answerClose(true),
            testID: TestIds.dialogYes,
            raised: true,
          },
        ]}
        onDismiss={() => answerClose(false)}
      />
      <AppDialog
        visible={storeUrl !== undefined}
        title={translate('Update')}
        content={translate('Please update the latest version.\n')}
        actions={[
          {
            label: translate('Update'),
            testID: TestIds.updateButton,
            // The dialog stays: the app is not usable until it has been updated.
            onPress: () => {
              if (storeUrl !== undefined) {
                openUrl(storeUrl).catch((e: unknown) => {
                  if (__DEV__) console.info('store page:', e instanceof Error ? e.message : e);
                });
              }
            },
          },
        ]}
      />
    </View>
  );
}

/** The version check: calls `onNewer` with the store page when the store has a newer version. */
export async function advancedStatusCheck(onNewer: (storeUrl: string) => void): Promise<void> {
  try {
    const { storeVersion, localVersion, storeUrl } = await lookupStoreVersion();
    if (isStoreVersionNewer(storeVersion, localVersion)) onNewer(storeUrl);
  } catch (e) {
    if (__DEV__) console.info('store version check failed:', e instanceof Error ? e.message : e);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
