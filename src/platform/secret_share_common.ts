/* What both secret-share variants report alike. */

/**
 * What became of a secret offered to the share sheet: taken by it, closed by the user, or no
 * sheet at all (nothing left the app).
 */
export type SecretShareOutcome = 'shared' | 'dismissed' | 'unavailable';
