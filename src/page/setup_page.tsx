/*
 * Shows one centred line of translated text and starts a connectivity check on opening, which
 * takes the user to the offline page when there is no connection.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TestIds } from '../testids';
import { colors } from '../theme';
import { useTranslate } from '../translation/lookup';
import { useConnectivityCheck } from './not_connection_page';

/** Wallet setup; for now only the connectivity check it runs on opening. */
export function SetupPage(): React.ReactElement {
  const translate = useTranslate();
  // Nothing is awaited or returned here: the text is rendered whatever the check finds.
  useConnectivityCheck();
  return (
    <View testID={TestIds.setupPlaceholder} style={styles.page}>
      <Text style={styles.text}>{translate('Create a new wallet')}</Text>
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
