import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackHeaderBackProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import {
  Agree1Page,
  Agree2Page,
  CoinSendPage,
  CoinTransactionPage,
  CryptoItemPage,
  NoticeDetailPage,
  NoticeListPage,
  ReferralPage,
  SettingMnemonicBackupPage,
  SettingPage,
  SettingPrivateKeyBackupPage,
  SetupMnemonicPage,
  SetupPage,
  SetupWalletPage,
  VoucherDepositPage,
  VoucherHistoryPage,
  VoucherHomePage,
  VoucherWithdrawalPage,
} from './lazy_screens';
import { PasswordScreen } from './password_page';
import { withScreenBoundary } from './screen_boundary';
import { TransitionShield } from '../../controls/transition_shield';
import { type RootStackParamList, type StackStart } from '../../navigation/routes';
import { guardPress, transitionEnded, transitionStarted } from '../../navigation/transition_gate';
import { settings } from '../../settings';
import { colors } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import { AGREE_TITLE, AgreePage } from '../onboarding/agree_page';
import { QrCodeScreen } from '../scanner/qr_code_screen';
import { QrProbePage } from '../scanner/qr_probe_page';
import { MainPage } from '../shell/main_page';
import { NotConnectionPage } from '../shell/not_connection_page';
import { PlaceholderPage } from '../shell/placeholder_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen in its own error boundary: one that fails to draw leaves the others working.
const Screens = {
  Agree: withScreenBoundary(AgreePage),
  Agree1: withScreenBoundary(Agree1Page),
  Agree2: withScreenBoundary(Agree2Page),
  Setup: withScreenBoundary(SetupPage),
  Main: withScreenBoundary(MainPage),
  NotConnection: withScreenBoundary(NotConnectionPage),
  QrCode: withScreenBoundary(QrCodeScreen),
  Password: withScreenBoundary(PasswordScreen),
  CryptoItem: withScreenBoundary(CryptoItemPage),
  CoinSend: withScreenBoundary(CoinSendPage),
  Setting: withScreenBoundary(SettingPage),
  SettingMnemonicBackup: withScreenBoundary(SettingMnemonicBackupPage),
  SettingPrivateKeyBackup: withScreenBoundary(SettingPrivateKeyBackupPage),
  Referral: withScreenBoundary(ReferralPage),
  VoucherHome: withScreenBoundary(VoucherHomePage),
  VoucherDeposit: withScreenBoundary(VoucherDepositPage),
  VoucherWithdrawal: withScreenBoundary(VoucherWithdrawalPage),
  VoucherHistory: withScreenBoundary(VoucherHistoryPage),
  Placeholder: withScreenBoundary(PlaceholderPage),
  CoinTransaction: withScreenBoundary(CoinTransactionPage),
  NoticeList: withScreenBoundary(NoticeListPage),
  NoticeDetail: withScreenBoundary(NoticeDetailPage),
  SetupMnemonic: withScreenBoundary(SetupMnemonicPage),
  SetupWallet: withScreenBoundary(SetupWalletPage),
  QrProbe: withScreenBoundary(QrProbePage),
};

// The gate learns of native transitions from the screens themselves; the web stack has none.
const screenListeners = { transitionStart: transitionStarted, transitionEnd: transitionEnded };

/**
 * The options every screen shares. The back button is named in the app's locale, not by the
 * route below it; on the web the header's own button is replaced by the same one with that
 * name, whose presses wait for the transition gate like every other control.
 */
export function sharedScreenOptions(
  translate: ReturnType<typeof useTranslate>,
  platform: typeof Platform.OS = Platform.OS,
): NativeStackNavigationOptions {
  const back = translate('Back');
  return {
    headerStyle: { backgroundColor: colors.appBar },
    headerTintColor: colors.onPrimary,
    headerTitleStyle: { color: colors.onPrimary },
    headerTitleAlign: 'center',
    headerBackButtonDisplayMode: 'minimal',
    headerBackTitle: back,
    headerLeft:
      platform === 'web' ? (props) => <WebBackButton {...props} label={back} /> : undefined,
    contentStyle: { backgroundColor: colors.background },
    orientation: 'portrait_up',
  };
}

// On the web the header hands its back action in with the props.
type WebBackProps = NativeStackHeaderBackProps & { onPress?: () => void };

