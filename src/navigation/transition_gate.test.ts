import { act, renderHook } from '@testing-library/react-native';

import {
  attachTransitionGate,
  closeGate,
  guardPress,
  isTransitionGateOpen,
  TRANSITION_MAX_MS,
  TRANSITION_MIN_MS,
  transitionEnded,
  transitionStarted,
  useTransitionGateOpen,
} from './transition_gate';

// A container that is shown and never changes on its own.
attachTransitionGate({
  isReady: () => true,
  getRootState: () => ({ index: 0, routes: [{ key: 'a' }] }),
  addListener: () => undefined,
});

// One fake clock for the file: each new one restarts from the real time, which may lie before
// a bound an earlier case left.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());
beforeEach(() => jest.advanceTimersByTime(TRANSITION_MAX_MS * 2));

describe('transition gate', () => {
  // Controls drawn from the hook look inactive exactly while presses are dropped: a control
  // that looks live must act, and one that acts must not look dead for longer than a tick.
  test.each([
    ['a change of the stack', TRANSITION_MIN_MS, () => closeGate()],
    [
      'a transition that ends early',
      TRANSITION_MIN_MS,
      () => {
        closeGate();
        transitionStarted();
        setTimeout(transitionEnded, 100);
      },
    ],
    ['a transition whose end is never reported', TRANSITION_MAX_MS, () => transitionStarted()],
  ])(
    '%s: drawn closed and dropping presses for %i ms, then live',
    async (_name, opensAfter, start) => {
      const fn = jest.fn();
      const press = guardPress(fn);
      const drawn = await renderHook(() => useTransitionGateOpen());
      await act(start);
      for (let t = 0; t < opensAfter + 20; t += 10) {
        const live = drawn.result.current;
        press();
        const acted = fn.mock.calls.length > 0;
        fn.mockClear();
        if (t < opensAfter) expect([t, live, acted]).toEqual([t, false, false]);
        if (live) expect([t, acted]).toEqual([t, true]);
        await act(() => jest.advanceTimersByTime(10));
      }
      expect(drawn.result.current).toBe(true);
      expect(isTransitionGateOpen()).toBe(true);
    },
  );

  test('a press while closed is dropped, never kept for later', () => {
    const fn = jest.fn();
    closeGate();
    guardPress(fn)();
    guardPress(fn)();
    jest.advanceTimersByTime(TRANSITION_MAX_MS);
    expect(fn).not.toHaveBeenCalled();
    guardPress(fn)();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
