/** A minimal JSON-RPC client for anvil with batch support. */
export class RpcError extends Error {
  /**
   * Keeps the method name as a field, so a caller can tell which call of a batch failed.
   */
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'RpcError';
  }
}

interface RpcAnswer {
  id: number;
  result?: unknown;
  error?: { message?: string };
}

export class Rpc {
  private nextId = 1;

  constructor(readonly url: string) {}

  async call<T = unknown>(method: string, params: unknown[] = []): Promise<T> {
    // A batch of one, so single calls fail with the same errors as batches.
    const [answer] = await this.batch([{ method, params }]);
    return answer as T;
  }

  /** Sends several calls in one POST; answers in the order of the calls. */
  async batch(calls: { method: string; params: unknown[] }[]): Promise<unknown[]> {
    if (calls.length === 0) return [];
    const body = calls.map((c) => ({
      jsonrpc: '2.0',
      id: this.nextId++,
      method: c.method,
      params: c.params,
    }));
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Concerns the whole POST, so the first call's method stands for all.
    if (!res.ok) throw new RpcError(calls[0].method, `HTTP ${res.status}`);
    const answers = (await res.json()) as RpcAnswer[];
    // JSON-RPC lets a server answer a batch in any order, hence the lookup by id.
    const byId = new Map(answers.map((a) => [a.id, a]));
    return body.map((b, i) => {
      const a = byId.get(b.id);
      if (!a) throw new RpcError(calls[i].method, 'no answer');
      // The first failing call in call order rejects the whole batch, and results of the others
      // are lost.
      if (a.error) throw new RpcError(calls[i].method, a.error.message ?? 'error');
      return a.result;
    });
  }
}

export function hexToBigInt(hex: unknown): bigint {
  if (typeof hex !== 'string' || !/^0x[0-9a-fA-F]*$/.test(hex))
    throw new Error('not a hex quantity');
  // BigInt('0x') would throw, so a bare prefix counts as zero.
  return hex === '0x' ? 0n : BigInt(hex);
}

/**
 * Without padding: 255 gives 0xff and 0 gives 0x0.
 */
export function toHex(n: bigint | number): string {
  return '0x' + BigInt(n).toString(16);
}
