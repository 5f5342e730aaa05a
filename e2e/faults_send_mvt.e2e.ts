/*
 * Runs the shared send form checks with the MVT coin's settings, as a single test on its own
 * suite.
 */
import { describe, it } from 'node:test';

import { faultSuite } from './fault_matrix';
import { SEND_COINS, sendFormUnderFaults } from './fault_send_form';

describe('the MVT send form under server faults', () => {
  const suite = faultSuite();

  it('MVT: fee, blocked list and balance under each fault show no wrong fee and never enable Send by it', () =>
    sendFormUnderFaults(suite, SEND_COINS.mvt));
});
