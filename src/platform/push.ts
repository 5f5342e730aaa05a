import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onTokenRefresh as onFirebaseTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  parsePushMessage,
  type LocalNotification,
  type NotificationChannel,
  type PushListener,
  type PushMessage,
} from './push_message';

export type {
  LocalNotification,
  NotificationChannel,
  PushListener,
  PushMessage,
} from './push_message';

/* Push on phones: Firebase Cloud Messaging for remote messages (the default Firebase app comes
   from the build's service files) and expo-notifications for local notifications and the
   Android channel. Every call may fail (no Google services, no network); callers decide what a
   failure means. */

function toPushMessage(remote: RemoteMessage | null | undefined): PushMessage | undefined {
  if (!remote) return undefined;
  return parsePushMessage({ notification: remote.notification, data: remote.data ?? {} });
}

/** Waits for the default Firebase app; fails when the build carries none. */
export async function initPush(): Promise<void> {
  getApp();
}

export function getPushToken(): Promise<string> {
  return getToken(getMessaging());
}

export function onTokenRefresh(cb: (token: string) => void): () => void {
  return onFirebaseTokenRefresh(getMessaging(), cb);
}

/** The message whose notification launched the app, if any. */
export async function getLaunchMessage(): Promise<PushMessage | undefined> {
  return toPushMessage(await getInitialNotification(getMessaging()));
}

export async function subscribeTopic(topic: string): Promise<void> {
  await subscribeToTopic(getMessaging(), topic);
}

export function onForegroundMessage(cb: PushListener): () => void {
  return onMessage(getMessaging(), async (remote) => {
    const message = toPushMessage(remote);
    if (message) cb(message);
  });
}

/** The handler for messages that arrive while the app is in the background or not running. */
export function setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), async (remote) => {
    const message = toPushMessage(remote);
    if (message) await handler(message);
  });
}

/**
 * Asks for every kind of notification the platforms know. Firebase asks on iOS; Android 13 and
 * later need the notification permission, which expo-notifications asks for.
 */
export async function requestNotificationPermission(): Promise<boolean> {
  if (Platform.OS === 'android') {
    return (await Notifications.requestPermissionsAsync()).granted;
  }
  const status = await requestPermission(getMessaging(), {
    alert: true,
    announcement: true,
    badge: true,
    carPlay: true,
    criticalAlert: true,
    provisional: true,
    sound: true,
  });
  // 1 authorised, 2 provisional; -1 not determined, 0 denied.
  return status === 1 || status === 2;
}

/**
 * Notifications that arrive in the foreground are shown with alert, badge and sound (iOS shows
 * remote ones through this too); without it the local notifications below stay hidden while the
 * app is open. A tap on one only brings the app forward: no response listener is set.
 */
export async function initLocalNotifications(): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

/** Creates an Android channel; one that exists already keeps its settings. Nothing elsewhere. */
export async function createNotificationChannel(channel: NotificationChannel): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    // Android's IMPORTANCE_MAX (5), the highest level.
    importance: Notifications.AndroidImportance.MAX,
    showBadge: true,
    sound: 'default',
    enableVibrate: true,
    enableLights: false,
  });
}

/** Whether a foreground message is one the platform would show: it has an Android part. */
export function displaysInForeground(message: PushMessage): boolean {
  return message.notification?.android === true;
}

/**
 * Shows a notification now. One id replaces the notification shown before under it; the icon is
 * the launcher icon (the notification plugin is given no other).
 */
export async function showLocalNotification(n: LocalNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: String(n.id),
    content: {
      title: n.title ?? '',
      body: n.body ?? '',
      data: n.payload === undefined ? {} : { payload: n.payload },
    },
    trigger: n.channelId ? { channelId: n.channelId } : null,
  });
}
