/*
 * Shows a logo spinning about its vertical axis above a translated message, covering its parent.
 * One animated value carries the motion: the effect drives it from 0 to the lap's end, an
 * interpolation turns it into an angle, and the view's transform reads that, so no frame needs a
 * React render.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../theme';
import { CustomSvgPicture } from './custom_svg_picture';
import { useTranslate } from '../translation/lookup';

/** One lap of the logo's angle: 0 to 360 radians (about 57 turns) in 50 s, then again. */
export const TURN_DURATION_MS = 50_000;
/**
 * Over one lap this gives 360 / 50 = 7.2 radians a second, a little more than one full turn.
 */
export const TURN_RADIANS = 360;

/** Full-screen progress view while a transfer is being sent. */
export function Loading({ testID }: { testID?: string }): React.ReactElement {
  const translate = useTranslate();
  // The lazy initialiser creates the value once; a new one on a later render would cut the running
  // loop off from the view.
  const [angle] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const lap = Animated.loop(
      Animated.timing(angle, {
        toValue: TURN_RADIANS,
        duration: TURN_DURATION_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
      { iterations: -1, resetBeforeIteration: true },
    );
    lap.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => lap.stop();
  }, [angle]);

  // The transform needs an angle with its unit: halfway through a lap, 180 becomes '180rad'.
  const rotateY = useMemo(
    () =>
      angle.interpolate({
        inputRange: [0, TURN_RADIANS],
        outputRange: ['0rad', `${TURN_RADIANS}rad`],
      }),
    [angle],
  );

  return (
    <View testID={testID} style={styles.page}>
      <Animated.View style={{ transform: [{ perspective: 800 }, { rotateY }] }}>
        <CustomSvgPicture assetPath="asset/image/logo.svg" width={100} />
      </Animated.View>
      <Text style={styles.text}>{translate('send_message')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { marginTop: space.xxl, fontSize: fontSize.title, color: colors.text },
});
