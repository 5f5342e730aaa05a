import * as Clipboard from 'expo-clipboard';

/* Reading the clipboard; the same call on phones and on web. Writing it is share.ts's copyText. */

/** The clipboard's text; '' when it holds none. */
export async function readClipboardText(): Promise<string> {
  return Clipboard.getStringAsync();
}

/*
 * The last address the app itself copied, so that the send form can tell when what comes back
 * from the clipboard only resembles it (something swapped it in between). Held in memory only:
 * never stored and never logged, and only an address is held, never another copied text.
 */
let copiedAddress: string | undefined;

const ADDRESS = /^(0[xX])?[0-9a-fA-F]{40}$/;

/** Notes a text the app has put on the clipboard; anything but an address is not kept. */
export function noteCopied(text: string): void {
  const t = text.trim();
  copiedAddress = ADDRESS.test(t) ? t : undefined;
}

/** The address the app copied last, if the last text it copied was one. */
export function lastCopiedAddress(): string | undefined {
  return copiedAddress;
}
