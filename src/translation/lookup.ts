import { useSyncExternalStore } from 'react';

import type { MessageKey } from './message';

/* Text lookup over the translations table, with a current and a fallback locale. */

export type Table = Record<string, Record<string, string>>;

export const FALLBACK_LOCALE = 'en_US';

let table: Table = {};
let current = FALLBACK_LOCALE;
const listeners = new Set<() => void>();
let persist: ((name: string) => Promise<unknown>) | undefined;

function language(locale: string): string {
  const i = locale.indexOf('_');
  return i < 0 ? locale : locale.slice(0, i);
}

/** Installs the table, the locale chosen at start, and where a changed choice is stored. */
export function installTranslations(
  keys: Table,
  locale: string,
  store?: (name: string) => Promise<unknown>,
): void {
  table = keys;
  current = locale;
  persist = store;
  listeners.forEach((l) => l());
}

export function currentLocale(): string {
  return current;
}

/** The text of `key` in the current locale, by the lookup rules; the key itself when absent. */
export function translate(key: MessageKey): string {
  return lookUp(key);
}

/** The lookup rules over any table key; `translate` is the typed entry for the app's own. */
export function lookUp(key: string): string {
  const exact = table[current];
  if (exact && Object.prototype.hasOwnProperty.call(exact, key)) return exact[key];
  const lang = language(current);
  const sameLanguage = Object.keys(table).find((name) => language(name) === lang);
  if (sameLanguage) {
    const map = table[sameLanguage];
    if (Object.prototype.hasOwnProperty.call(map, key)) return map[key];
  }
  const fallback = table[FALLBACK_LOCALE];
  if (fallback && Object.prototype.hasOwnProperty.call(fallback, key)) return fallback[key];
  return key;
}

export function translateWithParams(key: MessageKey, params: Record<string, string>): string {
  let text = translate(key);
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`@${name}`).join(value);
  }
  return text;
}

/** Switches every shown screen to `name` at once and remembers the choice. */
export async function changeLocale(name: string): Promise<void> {
  current = name;
  listeners.forEach((l) => l());
  await persist?.(name);
}

/** Calls `listener` after every change of locale; returns its removal. */
export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Subscribes the calling component to locale changes; returns the current locale. */
export function useLocale(): string {
  return useSyncExternalStore(subscribe, currentLocale, currentLocale);
}

/** `translate`, re-rendering the caller when the locale changes. */
export function useTranslate(): (key: MessageKey) => string {
  useLocale();
  return translate;
}
