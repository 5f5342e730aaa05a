/* The web build shows no ads: there is no ad-unit id for it. */

export async function initAds(): Promise<void> {}
