/*
 * Checks how each kind of connection becomes a yes or no, using a probe that answers whatever the
 * test gives it.
 */
import { NetworkService } from './network_service';
import type { ConnectionKind, ConnectivityProbe } from '../platform/connectivity';

const probe = (kind: () => Promise<ConnectionKind>): ConnectivityProbe => ({ kind });

describe('NetworkService.isPossibleNetwork', () => {
  test.each<[ConnectionKind, boolean]>([
    ['wifi', true],
    ['cellular', true],
    ['other', true],
    ['none', false],
  ])('%s gives %s', async (kind, expected) => {
    expect(await new NetworkService(probe(async () => kind)).isPossibleNetwork()).toBe(expected);
  });

  // The rejection is caught inside isPossibleNetwork, so its callers need no handling of their
  // own.
  test('a probe that cannot answer is not taken for "no connection"', async () => {
    const broken = probe(() => Promise.reject(new Error('no module')));
    expect(await new NetworkService(broken).isPossibleNetwork()).toBe(true);
  });
});
