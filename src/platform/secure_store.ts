import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store_common';
import { SECURE_KEYS } from '../store_keys';

/* The platform's encrypted secure storage (Keychain on iOS, Keystore-backed on Android). */

export { SecureStoreError, type SecureStore } from './secure_store_common';

class NativeSecureStore implements SecureStore {
  // Keychain and Keystore have no "list keys": remember what this run wrote as well.
  private readonly written = new Set<string>(SECURE_KEYS);

  read(key: string): Promise<string | null> {
    return ExpoSecureStore.getItemAsync(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.written.add(key);
    await ExpoSecureStore.setItemAsync(key, value);
  }

  delete(key: string): Promise<void> {
    return ExpoSecureStore.deleteItemAsync(key);
  }

  async deleteAll(): Promise<void> {
    await Promise.all([...this.written].map((key) => ExpoSecureStore.deleteItemAsync(key)));
  }
}

export function openSecureStore(): SecureStore {
  return new NativeSecureStore();
}
