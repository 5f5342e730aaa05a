/* What both secure-store variants share. */

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

export class SecureStoreError extends Error {
  // Names the entry only: its value must never reach a message.
  constructor(message: string) {
    super(message);
    this.name = 'SecureStoreError';
  }
}
