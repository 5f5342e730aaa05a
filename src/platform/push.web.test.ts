/*
 * Drives the browser push module through a fake EventSource and fake timers. Each test loads its
 * own copy of the module, because listeners, topics and the in-memory token live at module level
 * and would otherwise leak from one test to the next. The fake records the streams the module
 * opens; a test then opens, feeds or fails them by hand and moves the clock forward to see when
 * the module connects again.
 */
import { settings } from '../settings';
import type { PushMessage } from './push_message';

type Push = typeof import('./push.web');

/** Stands in for the browser's EventSource. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  /**
   * In order of creation, so the last entry is the module's latest attempt to connect.
   */
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  open() {
    this.readyState = FakeEventSource.OPEN;
    this.onopen?.();
  }
  emit(data: unknown) {
    // A closed stream delivers nothing, so a message that gets through proves its stream was still
    // in use.
    if (!this.closed) this.onmessage?.({ data });
  }
  /** An error: `CLOSED` when the browser gives up (an error status, not an event stream). */
  fail(state: number) {
    this.readyState = state;
    this.onerror?.();
  }
  /**
   * Kept apart from `readyState`, which `fail(CLOSED)` sets by itself: only this flag shows that
   * the module called `close()`.
   */
  closed = false;
  close() {
    this.closed = true;
    this.readyState = FakeEventSource.CLOSED;
  }
}

/** The module as a newly loaded page has it. */
function freshPage(): Push {
  let page: Push | undefined;
  // The callback gets its own module registry and runs synchronously, so `page` is set by the time
  // it returns.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    page = require('./push.web');
  });
  return page!;
}

let push: Push;
beforeEach(() => {
  jest.useFakeTimers();
  FakeEventSource.opened = [];
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  push = freshPage();
});
afterEach(() => {
  // A failed stream leaves a retry timer pending; it is dropped before the real clock returns.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});
afterAll(() => {
  delete (globalThis as { EventSource?: unknown }).EventSource;
});

describe('web push', () => {
  test('subscribes once per topic at the push hub and hands each event to the listeners', async () => {
    const got: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => got.push(m));
    const subscribed = push.subscribeTopic('broadcast');
    // The topic is already noted, so this call resolves at once and opens no second stream.
    const again = push.subscribeTopic('broadcast');
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([
      `${settings().pushHubUrl}/subscribe?topic=broadcast`,
    ]);
    const [source] = FakeEventSource.opened;
    source.open();
    await Promise.all([subscribed, again]);

    source.emit(
      JSON.stringify({ notification: { title: 'T', body: 'B' }, data: { type: 'urgent', n: 7 } }),
    );
    // This fails in `JSON.parse` and the array below is no message, so neither reaches the
    // listener; the nested object further down costs only its own key.
    source.emit('not json');
    source.emit(JSON.stringify([1, 2]));
    source.emit(JSON.stringify({ data: { type: 'chat', argument: 'room-1', nested: { x: 1 } } }));
    stop();
    source.emit(JSON.stringify({ data: { type: 'urgent' } }));

    expect(got).toEqual([
      { notification: { title: 'T', body: 'B' }, data: { type: 'urgent', n: '7' } },
      { data: { type: 'chat', argument: 'room-1' } },
    ]);
  });

  test('a hub that cannot be reached fails the subscription', async () => {
    const subscribed = push.subscribeTopic('broadcast');
    FakeEventSource.opened[0].onerror?.();
    await expect(subscribed).rejects.toThrow('cannot be reached');
  });

  test.each([
    [1, 1_000],
    [2, 2_000],
    [5, 16_000],
    [6, 30_000],
    [40, 30_000],
  ])('after %i failures the wait is %i ms less up to half of it at random', (n, full) => {
    // Five failures give 1000 * 2^4 = 16000 ms; six would give 32000 and are capped at 30000. A
    // random value of 0.5 takes off a quarter: 16000 becomes 12000.
    expect(push.retryDelay(n, () => 0)).toBe(full);
    expect(push.retryDelay(n, () => 0.5)).toBe(full * 0.75);
    expect(push.retryDelay(n, () => 0.9999)).toBeGreaterThan(full / 2);
  });

  test.each([
    ['an error status or a body that is no event stream', FakeEventSource.CLOSED],
    ['a stream that broke off', FakeEventSource.CONNECTING],
  ])(
    'after %s it subscribes again, ever later up to 30 s, from 1 s once healthy',
    async (_name, state) => {
      jest.spyOn(Math, 'random').mockReturnValue(0); // no jitter: the full delay
      const got: string[] = [];
      push.onForegroundMessage((m) => got.push(m.data.type));
      const subscribed = push.subscribeTopic('broadcast');
      const opened = FakeEventSource.opened;
      opened[0].fail(state);
      await expect(subscribed).rejects.toThrow('cannot be reached');

      const waits: number[] = [];
      for (let attempt = 0; attempt < 7; attempt++) {
        const source = opened[opened.length - 1];
        expect(source.closed).toBe(true); // the browser does not retry beside us
        let waited = 0;
        // The expected waits are all multiples of 500 ms, so stepping by 500 measures them
        // exactly.
        while (opened.at(-1) === source) {
          jest.advanceTimersByTime(500);
          waited += 500;
        }
        waits.push(waited);
        // Failing without ever opening keeps the failure count growing. The failure before the
        // loop accounts for the first wait of 1 s.
        opened.at(-1)!.fail(state);
      }
      expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
      expect(new Set(opened.map((s) => s.url)).size).toBe(1);

      // The hub is back: messages flow, and the next failure waits 1 s again.
      jest.advanceTimersByTime(30_000);
      const healthy = opened.at(-1)!;
      healthy.open();
      healthy.emit(JSON.stringify({ data: { type: 'urgent' } }));
      expect(got).toEqual(['urgent']);
      // Opening has set the failure count back to 0, so this counts as the first failure: no new
      // stream at 999 ms, one at 1000.
      healthy.fail(state);
      const count = opened.length;
      jest.advanceTimersByTime(999);
      expect(opened).toHaveLength(count);
      jest.advanceTimersByTime(1);
      expect(opened).toHaveLength(count + 1);
      opened.at(-1)!.open();
      opened.at(-1)!.emit(JSON.stringify({ data: { type: 'chat' } }));
      expect(got).toEqual(['urgent', 'chat']);
    },
  );

  test('a listener that throws does not stop the others', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const got: string[] = [];
    push.onForegroundMessage(() => {
      throw new Error('boom');
    });
    push.onForegroundMessage((m) => got.push(m.data.type));
    // The stream is never opened, so this promise stays pending and must not be awaited.
    void push.subscribeTopic('broadcast');
    FakeEventSource.opened[0].emit(JSON.stringify({ data: { type: 'urgent' } }));
    expect(got).toEqual(['urgent']);
    error.mockRestore();
  });

  test('the token is random, stable for the installation and kept across reloads', async () => {
    const items = new Map<string, string>();
    const g = globalThis as { localStorage?: unknown };
    const saved = g.localStorage;
    // The module looks storage up on each call, so a replacement made after loading still takes
    // effect.
    g.localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    };
    try {
      const token = await push.getPushToken();
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      expect(await push.getPushToken()).toBe(token);
      // The new copy has no token in memory, so an equal one can only come from storage.
      const reloaded = freshPage();
      expect(await reloaded.getPushToken()).toBe(token);
      // The reloaded copy read its token from storage and never held it in memory, so it has to
      // make a new one. The first copy would still return the old token.
      items.clear();
      expect(await reloaded.getPushToken()).not.toBe(token);
    } finally {
      g.localStorage = saved;
    }
  });
});
