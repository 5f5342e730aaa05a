import jsQR from 'jsqr';
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

export interface QrCameraProps {
  /** The text of the first code read, unchanged; codes read after it are not reported. */
  onCode: (text: string) => void;
  testID?: string;
}

// Frames are decoded at no more than this width: enough for a code that fills the cut-out.
const DECODE_WIDTH = 640;

/**
 * The browser's scanner: the back camera's stream in a <video>, each animation frame decoded
 * on a canvas until the first code. The browser asks for the camera permission; without a
 * camera or the permission the view stays empty.
 */
export function QrCamera({ onCode, testID }: QrCameraProps): React.ReactElement | null {
  const videoRef = useRef<HTMLVideoElement>(null);
  const done = useRef(false);
  // The latest callback, so that a new one does not restart the stream.
  const onCodeRef = useRef(onCode);
  useLayoutEffect(() => {
    onCodeRef.current = onCode;
  });

  useEffect(() => {
    let stream: MediaStream | undefined;
    let frame = 0;
    let left = false;
    const video = videoRef.current;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const scan = () => {
      frame = 0;
      if (left || done.current) return;
      if (video && context && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
        const width = Math.round(video.videoWidth * scale);
        const height = Math.round(video.videoHeight * scale);
        if (canvas.width !== width) canvas.width = width;
        if (canvas.height !== height) canvas.height = height;
        context.drawImage(video, 0, 0, width, height);
        const image = context.getImageData(0, 0, width, height);
        const code = jsQR(image.data, width, height, { inversionAttempts: 'dontInvert' });
        if (code && code.data !== '') {
          // The first code wins; no frame is decoded after it.
          done.current = true;
          onCodeRef.current(code.data);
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
        if (left) {
          media.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = media;
        if (!video) return;
        video.srcObject = media;
        await video.play().catch(() => undefined);
        frame = requestAnimationFrame(scan);
      } catch (e) {
        // No camera or no permission: the view stays empty.
        console.info('camera unavailable:', e instanceof Error ? e.name : e);
      }
    })();

    return () => {
      left = true;
      if (frame) cancelAnimationFrame(frame);
      stream?.getTracks().forEach((t) => t.stop());
      if (video) video.srcObject = null;
    };
  }, []);

  return (
    <View testID={testID} style={StyleSheet.absoluteFill}>
      <video ref={videoRef} style={videoStyle} autoPlay muted playsInline />
    </View>
  );
}

const videoStyle: React.CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
};
