/*
 * Draws one coin's card and keeps it in step with a controller that changes in place. The card
 * copies the controller's figures into React state at mount and again at each notification; the
 * drawn numbers and the balance passed on a tap both come from that copy. The price part is chosen
 * separately, from the copied price and the fixed-price setting. The card only subscribes and
 * unsubscribes: it never disposes the controller, which stays with whoever passed it in.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CryptoInfoController } from '../controllers/coin_state';
import { formatBalance, formatChange, formatDollars, formatWon } from '../format';
import { push } from '../navigation/routes';
import { guardPress } from '../navigation/transition_gate';
import { COIN_IMAGES } from '../service/coin_images';
import { type CoinType, getCoinInfo, type CoinInfo } from '../service/wallet_service';
import { TestIds } from '../testids';
import { coinSymbolColors, colors, fontSize, radius, space } from '../theme';
import { useLocale } from '../translation/lookup';
import { coinDefinition } from '../util/coins';

export interface CryptoItemProps {
  coin: CoinType;
  controller: CryptoInfoController;
  /** True: `fixedWonPrice` in won; false: the controller's dollar price and its change. */
  fixedPrice: boolean;
  /**
   * Read only when `fixedPrice` is true. Left out, it counts as 0, so a fixed-price card should be
   * given one.
   */
  fixedWonPrice?: number;
}

/** The theme's colour its definition names, else the strong text colour. */
export function symbolColor(coin: CoinType): string {
  // The name is undefined both for a coin without a definition and for a definition that names no
  // colour; both get the strong text colour.
  const name = coinDefinition(coin)?.symbolColor;
  return name === undefined ? colors.textStrong : coinSymbolColors[name];
}

/** Red for a rise, blue for a fall, grey for none. */
export function changeColor(change: number): string {
  // Zero fails both tests and is grey, and so is NaN. A change of -0.5 takes the `priceDown`
  // colour.
  if (change > 0) return colors.priceUp;
  if (change < 0) return colors.priceDown;
  return colors.priceFlat;
}

/**
 * The figures the card draws, copied at one moment so that balance, price and change belong
 * together.
 */
interface Snapshot {
  balance: number;
  price: number;
  change: number;
}

/**
 * Builds a new object on each call. React compares state by identity, so storing the controller
 * itself, which is changed in place, would not redraw the card.
 */
function snapshot(c: CryptoInfoController): Snapshot {
  return { balance: c.balance, price: c.price, change: c.change };
}

/** The price part of a card: nothing until a price above 0 has arrived. */
function PriceView({
  info,
  price,
  change,
  fixedPrice,
  fixedWonPrice,
}: {
  info: CoinInfo;
  price: number;
  change: number;
  fixedPrice: boolean;
  fixedWonPrice: number;
}): React.ReactElement {
  // This gate also holds for fixed prices: with `fixedWonPrice` 1000, a controller price of 0.77
  // shows ₩1,000, but a price of 0 shows nothing.
  const priceShown = price > 0;
  // The empty view keeps the price's test ID, so the slot can be found before a price arrives.
  if (!priceShown) return <View style={styles.noPrice} testID={TestIds.coinPrice(info.symbol)} />;
  if (fixedPrice) {
    return (
      <Text style={styles.price} testID={TestIds.coinPrice(info.symbol)}>
        {formatWon(fixedWonPrice)}
      </Text>
    );
  }
  // Only the dollar price has a chip. A price of 0.5 with a change of -0.5 gives $0.5000 beside a
  // blue -0.5%.
  return (
    <View style={styles.priceRow}>
      <Text style={styles.price} testID={TestIds.coinPrice(info.symbol)}>
        {formatDollars(price)}
      </Text>
      <View
        testID={TestIds.coinChange(info.symbol)}
        style={[styles.chip, { backgroundColor: changeColor(change) }]}
      >
        <Text style={styles.chipText}>{formatChange(change)}</Text>
      </View>
    </View>
  );
}

/** One coin of the home page's list; follows the coin's controller. */
export function CryptoItem({
  coin,
  controller,
  fixedPrice,
  fixedWonPrice = 0,
}: CryptoItemProps): React.ReactElement | null {
  useLocale();
  // Looked up on the first render only, so a mounted card stands for one coin. Another coin needs
  // its own card, for instance through a list key.
  const [info] = useState(() => getCoinInfo(coin));
  const [values, setValues] = useState(() => snapshot(controller));

  // When a different controller is passed, the cleanup leaves the old one before the new one is
  // joined, and the direct `listener()` call replaces the old figures at once.
  useEffect(() => {
    const listener = () => setValues(snapshot(controller));
    controller.addListener(listener);
    // A value may have arrived between the first draw and now.
    listener();
    // Removal needs the very function that was added, so the cleanup uses the same `listener`
    // constant.
    return () => controller.removeListener(listener);
  }, [controller]);

  // This return must stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (!info) return null;
  // A tap passes on the balance of the latest copy without the rounding used for display.
  return (
    <Pressable
      testID={TestIds.coinCard(info.symbol)}
      accessibilityRole="button"
      onPress={guardPress(() => push('CryptoItem', { coin, balance: values.balance }))}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.content}>
        <Image source={COIN_IMAGES[coin]} style={styles.icon} resizeMode="contain" />
        <View style={styles.rows}>
          <View style={styles.row}>
            <Text style={styles.name}>{info.name}</Text>
            <Text style={[styles.symbol, { color: symbolColor(coin) }]}>{info.symbol}</Text>
          </View>
          <View style={styles.row}>
            <PriceView
              info={info}
              price={values.price}
              change={values.change}
              fixedPrice={fixedPrice}
              fixedWonPrice={fixedWonPrice}
            />
            <Text style={styles.balance} testID={TestIds.coinBalance(info.symbol)}>
              {formatBalance(values.balance)}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

/**
 * `symbol` and `balance` carry `marginLeft: 'auto'` because `space-between` alone would put an
 * item that wrapped onto its own line at the left.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, paddingHorizontal: space.lg },
  pressed: { opacity: 0.6 },
  content: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  // 14: the coin picture's own gap, between two spacing steps
  icon: { width: 40, height: 40, marginRight: 14 },
  rows: { flex: 1 },
  // Large text: what no longer fits beside the name or price wraps under it, at the right.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 24,
  },
  name: {
    fontWeight: 'bold',
    fontSize: fontSize.bodyLarge,
    color: colors.text,
    flexShrink: 1,
    marginRight: space.sm,
  },
  symbol: { fontWeight: 'bold', fontSize: fontSize.bodyLarge, marginLeft: 'auto' },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  price: { fontSize: fontSize.small, color: colors.textMuted },
  noPrice: { width: 50 },
  // 6 and 1: the chip's tight inset around its 11-pt figure
  chip: { borderRadius: radius.sm, paddingHorizontal: 6, paddingVertical: 1, marginLeft: 6 },
  chipText: { fontSize: fontSize.tiny, color: colors.onDark, fontWeight: 'bold' },
  balance: { fontSize: fontSize.body, color: colors.text, marginLeft: 'auto' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
