import { useSyncExternalStore } from 'react';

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

/** Closes the gate for a change of the stack these helpers make. */
export function closeGate(): void {
  const now = Date.now();
  gate.openAt = now + TRANSITION_MIN_MS;
  gate.limitAt = now + TRANSITION_MAX_MS;
  announce(true);
  watchGate();
}

/** Whether presses are taken now. */
export function isTransitionGateOpen(): boolean {
  // No stack shown, no transition (a control drawn on its own).
  if (!container?.isReady()) return true;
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

// The container the gate watches; until one is attached no stack is shown.
/** What the gate needs of the navigation container. */
export interface WatchedContainer {
  isReady(): boolean;
  getRootState(): StackShape;
  addListener(event: 'ready' | 'state', listener: () => void): unknown;
}

let container: WatchedContainer | undefined;

/**
 * Whatever changes the container's stack (the stack helpers, the header's back button, a
 * gesture, the system back) closes the gate; a container that has just started opens it.
 */
export function attachTransitionGate(navigationRef: WatchedContainer): void {
  container = navigationRef;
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
}
