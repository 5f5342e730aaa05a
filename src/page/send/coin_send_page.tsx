/*
 * Draws the form for sending one coin: a card with the balance, the address field and, once the
 * address is valid, the amount, the fee and the Send button. The component holds no form data
 * itself. A CoinSendState built from the coin and four services holds it; the fields render from
 * its properties, and typing and button presses go back to its methods. The sheet laid over the
 * form is driven by the same object, so a running transfer, its result and the way out of it are
 * all decided there.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { cardBalance } from './coin_send_figures';
import { gasBalanceText } from './coin_send_gas';
import { SendSheet } from './coin_send_sheet';
import { CoinSendState } from './coin_send_state';
import { AddressWarning } from '../../controls/address_warning';
import { Card } from '../../controls/card';
import { LineIcon } from '../../controls/line_icons';
import { PrimaryButton } from '../../controls/primary_button';
import { SplitButtons } from '../../controls/split_buttons';
import { TextField } from '../../controls/text_field';
import { formatBalance } from '../../format';
import type { RootStackParamList } from '../../navigation/routes';
import { COIN_IMAGES } from '../../service/coin_images';
import { ConfigurationService } from '../../service/configuration_service';
import { Counterparties } from '../../service/counterparties';
import { SendService } from '../../service/send_service';
import { getCoinInfo, WalletService } from '../../service/wallet_service';
import { TestIds } from '../../testids';
import { colors, fontSize, radius, shadow, space } from '../../theme';
import { useLocale, useTranslate } from '../../translation/lookup';
import { usePageState, useService } from '../app/page_state';

/**
 * Ties the page to the 'CoinSend' entry of the route list, which is what gives route.params its
 * typed coin.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'CoinSend'>;

/**
 * Diameter of the coin's circle; the layout below derives from it. The circle starts at space.lg
 * and the card at 72 / 2 + space.lg, so the circle's centre, 36 further down, falls exactly on the
 * card's top edge. Changing the size here keeps that true.
 */
const ICON_CIRCLE = 72;

