/*
 * Shows a coin's address as a QR code and as text, with buttons to copy, share and close. The
 * address comes from the caller or, when that is missing or empty, from one request to the wallet,
 * with a spinner until it arrives. ReceiveState holds what changes, the fetched address and the
 * "copied" note, and asks the page to redraw after each change; the component reads both anew on
 * every render. Work that finishes after the sheet has gone must not redraw it, which the mounted
 * checks and dispose see to.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../controls/card';
import { CopiedSnackbar } from '../../controls/copied_snackbar';
import { CustomFloatingActionButtonLocation } from '../../controls/custom_fab_location';
import { LineIcon } from '../../controls/line_icons';
import { QrImage } from '../../controls/qr_image';
import { SplitButtons } from '../../controls/split_buttons';
import { guardPress } from '../../navigation/transition_gate';
import { copyText, shareText } from '../../platform/share';
import { COIN_IMAGES } from '../../service/coin_images';
import { type CoinType, getCoinInfo, WalletService } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { colors, fontSize, shadow, space } from '../../theme';
import { translateWithParams, useTranslate } from '../../translation/lookup';
import { type PageHandle, usePageState, useService } from '../app/page_state';

export interface CoinReceiveSheetProps {
  coin: CoinType;
  /** The wallet's address; empty or absent: the sheet asks the wallet for it. */
  address?: string;
  onClose: () => void;
}

const CLOSE_SIZE = 50;
/**
 * The 25 is half of CLOSE_SIZE, and the content's top padding also allows for half the button. A
 * new size needs this offset changed too, or the button no longer sits centred on the edge.
 */
const closeLocation = new CustomFloatingActionButtonLocation('centerTop', 0, -25);
const SNACKBAR_MS = 4000;

/** The sheet's state: the address when the sheet asks for it, and the "copied" note. */
class ReceiveState {
  /**
   * Stays undefined when the caller gave an address, and also when the request fails or brings an
   * empty one.
   */
  fetched: string | undefined;
  /** The text the note names; absent: no note. */
  snackbar: string | undefined;
  /**
   * At most one timer is pending: showCopied clears the old one before it starts the next.
   */
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly page: PageHandle,
    private readonly coin: CoinType,
    private readonly given: string | undefined,
    private readonly wallet: Pick<WalletService, 'getAddress'>,
  ) {}

  /**
   * An empty given address counts as none, the same test the component makes when it picks the
   * address to show.
   */
  start(): void {
    if (this.given) return;
    // A rejection is swallowed and the request is not repeated here, so the spinner then stays for
    // as long as the sheet is open.
    this.wallet.getAddress(this.coin).then(
      (a) => {
        // The wallet may answer after the sheet was closed; an empty answer is ignored too, so the
        // spinner is not replaced by a code for no text.
        if (!this.page.mounted || !a) return;
        this.fetched = a;
        this.page.redraw();
      },
      () => {},
    );
  }

  /**
   * The timer's callback redraws without checking that the page is mounted, so it has to be
   * cancelled here. Clearing an undefined timer does nothing.
   */
  dispose(): void {
    clearTimeout(this.hideTimer);
  }

  /**
   * Takes the address from the render whose button was pressed, so the text copied is the text
   * shown. The note follows only on success; a failed copy shows nothing.
   */
  copy(address: string | undefined): void {
    if (!address) return;
    copyText(address).then(
      () => this.showCopied(address),
      () => {},
    );
  }

  share(address: string | undefined): void {
    if (!address) return;
    shareText(address).then(
      (outcome) => {
        // Sharing can end with the text on the clipboard instead, and only that outcome needs the
        // note.
        if (outcome === 'copied') this.showCopied(address);
      },
      () => {},
    );
  }

  private showCopied(text: string): void {
    // Copying and sharing finish later, perhaps after dispose has run; a timer started then would
    // have nobody to clear it.
    if (!this.page.mounted) return;
    this.snackbar = text;
    this.page.redraw();
    // Restarts the full time for each copy. With copies at 0 s and 3 s the first timer is dropped
    // and the note goes at 7 s, not at 4 s.
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.snackbar = undefined;
      this.page.redraw();
    }, SNACKBAR_MS);
  }
}

/** The wallet's address for one coin as a QR code and text, to copy or share. */
export function CoinReceiveSheet({
  coin,
  address: given,
  onClose,
}: CoinReceiveSheetProps): React.ReactElement {
  const translate = useTranslate();
  // The initializer runs on the first render only, so the coin is looked up once, in step with the
  // state below that also keeps its first coin.
  const [info] = useState(() => getCoinInfo(coin));
  const wallet = useService(WalletService);
  // Coin and address are read once: a sheet shows one coin for as long as it is open.
  const page = usePageState((handle) => new ReceiveState(handle, coin, given, wallet));
  // A given address wins; an empty one falls through to the fetched one, which is undefined until
  // the wallet answers.
  const address = given ? given : page.fetched;
  const snackbar = page.snackbar;

  // For a coin without info the warning is still shown, with an empty name in it.
  const symbol = info?.symbol ?? '';
  return (
    <View style={styles.sheet}>
      <View style={styles.content}>
        <Card style={styles.card}>
          {address ? (
            <>
              <View testID={TestIds.receiveQr} style={styles.qr}>
                <QrImage
                  value={address}
                  size={200}
                  logo={COIN_IMAGES[coin]}
                  logoSize={35}
                  logoBackgroundColor={colors.surface}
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
        </Card>
        <Text testID={TestIds.receiveWarning} style={styles.warning}>
          {translateWithParams('warning_receive_message', { coinName: symbol })}
        </Text>
        <SplitButtons
          style={styles.buttons}
          iconSize={30}
          left={{
            testID: TestIds.receiveCopy,
            text: translate('Copy'),
            assetPath: 'asset/image/icon_copy.svg',
            reversed: true,
            // The button can be pressed while the spinner shows; address is undefined then and
            // copy does nothing. Sharing behaves the same way.
            onPressed: () => page.copy(address),
          }}
          right={{
            testID: TestIds.receiveShare,
            text: translate('Share'),
            assetPath: 'asset/image/icon_share.svg',
            onPressed: () => page.share(address),
          }}
        />
      </View>
      <Pressable
        testID={TestIds.receiveClose}
        accessibilityRole="button"
        accessibilityLabel={translate('Close')}
        onPress={guardPress(onClose)}
        style={[closeLocation.style({ width: CLOSE_SIZE, height: CLOSE_SIZE }), styles.close]}
      >
        <LineIcon name="close" size={26} color={colors.onPrimary} />
      </Pressable>
      <CopiedSnackbar text={snackbar} testID={TestIds.receiveSnackbar} />
    </View>
  );
}

/**
 * The qr box has the same 200 by 200 size that is passed to QrImage, so the two must change
 * together.
 */
const styles = StyleSheet.create({
  // Not clipped: the close button straddles the sheet's top edge.
  sheet: { flex: 1, position: 'relative', overflow: 'visible' },
  content: {
    flex: 1,
    alignItems: 'center',
    paddingTop: CLOSE_SIZE / 2 + space.lg,
    paddingHorizontal: space.lg,
  },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 260,
    padding: space.lg,
  },
  qr: { width: 200, height: 200 },
  spinner: { margin: space.xxl },
  address: {
    marginTop: space.md,
    fontSize: fontSize.tiny,
    color: colors.text,
    textAlign: 'center',
  },
  warning: {
    marginVertical: space.lg,
    textAlign: 'center',
    color: colors.error,
    fontSize: fontSize.body,
  },
  buttons: { alignSelf: 'stretch' },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.raised,
  },
});
