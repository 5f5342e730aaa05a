/*
 * The fetch of one JSON-RPC client, numbering its requests 1, 2, 3… on the wire, batches
 * included. viem draws ids from one counter for the whole process, starting at 0; the node sees
 * this client's own numbers instead, and each answer gets viem's id back so that viem pairs
 * answers with requests as it always does.
 */
import { isJsonObject } from '../json';
import { TIME_LIMITS_MS, withTimeLimit, type RequestKind } from '../platform/time_limit';

export type FetchFn = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/** The longest a request of the node may take: the client's own limit must not come first. */
export const RPC_LIMIT_MS = Math.max(TIME_LIMITS_MS.nodeRead, TIME_LIMITS_MS.submit);

/** A batch that submits a transaction waits as long as a submit may; any other, as a read. */
function kindOf(calls: unknown): RequestKind {
  const list = Array.isArray(calls) ? calls : [calls];
  return list.some((c) => isJsonObject(c) && c.method === 'eth_sendRawTransaction')
    ? 'submit'
    : 'nodeRead';
}

/**
 * A fresh counter per call: give each client its own. Each request, its answer's body included,
 * ends within the time limit of its kind.
 */
export function numberedRpcFetch(): FetchFn {
  let next = 1;
  return async (input, init) => {
    // The global fetch is looked up on every call: tests install theirs after the client exists.
    const send: FetchFn = (i, r) => globalThis.fetch(i, r);
    let calls: unknown;
    try {
      calls = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    } catch {
      calls = undefined;
    }
    const viemIds = new Map<string, unknown>();
    for (const call of Array.isArray(calls) ? calls : [calls]) {
      if (!isJsonObject(call) || !('id' in call)) continue;
      const id = next++;
      viemIds.set(String(id), call.id);
      call.id = id;
    }
    const body = viemIds.size === 0 ? init?.body : JSON.stringify(calls);
    return withTimeLimit(kindOf(calls), async (signal) => {
      const response = await send(input, { ...init, body, signal });
      const text = await response.text();
      const type = response.headers.get('Content-Type');
      return new Response(viemIds.size === 0 ? text : withViemIds(text, viemIds), {
        status: response.status,
        statusText: response.statusText,
        headers: type === null ? {} : { 'Content-Type': type },
      });
    });
  };
}

/** The answer with each id this client sent replaced by viem's; anything else as it came. */
function withViemIds(text: string, viemIds: ReadonlyMap<string, unknown>): string {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return text;
  }
  let changed = false;
  for (const reply of Array.isArray(answer) ? answer : [answer]) {
    // Some servers echo a numeric id as text.
    const key = isJsonObject(reply) ? String(reply.id) : undefined;
    if (key === undefined || !viemIds.has(key)) continue;
    (reply as Record<string, unknown>).id = viemIds.get(key);
    changed = true;
  }
  return changed ? JSON.stringify(answer) : text;
}