/** The form for one transfer of one coin: where to, how much, the fee; then the password. */
export function CoinSendPage({ route, navigation }: Props): React.ReactElement {
  const t = useTranslate();
  const locale = useLocale();
  const { coin } = route.params;
  // The initialiser runs on the first render only, so redraws while typing do not repeat the
  // lookup. Name and symbol are read with ?. below, so a coin without an entry shows empty texts
  // instead of throwing.
  const [info] = useState(() => getCoinInfo(coin));
  const wallet = useService(WalletService);
  const sender = useService(SendService);
  const configuration = useService(ConfigurationService);
  const counterparties = useService(Counterparties);
  // The services are collected with hooks here and handed over in the constructor, so the state
  // class needs no hooks and can be built with fakes outside React, as its tests do.
  const page = usePageState(
    (handle) => new CoinSendState(handle, coin, { wallet, sender, configuration, counterparties }),
  );
  // A verdict on the address counts only while the address is valid. Undefined covers a new
  // address, a check still running and a check that failed, and then neither the caption nor the
  // warning is drawn.
  const destination = page.addressValid ? page.destination : undefined;

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title. The locale is a dependency so that a change of language sets the title again,
  // whether or not t itself changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: t('Send') });
  }, [navigation, t, locale]);

  // addListener returns its own unsubscribe function, and returning that from the effect removes
  // the listener on unmount. Focus also comes back when a page pushed on top is left; onFocus then
  // discounts a password page that gave no verdict, so that Send can ask again.
  useEffect(() => navigation.addListener('focus', () => page.onFocus()), [navigation, page]);

  // With taps set to "handled", a button reacts to the first tap even while the keyboard is up.
  // The amount part is mounted only for a valid address, yet its text survives being hidden
  // because it lives in the state object. Errors are held as translation keys and translated at
  // render, so they follow the language. Send is disabled by passing no handler.
  return (
    <View testID={TestIds.sendRoot} style={styles.page}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <KeyboardDismissArea style={styles.content}>
          <View style={styles.cardBox}>
            <Card style={styles.card}>
              <Text style={styles.coinName}>{info?.name}</Text>
              <View style={styles.balanceRow}>
                <Text testID={TestIds.sendCoinBalance} style={styles.balance}>
                  {formatBalance(cardBalance(page.balance), locale)}
                </Text>
                <Text style={styles.symbol}>{info?.symbol}</Text>
              </View>
            </Card>
            <View style={styles.iconRow} pointerEvents="none">
              <View style={styles.iconCircle}>
                <Image source={COIN_IMAGES[coin]} style={styles.icon} resizeMode="contain" />
              </View>
            </View>
          </View>

          <TextField
            testID={TestIds.sendAddress}
            errorTestID={TestIds.sendAddressError}
            label={t('Receiving address')}
            value={page.address}
            onChangeText={(text) => page.setAddress(text)}
            error={page.addressError === undefined ? undefined : t(page.addressError)}
            trailing={
              <Pressable
                testID={TestIds.sendAddressClear}
                accessibilityRole="button"
                accessibilityLabel={t('Clear')}
                hitSlop={space.sm}
                onPress={() => page.setAddress('')}
                style={styles.clear}
              >
                <LineIcon name="close" size={20} color={colors.textMuted} />
              </Pressable>
            }
          />
          <SplitButtons
            style={styles.split}
            iconSize={24}
            left={{
              testID: TestIds.sendPaste,
              text: t('Paste'),
              assetPath: 'asset/image/icon_copy.svg',
              reversed: true,
              // The clipboard is read asynchronously. Surrounding spaces and line ends are
              // dropped, and a clipboard holding nothing else leaves the field as it was.
              onPressed: () => page.paste(),
            }}
            right={{
              testID: TestIds.sendScan,
              text: t('QR Scan'),
              assetPath: 'asset/image/icon_qr.svg',
              // The scanned text is put in the field unchanged, so a code with a prefix before the
              // address is judged invalid. Closing the scanner without a result keeps the current
              // entry.
              onPressed: () => page.scan(),
            }}
          />
          {destination?.kind === 'known' ? (
            <Text testID={TestIds.sendKnownAddress} style={styles.known}>
              {t('Sent to before')}
            </Text>
          ) : null}
          {destination?.kind === 'lookalike' ? (
            <AddressWarning
              kind={destination.of}
              entered={page.address}
              resembles={destination.resembles}
              checked={page.lookalikeChecked}
              onToggle={() => page.toggleLookalikeChecked()}
            />
          ) : null}

          {page.addressValid ? (
            <View>
              <View style={styles.divider} />
              <TextField
                testID={TestIds.sendAmount}
                errorTestID={TestIds.sendAmountError}
                label={t('Amount')}
                value={page.amount}
                onChangeText={(text) => page.typeAmount(text)}
                error={page.amountError === undefined ? undefined : t(page.amountError)}
                keyboardType="decimal-pad"
                inputMode="decimal"
                trailing={
                  <Pressable
                    testID={TestIds.sendMax}
                    accessibilityRole="button"
                    hitSlop={space.xs}
                    onPress={() => page.fillMax()}
                    style={({ pressed }) => [styles.max, pressed && styles.pressed]}
                  >
                    <Text style={styles.maxText}>{t('Max')}</Text>
                  </Pressable>
                }
              />
              <View style={styles.feeRow}>
                <Text style={styles.feeLabel}>{t('Network fee')}</Text>
                {/* The QRN that pays the chain's gas for every transfer, the operator's fee too. */}
                {page.gasBalance === undefined ? null : (
                  <Text testID={TestIds.sendGasBalance} style={styles.gas}>
                    {`QRN ${gasBalanceText(page.gasBalance, locale)}`}
                  </Text>
                )}
              </View>
              <Text testID={TestIds.sendFee} style={styles.fee}>
                {page.feeText}
              </Text>
              <View style={styles.send}>
                <PrimaryButton
                  testID={TestIds.sendButton}
                  text={t('Send')}
                  pressOnce
                  onPressed={page.sendEnabled ? () => page.send() : undefined}
                />
              </View>
            </View>
          ) : null}
        </KeyboardDismissArea>
      </ScrollView>
      <SendSheet
        view={page.sheet}
        onHistory={() => page.history()}
        onClose={() => page.close()}
        onBack={() => page.back()}
      />
    </View>
  );
}

