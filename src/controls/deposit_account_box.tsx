/*
 * Draws a bank account's details with a copy button, and separately offers a hook that copies a
 * text and remembers it for `SNACKBAR_MS`. The box keeps no state and does no copying: a press
 * only calls `onCopy`. A screen joins the two by calling the hook's `copy` from `onCopy` and
 * drawing the returned `text`, which is undefined whenever no note is due.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomSvgPicture } from './custom_svg_picture';
import { guardPress } from '../navigation/transition_gate';
import { copyText } from '../platform/share';
import { TestIds } from '../testids';
import { colors, fontSize, radius, space } from '../theme';
import { useTranslate } from '../translation/lookup';

/** How long the "copied" note stays. */
export const SNACKBAR_MS = 4000;

/**
 * All three are drawn exactly as given. The number is a string, so leading zeros and separators
 * survive.
 */
export interface DepositAccount {
  bankName: string;
  accountNumber: string;
  accountHolder: string;
}

/**
 * `onCopy` receives no argument, so the caller decides which text goes to the clipboard.
 */
export interface DepositAccountBoxProps extends DepositAccount {
  /** The copy button beside the account number. */
  onCopy: () => void;
}

/**
 * One label and value line. Children follow the value on the right-hand side, which is how the
 * copy button comes to sit beside the account number.
 */
function Row({
  label,
  value,
  testID,
  children,
}: {
  label: string;
  value: string;
  testID: string;
  children?: React.ReactNode;
}): React.ReactElement {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueSide}>
        <Text testID={testID} style={styles.value} selectable>
          {value}
        </Text>
        {children}
      </View>
    </View>
  );
}

/** The operator's account that a purchase is paid into, with a copy button for its number. */
export function DepositAccountBox({
  bankName,
  accountNumber,
  accountHolder,
  onCopy,
}: DepositAccountBoxProps): React.ReactElement {
  const t = useTranslate();
  // The copy picture is only 18 wide; `hitSlop` enlarges the area that takes a tap without moving
  // the layout.
  return (
    <View testID={TestIds.depositAccountBox} style={styles.box}>
      <Text style={styles.heading}>{t('Deposit account information')}</Text>
      <Row label={t('Bank name')} value={bankName} testID={TestIds.depositBankName} />
      <Row
        label={t('Bank account number')}
        value={accountNumber}
        testID={TestIds.depositAccountNumber}
      >
        <Pressable
          testID={TestIds.depositAccountCopy}
          accessibilityRole="button"
          accessibilityLabel={t('Copy')}
          hitSlop={space.sm}
          onPress={guardPress(onCopy)}
          style={({ pressed }) => [styles.copy, pressed ? styles.pressed : null]}
        >
          <CustomSvgPicture
            assetPath="asset/image/icon_copy.svg"
            width={18}
            color={colors.primary}
          />
        </Pressable>
      </Row>
      <Row
        label={t('Account holder')}
        value={accountHolder}
        testID={TestIds.depositAccountHolder}
      />
    </View>
  );
}

/**
 * The "copied" note: what was put on the clipboard, for a few seconds. `copy` puts exactly the
 * text given there; a failed copy shows nothing.
 */
export function useCopiedNote(): { text: string | undefined; copy: (text: string) => void } {
  const [text, setText] = useState<string | undefined>(undefined);
  // Kept in a ref so that `copy` functions from different renders share one timer, and so that
  // changing it causes no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in `useRef`, because React's Strict Mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false and no note would
    // appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a pending timer from setting state after unmount. With no timer yet, clearing
      // undefined does nothing.
      clearTimeout(timer.current);
    };
  }, []);
  const copy = (value: string) => {
    copyText(value).then(
      () => {
        // The clipboard may answer after the screen has gone. The cleanup has already run by then,
        // so a timer started now would never be cleared.
        if (!mounted.current) return;
        setText(value);
        // Each copy restarts the full time. After copies at 0 s and 3 s the note goes at 7 s;
        // without this line the first timer would remove the second note at 4 s.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setText(undefined), SNACKBAR_MS);
      },
      () => {},
    );
  };
  return { text, copy };
}

/**
 * `valueSide` and `value` may both shrink, so a long holder name wraps inside the row while the
 * label keeps its width.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  heading: {
    fontSize: fontSize.body,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: space.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.xs,
    gap: space.sm,
  },
  label: { fontSize: fontSize.small, color: colors.textMuted },
  valueSide: { flexShrink: 1, flexDirection: 'row', alignItems: 'center' },
  value: { flexShrink: 1, fontSize: fontSize.small, color: colors.text, textAlign: 'right' },
  copy: { marginLeft: space.xs, padding: space.xxs },
  pressed: { opacity: 0.6 },
});
