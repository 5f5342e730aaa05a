import { settings } from '../settings';
import { randomBytes } from './crypto';
import { parsePushMessage, type PushListener } from './push_message';

export type { PushListener, PushMessage } from './push_message';

/* The web build takes its push messages from the push hub (the pushHubUrl setting) as
   server-sent events, one JSON message per event, and shows notifications with the browser's
   Notification API. */

const TOKEN_KEY = 'push:token';
let memoryToken: string | undefined;
const listeners = new Set<PushListener>();
const topics = new Map<string, EventSource>();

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

/** Completes once the hub has accepted the subscription; the browser reconnects by itself. */
export function subscribeTopic(topic: string): Promise<void> {
  if (topics.has(topic)) return Promise.resolve();
  const Source = globalThis.EventSource;
  if (!Source) return Promise.reject(new Error('push: server-sent events are not available'));
  const source = new Source(
    `${settings().pushHubUrl}/subscribe?topic=${encodeURIComponent(topic)}`,
  );
  topics.set(topic, source);
  source.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') dispatch(event.data);
  };
  return new Promise((resolve, reject) => {
    source.onopen = () => resolve();
    source.onerror = () => {
      if (source.readyState === Source.CLOSED) topics.delete(topic);
      reject(new Error('push: the push hub cannot be reached'));
    };
  });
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
export async function showLocalNotification(n: {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
}): Promise<void> {
  const N = globalThis.Notification;
  if (!N || N.permission !== 'granted') return;
  new N(n.title ?? '', { body: n.body ?? '', tag: String(n.id), data: n.payload });
}
