/*
 * A screen's state object and the services it finds, held once per mounted screen.
 *
 * The contract a screen copies:
 * - `usePageState((page) => new XState(page, services))` creates the object; the factory gets a
 *   `PageHandle`: `page.redraw()` draws the screen again, `page.mounted` says it is on screen.
 * - The object's services come in through its constructor: the screen finds them with
 *   `useService` and passes them in; the object never looks one up itself.
 * - The constructor only sets fields; work (fetches, timers) begins in `start()`, run once the
 *   screen is on screen. `dispose()` runs once when it leaves: clear timers there.
 * - After the screen has gone, `redraw()` does nothing and `mounted` is false, so a late answer
 *   changes nothing as long as it checks `mounted` before it writes state others can see.
 * - Under StrictMode's mount → unmount → mount the first object is disposed and a fresh one is
 *   created and started: an object is never started again after its dispose.
 */
import { useEffect, useReducer, useState } from 'react';

import { find, type ServiceType } from '../../registry';

/** What a screen's state object gets from its screen. */
export interface PageHandle {
  /** Draw the screen again; nothing once the screen has gone. */
  redraw(): void;
  /** Started and not yet disposed. */
  readonly mounted: boolean;
}

/** The optional life cycle of a screen's state object. */
export interface PageLifecycle {
  /** Runs once, after the screen is on screen. */
  start?(): void;
  /** Runs once, when the screen leaves. */
  dispose?(): void;
}

class Handle implements PageHandle {
  private phase: 'created' | 'started' | 'disposed' = 'created';

  constructor(private readonly draw: () => void) {}

  get mounted(): boolean {
    return this.phase === 'started';
  }

  get disposed(): boolean {
    return this.phase === 'disposed';
  }

  redraw(): void {
    if (this.phase === 'started') this.draw();
  }

  open(): void {
    this.phase = 'started';
  }

  close(): void {
    this.phase = 'disposed';
  }
}

interface Held<T> {
  handle: Handle;
  object: T;
}

/**
 * The screen's state object, created by `factory` once per mounted screen. The factory is read
 * on the first draw only; later draws' factories are ignored.
 */
export function usePageState<T extends PageLifecycle>(factory: (page: PageHandle) => T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [create] = useState(() => (): Held<T> => {
    const handle = new Handle(bump);
    return { handle, object: factory(handle) };
  });
  const [held, setHeld] = useState(create);

  useEffect(() => {
    if (held.handle.disposed) {
      // StrictMode's second mount: the first object has been disposed, so start a fresh one.
      // Only StrictMode takes this path, and the extra draw is the point.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHeld(create());
      return;
    }
    held.handle.open();
    held.object.start?.();
    return () => {
      held.handle.close();
      held.object.dispose?.();
    };
  }, [held, create]);

  return held.object;
}

/** The registered instance of `type`, looked up once per screen. */
export function useService<T>(type: ServiceType<T>): T {
  const [service] = useState(() => find(type));
  return service;
}
