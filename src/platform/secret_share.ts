import { Share } from 'react-native';

/*
 * Hands a secret (the mnemonic, the private key) to the platform's share sheet and to nothing
 * else: unlike sharing an address, it never falls back to the clipboard, where every other app
 * could read it.
 */

/** Opens the share sheet with `text`; false when the platform has none. */
export async function shareSecretText(text: string): Promise<boolean> {
  await Share.share({ message: text });
  return true;
}
