import { FALLBACK_LOCALE } from '../translation/lookup';

/*
 * The browser's first language, read directly: the localization module works out number
 * separators for every language the browser lists (about 30 ms at start) and this needs none.
 * Same answer as on phones: language and region of the first tag, as "ko_KR" or "ko".
 */
export function deviceLocale(): string {
  const nav = globalThis.navigator as
    { languages?: readonly string[]; language?: string } | undefined;
  const tag =
    nav?.languages?.[0] ?? nav?.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
  if (!tag) return FALLBACK_LOCALE;
  let language: string | undefined;
  let region: string | undefined;
  try {
    const locale = new Intl.Locale(tag);
    language = locale.language;
    region = locale.region;
  } catch {
    // a tag the engine cannot read: its first part still names the language
  }
  language ||= tag.split('-')[0];
  if (!language) return FALLBACK_LOCALE;
  return region ? `${language}_${region}` : language;
}
