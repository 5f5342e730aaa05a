import { lookupStoreVersion } from './store_version';

test('phones have no store lookup in this build and say so', async () => {
  await expect(lookupStoreVersion()).rejects.toThrow('store lookup not installed');
});
