import * as Clipboard from 'expo-clipboard';

/* Reading the clipboard; the same call on phones and on web. Writing it is share.ts's copyText. */

/** The clipboard's text; '' when it holds none. */
export async function readClipboardText(): Promise<string> {
  return Clipboard.getStringAsync();
}
