/* global jest */
/* expo-linking: URLs are recorded, never opened; the app was not opened by a link. */
module.exports = {
  __esModule: true,
  openURL: jest.fn(async () => {}),
  getInitialURL: jest.fn(async () => null),
};
