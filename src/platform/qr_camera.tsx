import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

export interface QrCameraProps {
  /** The text of the first code read, unchanged; codes read after it are not reported. */
  onCode: (text: string) => void;
  testID?: string;
}

/**
 * The back camera, filling its parent, reading QR codes. Asks for the camera permission while
 * it may; without it nothing is drawn.
 */
export function QrCamera({ onCode, testID }: QrCameraProps): React.ReactElement | null {
  const [permission, requestPermission] = useCameraPermissions();
  const done = useRef(false);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  const onScanned = useCallback(
    ({ data }: BarcodeScanningResult) => {
      // The first code wins; codes read after it are ignored.
      if (done.current) return;
      done.current = true;
      onCode(data);
    },
    [onCode],
  );

  if (!permission?.granted) return null;
  return (
    <CameraView
      testID={testID}
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={onScanned}
    />
  );
}
