import { Share } from 'react-native';

import type { ShareOutcome } from './share_common';

/* The clipboard and the platform's share sheet. */

export { copyText, type ShareOutcome } from './share_common';

export async function shareText(text: string): Promise<ShareOutcome> {
  await Share.share({ message: text });
  return 'shared';
}
