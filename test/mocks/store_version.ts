/* platform/store_version with no store to ask; tests set what they need. For the files that mock
   it: jest.mock('…/platform/store_version', () => jest.requireActual('…/test/mocks/store_version')). */
import type * as real from '../../src/platform/store_version';

export const lookupStoreVersion = jest.fn<ReturnType<typeof real.lookupStoreVersion>, []>(
  async () => {
    throw new Error('no store here');
  },
);
export const openUrl = jest.fn<Promise<void>, Parameters<typeof real.openUrl>>(async () => {});
