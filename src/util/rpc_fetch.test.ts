import { createRpcClient } from './wallet';
import { TIME_LIMITS_MS } from '../platform/time_limit';

type Call = { jsonrpc: string; id: unknown; method: string; params?: unknown };

/**
 * A node behind the global fetch: records the ids of each POST and answers every call with its
 * method and id as the result, through `shape` (which may reorder the answers or retype ids).
 */
function installNode(shape: (replies: Record<string, unknown>[]) => unknown = (r) => r) {
  // One inner array per POST, so the nesting shows which requests travelled together.
  const posts: unknown[][] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (_input: unknown, init?: RequestInit) => {
    // A batching client sends an array even for one request.
    const calls = JSON.parse(String(init?.body)) as Call[];
    posts.push(calls.map((c) => c.id));
    // The result names its own request: a caller of eth_gasPrice sent with id 2 must receive
    // "eth_gasPrice#2".
    const replies = calls.map((c) => ({ jsonrpc: '2.0', id: c.id, result: `${c.method}#${c.id}` }));
    return new Response(JSON.stringify(shape(replies)), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof fetch;
  return { posts, restore: () => (globalThis.fetch = original) };
}

const URL = 'http://127.0.0.1:1/rpc';
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('JSON-RPC ids on the wire', () => {
  let node: ReturnType<typeof installNode>;
  afterEach(() => node.restore());

  it('count 1, 2, 3… for each fresh client, across single requests and batches', async () => {
    node = installNode();
    const client = createRpcClient(URL);
    expect(await client.request({ method: 'eth_chainId' })).toBe('eth_chainId#1');
    // Three requests made in the same turn share one POST, and their ids continue from the single
    // request before them.
    expect(
      await Promise.all([
        client.request({ method: 'eth_gasPrice' }),
        client.request({ method: 'eth_blockNumber' }),
        client.request({ method: 'eth_getBalance', params: ['0x0', 'latest'] }),
      ]),
    ).toEqual(['eth_gasPrice#2', 'eth_blockNumber#3', 'eth_getBalance#4']);
    await tick();
    const other = createRpcClient(URL);
    await Promise.all([other.request({ method: 'eth_gasPrice' }), other.request({ method: 'a' })]);
    await client.request({ method: 'eth_chainId' });
    // The second client starts again at 1 while the first goes on to 5, so the counter belongs to
    // the client and not to the module.
    expect(node.posts).toEqual([[1], [2, 3, 4], [1, 2], [5]]);
  });

  it('gives each request its own answer when the node reorders them or echoes ids as text', async () => {
    // The answers come back as "4", "3", "2", "1". Pairing by position would hand d's answer to a,
    // and a strict comparison of number with text would find no match.
    node = installNode((replies) => replies.reverse().map((r) => ({ ...r, id: String(r.id) })));
    const client = createRpcClient(URL);
    const methods = ['a', 'b', 'c', 'd'];
    expect(await Promise.all(methods.map((method) => client.request({ method })))).toEqual([
      'a#1',
      'b#2',
      'c#3',
      'd#4',
    ]);
    expect(node.posts).toEqual([[1, 2, 3, 4]]);
  });
});

describe('the time limit of a node request', () => {
  const original = globalThis.fetch;
  afterEach(() => {
    jest.useRealTimers();
    globalThis.fetch = original;
  });

  it.each([
    ['a read', 'eth_getBalance', TIME_LIMITS_MS.nodeRead],
    ['a submit', 'eth_sendRawTransaction', TIME_LIMITS_MS.submit],
  ])('%s to a silent node fails once its own limit passes', async (_name, method, limit) => {
    // Must come before the request, so that the timer of its limit is a fake one.
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    globalThis.fetch = ((_input: unknown, init?: RequestInit) => {
      signals.push(init!.signal!);
      // This promise ignores the abort signal, so the failure has to come from the client's own
      // limit and not from fetch.
      return new Promise<Response>(() => {});
    }) as typeof fetch;
    // Both outcomes become text at once, so the rejection already has a handler when the timers
    // advance.
    const outcome = createRpcClient(URL)
      .request({ method, params: [] })
      .then(
        () => 'answered',
        (e: Error) => e.message,
      );
    await jest.advanceTimersByTimeAsync(limit - 1);
    // One millisecond early the signal is still open; the single element also shows that fetch was
    // called just once so far.
    expect(signals.map((s) => s.aborted)).toEqual([false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(signals[0].aborted).toBe(true);
    expect(await outcome).toMatch(`no answer within ${limit / 1000} s`);
  });
});
