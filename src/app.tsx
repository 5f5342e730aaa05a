import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  type FirstScreen,
  navigationRef,
  onNavigationReady,
  type RootStackParamList,
} from './navigation';
import { AppStack } from './page/screens';
import { UrgentAlertHost } from './page/urgent_alert';
import { settings } from './settings';
import { colors, WEB_COLUMN_WIDTH } from './theme';

export type { FirstScreen } from './navigation';

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.appBar,
    text: colors.text,
    notification: colors.error,
  },
};

// Test builds open a few screens by URL; release builds have no named routes.
function testLinking(): LinkingOptions<RootStackParamList> | undefined {
  if (!settings().testRoutes || Platform.OS !== 'web') return undefined;
  return {
    prefixes: [],
    config: {
      screens: {
        QrProbe: 'test/qr',
        // The coin by its ordinal: /test/history/1 is TAVG.
        CoinTransaction: { path: 'test/history/:coin', parse: { coin: Number } },
        NoticeList: 'test/notices',
      },
    },
  };
}

export function App({ first }: { first: FirstScreen }) {
  return (
    <SafeAreaProvider>
      <View style={styles.page}>
        <View style={styles.column}>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={testLinking()}
            onReady={onNavigationReady}
          >
            <AppStack first={first} />
          </NavigationContainer>
          <UrgentAlertHost />
        </View>
      </View>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? colors.webBackdrop : colors.background,
  },
  // On web the app draws in a phone-width column.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_COLUMN_WIDTH : undefined,
    alignSelf: 'center',
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
});
