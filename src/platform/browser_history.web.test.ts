type Module = typeof import('./browser_history.web');

/**
 * A browser tab's session history: the page before the app, then the entry the app was opened
 * on. Traversals land a moment later, as popstate events (none when the tab leaves the app).
 */
class FakeTab {
  entries: { state: unknown; url: string }[] = [
    { state: null, url: 'https://elsewhere.test/' },
    { state: null, url: '/' },
  ];
  index = 1;
  /** The page's listeners; a reload starts a page with none. */
  events = new EventTarget();
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown, _unused: string, url?: string) => {
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state: structuredClone(state), url: url ?? this.url });
      this.index++;
      this.history.state = state;
    },
    replaceState: (state: unknown, _unused: string, url?: string) => {
      this.entries[this.index] = { state: structuredClone(state), url: url ?? this.url };
      this.history.state = state;
    },
    go: (n: number) => {
      const next = this.index + n;
      if (n === 0 || next < 0 || next >= this.entries.length) return;
      setTimeout(() => {
        this.index = next;
        if (next === 0) return; // another site: the app is gone
        this.history.state = this.entries[next].state;
        this.events.dispatchEvent(
          Object.assign(new Event('popstate'), { state: this.history.state }),
        );
      }, 0);
    },
  };
  /** The browser's own Back button. */
  back() {
    this.history.go(-1);
  }
  reload() {
    this.events = new EventTarget();
  }
  get left() {
    return this.index === 0;
  }
  get url() {
    return this.entries[this.index].url;
  }
}

/** Stands in for React Navigation: one entry per screen pushed, its own listener after ours. */
class FakeNavigator {
  stackIndex = 0;
  readonly heard: number[] = [];
  constructor(private readonly tab: FakeTab) {
    tab.events.addEventListener('popstate', () => this.heard.push(this.tab.index));
    window.history.replaceState({ id: 'first' }, '', '/');
  }
  push(path: string) {
    this.stackIndex++;
    window.history.pushState({ id: path }, '', path);
  }
  /** The header's back arrow: the state pops first, then the history follows. */
  pop() {
    this.stackIndex--;
    window.history.go(-1);
  }
  /** A fresh start: the whole stack replaced by one screen. */
  reset(path: string) {
    this.stackIndex = 0;
    window.history.replaceState({ id: path }, '', path);
  }
}

const w = window as unknown as {
  history?: unknown;
  addEventListener?: unknown;
};

function open(tab: FakeTab): { module: Module; nav: FakeNavigator } {
  w.history = tab.history;
  w.addEventListener = tab.events.addEventListener.bind(tab.events);
  let module: Module | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('./browser_history.web');
  });
  let nav: FakeNavigator | undefined;
  module!.installBrowserHistory(() => nav?.stackIndex ?? 0);
  nav = new FakeNavigator(tab);
  return { module: module!, nav };
}

const step = () => jest.advanceTimersByTime(10);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete w.history;
  delete w.addEventListener;
});

describe("the browser's history on web", () => {
  it('Back and Forward within the stack are the navigator’s', () => {
    const tab = new FakeTab();
    const { nav } = open(tab);
    nav.push('/coin');
    nav.push('/history');
    tab.back();
    step();
    expect(tab.url).toBe('/coin');
    tab.history.go(1);
    step();
    nav.pop();
    step();
    expect(nav.heard).toEqual([3, 4, 3]);
  });

  it('Back from the first screen stays on the page: the entry is restored and the screen asked', () => {
    const tab = new FakeTab();
    const { module, nav } = open(tab);
    const asked = jest.fn();
    const stop = module.onBackPastFirstScreen(asked);
    const entries = tab.entries.length;
    tab.back();
    step();
    step();
    expect(nav.heard).toEqual([]);
    expect(asked).toHaveBeenCalledTimes(1);
    expect([tab.url, tab.index, tab.entries.length]).toEqual(['/', 2, entries]);

    // The answer "close": the tab goes to the page before the app.
    module.leaveApp();
    step();
    expect(tab.left).toBe(true);
    stop();
  });

  it('with no screen to ask, Back from the first screen leaves the app', () => {
    const tab = new FakeTab();
    open(tab);
    tab.back();
    for (let i = 0; i < 3; i++) step();
    expect(tab.left).toBe(true);
  });

  it('after a fresh start, the replaced screens are out of reach of Back', () => {
    const tab = new FakeTab();
    const { module, nav } = open(tab);
    nav.push('/setup/mnemonic');
    nav.push('/setup/wallet');
    nav.reset('/');
    const asked = jest.fn();
    module.onBackPastFirstScreen(asked);
    tab.back();
    step();
    step();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(nav.heard).toEqual([]);
    expect(tab.url).toBe('/');
    // A screen pushed after the fresh start is reached as usual.
    nav.push('/coin');
    tab.back();
    step();
    expect(nav.heard).toEqual([4]);
  });

  it('a handler given up no longer answers', () => {
    const tab = new FakeTab();
    const { module } = open(tab);
    const asked = jest.fn();
    module.onBackPastFirstScreen(asked)();
    tab.back();
    for (let i = 0; i < 3; i++) step();
    expect(asked).not.toHaveBeenCalled();
    expect(tab.left).toBe(true);
  });

  it('a reload adds no second entry under the app', () => {
    const tab = new FakeTab();
    const first = open(tab);
    first.nav.push('/coin');
    const entries = tab.entries.length;
    // The reloaded page finds the entry it was left on, and its depth.
    tab.reload();
    const again = open(tab);
    expect(tab.entries.length).toBe(entries);
    const asked = jest.fn();
    again.module.onBackPastFirstScreen(asked);
    tab.back();
    step();
    step();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(tab.url).toBe('/');
  });
});
