/*
 * What the web build's first download leaves out comes with its later chunk (the screens after
 * the first ones) and is handed over when that chunk runs, one typed slot per thing. Whoever
 * needs a thing asks its slot: `load()` fetches the chunk first when it has not arrived,
 * `current()` answers at once or fails with LaterChunkPendingError (and starts the download, so
 * that a retry finds it). Phones load everything with the app and read no slot.
 */

export class LaterChunkPendingError extends Error {
  constructor(readonly slot: string) {
    super(`${slot}: needed before the later chunk arrived`);
    this.name = 'LaterChunkPendingError';
  }
}

export interface LaterSlot<T> {
  readonly name: string;
  /** Run by the later chunk: from now on every call answers at once. */
  provide(value: T): void;
  /** The value, or undefined while the chunk has not arrived. */
  peek(): T | undefined;
  /** The value now; throws LaterChunkPendingError before the chunk arrived. */
  current(): T;
  /**
   * The value, once the chunk has arrived. While it is on its way every call gets the same
   * promise; a failed download rejects it, and the next call downloads again.
   */
  load(): Promise<T>;
}

let fetchChunk: (() => Promise<unknown>) | undefined;
let arriving: Promise<void> | undefined;

/** How to fetch the later chunk; set once, by the module that declares the chunk. */
export function setLaterChunkLoader(load: () => Promise<unknown>): void {
  fetchChunk = load;
  arriving = undefined;
}

function fetchLater(): Promise<void> {
  if (fetchChunk === undefined) return Promise.reject(new Error('no loader for the later chunk'));
  arriving ??= fetchChunk().then(
    () => undefined,
    (e: unknown) => {
      arriving = undefined;
      throw e;
    },
  );
  return arriving;
}

export function defineLaterSlot<T>(name: string): LaterSlot<T> {
  let value: { v: T } | undefined;
  let pending: Promise<T> | undefined;
  const load = (): Promise<T> => {
    if (value) return Promise.resolve(value.v);
    pending ??= fetchLater().then(
      () => {
        pending = undefined;
        if (!value) throw new Error(`${name}: the later chunk arrived without it`);
        return value.v;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  return {
    name,
    provide(v) {
      value = { v };
    },
    peek: () => value?.v,
    current() {
      if (value) return value.v;
      // The caller cannot wait: it fails now, and the chunk is on its way for the next try.
      load().catch(() => undefined);
      throw new LaterChunkPendingError(name);
    },
    load,
  };
}
