/*
 * Runs the phone adapters for connection kind, biometrics and locale against mocked platform
 * modules, with no device behind them. Each test sets what the platform module reports, then
 * checks the adapter's simplified answer. Failures of the biometric calls are expected to come
 * back as a plain false, not as exceptions.
 */
import NetInfo from '@react-native-community/netinfo';
import * as LocalAuthentication from 'expo-local-authentication';
import * as Localization from 'expo-localization';

import { authenticate, canCheckBiometrics, isDeviceSupported } from './biometrics';
import { ConnectivityProbe } from './connectivity';
import { deviceLocale } from './device_locale';

const auth = jest.mocked(LocalAuthentication);

afterEach(() => jest.restoreAllMocks());

describe('ConnectivityProbe', () => {
  // isConnected false outweighs the type, so the last row's wifi is 'none'. Null is not false: the
  // unknown row stays 'other', as ethernet does for want of a kind of its own.
  test.each([
    [{ type: 'wifi', isConnected: true }, 'wifi'],
    [{ type: 'cellular', isConnected: true }, 'cellular'],
    [{ type: 'ethernet', isConnected: true }, 'other'],
    [{ type: 'unknown', isConnected: null }, 'other'],
    [{ type: 'none', isConnected: false }, 'none'],
    [{ type: 'wifi', isConnected: false }, 'none'],
  ])('%j is %s', async (state, kind) => {
    // Queued once, so the answer serves this row only.
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state as never);
    expect(await new ConnectivityProbe().kind()).toBe(kind);
  });
});

describe('biometrics', () => {
  test('a phone without enrolled biometrics cannot check them', async () => {
    auth.hasHardwareAsync.mockResolvedValue(true);
    auth.isEnrolledAsync.mockResolvedValue(false);
    auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
    expect(await canCheckBiometrics()).toBe(false);
    // Support holds without enrolment, since the device reports a secret such as a PIN; only
    // canCheckBiometrics changes when isEnrolledAsync does.
    expect(await isDeviceSupported()).toBe(true);
    auth.isEnrolledAsync.mockResolvedValue(true);
    expect(await canCheckBiometrics()).toBe(true);
  });

  test('a device with only a PIN supports local authentication; one with nothing does not', async () => {
    auth.hasHardwareAsync.mockResolvedValue(false);
    auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.SECRET);
    expect(await isDeviceSupported()).toBe(true);
    auth.getEnrolledLevelAsync.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    expect(await isDeviceSupported()).toBe(false);
  });

  test('authentication asks for biometrics only and answers its outcome', async () => {
    auth.authenticateAsync.mockResolvedValueOnce({ success: true });
    expect(await authenticate('Please do biometric authentication.')).toBe(true);
    expect(auth.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({
        promptMessage: 'Please do biometric authentication.',
        disableDeviceFallback: true,
      }),
    );
    auth.authenticateAsync.mockResolvedValueOnce({ success: false, error: 'user_cancel' });
    expect(await authenticate('x')).toBe(false);
    // A rejected call must read as a refusal, the same false as a user's cancel, so callers need
    // no catch for it.
    auth.authenticateAsync.mockRejectedValueOnce(new Error('lockout'));
    expect(await authenticate('x')).toBe(false);
    auth.hasHardwareAsync.mockRejectedValueOnce(new Error('no module'));
    expect(await canCheckBiometrics()).toBe(false);
  });
});

describe('deviceLocale', () => {
  test.each([
    [{ languageCode: 'ko', regionCode: 'KR' }, 'ko_KR'],
    [{ languageCode: 'en', regionCode: 'GB' }, 'en_GB'],
    [{ languageCode: 'ko', regionCode: null }, 'ko'],
    [undefined, 'en_US'],
  ])('%j is %s', (locale, expected) => {
    // The undefined row becomes an empty list, so getLocales()[0] is undefined and the fallback
    // locale, expected to be 'en_US', is returned.
    jest.spyOn(Localization, 'getLocales').mockReturnValue((locale ? [locale] : []) as never);
    expect(deviceLocale()).toBe(expected);
  });
});
