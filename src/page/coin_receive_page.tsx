/*
 * Shows one coin's receiving address as a QR code and as text, with buttons to copy or share it
 * and a round one to close the sheet. The address comes from the caller or, failing that, from the
 * wallet service; until there is one, a spinner takes its place and Copy and Share do nothing.
 * Both actions report through one notice with a single timer. The QR code uses error correction
 * level H, which keeps it readable with the coin's image over its centre.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { LineIcon } from './line_icons';
import { CustomFloatingActionButtonLocation } from '../controls/custom_fab_location';
import { CustomSvgPicture } from '../controls/custom_svg_picture';
import { PrimaryButton } from '../controls/primary_button';
import { copyText, shareText } from '../platform/share';
import { find } from '../registry';
import { COIN_IMAGES } from '../service/coin_images';
import { type CoinType, getCoinInfo, WalletService } from '../service/wallet_service';
import { TestIds } from '../testids';
import { colors } from '../theme';
import { translateWithParams, useTranslate } from '../translation/lookup';

export interface CoinReceiveSheetProps {
  coin: CoinType;
  /** The wallet's address; empty or absent: the sheet asks the wallet for it. */
  address?: string;
  /**
   * Called when the close button is pressed; the sheet holds no open or closed state, so its owner
   * has to take it away.
   */
  onClose: () => void;
}

/**
 * Also sets the content's top padding: 50 / 2 + 16 = 41, which leaves 16 between the button's
 * lower edge and the card.
 */
const CLOSE_SIZE = 50;
/**
 * The 25 is half of CLOSE_SIZE, the part of the button that stands above the sheet's edge, so the
 * two numbers have to change together.
 */
const closeLocation = new CustomFloatingActionButtonLocation('centerTop', 0, -25);
const SNACKBAR_MS = 4000;

/** The wallet's address for one coin as a QR code and text, to copy or share. */
export function CoinReceiveSheet({
  coin,
  address: given,
  onClose,
}: CoinReceiveSheetProps): React.ReactElement {
  const translate = useTranslate();
  const [info] = useState(() => getCoinInfo(coin));
  const [fetched, setFetched] = useState<string | undefined>(undefined);
  const [snackbar, setSnackbar] = useState<string | undefined>(undefined);
  // A ref, because a new timer needs no redraw and the cleanup on unmount must see the latest one.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // An empty string counts as absent, just as in the effect below, and a given address wins over a
  // fetched one.
  const address = given ? given : fetched;

  useEffect(() => {
    if (given) return;
    // Turned off by the cleanup, so an answer that arrives after the sheet has gone, or after the
    // coin or the given address has changed, is dropped.
    let live = true;
    find(WalletService)
      .getAddress(coin)
      .then(
        (a) => {
          // An empty answer is ignored and, like a failed request, leaves the spinner showing.
          if (live && a) setFetched(a);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [coin, given]);

  // Reads the ref at unmount, not at mount, so it stops whichever timer is running then; clearing
  // undefined does nothing.
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const showCopied = (text: string) => {
    setSnackbar(text);
    // Without this an earlier timer would hide a later notice too soon: after copies at 0 s and 3
    // s, the notice would vanish at 4 s instead of 7 s.
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setSnackbar(undefined), SNACKBAR_MS);
  };

  // The notice waits for the copy to succeed; a failed copy shows nothing.
  const copy = () => {
    if (!address) return;
    const text = address;
    copyText(text).then(
      () => showCopied(text),
      () => {},
    );
  };

  const share = () => {
    if (!address) return;
    const text = address;
    shareText(text).then(
      (outcome) => {
        // The notice speaks of the clipboard, so it appears only when sharing ended in a copy;
        // other outcomes show nothing here.
        if (outcome === 'copied') showCopied(text);
      },
      () => {},
    );
  };

  // A coin without info leaves the name in the warning empty.
  const symbol = info?.symbol ?? '';
  return (
    <View style={styles.sheet}>
      <View style={styles.content}>
        <View style={styles.card}>
          {address ? (
            <>
              <View testID={TestIds.receiveQr} style={styles.qr}>
                <QRCode
                  value={address}
                  size={200}
                  logo={COIN_IMAGES[coin]}
                  logoSize={35}
                  logoBackgroundColor="white"
                  logoMargin={2}
                  ecl="H"
                />
              </View>
              <Text testID={TestIds.receiveAddress} style={styles.address} selectable>
                {address}
              </Text>
            </>
          ) : (
            <ActivityIndicator style={styles.spinner} color={colors.primary} size="large" />
          )}
        </View>
        <Text testID={TestIds.receiveWarning} style={styles.warning}>
          {translateWithParams('warning_receive_message', { coinName: symbol })}
        </Text>
        <View style={styles.buttons}>
          <View style={styles.half}>
            <PrimaryButton
              testID={TestIds.receiveCopy}
              text={translate('Copy')}
              icon={
                <CustomSvgPicture
                  assetPath="asset/image/icon_copy.svg"
                  width={30}
                  color={colors.primary}
                />
              }
              color={colors.background}
              textColor={colors.primary}
              roundSide="left"
              onPressed={copy}
            />
          </View>
          <View style={styles.half}>
            <PrimaryButton
              testID={TestIds.receiveShare}
              text={translate('Share')}
              icon={
                <CustomSvgPicture assetPath="asset/image/icon_share.svg" width={30} color="white" />
              }
              roundSide="right"
              onPressed={share}
            />
          </View>
        </View>
      </View>
      <Pressable
        testID={TestIds.receiveClose}
        accessibilityRole="button"
        accessibilityLabel="close"
        onPress={onClose}
        style={[closeLocation.style({ width: CLOSE_SIZE, height: CLOSE_SIZE }), styles.close]}
      >
        <LineIcon name="close" size={26} color={colors.onPrimary} />
      </Pressable>
      {snackbar !== undefined ? (
        <View testID={TestIds.receiveSnackbar} style={styles.snackbar} pointerEvents="none">
          <Text style={styles.snackbarTitle}>{translate('copied to clipboard')}</Text>
          <Text style={styles.snackbarText} numberOfLines={1} ellipsizeMode="middle">
            {snackbar}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The qr box must match the size of 200 given to QRCode. With the address on one line, paddings,
 * code and text come to just under the card's minimum height of 260, so the card keeps its height
 * when the code replaces the spinner.
 */
const styles = StyleSheet.create({
  // Not clipped: the close button straddles the sheet's top edge.
  sheet: { flex: 1, position: 'relative', overflow: 'visible' },
  content: {
    flex: 1,
    alignItems: 'center',
    paddingTop: CLOSE_SIZE / 2 + 16,
    paddingHorizontal: 16,
  },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 260,
    padding: 16,
    borderRadius: 8,
    backgroundColor: colors.surface,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  qr: { width: 200, height: 200 },
  spinner: { margin: 24 },
  address: { marginTop: 12, fontSize: 11, color: colors.text, textAlign: 'center' },
  warning: { marginVertical: 16, textAlign: 'center', color: colors.error, fontSize: 14 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  half: { flex: 1 },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  snackbar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(255,255,255,0.7)',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  snackbarTitle: { fontSize: 14, fontWeight: 'bold', color: colors.text },
  snackbarText: { fontSize: 12, color: colors.text, marginTop: 2 },
});
