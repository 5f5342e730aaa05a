/*
 * What a GET adds to its fetch so that it always goes to the server: nothing on phones, where
 * the fetch polyfill would turn a cache mode into an extra query parameter.
 */
export const FRESH_GET: RequestInit = {};
