import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { attachTransitionGate, closeGate } from './transition_gate';
import type { Notice } from '../api/notices';
import type { Voucher } from '../service/voucher_service';
import type { CoinType } from '../service/wallet_service';
import type { MessageKey } from '../translation/message';

/*
 * Typed routes of the one navigation stack. Screens are pushed and replaced directly;
 * a "fresh start" (consent given, wallet set up, ...) replaces the whole stack.
 */
export type RootStackParamList = {
  Agree: undefined;
  Agree1: undefined;
  Agree2: undefined;
  Setup: undefined;
  Main: { hasPassword: boolean };
  NotConnection: undefined;
  QrCode: { resultId: string };
  Password: { title: MessageKey; useBioAuth: boolean; callbackId: string };
  QrProbe: undefined;
  SetupMnemonic: { resultId: string };
  SetupWallet: { setupId: string };
  CryptoItem: { coin: CoinType; balance: number };
  CoinSend: { coin: CoinType };
  Setting: undefined;
  SettingMnemonicBackup: undefined;
  SettingPrivateKeyBackup: undefined;
  Referral: undefined;
  VoucherHome: { voucher: Voucher };
  VoucherDeposit: { voucher: Voucher };
  VoucherWithdrawal: { voucher: Voucher };
  VoucherHistory: { voucher: Voucher };
  /** A screen still to come, titled by a translation key or by a coin's symbol as it is. */
  Placeholder: { title: MessageKey } | { symbol: string };
  CoinTransaction: { coin: CoinType };
  NoticeList: undefined;
  NoticeDetail: { notice: Notice };
};

export type RouteName = keyof RootStackParamList;

/** A component the stack can show as route R: it takes R's own route and navigation. */
export type ScreenComponent<R extends RouteName> = ComponentType<
  NativeStackScreenProps<RootStackParamList, R>
>;

/** Any route with its params, as the stack's first screen (tests start on any of them). */
export type StackStart = {
  [R in RouteName]: { route: R; params?: RootStackParamList[R] };
}[RouteName];

/** The screens the app itself starts on, with their params. */
export type FirstScreen =
  { route: 'Agree' } | { route: 'Setup' } | { route: 'Main'; params: RootStackParamList['Main'] };

/** The params a route takes: none, or exactly its own (required where it has them). */
export type RouteArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// A screen may navigate from its first effect, before the container reports ready (an
// offline start does): such actions wait for it instead of being dropped.
const pending: (() => void)[] = [];

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pending.push(action);
}

/** The container's onReady: runs what was asked before it was ready, in order. */
export function onNavigationReady(): void {
  while (pending.length > 0 && navigationRef.isReady()) pending.shift()?.();
}

attachTransitionGate(navigationRef);

function navigate(action: () => void): void {
  whenReady(() => {
    closeGate();
    action();
  });
}

export function push<R extends RouteName>(route: R, ...[params]: RouteArgs<R>): void {
  navigate(() => navigationRef.dispatch(StackActions.push(route, params)));
}

export function pop(): void {
  whenReady(() => {
    if (!navigationRef.canGoBack()) return;
    closeGate();
    navigationRef.dispatch(StackActions.pop());
  });
}

export function replace<R extends RouteName>(route: R, ...[params]: RouteArgs<R>): void {
  navigate(() => navigationRef.dispatch(StackActions.replace(route, params)));
}

/** Replaces the whole navigation stack with one screen. */
export function resetTo<R extends RouteName>(route: R, ...[params]: RouteArgs<R>): void {
  navigate(() =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] })),
  );
}
