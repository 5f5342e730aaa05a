import { Share } from 'react-native';

import type { SecretShareOutcome } from './secret_share_common';

/*
 * Hands a secret (the mnemonic, the private key) to the platform's share sheet and to nothing
 * else: unlike sharing an address, it never falls back to the clipboard, where every other app
 * could read it.
 */

export type { SecretShareOutcome } from './secret_share_common';

/** Opens the share sheet with `text` and says what became of it. */
export async function offerSecretText(text: string): Promise<SecretShareOutcome> {
  const { action } = await Share.share({ message: text });
  // iOS tells a closed sheet apart; Android reports every sheet as shared.
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}

/** Opens the share sheet with `text`; false when the platform has none. */
export async function shareSecretText(text: string): Promise<boolean> {
  return (await offerSecretText(text)) !== 'unavailable';
}

/**
 * Calls `onCopy` whenever the user copies out of the secret's field, with whether the whole text
 * was selected. Phones give no such event: nothing is watched.
 */
export function watchSecretCopy(_field: unknown, _onCopy: (whole: boolean) => void): () => void {
  return () => undefined;
}
