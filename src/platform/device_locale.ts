import { getLocales } from 'expo-localization';

import { FALLBACK_LOCALE } from '../translation/lookup';

/** The device locale as language and country joined by "_" ("ko_KR"; "ko" without a region). */
export function deviceLocale(): string {
  let first: { languageCode?: string | null; regionCode?: string | null } | undefined;
  try {
    first = getLocales()[0];
  } catch {
    first = undefined;
  }
  const language = first?.languageCode;
  if (!language) return FALLBACK_LOCALE;
  return first?.regionCode ? `${language}_${first.regionCode}` : language;
}
