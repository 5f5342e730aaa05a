/*
 * The browser's history as the app's back stack. React Navigation's linking adds an entry for
 * every screen pushed and answers Back and Forward within the stack; this module adds what it
 * cannot know:
 * - the entry the page was opened on stays under the app's first entry, so that Back from the
 *   first screen comes back here (a same-page entry) instead of leaving the site at once;
 * - every entry the app writes carries its depth, and a Back that would go below the entry of the
 *   stack's first screen (into that base, or into the entries of screens a fresh start replaced)
 *   is kept from the navigator: the entry is restored, and the screen that holds the back action
 *   decides, as the system back action does on phones; with none, the app is left.
 */

const DEPTH = 'appDepth';

type HistoryState = Record<string, unknown> | null;

let installed = false;
/** Depth of the current entry: 0 is the app's first, -1 the one the page was opened on. */
let depth = 0;
/** Depth of the entry that shows the stack's first screen. */
let rootDepth = 0;
let backHandler: (() => void) | undefined;
// Traversals the app started itself, oldest first, each with what follows it.
const ownMoves: (() => void)[] = [];

function depthOf(state: unknown): number | undefined {
  const d = (state as HistoryState)?.[DEPTH];
  return typeof d === 'number' ? d : undefined;
}

function withDepth(data: unknown, d: number): HistoryState {
  const base = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return { ...base, [DEPTH]: d };
}

function move(delta: number, then: () => void): void {
  ownMoves.push(then);
  window.history.go(delta);
}

function onPopState(event: PopStateEvent): void {
  const landed = depthOf(event.state);
  if (landed === undefined) return; // an entry the app did not write (a changed #fragment)
  const own = ownMoves.shift();
  if (own !== undefined) {
    event.stopImmediatePropagation();
    depth = landed;
    own();
    return;
  }
  if (landed >= rootDepth) {
    depth = landed; // within the stack: the navigator's
    return;
  }
  // Back past the first screen: back to where it was, then ask.
  event.stopImmediatePropagation();
  move(depth - landed, () => (backHandler ?? leaveApp)());
}

/**
 * Takes over the page's history once, before the navigation container starts. `stackIndex`
 * gives the position of the shown screen in the stack (0 for the first).
 */
export function installBrowserHistory(stackIndex: () => number): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const start = depthOf(history.state);
  if (start === undefined || start < 0) {
    replace(withDepth(history.state, -1), '');
    push(withDepth(null, 0), '');
    depth = 0;
  } else {
    depth = start; // a reload: the entries below are the app's from before it
  }
  rootDepth = depth;
  const synced = () => {
    rootDepth = Math.max(0, depth - stackIndex());
  };
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    depth++;
    push(withDepth(data, depth), unused, url);
    synced();
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    replace(withDepth(data, depth), unused, url);
    synced();
  };
  window.addEventListener('popstate', onPopState);
}

/**
 * While set, a Back past the first screen calls `handler` (the entry already restored) instead of
 * leaving; returns the function that unsets it.
 */
export function onBackPastFirstScreen(handler: () => void): () => void {
  backHandler = handler;
  return () => {
    if (backHandler === handler) backHandler = undefined;
  };
}

/** Leaves the app the way Back would from its first screen: to the page before it. */
export function leaveApp(): void {
  window.history.go(-(depth + 2));
}
