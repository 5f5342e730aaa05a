/* Phones have no browser history: their back action is the system's (see the web sibling). */

export function installBrowserHistory(_stackIndex: () => number): void {}

export function onBackPastFirstScreen(_handler: () => void): () => void {
  return () => {};
}

export function leaveApp(): void {}
