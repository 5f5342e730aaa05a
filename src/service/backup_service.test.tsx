/*
 * Checks that the backup flag reads false on an emptied store and true once set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackupService } from './backup_service';
import { Preferences } from '../platform/preferences';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('BackupService', () => {
  test('the backup flag is false until set, and then stays true across starts', async () => {
    const backup = new BackupService(await Preferences.load());
    expect(await backup.getIsMnemonicBackup()).toBe(false);
    await backup.setIsMnemonicBackup();
    expect(await backup.getIsMnemonicBackup()).toBe(true);
    // A second load builds its Preferences from storage, so true here proves the write, not the
    // first object's memory.
    expect(await new BackupService(await Preferences.load()).getIsMnemonicBackup()).toBe(true);
  });
});
