import React, { useRef } from 'react';
import {
  type ColorValue,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { isTransitionGateOpen } from '../navigation/transition_gate';
import { colors, fontSize, space } from '../theme';

export type RoundSide = 'left' | 'right';

export interface PrimaryButtonProps {
  /** Absent: a plain button is drawn disabled. */
  onPressed?: () => void;
  text: string;
  /** Absent: the full width available. */
  width?: number;
  height?: number;
  /**
   * Icon buttons only: after the first press, further presses do nothing. Any button also
   * ignores presses while the screens are changing (see `guardPress`).
   */
  pressOnce?: boolean;
  color?: ColorValue;
  textColor?: ColorValue;
  /** A picture shown before the label. */
  icon?: React.ReactNode;
  /** Icon buttons only: which side gets the rounded corners. */
  roundSide?: RoundSide | string;
  testID?: string;
}

// The button's own corners, between the radius steps; 10 on a split button's outer side.
const SMALL_RADIUS = 5;
const SIDE_RADIUS = 10;

/** Corner radii of an icon button; two buttons "left" + "right" read as one split button. */
export function cornerRadii(roundSide: string | undefined): ViewStyle {
  if (roundSide === 'left') {
    return {
      borderTopLeftRadius: SIDE_RADIUS,
      borderBottomLeftRadius: SIDE_RADIUS,
      borderTopRightRadius: 0,
      borderBottomRightRadius: 0,
    };
  }
  if (roundSide === 'right') {
    return {
      borderTopLeftRadius: 0,
      borderBottomLeftRadius: 0,
      borderTopRightRadius: SIDE_RADIUS,
      borderBottomRightRadius: SIDE_RADIUS,
    };
  }
  return { borderRadius: SMALL_RADIUS };
}

export function PrimaryButton({
  onPressed,
  text,
  width,
  height = 50, // the app's button height
  pressOnce = false,
  color = colors.primary,
  textColor = colors.onPrimary,
  icon,
  roundSide,
  testID,
}: PrimaryButtonProps): React.ReactElement {
  // Lives as long as the button: a pressOnce icon button stays spent until it is removed.
  const mayFire = useRef(true);
  const withIcon = icon !== undefined && icon !== null;
  const enabled = withIcon || onPressed !== undefined;

  const handlePress = () => {
    // During a screen change the press belongs to no one: it is dropped, not spent.
    if (!isTransitionGateOpen()) return;
    if (!withIcon) {
      onPressed?.();
      return;
    }
    if (mayFire.current) onPressed?.();
    if (pressOnce) mayFire.current = false;
  };

  const shape: ViewStyle = withIcon ? cornerRadii(roundSide) : { borderRadius: SMALL_RADIUS };
  // The halves of a split button keep one height when one label wraps and the other does not.
  const half = withIcon && (roundSide === 'left' || roundSide === 'right');
  const fill = enabled ? color : colors.disabled;
  const foreground = enabled ? textColor : colors.textMuted;

  return (
    <View style={[width === undefined ? styles.box : { width }, half && styles.fill]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={enabled ? handlePress : undefined}
        android_ripple={{ color: colors.pressedOverlay }}
        style={({ pressed }) => [
          styles.button,
          // A disabled button's outline takes its grey fill: a blue edge would read as enabled.
          {
            minWidth: width,
            // At least its height: a label that no longer fits one line (large text) wraps.
            minHeight: height,
            backgroundColor: fill,
            borderColor: enabled ? colors.primary : fill,
          },
          shape,
          half && styles.fill,
          enabled ? styles.raised : null,
          pressed && Platform.OS !== 'android' ? styles.pressed : null,
        ]}
      >
        {withIcon ? <View style={styles.icon}>{icon}</View> : null}
        <Text style={[styles.label, { color: foreground }]}>{text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  fill: { flexGrow: 1 },
  button: {
    flexDirection: 'row',
    // A label too wide to sit beside the icon goes under it.
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderWidth: 1, // a hairline outline
  },
  // Tighter than shadow.card: the button sits closer to the page than a card.
  raised: {
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  icon: { marginRight: space.sm },
  label: { fontSize: fontSize.buttonLabel, fontWeight: 'bold', textAlign: 'center', flexShrink: 1 },
});
