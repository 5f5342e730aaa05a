/* Mocks of the native modules, for every test: jest cannot load them, and no test may reach a
   real clipboard, browser or camera. One place for all of them. */
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-constants', () => {
  const settings = require('../settings/devnet.json');
  return { __esModule: true, default: { expoConfig: { version: '1.0.0', extra: { settings } } } };
});
jest.mock('expo-secure-store', () => require('./mocks/expo-secure-store'));
jest.mock('expo-local-authentication', () => require('./mocks/expo-local-authentication'));
jest.mock('@react-native-firebase/app', () => require('./mocks/firebase-app'));
jest.mock('@react-native-firebase/messaging', () => require('./mocks/firebase-messaging'));
jest.mock('expo-notifications', () => require('./mocks/expo-notifications'));
jest.mock('react-native-google-mobile-ads', () => require('./mocks/google-mobile-ads'));
jest.mock('expo-camera', () => require('./mocks/expo-camera'));
jest.mock('expo-clipboard', () => require('./mocks/expo-clipboard'));
jest.mock('expo-linking', () => require('./mocks/expo-linking'));
