/* The browser only knows whether it is online. */

export type ConnectionKind = 'wifi' | 'cellular' | 'other' | 'none';

export class ConnectivityProbe {
  async kind(): Promise<ConnectionKind> {
    return globalThis.navigator?.onLine === false ? 'none' : 'other';
  }
}
