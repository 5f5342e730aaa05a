/*
 * Lays out the settings as a scrolling list of eight rows, with a SettingState behind them that
 * holds the values shown and carries out most of the presses. Row draws the common shape and turns
 * into a button when it is given an action; the language and biometrics rows carry their own
 * control instead. A value travels down from the state into a row or control, and a press goes
 * back up as a method call on that state. The language menu keeps just its open flag and measured
 * position, while the chosen language stays with the page state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  type HostInstance,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { LOCALE_CHOICES, SettingState } from './setting_state';
import { CustomSvgPicture } from '../../controls/custom_svg_picture';
import { LineIcon } from '../../controls/line_icons';
import { useNarrowWindow } from '../../controls/narrow_window';
import { push, type RootStackParamList } from '../../navigation/routes';
import { guardPress } from '../../navigation/transition_gate';
import { BackupService } from '../../service/backup_service';
import { ConfigurationService } from '../../service/configuration_service';
import { StorageService } from '../../service/storage_service';
import { WalletService } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { colors, fontSize, radius, shadow, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';
import type { LocaleName } from '../../translation/message';
import { usePageState, useService } from '../app/page_state';

const ICON = 24;
/**
 * The dot overhangs the picture's top right corner by a quarter of this: 8 / 4 = 2 units on each
 * side.
 */
const DOT = 8;
/**
 * One direction of the pulse; a full cycle out and back takes 2 × 700 = 1400 ms.
 */
const PULSE_MS = 700;

/** A key, drawn like the row pictures of this page (a 24 grid, 2-unit rounded lines). */
function KeyIcon(): React.ReactElement {
  return (
    <Svg width={ICON} height={ICON} viewBox="0 0 24 24" fill="none">
      <Circle cx={8} cy={15} r={4.5} stroke={colors.appBar} strokeWidth={2} />
      <Path
        d="M11.3 11.7 20 3M16.5 6.5l2.5 2.5M14 9l2 2"
        stroke={colors.appBar}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The orange dot over the backup picture, pulsing for as long as it is shown. */
function PulsingDot(): React.ReactElement {
  // The initializer function makes the animated value once, on the first render; later renders
  // keep the same one, so a redraw of the page does not restart the pulse.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The web has no native animation driver, so there the animation runs in JavaScript. Scale and
    // opacity are both properties the native driver can handle.
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS, useNativeDriver }),
      ]),
    );
    loop.start();
    // An endless loop would go on after the dot is removed, so unmounting has to stop it.
    return () => loop.stop();
  }, [pulse]);
  // The dot grows as it fades: from 8 × 0.8 = 6.4 units at full opacity to 8 × 1.3 = 10.4 units at
  // half opacity. Halfway through the range the scale is 1.05 and the opacity 0.75.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1.3] });
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0.5] });
  return (
    <Animated.View
      testID={TestIds.settingBackupDot}
      style={[styles.dot, { opacity, transform: [{ scale }] }]}
    />
  );
}

interface RowProps {
  /**
   * The row's number in its test ID; it does not set the order, which comes from the position in
   * the list.
   */
  row: number;
  picture: React.ReactNode;
  title: string;
  subtitle?: string;
  subtitleTestID?: string;
  trailing?: React.ReactNode;
  /**
   * Decides what the row is: with it the whole row is a button, without it a plain view.
   */
  onPress?: () => void;
}

