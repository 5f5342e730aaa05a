/* global jest */
/* expo-camera with permission granted; the preview is a plain view that never reads a code. */
const { View } = jest.requireActual('react-native');

module.exports = {
  __esModule: true,
  CameraView: View,
  useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn()],
};
