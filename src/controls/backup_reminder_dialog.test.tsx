/*
 * Renders the backup reminder dialog and checks what a person and a screen reader get from it:
 * texts, colours, callbacks, modal props and the behaviour of its buttons around a screen
 * transition. The translation table and the transition gate are set up outside the component, so
 * each must be in the wanted state before render is called. The English table is installed again
 * ahead of each test, which lets one test switch locale without affecting the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor, StyleSheet } from 'react-native';

import { attachTransitionGate, closeGate, TRANSITION_MIN_MS } from '../navigation/transition_gate';
import { TestIds } from '../testids';
import { colors } from '../theme';
import { BackupReminderDialog } from './backup_reminder_dialog';
import { installTranslations } from '../translation/lookup';

/**
 * Two keys differ from their texts, so finding those texts on screen shows that the dialog went
 * through the table and did not print the key.
 */
const EN = {
  'Backup mnemonic': 'Backup mnemonic',
  'mnemonic backup info': 'Mnemonic is indispensable for restoration of wallet.',
  'backup service info': '※ If you click Settings > Mnemonic Backup > Backup button.',
  Backup: 'Backup',
  Close: 'Close',
};

beforeEach(() => {
  // The Korean table is the English one with a single label replaced, so the close button is what
  // tells the two locales apart.
  installTranslations({ en_US: EN, ko_KR: { ...EN, Close: '닫기' } }, 'en_US');
});

describe('BackupReminderDialog', () => {
  test('the reminder shows its texts, the warning in the error colour, and both buttons', async () => {
    const onBackup = jest.fn();
    const onClose = jest.fn();
    await render(<BackupReminderDialog onBackup={onBackup} onClose={onClose} />);

    expect(screen.getByText('Backup mnemonic')).toBeTruthy();
    expect(screen.getByText(EN['mnemonic backup info'])).toBeTruthy();
    const warning = StyleSheet.flatten(screen.getByText(EN['backup service info']).props.style);
    expect(warning.color).toBe(colors.error);
    expect(screen.getByLabelText('warning')).toBeTruthy();
    // The triangle is the icon's first shape.
    const icon = JSON.stringify(screen.getByLabelText('warning').children);
    // exec without a global flag returns the first path in the serialised icon. With no match,
    // Number(undefined) is NaN and the comparison below fails.
    const triangle = /"type":"RNSVGPath","props":\{"fill":\{"type":0,"payload":(\d+)\}/.exec(icon);
    expect(Number(triangle?.[1])).toBe(processColor(colors.error));

    await fireEvent.press(screen.getByTestId(TestIds.backupDialogBackup));
    // Both counters are read between the two presses, so a backup button that also closed the
    // dialog would be caught here.
    expect(onBackup).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId(TestIds.backupDialogClose));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the reminder follows the locale', async () => {
    installTranslations({ en_US: EN, ko_KR: { ...EN, Close: '닫기' } }, 'ko_KR');
    await render(<BackupReminderDialog onBackup={jest.fn()} onClose={jest.fn()} />);
    expect(screen.getByText('닫기')).toBeTruthy();
  });

  test('a screen reader finds a modal alert dialog named by its title', async () => {
    await render(<BackupReminderDialog onBackup={jest.fn()} onClose={jest.fn()} />);
    const card = screen.getByLabelText('Backup mnemonic');
    expect(card.props).toMatchObject({
      role: 'alertdialog',
      'aria-modal': true,
      accessibilityViewIsModal: true,
      importantForAccessibility: 'yes',
    });
  });

  // Last: the gate it closes runs on a fake clock ahead of the real one.
  test('opened with a screen, its actions look inactive until presses are taken, then act once', async () => {
    attachTransitionGate({
      isReady: () => true,
      getRootState: () => ({ index: 0, routes: [] }),
      addListener: () => undefined,
    });
    // The fake clock is installed before the gate closes, so the wait can be stepped through below
    // instead of slept through.
    jest.useFakeTimers();
    try {
      const onBackup = jest.fn();
      const onClose = jest.fn();
      closeGate();
      await render(<BackupReminderDialog onBackup={onBackup} onClose={onClose} />);
      const actions = [TestIds.backupDialogBackup, TestIds.backupDialogClose];
      for (const id of actions) {
        expect(screen.getByTestId(id)).toBeDisabled();
        // DialogFrame draws an inactive action at 0.38 and a pressed one at 0.7, so this bound
        // accepts the first and rejects the second.
        expect(StyleSheet.flatten(screen.getByTestId(id).props.style).opacity).toBeLessThan(0.5);
        await fireEvent.press(screen.getByTestId(id));
      }
      // The extra 10 ms carries the clock past the minimum, and act lets the resulting redraw
      // finish before the buttons are read again.
      await act(() => jest.advanceTimersByTime(TRANSITION_MIN_MS + 10));
      for (const id of actions) {
        expect(screen.getByTestId(id)).toBeEnabled();
        expect(StyleSheet.flatten(screen.getByTestId(id).props.style).opacity).toBeUndefined();
      }
      // The taps made while inactive are gone, not kept for later.
      expect([onBackup.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 0]);
      await fireEvent.press(screen.getByTestId(TestIds.backupDialogClose));
      expect([onBackup.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 1]);
    } finally {
      // In finally, so a failed expectation cannot leave later code on the fake clock.
      jest.useRealTimers();
    }
  });
});
