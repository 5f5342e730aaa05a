/* The address the app copied last: only an address is held, whatever else was copied. */
import * as Clipboard from 'expo-clipboard';

import { lastCopiedAddress } from './clipboard';
import { copyText } from './share_common';

const DIGITS = '9858effd232b4033e47d90003d41ec34ecaeda94';
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('the address copied last', () => {
  afterAll(() => copyText(''));

  it.each([
    [`0x${DIGITS}`, `0x${DIGITS}`],
    [DIGITS.toUpperCase(), DIGITS.toUpperCase()],
    [` 0X${DIGITS}\n`, `0X${DIGITS}`],
    // A key, a mnemonic, a link or a near-address are never held.
    [`0x${DIGITS}${DIGITS.slice(0, 24)}`, undefined],
    [MNEMONIC, undefined],
    [`ethereum:0x${DIGITS}`, undefined],
    [`0x${DIGITS.slice(1)}`, undefined],
    [`0x${DIGITS.slice(1)}g`, undefined],
  ])('copying %p holds %p', async (copied, held) => {
    await copyText(`0x${DIGITS}`);
    await copyText(copied);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(copied);
    expect(lastCopiedAddress()).toBe(held);
  });

  it('a copy that fails holds nothing new', async () => {
    await copyText(`0x${DIGITS}`);
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await expect(copyText(`0x${'1'.repeat(40)}`)).rejects.toThrow('denied');
    expect(lastCopiedAddress()).toBe(`0x${DIGITS}`);
  });
});
