import { currentLocale, subscribe } from '../translation/lookup';

/* The document's lang names the app's language, so screen readers pick the right voice. */

function mark(): void {
  const locale = currentLocale();
  const i = locale.indexOf('_');
  document.documentElement.lang = i < 0 ? locale : locale.slice(0, i);
}

/** Marks the page now and on every change of locale; returns the removal of the watch. */
export function followPageLanguage(): () => void {
  mark();
  return subscribe(mark);
}
