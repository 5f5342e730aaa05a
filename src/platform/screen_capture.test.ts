/*
 * Checks that screens are protected by tag and that the app switcher's protection is shared
 * between them, on both phone platforms with the native module mocked. It also makes the compiler
 * compare several web variants with their plain siblings.
 */
import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

import type * as appVersion from './app_version';
import * as appVersionWeb from './app_version.web';
import { keepOutOfCaptures } from './screen_capture';
import type * as screenCapture from './screen_capture';
import * as screenCaptureWeb from './screen_capture.web';
import type * as secretShare from './secret_share';
import * as secretShareWeb from './secret_share.web';

// Each mock returns a promise because the code under test calls `catch` on the result.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
  enableAppSwitcherProtectionAsync: jest.fn(async () => {}),
  disableAppSwitcherProtectionAsync: jest.fn(async () => {}),
}));

const capture = jest.mocked(ScreenCapture);

// Compile-time: each web variant can stand where its plain sibling is expected.
export const variants = [
  appVersionWeb satisfies typeof appVersion,
  screenCaptureWeb satisfies typeof screenCapture,
  secretShareWeb satisfies typeof secretShare,
];

// Call records are cleared, but the module's holder count carries over, so a test has to release
// all it protects.
afterEach(() => jest.clearAllMocks());

describe('keepOutOfCaptures', () => {
  it.each(['ios', 'android'] as const)(
    'on %s protects each screen by its tag, and the app switcher only while any is protected',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const first = keepOutOfCaptures('a');
      const second = keepOutOfCaptures('b');
      expect(capture.preventScreenCaptureAsync.mock.calls).toEqual([['a'], ['b']]);
      first();
      // A second release must do nothing. On iOS two holders are counted, and a repeated decrement
      // would reach 0 and lift the switcher's protection while `b` is still held.
      first();
      expect(capture.allowScreenCaptureAsync.mock.calls).toEqual([['a']]);
      expect(capture.disableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
      second();
      expect(capture.allowScreenCaptureAsync.mock.calls).toEqual([['a'], ['b']]);
      // Android's secure window already hides the switcher's preview.
      const switcher = os === 'ios' ? 1 : 0;
      expect(capture.enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(switcher);
      expect(capture.disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(switcher);
    },
  );
});
