/*
 * Shows two required consents, each with a tick box and a row that opens its full text, and gives
 * the button an action once both are ticked. The ticks are held by the page and passed down to
 * rows that only report presses, so opening a text does not tick its box. Agreeing first stores
 * the flag through the configuration service and then resets navigation to the main screen or to
 * the wallet setup.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CheckMark } from '../../controls/check_mark';
import { PrimaryButton } from '../../controls/primary_button';
import { StrokeIcon } from '../../controls/stroke_icon';
import { push, resetTo } from '../../navigation/routes';
import { guardPress } from '../../navigation/transition_gate';
import { ConfigurationService } from '../../service/configuration_service';
import { TestIds } from '../../testids';
import { colors, fontSize, space } from '../../theme';
import { useService } from '../app/page_state';

// The consent screens read the same in every locale.
export const AGREE_TITLE = '약관동의';
const PRIVACY_TITLE = '개인정보 수집∙이용 및 마케팅활용 동의(필수)';
const TERMS_TITLE = 'MVT 블록체인 전자상품권 이용약관(필수)';
const AGREE_BUTTON = '동의하기';

/**
 * Keeps no state of its own: it shows `checked` and leaves the flip to the parent. The label is
 * for screen readers only, as the visible title is drawn by the row beside it.
 */
function CheckBox({
  checked,
  onToggle,
  label,
  testID,
}: {
  checked: boolean;
  onToggle: () => void;
  label: string;
  testID: string;
}): React.ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // The web reads aria-checked only; native reads either.
      aria-checked={checked}
      onPress={guardPress(onToggle)}
      hitSlop={space.sm}
    >
      <CheckMark checked={checked} />
    </Pressable>
  );
}

/**
 * The path runs from (2,2) to (8,8) and on to (2,14), which draws a chevron pointing right.
 */
function ForwardArrow(): React.ReactElement {
  return (
    <StrokeIcon
      width={10}
      height={16}
      viewBox="0 0 10 16"
      paths={[{ d: 'M2 2l6 6-6 6', stroke: colors.textMuted, strokeWidth: 2 }]}
    />
  );
}

function ConsentRow(props: {
  /**
   * Used twice: as the visible text of the row and as the spoken name of its box.
   */
  title: string;
  checked: boolean;
  onToggle: () => void;
  onOpen: () => void;
  checkTestID: string;
  rowTestID: string;
}): React.ReactElement {
  // The box sits beside the row's button, not inside it: a button's content is not announced
  // as controls of its own. The whole row still lights up while the button is held.
  const [pressed, setPressed] = useState(false);
  // The highlight follows only the opening button; pressing the box does not light the row.
  return (
    <View style={[styles.row, pressed ? styles.rowPressed : null]}>
      <CheckBox
        checked={props.checked}
        onToggle={props.onToggle}
        label={props.title}
        testID={props.checkTestID}
      />
      <Pressable
        testID={props.rowTestID}
        accessibilityRole="button"
        onPress={guardPress(props.onOpen)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.rowOpen}
      >
        <Text style={styles.rowTitle}>{props.title}</Text>
        <ForwardArrow />
      </Pressable>
    </View>
  );
}

/** The two required consents; both must be ticked before "동의하기" does anything. */
export function AgreePage(): React.ReactElement {
  const insets = useSafeAreaInsets();
  const config = useService(ConfigurationService);
  // Both consents start unticked on each mount, as the ticks are not stored anywhere.
  const [privacy, setPrivacy] = useState(false);
  const [terms, setTerms] = useState(false);

  const agree = async () => {
    // Awaited before any navigation: if storing fails, the error leaves the function here and the
    // user stays on this page, able to press again.
    await config.agreeDone(true);
    // Next turn of the event loop, then the flag decides where the wallet starts.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // A wallet that is already set up skips the setup and goes straight to the main screen.
    if (config.didSetupWallet()) resetTo('Main', { hasPassword: true });
    else resetTo('Setup');
  };

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom + space.lg }]}>
      <ScrollView contentContainerStyle={styles.list}>
        <ConsentRow
          title={PRIVACY_TITLE}
          checked={privacy}
          onToggle={() => setPrivacy((v) => !v)}
          onOpen={() => push('Agree1')}
          checkTestID={TestIds.agreeCheckPrivacy}
          rowTestID={TestIds.agreeRowPrivacy}
        />
        <View style={styles.gap} />
        <ConsentRow
          title={TERMS_TITLE}
          checked={terms}
          onToggle={() => setTerms((v) => !v)}
          onOpen={() => push('Agree2')}
          checkTestID={TestIds.agreeCheckTerms}
          rowTestID={TestIds.agreeRowTerms}
        />
      </ScrollView>
      <View style={styles.bottom}>
        <PrimaryButton
          testID={TestIds.agreeButton}
          text={AGREE_BUTTON}
          onPressed={
            privacy && terms
              ? () => {
                  // The press handler does not wait for the promise, so a rejection has to be
                  // caught here or it would go unhandled.
                  agree().catch((e: unknown) => {
                    // Logged in development builds only. A thrown value need not be an `Error`, so
                    // the message is read only when it is one.
                    if (__DEV__)
                      console.info('agreement not stored:', e instanceof Error ? e.message : e);
                  });
                }
              : undefined
          }
        />
      </View>
    </View>
  );
}

/**
 * The row has padding on its left side only; the right padding belongs to `rowOpen`, so the
 * pressable area reaches the right edge of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingTop: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg, gap: space.md },
  rowOpen: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: space.lg,
    paddingVertical: 14, // a 50-pt row around the 22-pt box
    gap: space.md,
  },
  rowPressed: { backgroundColor: colors.divider },
  rowTitle: { flex: 1, fontSize: fontSize.bodyLarge, color: colors.text },
  gap: { height: space.md },
  // The check box's own size and corner, as the platform draws one.
  bottom: { paddingHorizontal: space.lg },
});
