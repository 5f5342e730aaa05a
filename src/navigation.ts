import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { Notice } from './api/notices';
import type { CoinType } from './service/wallet_service';
import type { MessageKey } from './translation/message';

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
  /** A screen still to come, titled by a translation key or by a coin's symbol as it is. */
  Placeholder: { title: MessageKey } | { symbol: string };
  CoinTransaction: { coin: CoinType };
  NoticeList: undefined;
  NoticeDetail: { notice: Notice };
};

export type RouteName = keyof RootStackParamList;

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

export function push<R extends RouteName>(route: R, ...[params]: RouteArgs<R>): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(route, params)));
}

export function pop(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  });
}

export function replace<R extends RouteName>(route: R, ...[params]: RouteArgs<R>): void {
  whenReady(() => navigationRef.dispatch(StackActions.replace(route, params)));
}

/** Replaces the whole navigation stack with one screen. */
export function resetTo<R extends RouteName>(route: R, ...[params]: RouteArgs<R>): void {
  whenReady(() =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] })),
  );
}

/*
 * Callbacks and results cross the stack by id, so that route params stay plain data.
 */
const callbacks = new Map<string, (...args: never[]) => unknown>();
let nextId = 0;

export function registerCallback<F extends (...args: never[]) => unknown>(fn: F): string {
  const id = `cb${++nextId}`;
  callbacks.set(id, fn);
  return id;
}

export function getCallback<F extends (...args: never[]) => unknown>(id: string): F | undefined {
  return callbacks.get(id) as F | undefined;
}

export function dropCallback(id: string): void {
  callbacks.delete(id);
}

/** Pushes a screen that answers with one value (or nothing when closed without one). */
export function pushForResult<T, R extends RouteName = RouteName>(
  route: R,
  params: (resultId: string) => RootStackParamList[R],
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const id = registerCallback((value: T | undefined) => {
      if (settled) return;
      settled = true;
      dropCallback(id);
      resolve(value);
    });
    push(route, params(id));
  });
}

/** Called by a result screen when it closes; later calls are ignored. */
export function deliverResult<T>(resultId: string, value: T | undefined): void {
  getCallback<(v: T | undefined) => void>(resultId)?.(value);
}
