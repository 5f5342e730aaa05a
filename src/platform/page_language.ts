/** Phones take the app's language from each text; there is no page to mark. */
export function followPageLanguage(): () => void {
  return () => {};
}
