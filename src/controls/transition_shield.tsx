import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTransitionGateOpen } from '../navigation/transition_gate';
import { TestIds } from '../testids';

/*
 * Laid over the stack while the screens change: a touch or click then lands here and does
 * nothing, whichever control lies below, and a browser's click waits for it to go.
 */
export function TransitionShield(): React.ReactElement | null {
  const open = useTransitionGateOpen();
  if (open) return null;
  return (
    <View
      testID={TestIds.transitionShield}
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
