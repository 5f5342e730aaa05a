/*
 * Pushes the `QrCode` screen from a button and prints the answer beneath it, so a test can read
 * through `TestIds.qrProbeResult` what a caller of the scanner receives.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushForResult } from '../../navigation/results';
import { guardPress } from '../../navigation/transition_gate';
import { TestIds } from '../../testids';
import { space } from '../../theme';

/** Test builds only: opens the QR scanner and shows what it answered. */
export function QrProbePage() {
  const [result, setResult] = useState<string>('');
  const scan = async () => {
    const text = await pushForResult<string>('QrCode', (resultId) => ({ resultId }));
    // Closing without a code answers `undefined`; writing that as "(none)" tells it apart from the
    // empty text shown before the first scan.
    setResult(text === undefined ? '(none)' : text);
  };
  return (
    <View style={styles.page}>
      <Pressable onPress={guardPress(scan)} testID={TestIds.qrProbeScan} style={styles.button}>
        <Text>Scan</Text>
      </Pressable>
      <Text testID={TestIds.qrProbeResult}>{result}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xl },
  button: { padding: space.lg, borderWidth: 1 }, // a hairline outline
});
