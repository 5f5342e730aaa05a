import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../theme';
import { useTranslate } from '../translation/lookup';

export interface CopiedSnackbarProps {
  /** What was copied; nothing is drawn while undefined. */
  text: string | undefined;
  testID?: string;
  /** Over the bottom of the screen (default), or in the flow: inside a dialog, whose layer
   * covers the screen's own. */
  floating?: boolean;
}

/** The note that something was put on the clipboard: "copied to clipboard" and the text. */
export function CopiedSnackbar({
  text,
  testID,
  floating = true,
}: CopiedSnackbarProps): React.ReactElement | null {
  const t = useTranslate();
  if (text === undefined) return null;
  return (
    <View
      testID={testID}
      style={[styles.snackbar, floating ? styles.floating : styles.inFlow]}
      pointerEvents="none"
    >
      <Text style={styles.title}>{t('copied to clipboard')}</Text>
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="middle">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  snackbar: {
    paddingHorizontal: space.lg,
    paddingVertical: 10, // a one-line note's height with its two text lines
    borderRadius: 6, // the note's own corner, between the small steps
    // The note is half see-through over what it covers: a translucent white.
    backgroundColor: 'rgba(255,255,255,0.7)',
    // The note floats between a card and a raised button.
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  floating: { position: 'absolute', left: space.sm, right: space.sm, bottom: space.sm },
  // Room under it for its shadow, which a dialog's scrolling body would cut.
  inFlow: { marginTop: space.md, marginBottom: space.sm },
  title: { fontSize: fontSize.body, fontWeight: 'bold', color: colors.text },
  text: { fontSize: fontSize.caption, color: colors.text, marginTop: space.xxs },
});
