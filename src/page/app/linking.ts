/*
 * The browser's address and history on web: every screen pushed adds a history entry, so that
 * the browser's Back goes back one screen inside the app. An address only names the screen; it
 * never carries a route's params (ids of callbacks and results, a notice, a balance), and opening
 * or reloading the app on any address starts where the app always starts, never on a screen
 * past the password. Test builds also open a few screens by their own addresses.
 */
import {
  findFocusedRoute,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { ROUTE_NAMES, ROUTES } from './routes';
import { navigationRef, type RootStackParamList, type RouteName } from '../../navigation/routes';
import { installBrowserHistory } from '../../platform/browser_history';
import { settings } from '../../settings';

/** The address of each screen, without params. */
export const SCREEN_PATHS = Object.fromEntries(
  ROUTE_NAMES.map((route) => [route, ROUTES[route].path]),
) as Record<RouteName, string>;

/** The screens a test build opens by address, with what the address carries. */
const TEST_ROUTES: { screens: PathConfigMap<RootStackParamList> } = {
  screens: {
    QrProbe: ROUTES.QrProbe.path,
    // The coin by its ordinal: /test/history/1 is TAVG.
    CoinTransaction: { path: 'test/history/:coin', parse: { coin: Number } },
    // The coin detail page of any coin, QRN too (it has no card): /test/coin/0/3 is QRN with 3.
    CryptoItem: { path: 'test/coin/:coin/:balance', parse: { coin: Number, balance: Number } },
    NoticeList: 'test/notices',
  },
};

export function linkingOptions(testRoutes: boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: { screens: SCREEN_PATHS },
    // Only a test build's own addresses open a screen; any other starts the app as usual.
    getStateFromPath: (path) => (testRoutes ? getStateFromPath(path, TEST_ROUTES) : undefined),
    getPathFromState: (state) => {
      const route = findFocusedRoute(state);
      return `/${route ? SCREEN_PATHS[route.name as RouteName] : ''}`;
    },
  };
}

let webLinking: LinkingOptions<RootStackParamList> | undefined;

/** The container's linking: on web only; phones keep their own back action. */
export function appLinking(): LinkingOptions<RootStackParamList> | undefined {
  if (Platform.OS !== 'web') return undefined;
  if (webLinking === undefined) {
    installBrowserHistory(() =>
      navigationRef.isReady() ? (navigationRef.getRootState()?.index ?? 0) : 0,
    );
    webLinking = linkingOptions(settings().testRoutes);
  }
  return webLinking;
}
