/*
 * Hands a secret to the browser's share sheet (the Web Share API) and to nothing else: without
 * one, nothing is copied; the user can still select the text and copy it themselves.
 */

/** Opens the share sheet with `text`; false when the browser has none or refused to open it. */
export async function shareSecretText(text: string): Promise<boolean> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function') return false;
  try {
    await nav.share({ text });
    return true;
  } catch (e) {
    // Closed by the user: the sheet was there.
    return e instanceof Error && e.name === 'AbortError';
  }
}
