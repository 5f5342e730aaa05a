import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TestIds } from '../testids';
import { colors } from '../theme';
import { useTranslate } from '../translation/lookup';

/** The wallet's home page, for now an empty stand-in. */
export function MainWalletPage(): React.ReactElement {
  const translate = useTranslate();
  return (
    <View testID={TestIds.walletPlaceholder} style={styles.page}>
      <Text style={styles.text}>{translate('Total Balance')}</Text>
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
  text: { fontSize: 18, color: colors.text },
});
