import React, { forwardRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  View,
} from 'react-native';

import { colors, fontSize, radius, space } from '../theme';

export interface TextFieldProps {
  /** The field's name, shown above the text inside the outline. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** A hint shown in the empty field. */
  placeholder?: string;
  /** Shown under the field in the error colour; the outline turns to it too. */
  error?: string;
  /** Drawn at the field's end (a clear button, a Max button). */
  trailing?: React.ReactNode;
  keyboardType?: KeyboardTypeOptions;
  inputMode?: TextInputProps['inputMode'];
  onFocus?: () => void;
  onBlur?: () => void;
  testID?: string;
  errorTestID?: string;
  multiline?: boolean;
}

/**
 * The app's text field: outlined and filled, the label inside the outline, the error under it.
 * Entries are never corrected, capitalised or offered to autofill: they are addresses and
 * amounts, not prose.
 */
export const TextField = forwardRef<TextInputInstance, TextFieldProps>(function TextField(
  {
    label,
    value,
    onChangeText,
    placeholder,
    error,
    trailing,
    keyboardType,
    inputMode,
    onFocus,
    onBlur,
    testID,
    errorTestID,
    multiline = false,
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== '';
  const outline = hasError ? colors.error : focused ? colors.primary : colors.grey;
  return (
    <View style={styles.box}>
      <View style={[styles.field, { borderColor: outline }, focused && styles.focused]}>
        <View style={styles.column}>
          <Text style={[styles.label, { color: hasError ? colors.error : colors.textMuted }]}>
            {label}
          </Text>
          <TextInput
            ref={ref}
            testID={testID}
            accessibilityLabel={label}
            style={[styles.input, Platform.OS === 'web' ? noBrowserRing : null]}
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor={colors.disabled}
            onFocus={() => {
              setFocused(true);
              onFocus?.();
            }}
            onBlur={() => {
              setFocused(false);
              onBlur?.();
            }}
            keyboardType={keyboardType}
            inputMode={inputMode}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            importantForAutofill="no"
            multiline={multiline}
          />
        </View>
        {trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      <Text testID={errorTestID} style={styles.error}>
        {hasError ? error : ''}
      </Text>
    </View>
  );
});

// The outline around the field shows the focus; the browser's own ring would double it.
// Chromium draws its focus-visible ring (outline-style auto) at any outline width: only 'none'
// removes it. React Native's types know no 'none'; react-native-web hands the value to CSS.
const noBrowserRing = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.xs,
    backgroundColor: colors.surfaceMuted,
    paddingLeft: space.md,
    paddingRight: space.xs,
    // The height of a one-line field with its label, as the touch target of the whole row.
    minHeight: 58,
  },
  // The outline thickens under focus, as a filled field shows where the typing goes.
  focused: { borderWidth: 2, paddingLeft: space.md - 1, paddingRight: space.xs - 1 },
  column: { flex: 1, paddingVertical: space.xs },
  label: { fontSize: fontSize.caption },
  input: {
    fontSize: fontSize.subtitle,
    color: colors.text,
    paddingVertical: space.xs,
    paddingHorizontal: 0,
  },
  trailing: { marginLeft: space.xs, alignItems: 'center', justifyContent: 'center' },
  error: {
    minHeight: fontSize.caption + space.sm,
    marginTop: space.xs,
    marginLeft: space.md,
    fontSize: fontSize.caption,
    color: colors.error,
  },
});
