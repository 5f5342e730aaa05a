/*
 * Runs the web build's version lookup against a replaced fetch: one good answer, then answers that
 * must each make it reject.
 */
import { settings } from '../settings';
import { lookupStoreVersion } from './store_version.web';

/**
 * A string body is sent as it stands, so '<html>' stays invalid JSON; anything else is serialized.
 * The one Response serves a single lookup, as its body can be read once.
 */
function answer(status: number, body: unknown) {
  return jest
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(
      new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
    );
}

afterEach(() => jest.restoreAllMocks());

describe('store version lookup', () => {
  test('the web build reads the published version from its setting', async () => {
    const fetch = answer(200, { version: '1.0.10', url: 'https://example.test/app' });
    expect(await lookupStoreVersion()).toEqual({
      storeVersion: '1.0.10',
      localVersion: '1.0.0',
      storeUrl: 'https://example.test/app',
    });
    expect(fetch.mock.calls[0][0]).toBe(settings().storeVersionUrl);
  });

  test.each<[string, number, unknown]>([
    ['an error status', 500, { version: '1.0.1', url: 'https://example.test/' }],
    ['a body that is not JSON', 200, '<html>'],
    ['no version', 200, { url: 'https://example.test/' }],
    ['a version that is not numbers', 200, { version: 'latest', url: 'https://example.test/' }],
    ['a store page that is not a web page', 200, { version: '2.0.0', url: 'javascript:alert(1)' }],
  ])('%s fails the lookup', async (_name, status, body) => {
    answer(status, body);
    // The lookup's own errors share this prefix, so the raw JSON parse error would not pass here.
    await expect(lookupStoreVersion()).rejects.toThrow('store lookup');
  });
});