function Row({
  row,
  picture,
  title,
  subtitle,
  subtitleTestID,
  trailing,
  onPress,
}: RowProps): React.ReactElement {
  // In a narrow window the trailing control goes under the texts, which keep the width.
  const narrow = useNarrowWindow();
  // Built once and placed in either wrapper below, so rows with and without an action look the
  // same. The trailing control is drawn in one of two places, never in both.
  const content = (
    <>
      <View style={styles.picture}>{picture}</View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle !== undefined ? (
          <Text testID={subtitleTestID} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
        {narrow && trailing !== undefined ? (
          <View style={styles.trailingUnder}>{trailing}</View>
        ) : null}
      </View>
      {narrow ? null : trailing}
    </>
  );
  // A row without an action is no button: its own controls (the menu, the switch) stay live.
  if (onPress === undefined) {
    return (
      <View testID={TestIds.settingRow(row)} style={styles.row}>
        {content}
      </View>
    );
  }
  // The action passes through guardPress from the navigation's transition gate, unlike the
  // controls inside a plain row, which call their handlers directly.
  return (
    <Pressable
      testID={TestIds.settingRow(row)}
      accessibilityRole="button"
      onPress={guardPress(onPress)}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
    >
      {content}
    </Pressable>
  );
}

const Arrow = () => <LineIcon name="chevronRight" size={20} color={colors.textMuted} />;

/**
 * Just the width is given here; the box in Row's picture style is what fixes the height at the
 * same 24 units.
 */
const picture = (assetPath: string) => <CustomSvgPicture assetPath={assetPath} width={ICON} />;

/**
 * The trigger's frame in window coordinates, as measureInWindow reports it.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The language drop-down: the chosen entry, and a menu of both under it when pressed. */
function LanguageMenu({
  value,
  onChoose,
}: {
  /**
   * The choice is owned by the caller: the trigger's text and the highlighted entry both come from
   * this prop, so they change once the caller renders with the new one.
   */
  value: LocaleName;
  onChoose: (name: LocaleName) => void;
}): React.ReactElement {
  const translate = useTranslate();
  // The window's width is needed because the trigger is measured from the left edge, while the
  // menu is placed from the right.
  const frame = useWindowDimensions();
  const trigger = useRef<HostInstance>(null);
  const [open, setOpen] = useState(false);
  // Kept after the menu closes, so a second opening starts from the last measured place until the
  // new measurement arrives.
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);

  // The measurement answers through a callback, so the menu opens without waiting for it and moves
  // when the anchor is set. Measuring at each press also picks up a trigger that has been scrolled
  // since the last time.
  const show = () => {
    setOpen(true);
    trigger.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  // Choosing the language already in use closes the menu and does not call the handler.
  const choose = (name: LocaleName) => {
    setOpen(false);
    if (name !== value) onChoose(name);
  };
  // Right-aligned under the trigger; until it has been measured, at the screen's top right.
  const place =
    anchor === undefined
      ? { top: space.xxxl * 2, right: space.lg }
      : { top: anchor.y + anchor.height, right: frame.width - anchor.x - anchor.width };

  // The modal fills the window, which lets the menu be placed by window coordinates and lie
  // outside the scrolling list. The full-size Pressable comes before the menu and so sits beneath
  // it: a press outside the menu lands there and closes it, and the system back does the same
  // through onRequestClose.
  return (
    <>
      <Pressable
        ref={trigger}
        testID={TestIds.settingLanguage}
        accessibilityRole="button"
        accessibilityLabel={`${translate('Language')}: ${translate(value)}`}
        onPress={show}
        hitSlop={space.sm}
        style={styles.menuTrigger}
      >
        <Text style={styles.menuValue}>{translate(value)}</Text>
        <Svg width={12} height={12} viewBox="0 0 24 24">
          <Path d="M5 9l7 7 7-7Z" fill={colors.textMuted} />
        </Svg>
      </Pressable>
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          accessible={false}
        />
        <View style={[styles.menu, place]} accessibilityRole="menu">
          {LOCALE_CHOICES.map((name) => {
            // Feeds both the highlight and the state told to screen readers, so the two agree.
            const selected = name === value;
            return (
              <Pressable
                key={name}
                testID={TestIds.settingLanguageOption(name)}
                accessibilityRole="menuitem"
                accessibilityState={{ selected }}
                onPress={() => choose(name)}
                style={({ pressed }) => [
                  styles.menuItem,
                  selected ? styles.menuItemSelected : null,
                  pressed ? styles.rowPressed : null,
                ]}
              >
                <Text style={[styles.menuItemText, selected ? styles.menuItemTextSelected : null]}>
                  {translate(name)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'Setting'>;

/** Notices, language, biometrics, the two backups, the password, the reset and the version. */
export function SettingPage({ navigation }: Props): React.ReactElement {
  const translate = useTranslate();
  const config = useService(ConfigurationService);
  const backup = useService(BackupService);
  const wallet = useService(WalletService);
  const storage = useService(StorageService);
  // The state gets the page's handle and the four services; the rows below talk to this object and
  // not to the services.
  const page = usePageState(
    (handle) => new SettingState(handle, { config, backup, wallet, storage }),
  );

  // Runs after every render, so choosing another language in this page also renews the header's
  // title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Setting') });
  });

  // The dot needs an explicit false: while the backup flag is undefined none is shown, so it does
  // not flash up before the answer is there. The biometrics switch is disabled as long as the
  // state does not report that biometrics can be used.
  return (
    <View testID={TestIds.settingRoot} style={styles.page}>
      <ScrollView contentContainerStyle={styles.list}>
        <Row
          row={1}
          picture={picture('asset/image/icon_alarm.svg')}
          title={translate('Notice')}
          trailing={<Arrow />}
          onPress={() => push('NoticeList')}
        />
        <Separator />
        <Row
          row={2}
          picture={picture('asset/image/icon_language.svg')}
          title={translate('Language')}
          trailing={<LanguageMenu value={page.locale} onChoose={(n) => page.chooseLocale(n)} />}
        />
        <Separator />
        <Row
          row={3}
          picture={picture('asset/image/icon_fingerprint.svg')}
          title={translate('Biometrics authentication')}
          subtitle={translate('Use your fingerprint to unlock the app.')}
          trailing={
            <Switch
              testID={TestIds.settingBioSwitch}
              accessibilityLabel={translate('Biometrics authentication')}
              value={page.bioAuth}
              disabled={!page.canUseBiometrics}
              onValueChange={(on) => page.setBioAuth(on)}
              trackColor={{ true: colors.primary, false: colors.grey }}
              thumbColor={colors.surface}
            />
          }
        />
        <Separator />
        <Row
          row={4}
          picture={
            <View>
              {picture('asset/image/icon_backup.svg')}
              {page.isMnemonicBackup === false ? <PulsingDot /> : null}
            </View>
          }
          title={translate('Backup mnemonic')}
          trailing={<Arrow />}
          onPress={() => page.backupMnemonic()}
        />
        <Separator />
        <Row
          row={5}
          picture={<KeyIcon />}
          title={translate('Backup Private Key')}
          trailing={<Arrow />}
          onPress={() => page.backupPrivateKey()}
        />
        <Separator />
        <Row
          row={6}
          picture={picture('asset/image/icon_password.svg')}
          title={translate('Change password')}
          trailing={<Arrow />}
          onPress={() => page.changePassword()}
        />
        <Separator />
        <Row
          row={7}
          picture={picture('asset/image/icon_reset.svg')}
          title={translate('Reset wallet')}
          trailing={<Arrow />}
          onPress={() => page.resetWallet()}
        />
        <Separator />
        <Row
          row={8}
          picture={picture('asset/image/icon_info_outline.svg')}
          title={translate('Information')}
          subtitle={`${translate('App version')} ${page.version}`}
          subtitleTestID={TestIds.settingVersion}
        />
        <Separator />
      </ScrollView>
    </View>
  );
}

/**
 * Defined below the page that uses it, as the styles are; this works because the page function
 * runs after the whole module has been evaluated.
 */
const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingBottom: space.xxl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60, // a list row with two lines of text
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  rowPressed: { backgroundColor: colors.surfaceMuted },
  picture: { width: ICON, height: ICON, marginRight: space.lg },
  texts: { flex: 1, marginRight: space.sm },
  trailingUnder: { alignSelf: 'flex-end', marginTop: space.xs },
  title: { fontSize: fontSize.subtitle, color: colors.text },
  subtitle: { fontSize: fontSize.small, color: colors.textMuted, marginTop: space.xxs },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginLeft: space.lg,
  },
  dot: {
    position: 'absolute',
    top: -DOT / 4,
    right: -DOT / 4,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.reminder,
  },
  menuTrigger: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  menuValue: { fontSize: fontSize.body, color: colors.text },
  menu: {
    position: 'absolute',
    minWidth: 140, // wide enough for either language's name
    paddingVertical: space.xs,
    borderRadius: radius.xs,
    backgroundColor: colors.surface,
    ...shadow.raised,
  },
  menuItem: { paddingHorizontal: space.lg, paddingVertical: space.md },
  menuItemSelected: { backgroundColor: colors.surfaceMuted },
  menuItemText: { fontSize: fontSize.subtitle, color: colors.text },
  menuItemTextSelected: { color: colors.primaryStrong, fontWeight: 'bold' },
});
