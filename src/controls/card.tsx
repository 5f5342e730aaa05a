import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, radius, shadow } from '../theme';

/** The one card surface: the surface colour, the card corner and the card shadow. */
export function Card({ style, ...rest }: ViewProps): React.ReactElement {
  return <View {...rest} style={[styles.card, style]} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.sm, ...shadow.card },
});
