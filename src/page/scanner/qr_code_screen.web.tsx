import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { colors } from '../../theme';

// The camera stream and the decoder load only when the scanner is first opened.
const LazyQrCodePage = lazy(() => import('./qr_code_page'));

export function QrCodeScreen(
  props: NativeStackScreenProps<RootStackParamList, 'QrCode'>,
): React.ReactElement {
  return (
    <Suspense fallback={<View style={styles.black} />}>
      <LazyQrCodePage {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  // The scanner's own backdrop while it loads.
  black: { flex: 1, backgroundColor: colors.textStrong },
});
