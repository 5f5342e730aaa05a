/* global jest */
/* @react-native-firebase/app with its default app in place; tests override what they need. */
module.exports = {
  __esModule: true,
  getApp: jest.fn(() => ({ name: '[DEFAULT]' })),
};
