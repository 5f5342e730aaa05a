import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import { useSyncExternalStore } from 'react';

import type { Notice } from './api/notices';
import type { Voucher } from './service/voucher_service';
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

/*
 * The transition gate. A change of the stack closes it; while it is closed, presses given to
 * `guardPress` are dropped and a shield over the stack (`useTransitionGateOpen`) takes every
 * touch or click, so that the second click of a double click, or a click that lands as the new
 * screen appears, never reaches the screen that opened. It opens again once TRANSITION_MIN_MS
 * have passed and every transition the navigator reported as started has ended (native stacks
 * report them; the web stack and tests report none), and at the latest after
 * TRANSITION_MAX_MS, should an end never be reported.
 * Navigation itself is never held back: a screen's own follow-up (a result delivered and the
 * page popped, a redirect when offline) goes through and only extends the gate.
 */
export const TRANSITION_MIN_MS = 400;
export const TRANSITION_MAX_MS = 1000;

const gate = {
  openAt: 0,
  limitAt: 0,
  running: 0,
  stack: '',
  /** Closed as last announced to the shield. */
  shut: false,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
};
const gateListeners = new Set<() => void>();

function announce(shut: boolean): void {
  if (gate.shut === shut) return;
  gate.shut = shut;
  gateListeners.forEach((l) => l());
}

// Wakes when the gate may have opened; an end reported early wakes it sooner.
function watchGate(): void {
  if (gate.timer !== undefined) clearTimeout(gate.timer);
  gate.timer = undefined;
  if (isTransitionGateOpen()) {
    announce(false);
    return;
  }
  const now = Date.now();
  const wake = gate.running === 0 ? gate.openAt : gate.limitAt;
  gate.timer = setTimeout(watchGate, Math.max(wake - now, 0) + 1);
}

function closeGate(): void {
  const now = Date.now();
  gate.openAt = now + TRANSITION_MIN_MS;
  gate.limitAt = now + TRANSITION_MAX_MS;
  announce(true);
  watchGate();
}

/** Whether presses are taken now. */
export function isTransitionGateOpen(): boolean {
  // No stack shown, no transition (a control drawn on its own).
  if (!navigationRef.isReady()) return true;
  const now = Date.now();
  if (now >= gate.limitAt) gate.running = 0;
  return now >= gate.openAt && gate.running === 0;
}

/** The navigator's transitionStart of any screen. */
export function transitionStarted(): void {
  const now = Date.now();
  if (now >= gate.limitAt) {
    gate.running = 0;
    gate.limitAt = now + TRANSITION_MAX_MS;
  }
  gate.running += 1;
  announce(true);
  watchGate();
}

/** The navigator's transitionEnd of any screen. */
export function transitionEnded(): void {
  gate.running = Math.max(0, gate.running - 1);
  watchGate();
}

function subscribeGate(listener: () => void): () => void {
  gateListeners.add(listener);
  return () => gateListeners.delete(listener);
}

const gateOpenSnapshot = () => !gate.shut;

/** Whether the gate is open, redrawing the caller when that changes. */
export function useTransitionGateOpen(): boolean {
  return useSyncExternalStore(subscribeGate, gateOpenSnapshot, gateOpenSnapshot);
}

/** `fn` as a press handler that does nothing while the gate is closed; undefined stays so. */
export function guardPress<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
export function guardPress<A extends unknown[]>(
  fn: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined;
export function guardPress<A extends unknown[]>(
  fn: ((...args: A) => void) | undefined,
): ((...args: A) => void) | undefined {
  if (fn === undefined) return undefined;
  return (...args: A) => {
    if (isTransitionGateOpen()) fn(...args);
  };
}

type StackShape = { index?: number; routes?: readonly { key?: string }[] } | undefined;

// Which screens are stacked, in order: a change of params or options is no transition.
function stackSignature(state: StackShape): string {
  return `${state?.index ?? 0}:${(state?.routes ?? []).map((r) => r.key ?? '').join(',')}`;
}

// Whatever changed the stack (these helpers, the header's back button, a gesture, the system
// back) closes the gate; a container that has just started opens it.
navigationRef.addListener('ready', () => {
  gate.stack = stackSignature(navigationRef.getRootState());
  gate.openAt = 0;
  gate.limitAt = 0;
  gate.running = 0;
  watchGate();
});
navigationRef.addListener('state', () => {
  const next = stackSignature(navigationRef.getRootState());
  if (next === gate.stack) return;
  gate.stack = next;
  closeGate();
});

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
