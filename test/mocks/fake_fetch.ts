/* A stand-in for global fetch that records each request and answers from a handler. */

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** An answer, or 'unreachable' for a request that gets no response at all. */
export type FakeAnswer = { status?: number; body?: string | Uint8Array } | 'unreachable';

export function installFakeFetch(answer: (req: RecordedRequest) => FakeAnswer) {
  const requests: RecordedRequest[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (input: string, init?: RequestInit) => {
    const req: RecordedRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers as Record<string, string> | undefined) ?? {}) },
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(req);
    const a = answer(req);
    if (a === 'unreachable') throw new TypeError('Network request failed');
    const bytes =
      typeof a.body === 'string' ? new TextEncoder().encode(a.body) : (a.body ?? new Uint8Array());
    return {
      status: a.status ?? 200,
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    };
  }) as unknown as typeof fetch;
  return {
    requests,
    restore: () => {
      globalThis.fetch = original;
    },
  };
}
