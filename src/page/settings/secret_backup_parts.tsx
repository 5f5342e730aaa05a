/* What the two backup screens share: the secret's field, the warning and the capture guard. */
import React, { forwardRef, useEffect } from 'react';
import { Platform, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { WarningIcon } from '../../controls/backup_reminder_dialog';
import { keepOutOfCaptures } from '../../platform/screen_capture';
import { TestIds } from '../../testids';
import { colors, fontSize, radius, space } from '../../theme';

/** Keeps the screen out of screenshots, recordings and the app switcher while it is shown. */
export function useKeepOutOfCaptures(tag: string): void {
  useEffect(() => keepOutOfCaptures(tag), [tag]);
}

const LINES = 5;
const LINE_HEIGHT = 22;

type SecretFieldProps = { text: string; label: string };

/**
 * The secret in a read-only field of up to five lines, the whole text selected, so that it can
 * be copied by hand. Nothing else about it is kept or handed on.
 */
export const SecretField = forwardRef<TextInputInstance, SecretFieldProps>(function SecretField(
  { text, label },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      testID={TestIds.backupSecret}
      accessibilityLabel={label}
      style={styles.field}
      value={text}
      readOnly
      multiline
      numberOfLines={LINES}
      scrollEnabled
      selection={{ start: 0, end: text.length }}
      selectTextOnFocus
      contextMenuHidden={false}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      importantForAutofill="no"
      // A browser draws the selection only in a focused field.
      {...(Platform.OS === 'web' ? { autoFocus: true } : null)}
    />
  );
});

/** The warning icon and text, both in the error colour. */
export function WarningBlock({ text }: { text: string }): React.ReactElement {
  return (
    <View testID={TestIds.backupWarning} style={styles.warning}>
      <WarningIcon color={colors.error} size={28} />
      <Text style={styles.warningText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: LINE_HEIGHT * 3 + space.md * 2,
    maxHeight: LINE_HEIGHT * LINES + space.md * 2,
    padding: space.md,
    borderRadius: radius.xs,
    backgroundColor: colors.surfaceMuted,
    color: colors.text,
    fontSize: fontSize.subtitle,
    lineHeight: LINE_HEIGHT,
    textAlignVertical: 'top',
  },
  warning: { flexDirection: 'row', alignItems: 'flex-start', marginTop: space.lg },
  warningText: {
    flex: 1,
    marginLeft: space.sm,
    fontSize: fontSize.body,
    lineHeight: 20, // 1.4 × the 14-pt text
    color: colors.error,
  },
});
