import type { ConnectivityProbe } from '../platform/connectivity';

export class NetworkService {
  constructor(private readonly probe: ConnectivityProbe) {}

  /** Whether the phone has any kind of connection; says nothing about reaching a server. */
  async isPossibleNetwork(): Promise<boolean> {
    try {
      return (await this.probe.kind()) !== 'none';
    } catch {
      // Only a report of "none" counts as offline; a probe that cannot answer is not one.
      return true;
    }
  }
}
