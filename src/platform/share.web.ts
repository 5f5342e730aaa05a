import * as Clipboard from 'expo-clipboard';

/* The clipboard, and the Web Share API where the browser has one (else the text is copied). */

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

export type ShareOutcome = 'shared' | 'copied';

export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      // The user closed the sheet: nothing to do.
      if (e instanceof Error && e.name === 'AbortError') return 'shared';
    }
  }
  await copyText(text);
  return 'copied';
}
