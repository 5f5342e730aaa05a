import React from 'react';

import { PrefKeys } from './configuration_service';
import { BackupReminderDialog } from '../controls/backup_reminder_dialog';
import type { Preferences } from '../platform/preferences';

/* Whether the user has backed the mnemonic up, and the dialog that reminds them until then. */
export class BackupService {
  constructor(private readonly prefs: Preferences) {}

  async getIsMnemonicBackup(): Promise<boolean> {
    return this.prefs.getBool(PrefKeys.isMnemonicBackup) ?? false;
  }

  /** Only ever true: nothing sets it back. */
  async setIsMnemonicBackup(): Promise<void> {
    await this.prefs.setBool(PrefKeys.isMnemonicBackup, true);
  }

  getAlertDialog(props: { onBackup: () => void; onClose: () => void }): React.ReactElement {
    return React.createElement(BackupReminderDialog, props);
  }
}
