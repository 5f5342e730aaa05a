import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

/* The clipboard and the platform's share sheet. */

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

/** What sharing did: the share sheet opened, or (where there is none) the text was copied. */
export type ShareOutcome = 'shared' | 'copied';

export async function shareText(text: string): Promise<ShareOutcome> {
  await Share.share({ message: text });
  return 'shared';
}
