/*
 * Shows one text in the middle of the page and the same text as the header's title. The route's
 * params come in two shapes: a symbol is shown as it is, a title goes through the translation
 * first.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { TestIds } from '../../testids';
import { colors, fontSize } from '../../theme';
import { useTranslate } from '../../translation/lookup';

type Props = NativeStackScreenProps<RootStackParamList, 'Placeholder'>;

/** Stands in for a screen that is not built yet; `title` is a translation key. */
export function PlaceholderPage({ route, navigation }: Props): React.ReactElement {
  const t = useTranslate();
  const params = route.params;
  // The test is for the key, not its value, and it also narrows the type so that `params.title`
  // can be read.
  const title = 'symbol' in params ? params.symbol : t(params.title);
  // Runs again when the text changes, so header and body stay equal.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  return (
    <View style={styles.page}>
      <Text testID={TestIds.placeholderTitle} style={styles.text}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { fontSize: fontSize.title, color: colors.textMuted },
});
