/* Browsers offer no biometric check to the app: the password is always typed. */

export async function canCheckBiometrics(): Promise<boolean> {
  return false;
}

export async function isDeviceSupported(): Promise<boolean> {
  return false;
}

export async function authenticate(_reason: string): Promise<boolean> {
  return false;
}
