/** A browser page cannot be locked; the app draws a phone-sized column instead. */
export async function lockPortrait(): Promise<void> {}
