import * as LocalAuthentication from 'expo-local-authentication';

/* Biometric checks. Every failure answers false: the caller then falls back to the password. */

async function quietly(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await check()) === true;
  } catch {
    return false;
  }
}

/** At least one kind of biometric is present and enrolled. */
export function canCheckBiometrics(): Promise<boolean> {
  return quietly(
    async () =>
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync()),
  );
}

/** The device can authenticate its user locally at all (biometrics or a device secret). */
export function isDeviceSupported(): Promise<boolean> {
  return quietly(async () => {
    if (await LocalAuthentication.hasHardwareAsync()) return true;
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    return typeof level === 'number' && level !== LocalAuthentication.SecurityLevel.NONE;
  });
}

/** Biometrics only: no fallback to the device PIN or pattern. */
export function authenticate(reason: string): Promise<boolean> {
  return quietly(async () => {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: reason,
      disableDeviceFallback: true,
      fallbackLabel: '',
      // Android: ask for an explicit confirmation, as for a sensitive transaction.
      requireConfirmation: true,
    });
    return result?.success === true;
  });
}