function WebBackButton({ canGoBack, label, onPress, ...rest }: WebBackProps): React.ReactNode {
  if (!canGoBack || onPress === undefined) return null;
  return (
    <HeaderBackButton
      {...rest}
      label={label}
      accessibilityLabel={label}
      displayMode="minimal"
      onPress={guardPress(onPress)}
    />
  );
}

export interface AppStackProps {
  first: StackStart;
}

/** Every screen of the app's one stack. */
export function AppStack({ first }: AppStackProps): React.ReactElement {
  const initialRoute = first.route;
  // Only Main takes parameters among the first screens.
  const mainParams = first.route === 'Main' ? first.params : undefined;
  // Drawn again on a change of locale, so the shared options follow it.
  const screenOptions = sharedScreenOptions(useTranslate());
  return (
    <View style={styles.stack}>
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={screenOptions}
        screenListeners={screenListeners}
      >
        <Stack.Screen name="Agree" component={Screens.Agree} options={{ title: AGREE_TITLE }} />
        <Stack.Screen name="Agree1" component={Screens.Agree1} options={{ title: AGREE_TITLE }} />
        <Stack.Screen name="Agree2" component={Screens.Agree2} options={{ title: AGREE_TITLE }} />
        <Stack.Screen name="Setup" component={Screens.Setup} options={{ headerShown: false }} />
        <Stack.Screen
          name="Main"
          component={Screens.Main}
          // MainPage shows a bar without a title while it asks for the password.
          options={{ headerShown: false, title: '' }}
          initialParams={mainParams}
        />
        <Stack.Screen
          name="NotConnection"
          component={Screens.NotConnection}
          options={{ headerShown: false }}
        />
        <Stack.Screen
          name="QrCode"
          component={Screens.QrCode}
          options={{ headerShown: false, presentation: 'fullScreenModal', animation: 'fade' }}
        />
        <Stack.Screen name="Password" component={Screens.Password} options={{ title: '' }} />
        <Stack.Screen name="CryptoItem" component={Screens.CryptoItem} options={{ title: '' }} />
        <Stack.Screen name="CoinSend" component={Screens.CoinSend} options={{ title: '' }} />
        <Stack.Screen name="Setting" component={Screens.Setting} options={{ title: '' }} />
        <Stack.Screen
          name="SettingMnemonicBackup"
          component={Screens.SettingMnemonicBackup}
          options={{ title: '' }}
        />
        <Stack.Screen
          name="SettingPrivateKeyBackup"
          component={Screens.SettingPrivateKeyBackup}
          options={{ title: '' }}
        />
        <Stack.Screen name="Referral" component={Screens.Referral} options={{ title: '' }} />
        <Stack.Screen name="VoucherHome" component={Screens.VoucherHome} options={{ title: '' }} />
        <Stack.Screen
          name="VoucherDeposit"
          component={Screens.VoucherDeposit}
          options={{ title: '' }}
        />
        <Stack.Screen
          name="VoucherWithdrawal"
          component={Screens.VoucherWithdrawal}
          options={{ title: '' }}
        />
        <Stack.Screen
          name="VoucherHistory"
          component={Screens.VoucherHistory}
          options={{ title: '' }}
        />
        <Stack.Screen name="Placeholder" component={Screens.Placeholder} options={{ title: '' }} />
        <Stack.Screen
          name="CoinTransaction"
          component={Screens.CoinTransaction}
          options={{ title: '' }}
        />
        <Stack.Screen name="NoticeList" component={Screens.NoticeList} options={{ title: '' }} />
        <Stack.Screen
          name="NoticeDetail"
          component={Screens.NoticeDetail}
          options={{ title: '' }}
        />
        <Stack.Screen
          name="SetupMnemonic"
          component={Screens.SetupMnemonic}
          options={{ title: '' }}
        />
        <Stack.Screen
          name="SetupWallet"
          component={Screens.SetupWallet}
          // No way back while the wallet is being made; the page offers one if that fails.
          options={{ headerShown: false, gestureEnabled: false }}
        />
        {settings().testRoutes ? (
          <Stack.Screen
            name="QrProbe"
            component={Screens.QrProbe}
            options={{ title: 'QR probe' }}
          />
        ) : null}
      </Stack.Navigator>
      <TransitionShield />
    </View>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
