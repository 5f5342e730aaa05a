import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { QrScanOverlay } from '../../controls/qr_scan_overlay';
import { deliverResult } from '../../navigation/results';
import { pop, type RootStackParamList } from '../../navigation/routes';
import { QrCamera } from '../../platform/qr_camera';
import { TestIds } from '../../testids';
import { colors } from '../../theme';

type Props = NativeStackScreenProps<RootStackParamList, 'QrCode'>;

/**
 * Reads one QR code with the back camera and answers its text unchanged (a payment URI arrives
 * as scanned); closing without a code answers nothing.
 */
export function QrCodePage({ route, navigation }: Props): React.ReactElement {
  const { resultId } = route.params;

  // However the page is left (×, back, swipe), a caller still waiting gets "nothing".
  useEffect(
    () => navigation.addListener('beforeRemove', () => deliverResult(resultId, undefined)),
    [navigation, resultId],
  );

  const onCode = useCallback(
    (text: string) => {
      deliverResult(resultId, text);
      pop();
    },
    [resultId],
  );

  return (
    <View style={styles.page}>
      <QrCamera testID={TestIds.qrCamera} onCode={onCode} />
      <QrScanOverlay onClose={pop} />
    </View>
  );
}

export default QrCodePage;

const styles = StyleSheet.create({
  // The camera's backdrop.
  page: { flex: 1, backgroundColor: colors.textStrong },
});
