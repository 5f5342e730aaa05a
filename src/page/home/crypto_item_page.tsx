/*
 * Shows one coin from its route parameters: the balance is displayed as it was handed over, while
 * title and symbol come from the coin's info. Send and History leave the page through push,
 * carrying only the coin. Receive stays here and sets a flag, which both opens the modal and
 * mounts the sheet inside it. The sheet's height follows the current window height.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { CoinReceiveSheet } from './coin_receive_page';
import { CustomSvgPicture } from '../../controls/custom_svg_picture';
import { PrimaryButton } from '../../controls/primary_button';
import { formatBalance } from '../../format';
import { push, type RootStackParamList } from '../../navigation/routes';
import { guardPress } from '../../navigation/transition_gate';
import { COIN_IMAGES } from '../../service/coin_images';
import { getCoinInfo } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { colors, fontSize, radius, space } from '../../theme';
import { useTranslate } from '../../translation/lookup';

/**
 * Metro resolves require while bundling, so the path has to stay a literal string.
 */
const LIST_IMAGE = require('../../../asset/image/list_image.png');

/** Share of the screen the receive sheet takes: more on short screens. */
export function receiveSheetHeight(screenHeight: number): number {
  // The comparison is strict, so 592 still counts as short: it gives 592 × 0.8 = 473.6, while 593
  // gives 593 × 0.65 = 385.45. The sheet therefore gets lower, not higher, as the screen passes
  // that limit.
  return screenHeight * (screenHeight > 592 ? 0.65 : 0.8);
}

type Props = NativeStackScreenProps<RootStackParamList, 'CryptoItem'>;

/** One coin: the balance the card held when tapped, and the ways to send, receive and look back. */
export function CryptoItemPage({ route, navigation }: Props): React.ReactElement {
  const t = useTranslate();
  // Nothing here queries the balance again, so the figure stays the one in the route parameters
  // for as long as the page is open.
  const { coin, balance } = route.params;
  // The initializer runs on mounting and not on later renders, so the info stays that of the coin
  // the page was opened with. It may be missing, which is why its readers use optional chaining.
  const [info] = useState(() => getCoinInfo(coin));
  // Receive sets this; a tap on the backdrop, the system's close request (Android's back button)
  // and the sheet's own onClose clear it. Because it also decides whether CoinReceiveSheet is
  // mounted, closing discards the sheet's state and each opening starts afresh.
  const [receiving, setReceiving] = useState(false);
  // The hook renders the page again when the window size changes, so an open sheet is resized on
  // rotation.
  const { height } = useWindowDimensions();

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // the route's name.
  useLayoutEffect(() => {
    // With an undefined title the header would fall back to the route name "CryptoItem"; the empty
    // string leaves it blank when the coin has no info.
    navigation.setOptions({ title: info?.name ?? '' });
  }, [navigation, info]);

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.iconCircle}>
          <Image source={COIN_IMAGES[coin]} style={styles.icon} resizeMode="contain" />
        </View>
        <View style={styles.balanceRow}>
          <Text testID={TestIds.coinDetailBalance} style={styles.balance}>
            {formatBalance(balance)}
          </Text>
          <Text style={styles.symbol}>{info?.symbol}</Text>
        </View>
        <View style={styles.actions}>
          <RoundAction
            testID={TestIds.coinDetailSend}
            label={t('Send')}
            assetPath="asset/image/icon_send.svg"
            onPress={() => push('CoinSend', { coin })}
          />
          <RoundAction
            testID={TestIds.coinDetailReceive}
            label={t('Receive')}
            assetPath="asset/image/icon_recive.svg"
            onPress={() => setReceiving(true)}
          />
        </View>
        <Image source={LIST_IMAGE} style={styles.listImage} resizeMode="contain" />
        <View style={styles.history}>
          <PrimaryButton
            testID={TestIds.coinDetailHistory}
            text={t('History')}
            onPressed={() => push('CoinTransaction', { coin })}
          />
        </View>
      </ScrollView>
      <Modal
        visible={receiving}
        aria-label={t('Receive')}
        transparent
        animationType="slide"
        onRequestClose={() => setReceiving(false)}
      >
        <View style={styles.sheetBackdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={guardPress(() => setReceiving(false))}
            accessible={false}
          />
          <View
            testID={TestIds.receiveSheet}
            style={[styles.sheet, { height: receiveSheetHeight(height) }]}
          >
            {receiving ? (
              <CoinReceiveSheet coin={coin} onClose={() => setReceiving(false)} />
            ) : null}
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * A round icon button with its caption below. The press handler is wrapped in guardPress here, so
 * callers pass the bare action and need not wrap it themselves.
 */
function RoundAction(props: {
  testID: string;
  /**
   * Serves as both the visible caption and the accessibility label, so what is read aloud cannot
   * drift from what is shown.
   */
  label: string;
  assetPath: string;
  onPress: () => void;
}): React.ReactElement {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={guardPress(props.onPress)}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <View style={styles.actionCircle}>
        <CustomSvgPicture assetPath={props.assetPath} width={30} color={colors.onPrimary} />
      </View>
      <Text style={styles.actionLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The circles' radii are half their sides (96 and 48, 64 and 32), so each pair has to change
 * together. sheetBackdrop fills the modal and pushes the sheet to its lower edge. The closing
 * Pressable lies behind the sheet as its sibling, not around it, so a tap on the sheet does not
 * close it. The sheet's overflow stays visible because clipping would cut off its shadow on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  // 28: the page's own vertical rhythm, repeated below
  content: { alignItems: 'center', paddingVertical: 28, paddingHorizontal: space.xl },
  iconCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    // Softer and wider than the card shadow: the coin floats alone on the page.
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  icon: { width: 64, height: 64 },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: space.xl },
  balance: { fontSize: fontSize.display, fontWeight: '500', color: colors.text },
  symbol: { fontSize: fontSize.title, color: colors.textMuted, marginLeft: space.sm },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: 28,
  },
  action: { alignItems: 'center' },
  pressed: { opacity: 0.6 },
  actionCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { marginTop: space.sm, fontSize: fontSize.body, color: colors.text },
  listImage: { width: '100%', height: 180, marginTop: 28 },
  history: { alignSelf: 'stretch', marginTop: space.xxl },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    overflow: 'visible',
    // A bottom sheet casts the deepest shadow of the app, upwards over the page.
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    elevation: 12,
  },
});
