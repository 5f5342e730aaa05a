/*
 * Checks the version lookup for phones in two layers. The answer readers get literal bodies, and
 * lookupStoreVersion then runs with fetch replaced, so no request leaves the machine and the
 * requested address can be inspected.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { readAppStoreLookup, readPlayStorePage } from './store_answers';
import { lookupStoreVersion } from './store_version';

/**
 * Builds a new Response on each call, since a response body can be read only once.
 */
const answer = (status: number, body: string) =>
  jest.fn(async () => new Response(body, { status })) as unknown as typeof fetch;

// Undoes the replaced Platform.OS as well as the fetch spies, so neither reaches the next test.
afterEach(() => jest.restoreAllMocks());

describe('store answers', () => {
  // An expected string is a fragment of the error message; an expected object is the whole result.
  test.each<[unknown, { version: string; url: string } | string]>([
    [
      { results: [{ version: '1.2.10', trackViewUrl: 'https://apps.apple.com/kr/app/x/id1' }] },
      { version: '1.2.10', url: 'https://apps.apple.com/kr/app/x/id1' },
    ],
    // A page address that is not https is not opened: the app's own page stands in.
    [
      { results: [{ version: '2.0', trackViewUrl: 'javascript:alert(1)' }] },
      { version: '2.0', url: 'https://apps.apple.com/app/id1234567890' },
    ],
    [{ resultCount: 0, results: [] }, 'not in the App Store'],
    [{ results: [{ version: '1.0 beta' }] }, 'not in the App Store'],
    [{ results: [null] }, 'not in the App Store'],
    [null, 'not in the App Store'],
  ])('App Store lookup %j', (body, expected) => {
    if (typeof expected === 'string') {
      expect(() => readAppStoreLookup(body, '1234567890')).toThrow(expected);
    } else expect(readAppStoreLookup(body, '1234567890')).toEqual(expected);
  });

  // Undefined means the page must be refused: 9.9.9 stands in plain text, not inside the three
  // nested brackets the reader looks for.
  test.each([
    ['<script>AF_initDataCallback({data:[[["1.4.2"]],[["x"]]]})</script>', '1.4.2'],
    ['<div>Version 9.9.9</div>', undefined],
  ])('Play page %s', (html, version) => {
    if (version) expect(readPlayStorePage(html)).toBe(version);
    else expect(() => readPlayStorePage(html)).toThrow('no version');
  });
});

describe('lookupStoreVersion', () => {
  test.each([
    [
      'ios',
      JSON.stringify({ results: [{ version: '1.1.0', trackViewUrl: 'https://apps.apple.com/a' }] }),
      'https://itunes.apple.com/lookup?bundleId=com.pyx.wallet',
      'https://apps.apple.com/a',
    ],
    [
      'android',
      '<html>[[["1.1.0"]]]</html>',
      'https://play.google.com/store/apps/details?id=com.pyx.wallet&hl=en',
      'https://play.google.com/store/apps/details?id=com.pyx.wallet',
    ],
  ])('on %s asks the store for the app id of the settings', async (os, body, asked, page) => {
    // lookupStoreVersion reads Platform.OS when called, so replacing it here selects the store.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(answer(200, body));
    expect(await lookupStoreVersion()).toEqual({
      storeVersion: '1.1.0',
      // The installed build's own version.
      localVersion: Application.nativeApplicationVersion,
      storeUrl: page,
    });
    // Compares a part only, because the App Store address may end in a country taken from the
    // device's locale.
    expect(String(fetch.mock.calls[0][0])).toContain(asked);
  });

  test('a store error fails the lookup', async () => {
    // The platform is not set here; both stores' requests pass through the same status check.
    jest.spyOn(globalThis, 'fetch').mockImplementation(answer(503, 'busy'));
    await expect(lookupStoreVersion()).rejects.toThrow('status 503');
  });
});
