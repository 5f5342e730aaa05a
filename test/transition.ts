/* Screen tests press as a person would: only once the screen change has settled. */
import { act } from '@testing-library/react-native';

import { isTransitionGateOpen } from '../src/navigation/transition_gate';

/** Waits (real time, at most the gate's bound) until presses are taken again. */
export async function afterTransition(): Promise<void> {
  await act(async () => {
    while (!isTransitionGateOpen()) await new Promise((r) => setTimeout(r, 20));
    // The shield goes on the gate's own timer, just after.
    await new Promise((r) => setTimeout(r, 20));
  });
}
