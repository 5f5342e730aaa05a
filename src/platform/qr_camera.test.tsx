/*
 * Renders the native scanner with a mocked camera module and checks, for each permission state,
 * whether the camera is drawn and whether permission is asked for.
 */
import { render, screen } from '@testing-library/react-native';

import { QrCamera } from './qr_camera';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`.
 */
const mockPermission = jest.fn();
const mockRequestPermission = jest.fn(async () => {});

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: View,
    useCameraPermissions: () => [mockPermission(), mockRequestPermission],
  };
});

// Clears the calls but keeps the async implementation.
beforeEach(() => mockRequestPermission.mockClear());

describe('QrCamera', () => {
  it.each([
    // permission, camera drawn, permission asked
    ['not known yet', null, false, false],
    ['granted', { granted: true, canAskAgain: true }, true, false],
    ['refused, may ask again', { granted: false, canAskAgain: true }, false, true],
    ['refused for good', { granted: false, canAskAgain: false }, false, false],
  ])('permission %s', async (_case, state, drawn, asked) => {
    mockPermission.mockReturnValue(state);
    await render(<QrCamera testID="cam" onCode={() => {}} />);
    expect(screen.queryByTestId('cam') !== null).toBe(drawn);
    expect(mockRequestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
