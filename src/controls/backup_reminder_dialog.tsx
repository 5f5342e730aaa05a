/*
 * Fills the shared dialog frame with a warning icon, two translated paragraphs and two buttons. It
 * keeps no visibility state: the frame's visible defaults to true, so the reminder shows for as
 * long as it is mounted and no press hides it. The Close button, a tap outside and the system back
 * all end in the same onClose.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { DialogFrame } from './app_dialog';
import { TestIds } from '../testids';
import { colors, fontSize, space } from '../theme';
import { useTranslate } from '../translation/lookup';

export interface BackupReminderDialogProps {
  /**
   * Runs without onClose, so a caller that wants the reminder gone after Backup must unmount it
   * here too.
   */
  onBackup: () => void;
  onClose: () => void;
}

/** A rounded warning triangle with an exclamation mark. */
export function WarningIcon({
  color,
  size = 48,
}: {
  color: string;
  size?: number;
}): React.ReactElement {
  // Shapes paint in order, so the bar and the dot must follow the triangle; in the surface colour
  // they look cut out of it. At the default size 48 one viewBox unit is 2 points, which makes the
  // bar 4 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel="warning">
      <Path
        d="M10.27 3.5 1.6 18.5A2 2 0 0 0 3.33 21.5h17.34a2 2 0 0 0 1.73-3L13.73 3.5a2 2 0 0 0-3.46 0Z"
        fill={color}
      />
      <Rect x={11} y={8.5} width={2} height={6.5} rx={1} fill={colors.surface} />
      <Circle cx={12} cy={18} r={1.25} fill={colors.surface} />
    </Svg>
  );
}

/** Asks the user to back the mnemonic up; the caller decides when to show it. */
export function BackupReminderDialog({
  onBackup,
  onClose,
}: BackupReminderDialogProps): React.ReactElement {
  const t = useTranslate();
  // The frame uses the action labels as React keys, so the translations of Backup and Close must
  // differ in every locale.
  return (
    <DialogFrame
      // Material on every platform, as it has always been drawn.
      look="material"
      scrollable
      title={t('Backup mnemonic')}
      onDismiss={onClose}
      actionsStyle={styles.actions}
      actions={[
        { label: t('Backup'), testID: TestIds.backupDialogBackup, onPress: onBackup },
        { label: t('Close'), testID: TestIds.backupDialogClose, onPress: onClose },
      ]}
    >
      <View style={styles.body}>
        <View style={styles.icon}>
          <WarningIcon color={colors.error} />
        </View>
        <Text style={styles.info}>{t('mnemonic backup info')}</Text>
        <Text style={[styles.info, styles.error]}>{t('backup service info')}</Text>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: space.md },
  icon: { alignItems: 'center', marginBottom: space.md },
  // 21: 1.4 × the 15-pt text, for the two paragraphs
  info: {
    fontSize: fontSize.bodyLarge,
    lineHeight: 21,
    color: colors.textMuted,
    marginBottom: space.md,
  },
  error: { color: colors.error },
  actions: { paddingHorizontal: space.lg },
});
