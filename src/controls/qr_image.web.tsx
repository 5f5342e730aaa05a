import React, { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type QRCode from 'react-native-qrcode-svg';

/*
 * The web build loads the QR renderer when a code is first drawn. Two screens draw codes, and
 * a library both import directly would land in the chunk the first screen loads.
 */
const Lazy = lazy(() => import('react-native-qrcode-svg'));

type Props = React.ComponentProps<typeof QRCode>;

export function QrImage(props: Props): React.ReactElement {
  const size = props.size ?? 100;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <Lazy {...props} />
    </Suspense>
  );
}
