import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { debugLog } from '../api/http';
import { type Preferences } from '../platform/preferences';
import {
  createNotificationChannel,
  displaysInForeground,
  getLaunchMessage,
  getPushToken,
  initLocalNotifications,
  initPush,
  onForegroundMessage,
  onTokenRefresh,
  requestNotificationPermission,
  setBackgroundHandler,
  showLocalNotification,
  subscribeTopic,
  type PushMessage,
} from '../platform/push';
import { PrefKeys } from '../store_keys';

/* The push module: what the app asks of the push client at start and how it reacts to what
   arrives. Everything here runs on its own: a failure (no Google services, permission denied,
   no network) ends in one debug line and touches nothing else. The token is never logged.
   A phone build made without Firebase has push off: nothing here calls the push client then. */

export const PUSH_TOPIC = 'broadcast';

export const NOTIFICATION_CHANNEL = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
} as const;

/** Every local notification uses this id, so a new one replaces the one shown before. */
export const LOCAL_NOTIFICATION_ID = 0;

/**
 * Whether this build has push. A phone build made without Firebase (the devnet's, whose service
 * files are placeholders) carries `extra.firebase: false` from app.config.ts, and no Firebase app
 * to call; the web build's push needs no Firebase.
 */
export function pushAvailable(): boolean {
  if (Platform.OS === 'web') return true;
  const extra = Constants.expoConfig?.extra as { firebase?: unknown } | undefined;
  return extra?.firebase !== false;
}

function quietly(step: string, work: () => Promise<unknown>): Promise<void> {
  return work().then(
    () => undefined,
    // The reason is left out: a client error may quote the token.
    () => debugLog(`push: ${step} did not complete`),
  );
}

/**
 * Waits for the default Firebase app. A build or phone without one (no Google services) goes on
 * without push rather than not starting.
 */
export function initFirebase(): Promise<void> {
  if (!pushAvailable()) {
    debugLog('push: off, this build carries no Firebase app');
    return Promise.resolve();
  }
  return quietly('Firebase', initPush);
}

export function setBackgroundMessageHandler(
  handler: (message: PushMessage) => Promise<void>,
): void {
  if (!pushAvailable()) return;
  try {
    setBackgroundHandler(handler);
  } catch {
    debugLog('push: no background handler');
  }
}

/**
 * This installation's push token: the reward query sends it. Failures reach the caller. Without
 * push there is no token: the query then goes without one.
 */
export function getFcmToken(): Promise<string> {
  if (!pushAvailable()) return Promise.resolve('');
  return getPushToken();
}

/**
 * Acts on a message that opened the app. Only "chat" messages are meant to open something, the
 * route "/chat", and this app has no such screen: the app opens as it would anyway.
 */
export function handleMessage(message: PushMessage): void {
  if (message.data.type === 'chat') debugLog('push: a chat message has no screen to open');
}

/** Token refreshes are ignored; the message that launched the app goes to handleMessage. */
export function firebaseMessaging_Listeners(): Promise<void> {
  if (!pushAvailable()) return Promise.resolve();
  return quietly('listeners', async () => {
    onTokenRefresh(() => {});
    const launch = await getLaunchMessage();
    if (launch) handleMessage(launch);
  });
}

/**
 * Sets up notifications, step by step in order; a step that fails is passed over, so that no
 * network (the token) or a refused permission still leaves foreground notifications working.
 */
export async function fcmSetting(): Promise<void> {
  if (!pushAvailable()) return;
  await quietly('Firebase', initPush);
  // Fetched to register the installation; the value itself is not needed here.
  await quietly('token', getPushToken);
  await quietly('permission', requestNotificationPermission);
  await quietly('local notifications', initLocalNotifications);
  await quietly('channel', () => createNotificationChannel(NOTIFICATION_CHANNEL));
  await quietly('foreground notifications', async () => {
    onForegroundMessage(showInForeground);
  });
}

function showInForeground(message: PushMessage): void {
  if (!displaysInForeground(message)) return;
  const argument = message.data.argument;
  void quietly('notification', () =>
    showLocalNotification({
      id: LOCAL_NOTIFICATION_ID,
      title: message.notification?.title,
      body: message.notification?.body,
      channelId: NOTIFICATION_CHANNEL.id,
      ...(argument === undefined ? {} : { payload: argument }),
    }),
  );
}

export function fcmSubscribe(): Promise<void> {
  if (!pushAvailable()) return Promise.resolve();
  return quietly('subscription', () => subscribeTopic(PUSH_TOPIC));
}

/**
 * Fetches the token, which keeps the installation registered, unless the preference
 * "FCM_ENABLED" is stored as false (the app never writes it). Start-up hands over the one
 * preference store it is loading.
 */
export function isPush(preferences: Promise<Preferences>): Promise<void> {
  if (!pushAvailable()) return Promise.resolve();
  return quietly('token check', async () => {
    const prefs = await preferences;
    if (prefs.getBool(PrefKeys.fcmEnabled) === false) return;
    await getPushToken();
  });
}

/** Calls `show` for every foreground message whose "type" is exactly "urgent". */
export function onUrgentMessage(show: (message: PushMessage) => void): () => void {
  if (!pushAvailable()) return () => {};
  try {
    return onForegroundMessage((message) => {
      if (String(message.data.type) === 'urgent') show(message);
    });
  } catch {
    debugLog('push: urgent messages cannot be received');
    return () => {};
  }
}
