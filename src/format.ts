/* Numbers and money as the screens show them; grouping and separators always come from Intl. */
import { format as formatDate } from 'date-fns';

import { isShowableDate } from './json';
import { currentLocale } from './translation/lookup';

/** "en_US" → "en-US", the form Intl takes. */
export function intlLocale(locale: string = currentLocale()): string {
  return locale.replace('_', '-');
}

const cache = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let f = cache.get(key);
  if (!f) {
    try {
      f = new Intl.NumberFormat(locale, options);
    } catch {
      // An unknown locale tag falls back to the fallback language rather than failing a screen.
      f = new Intl.NumberFormat('en-US', options);
    }
    cache.set(key, f);
  }
  return f;
}

/** US dollars, exactly four decimals, the locale's separators: $12.5000. */
export function formatDollars(value: number, locale: string = currentLocale()): string {
  return numberFormat(intlLocale(locale), {
    style: 'currency',
    currency: 'USD',
    currencyDisplay: 'narrowSymbol',
    minimumFractionDigits: 4,
    maximumFractionDigits: 4,
  }).format(value);
}

/** Won in Korean grouping and no decimals, whatever the app's language: ₩1,000. */
export function formatWon(value: number): string {
  return numberFormat('ko-KR', {
    style: 'currency',
    currency: 'KRW',
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  }).format(value);
}

/** A balance: the locale's grouping, at most three decimals (12.34567 → 12.346), or `decimals`. */
export function formatBalance(
  value: number,
  locale: string = currentLocale(),
  decimals: number = 3,
): string {
  return numberFormat(intlLocale(locale), { maximumFractionDigits: decimals }).format(value);
}

/** The change chip's text: one or two decimals, no grouping, then "%" (1.234 → 1.23%). */
export function formatChange(value: number, locale: string = currentLocale()): string {
  const f = numberFormat(intlLocale(locale), {
    minimumFractionDigits: 1,
    maximumFractionDigits: 2,
    useGrouping: false,
  });
  return `${f.format(value)}%`;
}

/** The shortest text of a real number, whole numbers with ".0" (125 → "125.0", 12.5 → "12.5"). */
export function shortestReal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/**
 * A local date and time as "yyyy-MM-dd HH:mm:ss"; an empty text for an invalid date or one
 * outside the showable range, rather than a throw while a screen draws.
 */
export function formatDateTime(date: Date): string {
  return isShowableDate(date) ? formatDate(date, 'yyyy-MM-dd HH:mm:ss') : '';
}
