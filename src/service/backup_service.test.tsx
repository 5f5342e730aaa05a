import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { Preferences } from '../platform/preferences';
import { TestIds } from '../testids';
import { colors } from '../theme';
import { BackupService } from './backup_service';
import { installTranslations } from '../translation/lookup';

const EN = {
  'Backup mnemonic': 'Backup mnemonic',
  'mnemonic backup info': 'Mnemonic is indispensable for restoration of wallet.',
  'backup service info': '※ If you click Settings > Mnemonic Backup > Backup button.',
  Backup: 'Backup',
  Close: 'Close',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  installTranslations({ en_US: EN, ko_KR: { ...EN, Close: '닫기' } }, 'en_US');
});

describe('BackupService', () => {
  test('the backup flag is false until set, and then stays true across starts', async () => {
    const backup = new BackupService(await Preferences.load());
    expect(await backup.getIsMnemonicBackup()).toBe(false);
    await backup.setIsMnemonicBackup();
    expect(await backup.getIsMnemonicBackup()).toBe(true);
    expect(await new BackupService(await Preferences.load()).getIsMnemonicBackup()).toBe(true);
  });

  test('the reminder shows its texts, the warning in the error colour, and both buttons', async () => {
    const onBackup = jest.fn();
    const onClose = jest.fn();
    const backup = new BackupService(await Preferences.load());
    await render(backup.getAlertDialog({ onBackup, onClose }));

    expect(screen.getByText('Backup mnemonic')).toBeTruthy();
    expect(screen.getByText(EN['mnemonic backup info'])).toBeTruthy();
    const warning = StyleSheet.flatten(screen.getByText(EN['backup service info']).props.style);
    expect(warning.color).toBe(colors.error);
    expect(screen.getByLabelText('warning')).toBeTruthy();
    // The triangle is the icon's first shape.
    const icon = JSON.stringify(screen.getByLabelText('warning').children);
    const triangle = /"type":"RNSVGPath","props":\{"fill":\{"type":0,"payload":(\d+)\}/.exec(icon);
    expect(Number(triangle?.[1])).toBe(processColor(colors.error));

    await fireEvent.press(screen.getByTestId(TestIds.backupDialogBackup));
    expect(onBackup).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId(TestIds.backupDialogClose));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the reminder follows the locale', async () => {
    installTranslations({ en_US: EN, ko_KR: { ...EN, Close: '닫기' } }, 'ko_KR');
    const backup = new BackupService(await Preferences.load());
    await render(backup.getAlertDialog({ onBackup: jest.fn(), onClose: jest.fn() }));
    expect(screen.getByText('닫기')).toBeTruthy();
  });
});
