/*
 * Scans for a QR code in the browser and hands its text to the caller waiting under `resultId`.
 * One effect opens the camera and starts a loop that draws, decodes and requests the next frame;
 * its cleanup stops all of that. A found code is delivered before `pop`, so it goes out ahead of
 * the empty answer sent by the `beforeRemove` listener.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import jsQR from 'jsqr';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { QrScanOverlay } from '../controls/qr_scan_overlay';
import { deliverResult, pop, type RootStackParamList } from '../navigation';
import { TestIds } from '../testids';

type Props = NativeStackScreenProps<RootStackParamList, 'QrCode'>;

// Frames are decoded at no more than this width: enough for a code that fills the cut-out.
const DECODE_WIDTH = 640;

/**
 * The browser's scanner: the back camera's stream in a <video>, each animation frame decoded
 * on a canvas. Answers the first code's text unchanged; closing answers nothing.
 */
export function QrCodePage({ route, navigation }: Props): React.ReactElement {
  const { resultId } = route.params;
  const videoRef = useRef<HTMLVideoElement>(null);
  // A ref, not a local of the effect, so a code already found still counts if the effect runs
  // again.
  const done = useRef(false);

  useEffect(
    () => navigation.addListener('beforeRemove', () => deliverResult(resultId, undefined)),
    [navigation, resultId],
  );

  useEffect(() => {
    let stream: MediaStream | undefined;
    let frame = 0;
    let left = false;
    const video = videoRef.current;
    const canvas = document.createElement('canvas');
    // Pixels are read back on each decoded frame, and this hint lets the browser keep the canvas
    // where such reads are cheap.
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const scan = () => {
      frame = 0;
      if (left || done.current) return;
      // Before the first frame arrives the video has no size, and scaling by a width of 0 would be
      // meaningless.
      if (video && context && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        // Shrinks but never enlarges: 1920x1080 becomes 640x360, while 480x360 stays as it is.
        const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
        const width = Math.round(video.videoWidth * scale);
        const height = Math.round(video.videoHeight * scale);
        // Assigning a canvas size clears and reallocates it even when the value is the same, so it
        // is set on a change only.
        if (canvas.width !== width) canvas.width = width;
        if (canvas.height !== height) canvas.height = height;
        context.drawImage(video, 0, 0, width, height);
        const image = context.getImageData(0, 0, width, height);
        // Looks for dark codes on a light ground only, which saves a second pass over each
        // inverted frame.
        const code = jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' });
        if (code && code.data !== '') {
          // The first code wins; the page is leaving.
          done.current = true;
          deliverResult(resultId, code.data);
          pop();
          return;
        }
      }
      frame = requestAnimationFrame(scan);
    };

    (async () => {
      try {
        const media = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
        // The permission prompt can be answered after the page has left. The cleanup saw no stream
        // then, so the tracks are stopped here or the camera would stay on.
        if (left) {
          media.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = media;
        if (!video) return;
        video.srcObject = media;
        await video.play().catch(() => undefined);
        // Runs even if `play` was refused, since `scan` waits for data itself. If the page left
        // meanwhile, the check of `left` ends the loop.
        frame = requestAnimationFrame(scan);
      } catch (e) {
        // No camera or no permission: the page stays with its close button.
        console.info('camera unavailable:', e instanceof Error ? e.name : e);
      }
    })();

    return () => {
      left = true;
      if (frame) cancelAnimationFrame(frame);
      stream?.getTracks().forEach((t) => t.stop());
      if (video) video.srcObject = null;
    };
  }, [resultId]);

  return (
    <View style={styles.page}>
      <View testID={TestIds.qrCamera} style={StyleSheet.absoluteFill}>
        <video ref={videoRef} style={videoStyle} autoPlay muted playsInline />
      </View>
      <QrScanOverlay onClose={pop} />
    </View>
  );
}

export default QrCodePage;

const videoStyle: React.CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
