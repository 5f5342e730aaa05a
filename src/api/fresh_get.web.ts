/*
 * What a GET adds to its fetch so that it always goes to the server. A browser lets only one
 * request for a URL through its HTTP cache at a time: the home page's market requests, started
 * together, would otherwise go out one after another.
 */
export const FRESH_GET: RequestInit = { cache: 'no-store' };
