import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { CheckMark } from './check_mark';
import { LineIcon } from './line_icons';
import { TestIds } from '../testids';
import { colors, fontSize, radius, space } from '../theme';
import { useTranslate } from '../translation/lookup';
import { addressDigits, differingDigits } from '../util/lookalike';

/** What the entered address resembles: one the user has paid, or the one the app copied last. */
export type ResemblanceKind = 'paid' | 'copied';

export interface AddressWarningProps {
  kind: ResemblanceKind;
  /** The address in the field. */
  entered: string;
  /** The address it resembles. */
  resembles: string;
  checked: boolean;
  onToggle: () => void;
}

// The system's monospace face on each platform; the theme has no font family of its own.
const MONO = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** Digits per group, and groups per row: two rows of 20 digits fit the narrowest phones. */
const GROUP = 4;
const ROW = 20;

interface Run {
  text: string;
  marked: boolean;
}

/**
 * The rows of an address as runs of marked and unmarked characters: "0x" (or two spaces, so the
 * second row's columns line up with the first's) and then 20 digits in groups of four.
 */
function addressRows(digits: string, marks: ReadonlySet<number>): Run[][] {
  const rows: Run[][] = [];
  for (let start = 0; start < digits.length; start += ROW) {
    const runs: Run[] = [{ text: start === 0 ? '0x' : '  ', marked: false }];
    for (let i = start; i < Math.min(start + ROW, digits.length); i++) {
      if (i > start && i % GROUP === 0) runs.push({ text: ' ', marked: false });
      const marked = marks.has(i);
      const last = runs[runs.length - 1];
      if (last.marked === marked) last.text += digits[i];
      else runs.push({ text: digits[i], marked });
    }
    rows.push(runs);
  }
  return rows;
}

function AddressLines({
  label,
  digits,
  marks,
  testID,
}: {
  label: string;
  digits: string;
  marks: ReadonlySet<number>;
  testID: string;
}): React.ReactElement {
  return (
    <View style={styles.address} accessible accessibilityLabel={`${label}: 0x${digits}`}>
      <Text style={styles.label}>{label}</Text>
      <View testID={testID}>
        {addressRows(digits, marks).map((runs, row) => (
          <Text key={row} style={styles.digits}>
            {runs.map((run, i) => (
              <Text key={i} style={run.marked ? styles.marked : undefined}>
                {run.text}
              </Text>
            ))}
          </Text>
        ))}
      </View>
    </View>
  );
}

function CheckRow({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
}): React.ReactElement {
  return (
    <Pressable
      testID={TestIds.sendLookalikeCheck}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // The web reads aria-checked only; native reads either.
      aria-checked={checked}
      onPress={onToggle}
      style={styles.checkRow}
    >
      <CheckMark checked={checked} />
      <Text style={styles.checkLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The warning under an address that resembles another without being it: both addresses one
 * above the other with the digits that differ marked, and a box to tick once the user has
 * compared them.
 */
export function AddressWarning({
  kind,
  entered,
  resembles,
  checked,
  onToggle,
}: AddressWarningProps): React.ReactElement {
  const t = useTranslate();
  const marks = new Set(differingDigits(entered, resembles));
  return (
    <View testID={TestIds.sendLookalikeWarning} style={styles.frame} accessibilityRole="alert">
      <View style={styles.titleRow}>
        <LineIcon name="alert" size={20} color={colors.alert} />
        <Text style={styles.title}>{t('Check this address')}</Text>
      </View>
      <Text style={styles.body}>
        {t(kind === 'paid' ? 'lookalike_paid_detail' : 'lookalike_copied_detail')}
      </Text>
      <AddressLines
        label={t('You entered')}
        digits={addressDigits(entered) ?? ''}
        marks={marks}
        testID={TestIds.sendLookalikeTyped}
      />
      <AddressLines
        label={t(kind === 'paid' ? 'Paid before' : 'You copied')}
        digits={addressDigits(resembles) ?? ''}
        marks={marks}
        testID={TestIds.sendLookalikeResembles}
      />
      <CheckRow label={t('I have checked this address')} checked={checked} onToggle={onToggle} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginTop: space.md,
    padding: space.md,
    borderWidth: 1,
    borderColor: colors.alert,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { fontSize: fontSize.bodyLarge, fontWeight: 'bold', color: colors.alert },
  body: { marginTop: space.sm, fontSize: fontSize.small, color: colors.text },
  address: { marginTop: space.md },
  label: { fontSize: fontSize.caption, color: colors.textMuted, marginBottom: space.xxs },
  digits: { fontFamily: MONO, fontSize: fontSize.body, color: colors.text },
  marked: { color: colors.alert, fontWeight: 'bold', textDecorationLine: 'underline' },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginTop: space.lg,
    paddingVertical: space.xs,
  },
  // The check box's own size and corner, as the platform draws one.
  checkLabel: { flex: 1, fontSize: fontSize.body, color: colors.text },
});
