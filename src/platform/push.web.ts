import { settings } from '../settings';
import {
  parsePushMessage,
  type LocalNotification,
  type NotificationChannel,
  type PushListener,
  type PushMessage,
} from './push_message';
import { randomBytes } from './random';

export type {
  LocalNotification,
  NotificationChannel,
  PushListener,
  PushMessage,
} from './push_message';

/* The web build takes its push messages from the push hub (the pushHubUrl setting) as
   server-sent events, one JSON message per event, and shows notifications with the browser's
   Notification API. */

const TOKEN_KEY = 'push:token';
let memoryToken: string | undefined;
const listeners = new Set<PushListener>();
const topics = new Set<string>();

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined; // storage blocked by the browser
  }
}

function newToken(): string {
  return Array.from(randomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
}

export async function initPush(): Promise<void> {
  await getPushToken();
}

/** A random token per installation, kept across reloads. */
export async function getPushToken(): Promise<string> {
  const store = storage();
  const stored = store?.getItem(TOKEN_KEY) ?? memoryToken;
  if (stored) return stored;
  const token = newToken();
  memoryToken = token;
  store?.setItem(TOKEN_KEY, token);
  return token;
}

/** The hub's tokens never change. */
export function onTokenRefresh(_cb: (token: string) => void): () => void {
  return () => {};
}

/** A page is never launched from a notification. */
export async function getLaunchMessage(): Promise<PushMessage | undefined> {
  return undefined;
}

/** A closed page gets nothing: there is no background to handle. */
export function setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}

/** The browser shows what it is given; nothing to set up. */
export async function initLocalNotifications(): Promise<void> {}

/** Browsers have no channels. */
export async function createNotificationChannel(_channel: NotificationChannel): Promise<void> {}

/** The hub sends no platform parts: any message with a notification part is shown. */
export function displaysInForeground(message: PushMessage): boolean {
  return message.notification !== undefined;
}

function dispatch(raw: string): void {
  let message;
  try {
    message = parsePushMessage(JSON.parse(raw));
  } catch {
    return; // not JSON: not a message
  }
  if (!message) return;
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch (e) {
      console.error('push: a message listener failed', e);
    }
  }
}

// Delays between attempts to subscribe again: doubling from 1 s up to 30 s.
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 30_000;

/**
 * The wait before the attempt that follows `failures` failed ones in a row: the doubling delay,
 * capped, less a random part of up to half of it so that many pages do not come back at once.
 */
export function retryDelay(failures: number, random: () => number = Math.random): number {
  const full = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
  return full - (full / 2) * random();
}

/**
 * One topic's stream. The browser gives up for good on an error status or an answer that is not
 * an event stream, and its own reconnection after a dropped stream has no backoff: so every
 * error closes the stream here, and it is opened again after a growing delay until one opens.
 */
function subscribe(topic: string, Source: typeof EventSource): Promise<void> {
  const url = `${settings().pushHubUrl}/subscribe?topic=${encodeURIComponent(topic)}`;
  let failures = 0;
  let first: { resolve(): void; reject(e: Error): void } | undefined;
  const accepted = new Promise<void>((resolve, reject) => (first = { resolve, reject }));
  const connect = () => {
    const source = new Source(url);
    source.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') dispatch(event.data);
    };
    source.onopen = () => {
      failures = 0;
      first?.resolve();
      first = undefined;
    };
    source.onerror = () => {
      source.onerror = null;
      source.onopen = null;
      source.close();
      first?.reject(new Error('push: the push hub cannot be reached'));
      first = undefined;
      failures++;
      setTimeout(connect, retryDelay(failures));
    };
  };
  connect();
  return accepted;
}

/**
 * Completes once the hub has first accepted the subscription, or fails when its first attempt
 * does; either way the topic stays subscribed, coming back after every failure.
 */
export function subscribeTopic(topic: string): Promise<void> {
  if (topics.has(topic)) return Promise.resolve();
  const Source = globalThis.EventSource;
  if (!Source) return Promise.reject(new Error('push: server-sent events are not available'));
  topics.add(topic);
  return subscribe(topic, Source);
}

export function onForegroundMessage(cb: PushListener): () => void {
  listeners.add(cb);
  return () => {
    listeners.delete(cb);
  };
}

export async function requestNotificationPermission(): Promise<boolean> {
  const N = globalThis.Notification;
  if (!N) return false;
  if (N.permission === 'granted') return true;
  if (N.permission === 'denied') return false;
  return (await N.requestPermission()) === 'granted';
}

/** Shows a notification; one id replaces the notification shown before under it. */
export async function showLocalNotification(n: LocalNotification): Promise<void> {
  const N = globalThis.Notification;
  if (!N || N.permission !== 'granted') return;
  new N(n.title ?? '', { body: n.body ?? '', tag: String(n.id), data: n.payload });
}
