/*
 * Puts a fake navigator in place for each row and checks the locale read from it, restoring the
 * saved one afterwards.
 */
import { deviceLocale } from './device_locale.web';

describe('the browser locale', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
  });
  const browser = (nav: object) =>
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });

  // An empty list falls through to language; 'en-GB-oed' makes Intl.Locale throw, so only the part
  // before the first hyphen is kept.
  it.each([
    [{ languages: ['ko-KR', 'en-US'], language: 'en-US' }, 'ko_KR'],
    [{ languages: [], language: 'en-GB' }, 'en_GB'],
    [{ languages: ['ko'] }, 'ko'],
    [{ languages: ['zh-Hant-TW'] }, 'zh_TW'],
    [{ languages: ['en-GB-oed'] }, 'en'],
  ])('of %j is %p', (nav, locale) => {
    browser(nav);
    expect(deviceLocale()).toBe(locale);
  });
});
