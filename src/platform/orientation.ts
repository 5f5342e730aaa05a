import * as ScreenOrientation from 'expo-screen-orientation';

/** Every screen stays portrait, upright only. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
