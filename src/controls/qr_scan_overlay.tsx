/*
 * Covers the camera picture with a mask that leaves a square clear, and offers a way out. The
 * overlay measures itself first, and the square, the side shades and the prompt's place all follow
 * from that size. Touches outside the close button pass through to what lies beneath.
 */
import React, { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StrokeIcon } from './stroke_icon';
import { guardPress } from '../navigation/transition_gate';
import { TestIds } from '../testids';
import { colors, fontSize, space } from '../theme';
import { useTranslate } from '../translation/lookup';

const SHADE = colors.scannerMask;
const MARK_LENGTH = 32;
const MARK_WIDTH = 6;

/**
 * The two letters choose the edges: 'tr' pins the mark to the top and right and draws only those
 * two borders, which gives an L shape. It relies on the cut-out view as its positioning parent.
 */
function Corner({ position }: { position: 'tl' | 'tr' | 'bl' | 'br' }): React.ReactElement {
  const top = position[0] === 't';
  const left = position[1] === 'l';
  return (
    <View
      style={[
        styles.corner,
        top ? { top: 0, borderTopWidth: MARK_WIDTH } : { bottom: 0, borderBottomWidth: MARK_WIDTH },
        left
          ? { left: 0, borderLeftWidth: MARK_WIDTH }
          : { right: 0, borderRightWidth: MARK_WIDTH },
      ]}
    />
  );
}

/**
 * A cross of two diagonals, in the colour meant for dark ground since it lies over the shade.
 */
function CloseIcon(): React.ReactElement {
  return (
    <StrokeIcon
      width={24}
      height={24}
      viewBox="0 0 24 24"
      paths={[
        { d: 'M5 5l14 14M19 5L5 19', stroke: colors.onDark, strokeWidth: 2.5, linecap: 'round' },
      ]}
    />
  );
}

/**
 * What the scanner draws over the camera: shade around a square cut-out 90 % of the width,
 * corner marks, the prompt and the close button.
 */
export function QrScanOverlay({ onClose }: { onClose: () => void }): React.ReactElement {
  const translate = useTranslate();
  const insets = useSafeAreaInsets();
  // Zero until the first layout: the square then has no size, and the two flexible shades fill the
  // whole height.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
  };
  // The height caps the square on wide screens. At 400 by 800 the side is 360, with 20 of shade
  // left and right; at 800 by 400 it is 400, not 720, with 200 on each side.
  const side = Math.min(size.width * 0.9, size.height);
  const sideShade = Math.max(0, (size.width - side) / 2);

  // 'box-none' lets the container ignore touches while its children may still take them; the mask
  // and the prompt opt out with 'none', which leaves the close button. The prompt sits a tenth of
  // the height from the bottom, 80 at a height of 800.
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="box-none">
      <View style={styles.column} pointerEvents="none">
        <View style={styles.shade} />
        <View style={{ flexDirection: 'row', height: side }}>
          <View style={{ width: sideShade, backgroundColor: SHADE }} />
          <View style={{ width: side, height: side }}>
            <Corner position="tl" />
            <Corner position="tr" />
            <Corner position="bl" />
            <Corner position="br" />
          </View>
          <View style={{ width: sideShade, backgroundColor: SHADE }} />
        </View>
        <View style={styles.shade} />
      </View>
      <Text style={[styles.prompt, { bottom: size.height / 10 }]} pointerEvents="none">
        {translate('Scan the QR code')}
      </Text>
      <Pressable
        testID={TestIds.qrClose}
        accessibilityRole="button"
        accessibilityLabel={translate('Close')}
        onPress={guardPress(onClose)}
        hitSlop={space.md}
        style={[styles.close, { top: insets.top + space.sm }]}
      >
        <CloseIcon />
      </Pressable>
    </View>
  );
}

/**
 * The shades above and below split the remaining height equally, which centres the square. The
 * close button uses 'end', so it changes sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  column: { ...StyleSheet.absoluteFill, flexDirection: 'column' },
  shade: { flex: 1, backgroundColor: SHADE },
  corner: {
    position: 'absolute',
    width: MARK_LENGTH,
    height: MARK_LENGTH,
    borderColor: colors.primary,
  },
  prompt: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.onDark,
    fontSize: fontSize.subtitle,
  },
  close: { position: 'absolute', end: space.md, padding: space.sm },
});
