/*
 * Every screen of the stack, once: its header options, its web address and the chunk its code
 * is in. The stack (./screens.tsx), the web build's lazy screens and the web addresses
 * (./linking.ts) are all read from here.
 *
 * A `first` screen comes with the start-up download, so its component is imported here. A
 * `later` one is exported by ./later_screens.ts and never imported here but as a type: an import
 * of its code would bring it back into the start-up download.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { LaterRoute, LaterScreens } from './later_screens';
import { PasswordScreen } from './password_page';
import type { RouteName, ScreenComponent } from '../../navigation/routes';
import { AGREE_TITLE, AgreePage } from '../onboarding/agree_page';
import { QrCodeScreen } from '../scanner/qr_code_screen';
import { QrProbePage } from '../scanner/qr_probe_page';
import { MainPage } from '../shell/main_page';
import { NotConnectionPage } from '../shell/not_connection_page';
import { PlaceholderPage } from '../shell/placeholder_page';

interface RouteCommon {
  /** The web address, without params and without the leading "/". */
  path: string;
  options: NativeStackNavigationOptions;
  /** Registered only in builds with `settings().testRoutes`. */
  testOnly?: true;
}

/**
 * A route is `later` exactly when ./later_screens.ts exports its screen, and only a `first` one
 * names its component here; either mismatch fails to compile.
 */
export type RouteEntry<R extends RouteName> = RouteCommon &
  (R extends keyof LaterScreens
    ? { chunk: 'later' }
    : { chunk: 'first'; component: ScreenComponent<R> });

const HEADER_UNTITLED = { title: '' } as const;
/** A bar that stays without a title draws no heading: an empty one is announced as such. */
const HEADER_BLANK = { title: '', headerTitle: () => null } as const;

export const ROUTES: { readonly [R in RouteName]: RouteEntry<R> } = {
  Agree: { chunk: 'first', component: AgreePage, path: 'terms', options: { title: AGREE_TITLE } },
  Agree1: { chunk: 'later', path: 'terms/privacy', options: { title: AGREE_TITLE } },
  Agree2: { chunk: 'later', path: 'terms/service', options: { title: AGREE_TITLE } },
  Setup: { chunk: 'later', path: 'setup', options: { headerShown: false } },
  Main: {
    chunk: 'first',
    component: MainPage,
    path: '',
    // MainPage shows a bar without a title while it asks for the password.
    options: { headerShown: false, title: '' },
  },
  NotConnection: {
    chunk: 'first',
    component: NotConnectionPage,
    path: 'offline',
    options: { headerShown: false },
  },
  QrCode: {
    chunk: 'first',
    component: QrCodeScreen,
    path: 'scan',
    options: { headerShown: false, presentation: 'fullScreenModal', animation: 'fade' },
  },
  Password: {
    chunk: 'first',
    component: PasswordScreen,
    path: 'password',
    options: HEADER_BLANK,
  },
  CryptoItem: { chunk: 'later', path: 'coin', options: HEADER_UNTITLED },
  CoinSend: { chunk: 'later', path: 'send', options: HEADER_UNTITLED },
  Setting: { chunk: 'later', path: 'settings', options: HEADER_UNTITLED },
  SettingMnemonicBackup: { chunk: 'later', path: 'settings/mnemonic', options: HEADER_UNTITLED },
  SettingPrivateKeyBackup: {
    chunk: 'later',
    path: 'settings/privatekey',
    options: HEADER_UNTITLED,
  },
  Referral: { chunk: 'later', path: 'referral', options: HEADER_UNTITLED },
  VoucherHome: { chunk: 'later', path: 'voucher', options: HEADER_UNTITLED },
  VoucherDeposit: { chunk: 'later', path: 'voucher/purchase', options: HEADER_UNTITLED },
  VoucherWithdrawal: { chunk: 'later', path: 'voucher/return', options: HEADER_UNTITLED },
  VoucherHistory: { chunk: 'later', path: 'voucher/history', options: HEADER_UNTITLED },
  Placeholder: {
    chunk: 'first',
    component: PlaceholderPage,
    path: 'soon',
    options: HEADER_UNTITLED,
  },
  CoinTransaction: { chunk: 'later', path: 'history', options: HEADER_UNTITLED },
  NoticeList: { chunk: 'later', path: 'notices', options: HEADER_UNTITLED },
  NoticeDetail: { chunk: 'later', path: 'notice', options: HEADER_UNTITLED },
  SetupMnemonic: { chunk: 'later', path: 'setup/mnemonic', options: HEADER_UNTITLED },
  SetupWallet: {
    chunk: 'later',
    path: 'setup/wallet',
    // No way back while the wallet is being made; the page offers one if that fails.
    options: { headerShown: false, gestureEnabled: false },
  },
  QrProbe: {
    chunk: 'first',
    component: QrProbePage,
    path: 'test/qr',
    options: { title: 'QR probe' },
    testOnly: true,
  },
};

/** Every route, in the order the stack registers them. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

/** The routes whose screens come with the later chunk, in the same order. */
export const LATER_ROUTES = ROUTE_NAMES.filter(
  (route): route is LaterRoute => ROUTES[route].chunk === 'later',
);
