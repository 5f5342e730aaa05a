/*
 * Builds the app's single native stack: one navigator holding the shared header style, and one
 * entry per route name. The caller's `first` decides which screen opens and, when that is Main,
 * which parameters it starts with. Screens that hide the header take up its space themselves,
 * while the others inherit the colours and centred title set on the navigator. The probe for the
 * scanner is registered only when the settings turn test routes on.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { RootStackParamList, StackStart } from '../navigation';
import { settings } from '../settings';
import { colors } from '../theme';
import { AGREE_TITLE, AgreePage } from './agree_page';
import {
  Agree1Page,
  Agree2Page,
  CoinTransactionPage,
  CryptoItemPage,
  NoticeDetailPage,
  NoticeListPage,
  SetupMnemonicPage,
  SetupPage,
  SetupWalletPage,
} from './lazy_screens';
import { MainPage } from './main_page';
import { NotConnectionPage } from './not_connection_page';
import { PasswordScreen } from './password_page';
import { PlaceholderPage } from './placeholder_page';
import { QrCodeScreen } from './qr_code_screen';
import { QrProbePage } from './qr_probe_page';

/**
 * Created once, outside the component: made anew in a render, its parts would be new component
 * types, and React would unmount the whole stack and lose its history.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export interface AppStackProps {
  /**
   * Matters at the first mount. The navigator reads its initial route once, so passing another
   * value later does not move the user to another screen.
   */
  first: StackStart;
}

/** Every screen of the app's one stack. */
export function AppStack({ first }: AppStackProps): React.ReactElement {
  const initialRoute = first.route;
  // Only Main takes parameters among the first screens.
  const mainParams = first.route === 'Main' ? first.params : undefined;
  // `initialParams` stay attached to the Main route: a later navigation to Main gets them too,
  // merged under whatever parameters that navigation passes. With `testRoutes` off the last child
  // is `null`, which the navigator skips, so the name `QrProbe` then leads nowhere.
  return (
    <Stack.Navigator
      initialRouteName={initialRoute}
      screenOptions={{
        headerStyle: { backgroundColor: colors.appBar },
        headerTintColor: colors.onPrimary,
        headerTitleStyle: { color: colors.onPrimary },
        headerTitleAlign: 'center',
        headerBackButtonDisplayMode: 'minimal',
        contentStyle: { backgroundColor: colors.background },
        orientation: 'portrait_up',
      }}
    >
      <Stack.Screen name="Agree" component={AgreePage} options={{ title: AGREE_TITLE }} />
      <Stack.Screen name="Agree1" component={Agree1Page} options={{ title: AGREE_TITLE }} />
      <Stack.Screen name="Agree2" component={Agree2Page} options={{ title: AGREE_TITLE }} />
      <Stack.Screen name="Setup" component={SetupPage} options={{ headerShown: false }} />
      <Stack.Screen
        name="Main"
        component={MainPage}
        // MainPage shows a bar without a title while it asks for the password.
        options={{ headerShown: false, title: '' }}
        initialParams={mainParams}
      />
      <Stack.Screen
        name="NotConnection"
        component={NotConnectionPage}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="QrCode"
        component={QrCodeScreen}
        options={{ headerShown: false, presentation: 'fullScreenModal', animation: 'fade' }}
      />
      <Stack.Screen name="Password" component={PasswordScreen} options={{ title: '' }} />
      <Stack.Screen name="CryptoItem" component={CryptoItemPage} options={{ title: '' }} />
      <Stack.Screen name="Placeholder" component={PlaceholderPage} options={{ title: '' }} />
      <Stack.Screen
        name="CoinTransaction"
        component={CoinTransactionPage}
        options={{ title: '' }}
      />
      <Stack.Screen name="NoticeList" component={NoticeListPage} options={{ title: '' }} />
      <Stack.Screen name="NoticeDetail" component={NoticeDetailPage} options={{ title: '' }} />
      <Stack.Screen name="SetupMnemonic" component={SetupMnemonicPage} options={{ title: '' }} />
      <Stack.Screen
        name="SetupWallet"
        component={SetupWalletPage}
        // No way back while the wallet is being made; the page offers one if that fails.
        options={{ headerShown: false, gestureEnabled: false }}
      />
      {settings().testRoutes ? (
        <Stack.Screen name="QrProbe" component={QrProbePage} options={{ title: 'QR probe' }} />
      ) : null}
    </Stack.Navigator>
  );
}
