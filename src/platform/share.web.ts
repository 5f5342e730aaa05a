import { copyText, type ShareOutcome } from './share_common';

/* The clipboard, and the Web Share API where the browser has one (else the text is copied). */

export { copyText, type ShareOutcome } from './share_common';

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
