/*
 * Every request ends. The platforms wait as long as they like for an answer (React Native's
 * Android client sets no timeout at all), so each call gets a limit by its kind; an expired
 * call is aborted and fails as a lost connection does, and each reader keeps its failure value.
 */

/** How long each kind of call may take, answer body included. */
export const TIME_LIMITS_MS = {
  /** A read of the operator's servers, the explorer or a store: a screen's spinner waits on it. */
  read: 15_000,
  /** A filing (a report, an application, a registration): written to a database first. */
  filing: 30_000,
  /** A read of the node: balances, gas, nonces, receipts, transactions by hash. */
  nodeRead: 15_000,
  /** The node's submit of a signed transaction; a lost answer is then looked up by hash. */
  submit: 20_000,
} as const;

export type RequestKind = keyof typeof TIME_LIMITS_MS;

/** No answer came within the limit of its kind. */
export class TimeLimitError extends Error {
  constructor(
    readonly kind: RequestKind,
    readonly limitMs: number,
  ) {
    super(`no answer within ${limitMs / 1000} s`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Runs `call` with a signal that aborts when the kind's limit passes; the call fails with a
 * TimeLimitError then, even where the platform's fetch ignores the signal.
 */
export async function withTimeLimit<T>(
  kind: RequestKind,
  call: (signal: AbortSignal) => Promise<T>,
  limitMs: number = TIME_LIMITS_MS[kind],
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeLimitError(kind, limitMs));
    }, limitMs);
  });
  try {
    return await Promise.race([call(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
