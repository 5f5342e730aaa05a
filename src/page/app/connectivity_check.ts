import { useEffect } from 'react';

import { useService } from './page_state';
import { resetTo } from '../../navigation/routes';
import { NetworkService } from '../../service/network_service';

/**
 * Replaces everything with the no-connection page when the phone reports no connection.
 * `isCurrent` tells whether the calling screen is still shown when the answer arrives.
 */
export async function checkNetwork(
  network: NetworkService,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  let possible: boolean;
  try {
    possible = await network.isPossibleNetwork();
  } catch (e) {
    if (__DEV__) console.info('connectivity check failed:', e instanceof Error ? e.message : e);
    return;
  }
  if (!possible && isCurrent()) resetTo('NotConnection');
}

/** Runs the connectivity check once when the calling screen opens. */
export function useConnectivityCheck(): void {
  const network = useService(NetworkService);
  useEffect(() => {
    let current = true;
    void checkNetwork(network, () => current);
    return () => {
      current = false;
    };
  }, [network]);
}