/**
 * A tap anywhere outside a field puts the keyboard away. In a browser a click elsewhere already
 * takes the focus from a field, and a click handler here would also see the clicks that focus
 * one (they bubble up), so there the area is a plain view.
 */
function KeyboardDismissArea({
  style,
  children,
}: {
  /**
   * Applied to whichever wrapper is chosen, so the layout is the same on each platform. The page
   * passes flexGrow: 1, which stretches the area over the empty space below the form and lets taps
   * there count too.
   */
  style: StyleProp<ViewStyle>;
  children: React.ReactNode;
}): React.ReactElement {
  // The platform does not change during a run, so the wrapper type stays the same between renders
  // and the fields inside are not remounted.
  if (Platform.OS === 'web') return <View style={style}>{children}</View>;
  // A Pressable is one accessibility element by default, which would hide the fields and buttons
  // inside from a screen reader; accessible={false} prevents that. Inner buttons and fields claim
  // their own taps, so this handler gets the ones left over.
  return (
    <Pressable accessible={false} onPress={Keyboard.dismiss} style={style}>
      {children}
    </Pressable>
  );
}

/**
 * The place of a spread matters: in card the shadow comes first and the keys after it win, while
 * in iconCircle it comes last and would override keys of the same name. The coin's image is 72 *
 * 0.7 = 50.4 wide, which leaves a margin inside the circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flexGrow: 1 },
  content: { flexGrow: 1, paddingHorizontal: space.xl, paddingBottom: space.xxl },
  // Room above the card for the half of the coin's circle that stands out of it.
  cardBox: { paddingTop: ICON_CIRCLE / 2 + space.lg, marginBottom: space.xxl },
  card: {
    ...shadow.raised,
    alignItems: 'center',
    paddingTop: ICON_CIRCLE / 2 + space.sm,
    paddingBottom: space.xl,
    paddingHorizontal: space.lg,
  },
  // The coin's circle straddles the card's top edge.
  iconRow: { position: 'absolute', top: space.lg, left: 0, right: 0, alignItems: 'center' },
  iconCircle: {
    width: ICON_CIRCLE,
    height: ICON_CIRCLE,
    borderRadius: ICON_CIRCLE / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.raised,
  },
  icon: { width: ICON_CIRCLE * 0.7, height: ICON_CIRCLE * 0.7 },
  coinName: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.text },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: space.sm },
  balance: { fontSize: fontSize.headingLarge, fontWeight: '500', color: colors.text },
  symbol: { fontSize: fontSize.subtitle, color: colors.textMuted, marginLeft: space.sm },
  clear: { padding: space.xs },
  split: { marginTop: space.xs },
  known: { marginTop: space.sm, fontSize: fontSize.caption, color: colors.textMuted },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: space.xl,
  },
  max: { paddingHorizontal: space.sm, paddingVertical: space.xs, borderRadius: radius.xs },
  pressed: { opacity: 0.6 },
  maxText: { color: colors.primaryStrong, fontSize: fontSize.body, fontWeight: 'bold' },
  feeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  feeLabel: { fontSize: fontSize.body, color: colors.textMuted },
  gas: { fontSize: fontSize.body, color: colors.textMuted, marginLeft: space.md },
  fee: { marginTop: space.xs, fontSize: fontSize.subtitle, color: colors.error },
  send: { marginTop: space.xxl },
});
