import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { type FirstScreen, navigationRef, onNavigationReady } from './navigation/routes';
import { prefetchLaterScreens } from './page/app/lazy_screens';
import { appLinking } from './page/app/linking';
import { ScreenBoundary } from './page/app/screen_boundary';
import { AppStack } from './page/app/screens';
import { UrgentAlertHost } from './page/shell/urgent_alert';
import { markStartup } from './platform/startup_mark';
import { colors, WEB_COLUMN_WIDTH } from './theme';
import { translate } from './translation/lookup';

export type { FirstScreen } from './navigation/routes';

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

/* Without metrics to start from, the provider draws nothing until it has measured the page and
   then draws the whole app again. Phones know theirs at launch; a browser page has no insets
   (the page does not ask for the display's cut-outs) and the window as its frame. */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

function firstScreenShown(): void {
  markStartup('first-screen');
  onNavigationReady();
  prefetchLaterScreens();
}

// Screens have boundaries of their own; this one catches the navigator and the root itself.
export function App({ first }: { first: FirstScreen }) {
  return (
    <ScreenBoundary where="app">
      <AppRoot first={first} />
    </ScreenBoundary>
  );
}

function AppRoot({ first }: { first: FirstScreen }) {
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={styles.page}>
        {/* The whole app is the page's main content: no text outside a landmark. */}
        <View style={styles.column} role="main">
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            linking={appLinking()}
            // Untitled screens (password, home) still name the page for screen readers.
            documentTitle={{ formatter: (options) => options?.title || translate('AppName') }}
            onReady={firstScreenShown}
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
