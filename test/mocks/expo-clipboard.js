/* global jest */
/* expo-clipboard: every copy succeeds and the clipboard reads empty; tests set what they paste. */
module.exports = {
  __esModule: true,
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ''),
};
