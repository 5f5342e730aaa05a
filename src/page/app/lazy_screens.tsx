// Phones (and tests) load every screen with the app; the web build loads these when first shown.
export * from './later_screens';

/** Nothing to fetch: every screen is already loaded. */
export function prefetchLaterScreens(): void {}
