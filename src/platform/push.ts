import type { PushListener } from './push_message';

export type { PushListener, PushMessage } from './push_message';

/* Push messages on phones come through Firebase Cloud Messaging, which is not installed in this
   build: this adapter does nothing, and there is no token to hand out. */

const NOT_INSTALLED = 'push: Firebase Messaging is not installed in this build';

export async function initPush(): Promise<void> {
  if (__DEV__) console.info(NOT_INSTALLED);
}

export async function getPushToken(): Promise<string> {
  throw new Error(NOT_INSTALLED);
}

export async function subscribeTopic(_topic: string): Promise<void> {}

export function onForegroundMessage(_cb: PushListener): () => void {
  return () => {};
}

/** Permission to show notifications; none without a local-notification service. */
export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}

export async function showLocalNotification(_n: {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
}): Promise<void> {}
