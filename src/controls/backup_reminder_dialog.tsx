import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { TestIds } from '../testids';
import { colors } from '../theme';
import { useTranslate } from '../translation/lookup';

export interface BackupReminderDialogProps {
  onBackup: () => void;
  onClose: () => void;
}

/** A rounded warning triangle with an exclamation mark. */
function WarningIcon({ color, size = 48 }: { color: string; size?: number }): React.ReactElement {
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
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.scrim}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{t('Backup mnemonic')}</Text>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            <View style={styles.icon}>
              <WarningIcon color={colors.error} />
            </View>
            <Text style={styles.info}>{t('mnemonic backup info')}</Text>
            <Text style={[styles.info, styles.error]}>{t('backup service info')}</Text>
          </ScrollView>
          <View style={styles.actions}>
            <DialogTextButton
              label={t('Backup')}
              testID={TestIds.backupDialogBackup}
              onPress={onBackup}
            />
            <DialogTextButton
              label={t('Close')}
              testID={TestIds.backupDialogClose}
              onPress={onClose}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogTextButton(props: {
  label: string;
  testID: string;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
    >
      <Text style={styles.actionText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
    padding: 32,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '85%',
    backgroundColor: colors.surface,
    borderRadius: 4,
    paddingTop: 20,
    paddingBottom: 8,
    elevation: 24,
  },
  title: {
    fontSize: 20,
    fontWeight: '500',
    color: colors.text,
    marginBottom: 12,
    paddingHorizontal: 24,
  },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, paddingBottom: 12 },
  icon: { alignItems: 'center', marginBottom: 12 },
  info: { fontSize: 15, lineHeight: 21, color: colors.textMuted, marginBottom: 12 },
  error: { color: colors.error },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    marginBottom: 4,
  },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4 },
  actionText: { color: colors.primary, fontWeight: '500', fontSize: 14 },
  pressed: { opacity: 0.7 },
});
