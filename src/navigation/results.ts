import { push, type RootStackParamList, type RouteName } from './routes';

/*
 * Callbacks and results cross the stack by id, so that route params stay plain data.
 */
const callbacks = new Map<string, (...args: never[]) => unknown>();
let nextId = 0;

export function registerCallback<F extends (...args: never[]) => unknown>(fn: F): string {
  const id = `cb${++nextId}`;
  callbacks.set(id, fn);
  return id;
}

export function getCallback<F extends (...args: never[]) => unknown>(id: string): F | undefined {
  return callbacks.get(id) as F | undefined;
}

export function dropCallback(id: string): void {
  callbacks.delete(id);
}

/** Pushes a screen that answers with one value (or nothing when closed without one). */
export function pushForResult<T, R extends RouteName = RouteName>(
  route: R,
  params: (resultId: string) => RootStackParamList[R],
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const id = registerCallback((value: T | undefined) => {
      if (settled) return;
      settled = true;
      dropCallback(id);
      resolve(value);
    });
    push(route, params(id));
  });
}

/** Called by a result screen when it closes; later calls are ignored. */
export function deliverResult<T>(resultId: string, value: T | undefined): void {
  getCallback<(v: T | undefined) => void>(resultId)?.(value);
}
