/*
 * Drives slots through a fake chunk loader whose downloads settle only when a test says so, which
 * makes the states before, during and after arrival observable. The loader and the download under
 * way belong to the module and are shared by its slots, while each slot keeps its own value and
 * pending promise. Setting a loader also drops the download under way, so each test begins with a
 * fresh one.
 */
import { defineLaterSlot, LaterChunkPendingError, setLaterChunkLoader } from './later_chunk';

/** A later chunk whose downloads the test settles one at a time. */
function chunk<T>(slotValue: T) {
  const slot = defineLaterSlot<T>('the thing');
  const downloads: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        downloads.push({
          // As the real chunk does: it provides its slots when it runs.
          resolve: () => {
            slot.provide(slotValue);
            resolve();
          },
          reject,
        });
      }),
  );
  setLaterChunkLoader(load);
  return { slot, load, downloads };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain current() started,
 * which hands back no promise, can finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a later slot', () => {
  it('waits for the chunk before it arrives, answers at once after', async () => {
    const { slot, load, downloads } = chunk({ n: 7 });
    const first = slot.load();
    const second = slot.load();
    expect(second).toBe(first);
    expect(slot.peek()).toBeUndefined();
    downloads[0].resolve();
    await expect(first).resolves.toEqual({ n: 7 });
    expect(slot.current()).toEqual({ n: 7 });
    await expect(slot.load()).resolves.toEqual({ n: 7 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails a call that cannot wait with a typed error, and starts the download', async () => {
    const { slot, load, downloads } = chunk('value');
    expect(() => slot.current()).toThrow(LaterChunkPendingError);
    expect(() => slot.current()).toThrow('the thing: needed before the later chunk arrived');
    // Two failed calls still make one download: the second joins the promise the first left
    // pending.
    expect(load).toHaveBeenCalledTimes(1);
    downloads[0].resolve();
    await flush();
    expect(slot.current()).toBe('value');
  });

  it('downloads again after a failed download', async () => {
    const { slot, load, downloads } = chunk('value');
    const failed = slot.load();
    downloads[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // This call throws but also starts the second download; the load() after it joins that one,
    // hence two loader calls and not three.
    expect(() => slot.current()).toThrow(LaterChunkPendingError);
    const retried = slot.load();
    expect(load).toHaveBeenCalledTimes(2);
    downloads[1].resolve();
    await expect(retried).resolves.toBe('value');
  });

  it('shares one download among the slots of the chunk', async () => {
    const { slot, load, downloads } = chunk('a');
    const other = defineLaterSlot<string>('the other thing');
    const both = Promise.all([slot.load(), other.load()]);
    // Provided after its load() began, so that promise still waits for the shared download and
    // reads the value when it settles.
    other.provide('b');
    downloads[0].resolve();
    await expect(both).resolves.toEqual(['a', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails clearly when the chunk comes without it, or nothing can fetch the chunk', async () => {
    setLaterChunkLoader(() => Promise.resolve());
    await expect(defineLaterSlot('the missing thing').load()).rejects.toThrow(
      'the missing thing: the later chunk arrived without it',
    );
    let unset: Promise<unknown> | undefined;
    // The copy imported above already has a loader from earlier tests; an isolated copy of the
    // module starts with none.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./later_chunk')>('./later_chunk');
      unset = fresh.defineLaterSlot('x').load();
    });
    await expect(unset).rejects.toThrow('no loader for the later chunk');
  });
});
