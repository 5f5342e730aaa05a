import * as ScreenCapture from 'expo-screen-capture';
import { Platform } from 'react-native';

/*
 * Keeps a screen that shows a secret out of screenshots, screen recordings and the app
 * switcher's preview while it is shown. Android's secure window flag covers all three; iOS
 * blanks captures and needs the switcher's preview blurred on its own.
 */

// The switcher protection is one switch for the whole app, not one per screen.
let switcherHolders = 0;

function quietly(work: Promise<unknown>): void {
  work.catch(() => {
    // A build without the module (or a platform without the facility): nothing to keep out.
  });
}

/** Protects the screen until the returned release runs; each tag is released once. */
export function keepOutOfCaptures(tag: string): () => void {
  quietly(ScreenCapture.preventScreenCaptureAsync(tag));
  const switcher = Platform.OS === 'ios';
  if (switcher && switcherHolders++ === 0) {
    quietly(ScreenCapture.enableAppSwitcherProtectionAsync());
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    quietly(ScreenCapture.allowScreenCaptureAsync(tag));
    if (switcher && --switcherHolders === 0) {
      quietly(ScreenCapture.disableAppSwitcherProtectionAsync());
    }
  };
}
