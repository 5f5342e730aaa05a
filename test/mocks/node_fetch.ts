/*
 * A fetch over node:http for integration tests. jest-expo's setup replaces the global fetch with
 * Expo's native fetch, which does nothing under jest; tests that talk to a real devnet install
 * this one instead.
 */
import { request } from 'node:http';

export function nodeFetch(
  input: string | URL | Request,
  init: RequestInit = {},
): Promise<Response> {
  // Of a Request only the url is used; method, headers and body come from init alone.
  const url = new URL(typeof input === 'object' && 'url' in input ? input.url : String(input));
  const headers: Record<string, string> = {};
  // Headers accepts an object, pairs or another Headers and lowercases the names, so the
  // content-length set below replaces one given by the caller.
  new Headers(init.headers).forEach((value, name) => {
    headers[name] = value;
  });
  const body =
    init.body == null ? undefined : typeof init.body === 'string' ? init.body : String(init.body);
  // Counted in bytes, not characters: 'é' has length 1 but needs a content-length of 2.
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    // With agent false each request gets its own connection, so no pooled socket is shared between
    // requests.
    const req = request(
      url.href,
      { method: init.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => reject(new TypeError('fetch failed', { cause: e })));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          const responseHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined)
              responseHeaders.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          const bytes = Buffer.concat(chunks);
          // The Response constructor throws if a 204 or 304 is given a body, even an empty buffer,
          // so these pass null.
          const empty = status === 204 || status === 304 || init.method === 'HEAD';
          resolve(new Response(empty ? null : bytes, { status, headers: responseHeaders }));
        });
      },
    );
    req.on('error', (e) => reject(new TypeError('fetch failed', { cause: e })));
    // Destroying the request emits its error event, so an abort before the response rejects with a
    // TypeError whose cause is the 'aborted' error.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * The returned function puts back the fetch found at install time, so nested installs must be
 * undone in reverse order.
 */
export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}
