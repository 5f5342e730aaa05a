/*
 * Checks the browser adapters: connectivity follows navigator.onLine, and the biometric calls
 * answer false.
 */
import * as webBiometrics from './biometrics.web';
import { ConnectivityProbe as WebConnectivityProbe } from './connectivity.web';

describe('web build adapters', () => {
  test('the web build follows navigator.onLine', async () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // Configurable, so that the second call can redefine the property and the finally block can
    // restore or delete it.
    const online = (onLine: boolean) =>
      Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
    try {
      online(false);
      expect(await new WebConnectivityProbe().kind()).toBe('none');
      // Being online says nothing of the kind of connection, so the answer is 'other', never
      // 'wifi'.
      online(true);
      expect(await new WebConnectivityProbe().kind()).toBe('other');
    } finally {
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  test('the web build never offers biometrics', async () => {
    expect(await webBiometrics.canCheckBiometrics()).toBe(false);
    expect(await webBiometrics.isDeviceSupported()).toBe(false);
    expect(await webBiometrics.authenticate('x')).toBe(false);
  });
});
