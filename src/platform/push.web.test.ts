import { settings } from '../settings';
import type { PushMessage } from './push_message';

type Push = typeof import('./push.web');

/** Stands in for the browser's EventSource. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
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
    this.onmessage?.({ data });
  }
}

/** The module as a newly loaded page has it. */
function freshPage(): Push {
  let page: Push | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    page = require('./push.web');
  });
  return page!;
}

let push: Push;
beforeEach(() => {
  FakeEventSource.opened = [];
  (globalThis as { EventSource?: unknown }).EventSource = FakeEventSource;
  push = freshPage();
});
afterAll(() => {
  delete (globalThis as { EventSource?: unknown }).EventSource;
});

describe('web push', () => {
  test('subscribes once per topic at the push hub and hands each event to the listeners', async () => {
    const got: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => got.push(m));
    const subscribed = push.subscribeTopic('broadcast');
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

  test('a listener that throws does not stop the others', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const got: string[] = [];
    push.onForegroundMessage(() => {
      throw new Error('boom');
    });
    push.onForegroundMessage((m) => got.push(m.data.type));
    void push.subscribeTopic('broadcast');
    FakeEventSource.opened[0].emit(JSON.stringify({ data: { type: 'urgent' } }));
    expect(got).toEqual(['urgent']);
    error.mockRestore();
  });

  test('the token is random, stable for the installation and kept across reloads', async () => {
    const items = new Map<string, string>();
    const g = globalThis as { localStorage?: unknown };
    const saved = g.localStorage;
    g.localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    };
    try {
      const token = await push.getPushToken();
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      expect(await push.getPushToken()).toBe(token);
      const reloaded = freshPage();
      expect(await reloaded.getPushToken()).toBe(token);
      items.clear();
      expect(await reloaded.getPushToken()).not.toBe(token);
    } finally {
      g.localStorage = saved;
    }
  });
});
