import type { Preferences } from '../platform/preferences';
import { PrefKeys } from '../store_keys';

/* Whether the user has backed the mnemonic up; the home page reminds them until then. */
export class BackupService {
  constructor(private readonly prefs: Preferences) {}

  async getIsMnemonicBackup(): Promise<boolean> {
    return this.prefs.getBool(PrefKeys.isMnemonicBackup) ?? false;
  }

  /** Only ever true: nothing sets it back. */
  async setIsMnemonicBackup(): Promise<void> {
    await this.prefs.setBool(PrefKeys.isMnemonicBackup, true);
  }
}
