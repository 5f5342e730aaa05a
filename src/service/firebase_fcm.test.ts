/*
 * Pins down what the push module asks of Firebase and of the notification library, and what it
 * does when they fail or are absent. Messages go in through the faked messaging library, and the
 * results are read from the calls the fakes recorded. Most set-up steps must swallow failures, so
 * those tests look at the calls made rather than wait for an error. The last group switches
 * Firebase off in the Expo config and makes its entry points throw.
 */
import * as FirebaseApp from '@react-native-firebase/app';
import * as Messaging from '@react-native-firebase/messaging';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  fcmSetting,
  fcmSubscribe,
  firebaseMessaging_Listeners,
  getFcmToken,
  initFirebase,
  isPush,
  onUrgentMessage,
  setBackgroundMessageHandler,
} from './firebase_fcm';
import { type Preferences } from '../platform/preferences';

/* The push module over the phones' adapter, with the Firebase and notification libraries faked
   as their documented API (test/mocks). */

const fcm = jest.mocked(Messaging) as unknown as jest.Mocked<typeof Messaging> & {
  /**
   * These two helpers belong to the fake alone, which is why the type is cast through unknown.
   */
  deliver(remote: object): Promise<void>;
  resetListeners(): void;
};
const notifications = jest.mocked(Notifications);

/**
 * Answers for one key only; undefined plays a preference that was never stored.
 */
const prefs = (fcmEnabled: boolean | undefined) =>
  Promise.resolve({
    getBool: (k: string) => (k === 'FCM_ENABLED' ? fcmEnabled : undefined),
  } as Preferences);

beforeEach(() => {
  // This forgets recorded calls, but the listeners are held by the fake itself and need their own
  // reset. A listener left from an earlier test could otherwise answer a message delivered in a
  // later one.
  jest.clearAllMocks();
  fcm.resetListeners();
  jest.replaceProperty(Platform, 'OS', 'android');
});
// Puts back the replaced Platform.OS and Expo config as well as the spies.
afterEach(() => jest.restoreAllMocks());

