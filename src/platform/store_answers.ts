/* Readers of the stores' public answers; each throws when the answer holds no version. */

const VERSION = /^\d+(\.\d+)*$/;
// Play's app page carries the current version as the first ["x.y.z"] nested three deep.
const PLAY_VERSION = /\[\[\["(\d+(?:\.\d+)*)"\]\]/;

/** The App Store's answer for a bundle id: the published version and its store page. */
export function readAppStoreLookup(
  body: unknown,
  appStoreId: string,
): { version: string; url: string } {
  const first = (body as { results?: unknown } | null)?.results;
  const app = Array.isArray(first)
    ? (first[0] as { version?: unknown; trackViewUrl?: unknown })
    : undefined;
  const version = app?.version;
  if (typeof version !== 'string' || !VERSION.test(version)) {
    throw new Error('store lookup: the app is not in the App Store');
  }
  const url = app?.trackViewUrl;
  return {
    version,
    url:
      typeof url === 'string' && url.startsWith('https://')
        ? url
        : `https://apps.apple.com/app/id${appStoreId}`,
  };
}

/** The version on Google Play's app page. */
export function readPlayStorePage(html: string): string {
  const version = PLAY_VERSION.exec(html)?.[1];
  if (!version) throw new Error('store lookup: no version on the store page');
  return version;
}
