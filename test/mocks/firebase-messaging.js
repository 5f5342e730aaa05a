/* global jest */
/* @react-native-firebase/messaging's modular API on a phone with Google services. `deliver`
   hands a remote message to every onMessage listener, as the native side would. */
const listeners = new Set();
const messaging = { app: { name: '[DEFAULT]' } };

module.exports = {
  __esModule: true,
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => messaging),
  getToken: jest.fn(async () => 'fcm-token-1'),
  onTokenRefresh: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
  requestPermission: jest.fn(async () => 1),
  subscribeToTopic: jest.fn(async () => {}),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn((_m, listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }),
  deliver: async (remote) => {
    for (const l of [...listeners]) await l(remote);
  },
  resetListeners: () => listeners.clear(),
};
