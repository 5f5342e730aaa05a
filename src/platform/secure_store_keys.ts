/* What both secure-store variants share. */

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** Everything the app keeps in the secure store: the key record, the mnemonic, the password. */
export const SECURE_KEYS = ['qrn', 'mnemonic', 'password'] as const;

export class SecureStoreError extends Error {
  // Names the entry only: its value must never reach a message.
  constructor(message: string) {
    super(message);
    this.name = 'SecureStoreError';
  }
}
