import * as Clipboard from 'expo-clipboard';

import { noteCopied } from './clipboard';

/* What both share variants offer alike: copying to the clipboard, and the outcome of sharing. */

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
  noteCopied(text);
}

/** What sharing did: the share sheet opened, or (where there is none) the text was copied. */
export type ShareOutcome = 'shared' | 'copied';
