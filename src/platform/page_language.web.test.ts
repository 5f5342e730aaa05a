/*
 * Runs the page marking against a stub document and the real locale lookup.
 */
import { followPageLanguage } from './page_language.web';
import { changeLocale, installTranslations } from '../translation/lookup';

describe('the page language', () => {
  const root = { lang: 'en' };
  beforeAll(() => {
    // Configurable, so that the delete in afterAll can remove it.
    Object.defineProperty(globalThis, 'document', {
      value: { documentElement: root },
      configurable: true,
    });
  });
  afterAll(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  it('follows the locale from start through each change, and stops when unwatched', async () => {
    // Set before the watch starts, because the first mark reads the current locale: "ko_KR" is cut
    // at the underscore to "ko".
    installTranslations({}, 'ko_KR');
    const stop = followPageLanguage();
    expect(root.lang).toBe('ko');
    for (const [locale, lang] of [
      ['en_US', 'en'],
      ['ko', 'ko'],
    ]) {
      await changeLocale(locale);
      expect(root.lang).toBe(lang);
    }
    stop();
    await changeLocale('en_US');
    expect(root.lang).toBe('ko');
  });
});