describe('fcmSetting', () => {
  test('creates the high-importance channel exactly as the push table says', async () => {
    await fcmSetting();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'high_importance_channel',
      {
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: Notifications.AndroidImportance.MAX,
        showBadge: true,
        sound: 'default',
        enableVibrate: true,
        enableLights: false,
      },
    );
    // Foreground notifications show with alert, badge and sound.
    const handler = notifications.setNotificationHandler.mock.calls[0][0]!;
    // The notification passed is empty, so these four answers cannot come from its content.
    expect(await handler.handleNotification({} as never)).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  test('on iOS asks for every kind of notification and creates no channel', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await fcmSetting();
    expect(fcm.requestPermission).toHaveBeenCalledWith(expect.anything(), {
      alert: true,
      announcement: true,
      badge: true,
      carPlay: true,
      criticalAlert: true,
      provisional: true,
      sound: true,
    });
    // Notification channels exist on Android only.
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  // The last column is the exact request to schedule, undefined meaning none. In the first row
  // data.argument "arg-1" arrives as content.data.payload; in the second the missing body becomes
  // an empty text. Title and body alone are not enough: without the android part nothing is
  // scheduled.
  test.each<[string, object, object | undefined]>([
    [
      'an Android part shows id 0 on the channel with the argument',
      { notification: { title: 'T', body: 'B', android: {} }, data: { argument: 'arg-1' } },
      {
        identifier: '0',
        content: { title: 'T', body: 'B', data: { payload: 'arg-1' } },
        trigger: { channelId: 'high_importance_channel' },
      },
    ],
    [
      'no argument: no payload',
      { notification: { title: 'T', android: {} }, data: {} },
      {
        identifier: '0',
        content: { title: 'T', body: '', data: {} },
        trigger: { channelId: 'high_importance_channel' },
      },
    ],
    ['no Android part: nothing', { notification: { title: 'T', body: 'B' }, data: {} }, undefined],
    ['data only: nothing', { data: { type: 'urgent' } }, undefined],
  ])('a foreground message with %s', async (_case, remote, shown) => {
    // Has to run before the delivery, since it registers the foreground listener and beforeEach
    // dropped any earlier one.
    await fcmSetting();
    await fcm.deliver(remote);
    if (shown) expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith(shown);
    else expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  test('every step is tried even when the ones before fail, and nothing is thrown or logged', async () => {
    const log = jest.spyOn(console, 'info').mockImplementation(() => {});
    // The error text carries the token on purpose, so the last check can look for it in what was
    // logged. Both rejections apply to one call only.
    fcm.getToken.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE fcm-token-1'));
    notifications.requestPermissionsAsync.mockRejectedValueOnce(new Error('denied'));
    await expect(fcmSetting()).resolves.toBeUndefined();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalled();
    expect(fcm.onMessage).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('fcm-token-1');
  });
});

describe('isPush', () => {
  // A preference never stored counts as switched on; only a stored false stops the fetch.
  test.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('FCM_ENABLED %s fetches the token %s times', async (enabled, fetches) => {
    await isPush(prefs(enabled));
    expect(fcm.getToken).toHaveBeenCalledTimes(fetches);
  });
});

test('the listeners pass over token refreshes and a launch message; the topic is "broadcast"', async () => {
  fcm.getInitialNotification.mockResolvedValueOnce({ data: { type: 'chat' } } as never);
  await firebaseMessaging_Listeners();
  expect(fcm.onTokenRefresh).toHaveBeenCalled();
  await fcmSubscribe();
  expect(fcm.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'broadcast');
  // A failed subscription is swallowed, so start-up can await it without a catch.
  fcm.subscribeToTopic.mockRejectedValueOnce(new Error('offline'));
  await expect(fcmSubscribe()).resolves.toBeUndefined();
});

// The type is compared exactly: another case or a leading space makes it an ordinary message.
test.each([
  ['urgent', 1],
  ['URGENT', 0],
  [' urgent', 0],
  ['notice', 0],
])('type %j raises the urgent alert %s times', async (type, times) => {
  const show = jest.fn();
  // Registers its own listener, as fcmSetting is not called here, and returns the function that
  // ends it.
  const stop = onUrgentMessage(show);
  await fcm.deliver({ notification: { title: 'T', body: 'B' }, data: { type } });
  stop();
  expect(show).toHaveBeenCalledTimes(times);
  // The alert receives the whole message, not just its notification part.
  if (times)
    expect(show).toHaveBeenCalledWith({ notification: { title: 'T', body: 'B' }, data: { type } });
});

test('the reward query gets the FCM token; a failure reaches it', async () => {
  expect(await getFcmToken()).toBe('fcm-token-1');
  // Unlike the set-up steps, this call passes the failure on, so its caller has to handle a
  // rejection.
  fcm.getToken.mockRejectedValueOnce(new Error('no token'));
  await expect(getFcmToken()).rejects.toThrow('no token');
});

describe('a phone build without Firebase', () => {
  beforeEach(() => {
    const expoConfig = Constants.expoConfig!;
    // Only the firebase flag changes; the spreads keep the other settings for code that reads
    // them.
    jest.replaceProperty(Constants, 'expoConfig', {
      ...expoConfig,
      extra: { ...expoConfig.extra, firebase: false },
    });
    // As on such a phone: the native Firebase modules are not there to call.
    const absent = () => {
      throw new Error('Native module RNFBAppModule is not registered.');
    };
    // Throwing alone would not expose a stray call, because fcmSetting swallows failures; the
    // tests below therefore also check that these were not called.
    jest.spyOn(FirebaseApp, 'getApp').mockImplementation(absent);
    jest.spyOn(fcm, 'getMessaging').mockImplementation(absent);
  });

  test.each(['android', 'ios'] as const)(
    'on %s reports push off and calls neither Firebase nor notifications',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const log = jest.spyOn(console, 'info').mockImplementation(() => {});
      await initFirebase();
      setBackgroundMessageHandler(async () => {});
      await fcmSetting();
      await firebaseMessaging_Listeners();
      await fcmSubscribe();
      await isPush(prefs(true));
      // Even with push off a stop function comes back, so callers can call it without a check.
      onUrgentMessage(jest.fn())();
      // The reward query goes without a token.
      expect(await getFcmToken()).toBe('');
      expect(FirebaseApp.getApp).not.toHaveBeenCalled();
      expect(fcm.getMessaging).not.toHaveBeenCalled();
      expect(fcm.setBackgroundMessageHandler).not.toHaveBeenCalled();
      expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
      expect(notifications.setNotificationHandler).not.toHaveBeenCalled();
      // The whole sequence leaves exactly one log line, not one for each step skipped.
      expect(log.mock.calls).toEqual([['push: off, this build carries no Firebase app']]);
    },
  );

  test('the web build keeps its push, which needs no Firebase', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // Takes the throwing behaviour off getMessaging alone. getApp still throws, so the token fetch
    // and the listener below cannot depend on it succeeding.
    jest.mocked(fcm.getMessaging).mockRestore();
    await fcmSetting();
    expect(fcm.getToken).toHaveBeenCalled();
    expect(fcm.onMessage).toHaveBeenCalled();
  });
});
