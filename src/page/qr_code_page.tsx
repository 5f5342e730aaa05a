import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { QrScanOverlay } from '../controls/qr_scan_overlay';
import { deliverResult, pop, type RootStackParamList } from '../navigation';
import { TestIds } from '../testids';

type Props = NativeStackScreenProps<RootStackParamList, 'QrCode'>;

/**
 * Reads one QR code with the back camera and answers its text unchanged (a payment URI arrives
 * as scanned); closing without a code answers nothing.
 */
export function QrCodePage({ route, navigation }: Props): React.ReactElement {
  const { resultId } = route.params;
  const [permission, requestPermission] = useCameraPermissions();
  const done = useRef(false);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  // However the page is left (×, back, swipe), a caller still waiting gets "nothing".
  useEffect(
    () => navigation.addListener('beforeRemove', () => deliverResult(resultId, undefined)),
    [navigation, resultId],
  );

  const onScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      // The first code wins; codes read after it are ignored.
      if (done.current) return;
      done.current = true;
      deliverResult(resultId, data);
      pop();
    },
    [resultId],
  );

  return (
    <View style={styles.page}>
      {permission?.granted ? (
        <CameraView
          testID={TestIds.qrCamera}
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
          onBarcodeScanned={onScanned}
        />
      ) : null}
      <QrScanOverlay onClose={pop} />
    </View>
  );
}

export default QrCodePage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
